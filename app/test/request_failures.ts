import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { EnvelopeError, Requests } from '../src/net/requests';

/** How a transport ends one request. */
export type Ending =
  | { status: number; body?: string; type?: string }
  | { code: 'ERR_NETWORK' | 'ETIMEDOUT' | 'ECONNRESET' | 'ERR_CANCELED' };

function adapterFor(ending: Ending): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    if ('code' in ending) return Promise.reject(new AxiosError(ending.code, ending.code, config, {}));
    const response: AxiosResponse = {
      // Bytes for a download, as the browser hands them over.
      data:
        config.responseType === 'arraybuffer'
          ? new TextEncoder().encode(ending.body ?? '').buffer
          : (ending.body ?? ''),
      status: ending.status,
      statusText: '',
      headers: { 'content-type': ending.type ?? 'application/json' },
      config,
      request: {},
    };
    // As the browser's adapter settles: an error status fails with the response.
    if (ending.status >= 200 && ending.status < 300) return Promise.resolve(response);
    return Promise.reject(
      new AxiosError(
        `Request failed with status code ${ending.status}`,
        'ERR_BAD_RESPONSE',
        config,
        {},
        response,
      ),
    );
  };
}

/** What the module's HTTP client makes of a request that ends so: its value, or its failure. */
export async function outcomeOf(ending: Ending, path = '/x'): Promise<{ value?: unknown; error?: unknown }> {
  const requests = new Requests({ baseUrl: 'http://api.test', adapter: adapterFor(ending), timeoutMs: 1000 });
  try {
    return { value: await requests.post(path, {}) };
  } catch (error) {
    return { error };
  }
}

/** The failure the module's HTTP client makes of a request that ends so. */
export async function failureFrom(ending: Ending): Promise<unknown> {
  const { error } = await outcomeOf(ending);
  if (error === undefined) throw new Error('the request did not fail');
  return error;
}

/** The failure of a download answered so (never written: an envelope fails before the write). */
export async function downloadFailureFrom(ending: Ending): Promise<unknown> {
  const requests = new Requests({ baseUrl: 'http://api.test', adapter: adapterFor(ending), timeoutMs: 1000 });
  try {
    await requests.downloadFile('downloads/a', '/file');
  } catch (error) {
    return error;
  }
  throw new Error('the download did not fail');
}

/** The failure of a request the server refused with `msg` (an envelope failure). */
export function refusal(msg: string, code = 500): Promise<unknown> {
  return failureFrom({ status: 200, body: JSON.stringify({ code, msg }) });
}

/** The same refusal, made at once: the failure the client raises for an envelope whose code is `code`. */
export function envelopeFailure(msg: string, code = 500): AxiosError {
  return AxiosError.from(new EnvelopeError(msg, code), AxiosError.ERR_BAD_RESPONSE);
}

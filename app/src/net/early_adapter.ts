import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { type EarlyResponse, takeEarlyRequest } from '../platform/first_screen_handoff';

function timedOut(config: Parameters<AxiosAdapter>[0]): AxiosError {
  return new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config);
}

/**
 * `next`, except for a GET the start-up script has already sent with the same URL and token: that one
 * takes the script's answer as the transport would have given it (raw body, status, headers), so the
 * envelope, 401 and conversion rules apply to it unchanged. The request's time-out counts from here.
 */
export function answeringEarly(next: AxiosAdapter): AxiosAdapter {
  return (config) => {
    if ((config.method ?? 'get').toLowerCase() !== 'get') return next(config);
    const auth = AxiosHeaders.from(config.headers).get('Authorization');
    const early = takeEarlyRequest(axios.getUri(config), typeof auth === 'string' ? auth : '');
    if (!early) return next(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      const timer = config.timeout ? setTimeout(() => reject(timedOut(config)), config.timeout) : undefined;
      early.then(
        (r: EarlyResponse) => {
          clearTimeout(timer);
          const response: AxiosResponse = {
            data: r.body,
            status: r.status,
            statusText: r.statusText,
            headers: AxiosHeaders.from(r.headers),
            config,
            request: {},
          };
          const valid = config.validateStatus ? config.validateStatus(r.status) : true;
          if (valid) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${r.status}`,
                r.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                config,
                null,
                response,
              ),
            );
        },
        () => {
          clearTimeout(timer);
          reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
        },
      );
    });
  };
}

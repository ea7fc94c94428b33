import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ConfigUtil, parseTimeoutMs } from '../config';
import { MethodChannelUtil } from '../event/method_channel_util';
import { Connectivity } from '../platform/connectivity';
import { splitRelativePath, writeFile } from '../platform/file_system';
import { SpUtil } from '../util/sp_util';
import { appHeaders, bearer } from './app_headers';
import { answeringEarly } from './early_adapter';
import { TokenUtil } from '../util/token_util';
import { log } from '../util/log';

/** The failure text of an envelope whose code is neither 200 nor 401 and that carries no "msg". */
export const PARSE_ERROR_MESSAGE = '数据解析异常';
/** The failure text of a request that got no answer at all. */
export const NETWORK_ERROR_MESSAGE = '网络连接失败，请检查网络';

/** The failure text of a request that got no answer within its time-out. */
export const TIMEOUT_ERROR_MESSAGE = '请求超时，请稍后重试';
/** Shared-store key (milliseconds) that overrides the configured time-out, read at every request. */
export const KEY_REQUEST_TIMEOUT = 'requestTimeout';
/** Uploads and downloads carry files, so they get this many times the time-out of other requests. */
export const TRANSFER_TIMEOUT_FACTOR = 4;

/** The message of a failure by HTTP status; no toast shows it, error views do. */
export function httpStatusMessage(status: number): string {
  return `请求失败，服务器返回 ${status}`;
}

/** The failure text of a download whose file could not be saved. */
export const FILE_SAVE_ERROR_MESSAGE = '文件保存失败，请重试';

function saveFailure(e: unknown): AxiosError {
  return AxiosError.from(new Error(FILE_SAVE_ERROR_MESSAGE, { cause: e }), 'ERR_FILE_SAVE');
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Raised inside a request failure for a success status whose body is not JSON. */
class NotJsonError extends Error {
  constructor(cause: unknown) {
    super(PARSE_ERROR_MESSAGE, { cause });
    this.name = 'NotJsonError';
  }
}

/**
 * Parses a JSON answer. A success status whose body is not JSON (a gateway's or a portal's page) fails with
 * "数据解析异常": taken as a success, a save would be reported done that never reached the server. An error
 * status keeps its own failure whatever its body; an empty body and other response types pass unchanged.
 */
function parseJsonBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  _headers: unknown,
  status?: number,
): unknown {
  if (this.responseType !== 'json' || typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (e) {
    if (status === undefined || status < 200 || status >= 300) return data;
    throw AxiosError.from(new NotJsonError(e), AxiosError.ERR_BAD_RESPONSE, this);
  }
}

/** Raised inside a request failure for an envelope the server marked as failed. */
export class EnvelopeError extends Error {
  readonly code: unknown;
  constructor(message: string, code: unknown) {
    super(message);
    this.name = 'EnvelopeError';
    this.code = code;
  }
}

/**
 * A request failure: an `AxiosError`. When its `cause` is an `Error`, the failure carries a text
 * meant for the user (the envelope's "msg", or the transport's message); without a cause (an
 * HTTP error status, a cancelled request) it carries none.
 */
export function isRequestFailure(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

/** Whether a request failed because it went unanswered past its time-out. */
export function isTimeoutFailure(error: unknown): boolean {
  return isRequestFailure(error) && error.code === AxiosError.ETIMEDOUT;
}

// A gateway's answers: the server behind it may or may not have carried the request out.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * Whether the server may have carried out a failed request (an order created, say): true unless an answer
 * came from the server itself and says it did not, that is an envelope failure or an HTTP error status
 * other than a gateway's. No answer, a reset, a time-out, a 502/503/504, a success status whose body isn't
 * JSON and a failure after the answer (its conversion) all leave it open. A creating form retried after
 * such a failure repeats its "requestSerialNo" (see `RequestSerial`).
 */
export function mayHaveBeenCarriedOut(error: unknown): boolean {
  if (!isRequestFailure(error)) return true;
  if (error.cause instanceof EnvelopeError) return false;
  if (error.cause instanceof NotJsonError) return true;
  const status = error.response?.status;
  return status === undefined || GATEWAY_STATUSES.has(status);
}

/** The user-facing text a request failure carries, or undefined when it carries none. */
export function requestFailureText(error: unknown): string | undefined {
  if (!isRequestFailure(error)) return undefined;
  const cause: unknown = error.cause;
  return cause instanceof Error ? cause.message : undefined;
}

/**
 * The failure of a request answered with code 401: the session is over and the host signs the user out,
 * so there is nothing to tell them (see `isSignedOutFailure`).
 */
class SignedOutError extends Error {
  constructor() {
    super('登录状态已过期');
    this.name = 'SignedOutError';
  }
}

/** Whether a request failed because the session ended (the host is signing out). */
export function isSignedOutFailure(error: unknown): boolean {
  return isRequestFailure(error) && error.cause instanceof SignedOutError;
}

/** Whether the request was cancelled by the module itself (nothing to tell the user). */
export function isCancelledFailure(error: unknown): boolean {
  return isRequestFailure(error) && error.code === AxiosError.ERR_CANCELED;
}

type Json = Record<string, unknown>;

function headerText(response: AxiosResponse, name: string): string {
  const value: unknown = AxiosHeaders.from(response.headers as Record<string, string>).get(name);
  return typeof value === 'string' ? value.toLowerCase() : '';
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

// JSON white space and the bytes of a UTF-8 byte order mark.
const SKIPPED_BYTES = new Set([0x20, 0x09, 0x0a, 0x0d, 0xef, 0xbb, 0xbf]);

/** The first byte that is not white space, or -1. */
function firstByte(bytes: Uint8Array): number {
  for (const b of bytes) if (!SKIPPED_BYTES.has(b)) return b;
  return -1;
}

/**
 * The envelope a download was answered with instead of a file: a JSON body by its type, or an object
 * with a "code" by its first bytes. Undefined for a file. A body typed JSON that doesn't parse is an
 * envelope too (null): it is no file either.
 */
function downloadEnvelope(response: AxiosResponse): unknown {
  const bytes = bytesOf(response.data);
  const typedJson = /[/+]json\b/.test(headerText(response, 'content-type'));
  if (!typedJson && firstByte(bytes) !== 0x7b) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return typedJson ? null : undefined;
  }
  if (typedJson) return parsed;
  return isPlainObject(parsed) && has(parsed, 'code') ? parsed : undefined;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function isPdf(response: AxiosResponse): boolean {
  if (headerText(response, 'content-type').startsWith('application/pdf')) return true;
  const bytes = bytesOf(response.data);
  return PDF_MAGIC.every((b, i) => bytes[i] === b);
}

/** The path with `.ext` added when its file name has no extension. */
function withExtension(path: string, ext: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /\.[^.]+$/.test(name) ? path : `${path}.${ext}`;
}

function isPlainObject(value: unknown): value is Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const has = (o: Json, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

// A debugger formats whatever is logged: a whole address book (2 MB) would cost the page a second on a slow
// phone, so a long body is logged as its beginning and its length.
export const LOGGED_BODY_CHARS = 2000;

function shorten(text: string): string {
  return text.length <= LOGGED_BODY_CHARS
    ? text
    : `${text.slice(0, LOGGED_BODY_CHARS)}…(${text.length} characters)`;
}

/** The body as text for the log; the raw text the browser received when there is one (no second encoding). */
function describeBody(body: unknown, raw?: unknown): string {
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return `<${body.byteLength} bytes>`;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `<${body.size} bytes>`;
  if (typeof raw === 'string' && raw !== '') return shorten(raw);
  if (typeof body === 'string') return shorten(body);
  try {
    return shorten(JSON.stringify(body) ?? String(body));
  } catch {
    return String(body);
  }
}

/** The text an XMLHttpRequest received, when the response was text. */
function rawText(request: unknown): string | undefined {
  if (typeof XMLHttpRequest === 'undefined' || !(request instanceof XMLHttpRequest)) return undefined;
  return request.responseType === '' || request.responseType === 'text' ? request.responseText : undefined;
}

function envelopeMessage(msg: unknown): string {
  if (typeof msg === 'string') return msg.trim() === '' ? PARSE_ERROR_MESSAGE : msg;
  if (msg === undefined || msg === null) return PARSE_ERROR_MESSAGE;
  return String(msg);
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

export interface RequestsOptions {
  /** Defaults to `ConfigUtil.baseUrl`. */
  baseUrl?: string;
  /** A transport other than the platform's (tests). */
  adapter?: AxiosAdapter;
  /** Defaults to `ConfigUtil.requestTimeoutMs`. */
  timeoutMs?: number;
  /** Whether the device is online, asked as each request leaves; defaults to `Connectivity.instance`. */
  online?: () => boolean;
}

/**
 * The transport, refusing at once while the device is offline: the request fails like a lost connection
 * ("网络连接失败，请检查网络") instead of waiting out its time-out, and nothing is sent.
 */
function offlineGuard(transport: AxiosAdapter, online: () => boolean): AxiosAdapter {
  return (config) => {
    if (online()) return transport(config);
    return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
  };
}

type Body = unknown;

/** The one HTTP client of the module: headers, bearer token and the response envelope. */
export class Requests {
  private static instance: Requests | undefined;

  static getInstance(): Requests {
    return (Requests.instance ??= new Requests());
  }

  readonly baseUrl: string;
  readonly dio: AxiosInstance;
  private readonly timeoutMs: number;

  constructor(options: RequestsOptions = {}) {
    this.baseUrl = options.baseUrl ?? ConfigUtil.getInstance().baseUrl;
    this.timeoutMs = options.timeoutMs ?? ConfigUtil.getInstance().requestTimeoutMs;
    this.dio = axios.create({
      baseURL: this.baseUrl,
      // Set per request in onRequest; a time-out fails with ETIMEDOUT rather than ECONNABORTED.
      timeout: 0,
      transitional: { clarifyTimeoutError: true },
      // The API takes the bearer token and sets no XSRF cookie. Looking for one on a same-origin request goes
      // through the browser's async cookie store, which holds every request back by a task or more (some
      // 60 ms on a busy slow phone) before it is sent.
      withXSRFToken: false,
      transformResponse: [parseJsonBody],
      responseType: 'json',
      // Lists repeat their key (a=1&a=2), as the back end reads them.
      paramsSerializer: { indexes: null },
      // The first screen's answers the start-up script of index.html asked for are taken from it; offline,
      // anything else fails at once.
      adapter: answeringEarly(
        offlineGuard(
          axios.getAdapter(options.adapter ?? axios.defaults.adapter),
          options.online ?? (() => Connectivity.instance.online),
        ),
      ),
    });
    // The debug switch is off: the connection is the platform's, certificate checks included.
    // Synchronous, so a request leaves when it is made: a page that asks while React renders it is sent
    // then, not after the whole render, commit and effects of that task.
    this.dio.interceptors.request.use((config) => this.onRequest(config), undefined, { synchronous: true });
    this.dio.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => Promise.reject(this.onError(error)),
    );
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = TokenUtil.tokenNow();
    const headers = AxiosHeaders.from(config.headers);
    const setIfAbsent = (name: string, value: string): void => {
      if (!headers.has(name)) headers.set(name, value);
    };
    for (const [name, value] of Object.entries(appHeaders())) setIfAbsent(name, value);
    // The bearer token goes to the API server only, never to a file host named by a full URL.
    if (token && sameOrigin(this.dio.getUri(config), this.baseUrl)) {
      setIfAbsent('Authorization', bearer(token));
    }
    const method = (config.method ?? 'get').toLowerCase();
    const multipart = typeof FormData !== 'undefined' && config.data instanceof FormData;
    // A request that never answers would otherwise hold the page's overlay up for good.
    if (!config.timeout) {
      const limit = parseTimeoutMs(SpUtil.getString(KEY_REQUEST_TIMEOUT)) ?? this.timeoutMs;
      const transfer = multipart || config.responseType === 'arraybuffer';
      config.timeout = transfer ? limit * TRANSFER_TIMEOUT_FACTOR : limit;
    }
    if (['post', 'put', 'delete'].includes(method) && !multipart) {
      setIfAbsent('Content-Type', JSON_CONTENT_TYPE);
    }
    config.headers = headers;
    return config;
  }

  /** The host owns the login: drop the token and tell it, without holding up the caller. */
  private signOut(): void {
    void TokenUtil.clearUserInfo()
      .then((removed) => (removed ? MethodChannelUtil.getInstance().logout() : undefined))
      .catch((e: unknown) => log.info('Requests.logout', e));
  }

  /**
   * A download answered with an envelope instead of the file (a refused trip statement, an expired
   * session): it fails, so nothing is saved or handed to the host. Code 401 signs out and says nothing
   * more; any other code fails with its "msg".
   */
  private checkDownload(response: AxiosResponse): void {
    const envelope = downloadEnvelope(response);
    if (envelope === undefined) return;
    const code = isPlainObject(envelope) ? envelope.code : undefined;
    let failure: Error;
    // Only the API server's 401 ends the session; a file host's is just a refusal.
    if (code === 401 && sameOrigin(this.dio.getUri(response.config), this.baseUrl)) {
      this.signOut();
      failure = new SignedOutError();
    } else {
      const msg = isPlainObject(envelope) && code !== 200 ? envelope.msg : undefined;
      failure = new EnvelopeError(envelopeMessage(msg), code);
    }
    throw AxiosError.from(failure, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    // Bodies hold names, phone numbers and addresses: debug builds only.
    if (log.debugging) log.debug('Requests.init', describeBody(body, rawText(response.request)));
    if (response.config.responseType === 'arraybuffer') {
      this.checkDownload(response);
      return response;
    }
    if (!isPlainObject(body)) return response;
    if (has(body, 'code')) {
      const code = body.code;
      if (code === 401) {
        this.signOut();
      } else if (code === 200) {
        for (const key of ['rows', 'imgUrl']) {
          if (has(body, key)) {
            if (!has(body, 'data')) body.data = body[key];
            delete body[key];
            break;
          }
        }
      } else {
        throw AxiosError.from(
          new EnvelopeError(envelopeMessage(body.msg), code),
          AxiosError.ERR_BAD_RESPONSE,
          response.config,
          response.request,
          response,
        );
      }
    }
    response.data = body.data;
    return response;
  }

  /**
   * Gives a transport failure (no answer at all, or none in time) a text the user can be shown. An HTTP
   * error status stays a failure without one (no toast), but its own message, which error views show, is
   * Chinese.
   */
  private onError(error: unknown): unknown {
    // A success status whose body is not JSON: its text is set already.
    if (isRequestFailure(error) && error.cause instanceof NotJsonError) return error;
    if (isRequestFailure(error) && error.response && !(error.cause instanceof EnvelopeError)) {
      error.message = httpStatusMessage(error.response.status);
      return error;
    }
    if (
      isRequestFailure(error) &&
      !error.response &&
      error.code !== AxiosError.ERR_CANCELED &&
      !(error.cause instanceof EnvelopeError)
    ) {
      const text = error.code === AxiosError.ETIMEDOUT ? TIMEOUT_ERROR_MESSAGE : NETWORK_ERROR_MESSAGE;
      const cause = new Error(text, { cause: error.cause ?? error.message });
      Object.defineProperty(error, 'cause', { value: cause, writable: true, configurable: true });
    }
    return error;
  }

  async get(path: string, queryParameters?: Record<string, unknown>): Promise<unknown> {
    const r = await this.dio.get<unknown>(path, { params: queryParameters });
    return r.data;
  }

  async post(path: string, data?: Body): Promise<unknown> {
    const r = await this.dio.post<unknown>(path, data);
    return r.data;
  }

  async put(path: string, data?: Body): Promise<unknown> {
    const r = await this.dio.put<unknown>(path, data);
    return r.data;
  }

  /** The whole response; callers use only its success. */
  delete(path: string): Promise<AxiosResponse<unknown>> {
    return this.dio.delete<unknown>(path);
  }

  /**
   * Fetches `url` with the app's headers and writes the bytes at `savePath` in the private file system.
   * A path the file system would refuse is refused before fetching; a refused path or a failed write
   * fails like a request with a text for the user, so the page's toast says so. Resolves with the path
   * the file was saved at: the given one, with ".pdf" added to a name without extension when the answer
   * is a PDF (a phone opens a file by its name).
   */
  async downloadFile(savePath: string, url: string): Promise<string> {
    try {
      splitRelativePath(savePath);
    } catch (e) {
      throw saveFailure(e);
    }
    const r = await this.dio.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    const path = isPdf(r) ? withExtension(savePath, 'pdf') : savePath;
    try {
      await writeFile(path, r.data);
    } catch (e) {
      throw saveFailure(e);
    }
    return path;
  }

  /** Forgets the singleton (tests only). */
  static resetForTesting(): void {
    Requests.instance = undefined;
  }
}

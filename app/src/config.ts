import { buildBaseUrl } from './base_url';


/** How long a request may go unanswered before it fails as timed out. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** The configured request time-out: a positive whole number of milliseconds, else the default. */
export function parseTimeoutMs(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9][0-9]{0,8}$/.test(text)) return undefined;
  return Number(text);
}

/** The module's fixed configuration, created on first use. */
export class ConfigUtil {
  private static instance: ConfigUtil | undefined;

  static getInstance(): ConfigUtil {
    const env = import.meta.env;
    return (ConfigUtil.instance ??= new ConfigUtil(
      buildBaseUrl(env),
      parseTimeoutMs(env.VITE_REQUEST_TIMEOUT_MS) ?? DEFAULT_REQUEST_TIMEOUT_MS,
    ));
  }

  readonly isDebug: boolean = false;
  /** A development or test build (not `vite build`): only then do console lines carry users' data. */
  readonly isDebugBuild: boolean = import.meta.env.DEV;
  readonly baseUrl: string;
  readonly initialRoute: string = 'pageMain';
  /** Build setting VITE_REQUEST_TIMEOUT_MS; the shared store's "requestTimeout" overrides it per request. */
  readonly requestTimeoutMs: number;

  private constructor(baseUrl: string, requestTimeoutMs: number) {
    this.baseUrl = baseUrl;
    this.requestTimeoutMs = requestTimeoutMs;
  }
}

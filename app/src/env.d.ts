/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** API server as host[:port]; defaults to the host the page was loaded from. */
  readonly VITE_API_SERVER?: string;
  /** "http" unless the deployment sits behind TLS. */
  readonly VITE_API_SCHEME?: string;
  /** Origin of the host window allowed to talk over the bridge; defaults to the page's own origin. */
  readonly VITE_HOST_ORIGIN?: string;
  /** Milliseconds a request may take before it fails as timed out (30000); uploads and downloads get 4×. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}

// What the start-up script of index.html (first_screen/early_fetch.ts) leaves for the module: the first screen's answers
// it asked for before any other script, and the last tap on the static shell. Kept on `window` under one
// name; both sides import only this file's types and helpers.

/** An answer as the browser gave it, before any of the module's rules: those are the request layer's. */
export interface EarlyResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

export interface EarlyRequest {
  /** The Authorization header it was sent with: only a request with the same one takes the answer. */
  authorization: string;
  /** Rejects when the request got no answer. */
  response: Promise<EarlyResponse>;
}

export interface FirstScreenHandoff {
  /** By full URL; each is taken once. */
  requests: Record<string, EarlyRequest | undefined>;
  /** Where the last tap on the static shell landed, in viewport pixels. */
  tap?: { x: number; y: number };
  /** Stops recording taps on the shell. */
  stopTaps?: () => void;
}

const KEY = '__lingtuFirstScreen';

type WithHandoff = { [KEY]?: FirstScreenHandoff };

export function handoff(): FirstScreenHandoff | undefined {
  return (globalThis as WithHandoff)[KEY];
}

export function openHandoff(): FirstScreenHandoff {
  const h: FirstScreenHandoff = { requests: {} };
  (globalThis as WithHandoff)[KEY] = h;
  return h;
}

/** The answer to `url` asked for early with `authorization`, once; undefined when there is none. */
export function takeEarlyRequest(url: string, authorization: string): Promise<EarlyResponse> | undefined {
  const requests = handoff()?.requests;
  const early = requests?.[url];
  if (!requests || !early) return undefined;
  delete requests[url];
  return early.authorization === authorization ? early.response : undefined;
}

/** The last tap on the static shell, once; recording stops. */
export function takeShellTap(): { x: number; y: number } | undefined {
  const h = handoff();
  if (!h) return undefined;
  h.stopTaps?.();
  const tap = h.tap;
  h.tap = undefined;
  return tap;
}

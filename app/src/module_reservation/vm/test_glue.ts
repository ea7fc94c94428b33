import type { RequestGlue } from './glue';

/** Records the overlay and the toasts in order. */
export function recordingGlue(): RequestGlue & { log: string[]; toasts: string[] } {
  const log: string[] = [];
  const toasts: string[] = [];
  return {
    log,
    toasts,
    showLoading: (o) => log.push(o?.isFull ? 'loading:full' : 'loading'),
    hideLoading: () => log.push('hide'),
    showToast: (v) => {
      const text = v instanceof Error ? v.message : String(v);
      toasts.push(text);
      log.push('toast:' + text);
    },
  };
}

/** A promise with its resolve and reject in hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/*
 * An in-memory overlay glue for view-model tests: `log` interleaves overlay calls with toasts,
 * `toasts` keeps the bare texts.
 */
import type { OverlayGlue } from '../../util/request_glue';

/** Records the overlay and the toasts in order. */
export function recordingGlue(): OverlayGlue & { log: string[]; toasts: string[] } {
  const log: string[] = [];
  const toasts: string[] = [];
  return {
    log,
    toasts,
    showLoading: (o) => log.push(o?.isFull ? 'loading:full' : 'loading'),
    hideLoading: () => log.push('hide'),
    showToast: (v) => {
      // An Error is recorded by its message, so new Error('x') logs "toast:x".
      const text = v instanceof Error ? v.message : String(v);
      toasts.push(text);
      log.push('toast:' + text);
    },
  };
}

export { deferred } from '../../../test/deferred';

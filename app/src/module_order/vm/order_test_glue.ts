import type { RequestGlue } from '../../util/request_glue';

/** A request glue that records what a page action showed, in order. */
export function recordingGlue(): { calls: string[]; toasts: () => string[]; glue: RequestGlue } {
  const calls: string[] = [];
  return {
    calls,
    toasts: () => calls.filter((c) => c.startsWith('toast:')).map((c) => c.slice(6)),
    glue: {
      showLoading: (o) => calls.push(o?.isFull ? 'showLoading(full)' : 'showLoading'),
      hideLoading: () => calls.push('hideLoading'),
      showToast: (t) => calls.push(`toast:${t}`),
      handleErrMsg: (e) => (e instanceof Error ? e.message : String(e)),
      // One toast at a time, as on screen: a message is up until a spinner replaces it.
      messageShowing: () => calls.at(-1)?.startsWith('toast:') === true,
    },
  };
}

export { deferred } from '../../../test/deferred';

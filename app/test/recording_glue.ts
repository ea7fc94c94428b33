import type { RequestGlue } from '../src/util/request_glue';

/**
 * A request glue that writes down what the user would see, in order: "loading", "loading(full)", "hide" and
 * "toast:<text>" in `seen`, the toasted texts alone in `toasts`.
 */
export function recordingGlue(): RequestGlue & { seen: string[]; toasts: string[] } {
  const seen: string[] = [];
  const toasts: string[] = [];
  return {
    seen,
    toasts,
    showLoading: (o) => seen.push(o?.isFull ? 'loading(full)' : 'loading'),
    hideLoading: () => seen.push('hide'),
    // As the real one: a text as it is, a failure's message, nothing for anything else.
    showToast: (v) => {
      const text = typeof v === 'string' ? v : v instanceof Error ? v.message : '';
      if (text === '' && typeof v !== 'string') return;
      toasts.push(text);
      seen.push(`toast:${text}`);
    },
    handleErrMsg: (e) => (e instanceof Error ? e.message : String(e)),
    // One toast at a time, as on screen: a message is up until a spinner replaces it.
    messageShowing: () => seen.at(-1)?.startsWith('toast:') === true,
  };
}

/** The same record, for tests that hand the glue on apart from it: `calls` is `seen`. */
export function recordedCalls(): { calls: string[]; toasts: () => string[]; glue: RequestGlue } {
  const glue = recordingGlue();
  return { calls: glue.seen, toasts: () => [...glue.toasts], glue };
}

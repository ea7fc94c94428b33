import type { InvoiceGlue } from './invoice_glue';

/** A glue that writes down what the user would see, in order. */
export function recordingGlue(): InvoiceGlue & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    showLoading: (o) => seen.push(o?.isFull ? 'loading(full)' : 'loading'),
    hideLoading: () => seen.push('hide'),
    showToast: (v) => {
      if (typeof v === 'string') seen.push(`toast:${v}`);
      else if (v instanceof Error && v.message !== '') seen.push(`toast:${v.message}`);
    },
    handleErrMsg: (e) => (e instanceof Error ? e.message : String(e)),
  };
}

export { deferred } from '../../../test/deferred';

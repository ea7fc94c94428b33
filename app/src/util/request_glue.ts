/**
 * What a view-model's action goes through around a request: the loading overlay, the toast and a failure's
 * text. Pages pass `util.ts`'s functions; tests put in recorders. A view-model that needs less takes a
 * `Pick` of it.
 */
export interface RequestGlue {
  showLoading(options?: { isFull?: boolean }): void;
  hideLoading(): void;
  /** A text as it is, or the text a request failure carries (nothing for other failures). */
  showToast(value: unknown): void;
  handleErrMsg(error: unknown): string;
  /** Whether a message toast is up now (the spinner would replace it). */
  messageShowing?(): boolean;
}

/** The overlay and the toast, without a failure's text. */
export type OverlayGlue = Pick<RequestGlue, 'showLoading' | 'hideLoading' | 'showToast'>;

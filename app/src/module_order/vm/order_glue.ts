/** The request glue an order page action goes through: the loading overlay and the failure's toast. */
export interface RequestGlue {
  showLoading(options?: { isFull?: boolean }): void;
  hideLoading(): void;
  showToast(text: string): void;
  handleErrMsg(error: unknown): string;
  /** Whether a message toast is up now (the spinner would replace it). */
  messageShowing?(): boolean;
}

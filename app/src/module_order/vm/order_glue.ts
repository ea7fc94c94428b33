/** The request glue an order page action goes through: the loading overlay and the failure's toast. */
export interface RequestGlue {
  showLoading(options?: { isFull?: boolean }): void;
  hideLoading(): void;
  showToast(text: string): void;
  handleErrMsg(error: unknown): string;
  /** Whether a message toast is up now (the spinner would replace it). */
  messageShowing?(): boolean;
}

/**
 * One request of a kind at a time: the overlays here are not full-screen, so the button stays tappable while
 * its request is out; a second tap then does nothing instead of sending again.
 */
export class InFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `task` unless one is already running; resolves false when it was dropped. */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
    return true;
  }
}

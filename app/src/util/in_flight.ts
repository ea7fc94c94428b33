/**
 * One request of a kind at a time: a second tap while the first request is out does nothing, so a quick
 * double tap on "保存" or "确认注销" never sends twice (most overlays are not full-screen, so the button stays
 * tappable while its request is out).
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

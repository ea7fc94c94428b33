/** Shown on the first back press of the home screen; a second press within the window leaves the module. */
export const EXIT_PROMPT = '再按一次，退出翎途物流';
export const EXIT_WINDOW_MS = 3000;

/**
 * The home screen's back-press rule, held by the booking tab whichever tab is shown: a press that comes
 * EXIT_WINDOW_MS or more after the last prompt (the first press always does) prompts and stays; a press
 * within the window is allowed, so the module is left.
 */
export class ExitBackPressRule {
  private lastPrompt: number | null = null;
  private readonly toast: (text: string) => void;
  private readonly now: () => number;

  constructor(toast: (text: string) => void, now: () => number = () => Date.now()) {
    this.toast = toast;
    this.now = now;
  }

  /** The `willPop` of the home route: true lets the back press leave the module. */
  readonly willPop = (): boolean => {
    const t = this.now();
    if (this.lastPrompt !== null && t - this.lastPrompt < EXIT_WINDOW_MS) return true;
    this.lastPrompt = t;
    this.toast(EXIT_PROMPT);
    return false;
  };
}

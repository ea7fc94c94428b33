// What the build hands the start-up script (early_fetch.ts); the build imports this file too, so it holds
// nothing but data.

/** Markup rendered by React at build time carries these stand-ins where the answers' texts go. */
export const SLOT = { quickAddress: '@@Q@@', name: '@@N@@', tel: '@@T@@', count: '@@C@@' } as const;

export type Slot = keyof typeof SLOT;

export interface FirstScreenPlan {
  /** The module's entry script, then the scripts to preload beside it. */
  entry: string;
  preloads: string[];
  /** The booking page's ship address row: with a contact name, with a phone only, with neither. */
  ship: { named: string; unnamed: string; none: string };
  /** The in-progress banner. */
  banner: string;
  /**
   * The stylesheets the shell carries inline. Vite's loader of the dynamic imports would fetch them again and
   * hold the first tab's code back until they are in, unless a stylesheet link to each is in the page.
   */
  inlinedCss: string[];
}

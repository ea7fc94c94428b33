import type Database from 'better-sqlite3';
import type { Frame, Locator } from 'playwright-core';

// What the page bench (run.ts) needs to know of a list page; each scenario file exports one.

export interface SeedUser {
  id: number;
  username: string;
}

export interface Scenario {
  /** Printed, and chosen with --only. */
  name: string;
  /** Row counts; the first is the base of the ratios. */
  sizes: readonly number[];
  /**
   * The size whose list DOM the others are held to (default the first). A list shorter than its window
   * draws every row and no load-more footer, so it is no fair base for a windowed one: a paged list takes
   * one full page, which fills the window and ends in the footer like the long lists.
   */
  domBase?: number;
  /** Replaces the user's rows of this page with `n` rows. */
  seed(db: Database.Database, user: SeedUser, n: number): void;
  /** From the signed-in home screen to the screen where one tap opens the page; returns what to tap. */
  prepare(frame: Frame): Promise<Locator>;
  /** A search to time at 1×: the field, the text to submit, and whether rows are expected after it. */
  search?: { field: (frame: Frame) => Locator; text: string };
  /**
   * A filter change to time at the slowdown, after the scroll: brings up the choice and returns the control
   * whose tap applies it; timed from that tap to the first new row painted.
   */
  change?: (frame: Frame) => Promise<Locator>;
  /** How far the scroll goes (rows, for lists paged by load-more); default all of them. */
  scrollRows?: (rows: number) => number;
}

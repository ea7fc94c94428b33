import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { UNCAUGHT, collectConsole, reportUncaught } from './page_errors';
import { DEV_ACCOUNTS, PASSWORD, type TestSystem, moduleFrame, moduleRendered } from './system';

// A signed-in phone (375 px, touch) for the table-driven runs: the session is put into the shared store
// before the host loads, so every reload comes back to the module without the sign-in page.

export { UNCAUGHT };

export interface Phone {
  context: BrowserContext;
  page: Page;
  token: string;
  userId: string;
  /** Console lines of every frame ("type: text"), uncaught errors and rejections among them. */
  console: string[];
  /** Every URL a frame of the page asked for. */
  urls: string[];
  /** The module frame of the latest load. */
  frame(): Promise<Frame>;
  /** Loads the host afresh (the module starts at the home screen) and waits for the module's root. */
  reload(): Promise<Frame>;
  /** A console error line the test causes on purpose; any other fails the test (`support/page_errors.ts`). */
  expectConsole(pattern: RegExp): void;
}

export interface PhoneOptions {
  username?: string;
  /** Emulated `prefers-contrast: more`. */
  contrastMore?: boolean;
  /** Off for runs that check each case's console themselves, with faults that log on purpose. */
  watchErrors?: boolean;
  /** Playwright's clock, running with real time, so a run can step past the tap debounce (`pastTapDebounce`). */
  clock?: boolean;
}

/** Every control takes one tap a second (the module's `SHAKE_INTERVAL_MS`). */
const TAP_DEBOUNCE_MS = 1000;

/**
 * Moves the phone's clock past the debounce of the last tap, so that a second tap on the same control counts, as
 * a hand's would after a moment; the phone needs the `clock` option.
 */
export async function pastTapDebounce(page: Page): Promise<void> {
  await page.clock.fastForward(TAP_DEBOUNCE_MS + 50);
}

export async function openPhone(
  browser: Browser,
  system: TestSystem,
  options: PhoneOptions = {},
): Promise<Phone> {
  const { token, userId } = await system.api<{ token: string; userId: number }>('POST', '/auth/login', {
    username: options.username ?? DEV_ACCOUNTS[0].username,
    password: PASSWORD,
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.contrastMore ? { contrast: 'more' as const } : {}),
  });
  await context.addInitScript(
    ([t, u]) => {
      if (window === window.top) {
        localStorage.setItem('prefs.token', JSON.stringify(t));
        localStorage.setItem('prefs.userId', JSON.stringify(u));
        // Each case starts from empty booking forms: a draft another case left would be restored.
        for (const key of Object.keys(localStorage)) {
          if (/^prefs\.key(Car|Tricycle)BookingDraft\./.test(key)) localStorage.removeItem(key);
        }
      }
    },
    [token, String(userId)] as const,
  );
  await reportUncaught(context);
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const lines: string[] = [];
  const urls: string[] = [];
  const expectConsole = collectConsole(page, lines, options.watchErrors ?? true);
  page.on('request', (r) => urls.push(r.url()));
  const load = async (): Promise<Frame> => {
    await page.goto(`${system.url}/`);
    const frame = await moduleFrame(page);
    await moduleRendered(frame);
    await frame.getByRole('tablist').waitFor();
    return frame;
  };
  await load();
  return {
    context,
    page,
    token,
    userId: String(userId),
    console: lines,
    urls,
    frame: () => moduleFrame(page),
    reload: load,
    expectConsole,
  };
}

/** The page a run acts on: a pushed route's layer, or the home screen's shown tab. */
export type Opener = (frame: Frame) => Promise<Locator>;

/** The layer of the route named `name` (the top one when it is open twice). */
export function routeLayer(frame: Frame, name: string): Locator {
  return frame.locator(`[data-route="${name}"]`).last();
}

/** The home screen's tab `label`, shown. */
export function tab(label: string): Opener {
  return async (frame) => {
    await frame.getByRole('tab', { name: label }).click();
    return frame.locator('[data-route="pageMain"] .base-keep-alive-page[data-current="true"]');
  };
}

/**
 * From `from`, taps each text in turn (a row, a button, a cell): each tap waits for its text to be shown in
 * the newest layer, then `route` names the page it ends on.
 */
export function tap(from: Opener, texts: readonly string[], route: string): Opener {
  return async (frame) => {
    let scope = await from(frame);
    for (const text of texts) {
      await scope.getByText(text, { exact: true }).first().click();
      scope = frame.locator('[data-route]').last();
    }
    const layer = routeLayer(frame, route);
    await layer.waitFor();
    return layer;
  };
}

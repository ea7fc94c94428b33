import type { BrowserContext, Page } from 'playwright-core';

// Every phone a journey opens is watched: an uncaught error, a refused policy or a console error in any of its
// frames fails the test that was running, unless the test said it expected that line (`expectConsole`).

/** Marks the lines a frame reports for what it let through. */
export const UNCAUGHT = '[uncaught]';

interface Watched {
  lines: string[];
  checked: number;
  expected: RegExp[];
}

const watched = new Set<Watched>();

/** Reports uncaught errors, rejections and policy refusals of every frame, as console lines with the marker. */
export async function reportUncaught(context: BrowserContext): Promise<void> {
  await context.addInitScript((marker) => {
    window.addEventListener('error', (e) => console.error(`${marker} ${e.message}`));
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`${marker} policy ${e.violatedDirective} ${e.blockedURI}`),
    );
    window.addEventListener('unhandledrejection', (e) =>
      console.error(`${marker} ${String((e.reason as Error | undefined)?.message ?? e.reason)}`),
    );
  }, UNCAUGHT);
}

/**
 * Keeps the page's console lines ("type: text") in `lines` and, unless `watch` is off (the fault runs check
 * their own cases), puts them under the after-each check. Returns the function that declares expected lines.
 */
export function collectConsole(page: Page, lines: string[], watch = true): (pattern: RegExp) => void {
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`error: ${UNCAUGHT} ${e.message}`));
  const entry: Watched = { lines, checked: 0, expected: [] };
  if (watch) watched.add(entry);
  page.once('close', () => {
    // Lines up to the close still count at the next check.
    setTimeout(() => watched.delete(entry), 60_000).unref();
  });
  return (pattern) => entry.expected.push(pattern);
}

/**
 * The error lines of every watched page since the last call that no test said it expected. A failed
 * resource load is the browser's own line for an answer the journey asked for (an error status it tests),
 * so it is left to the journey's own checks.
 */
export function takeUnexpectedErrors(): string[] {
  const found: string[] = [];
  for (const entry of watched) {
    const fresh = entry.lines.slice(entry.checked);
    entry.checked = entry.lines.length;
    for (const line of fresh) {
      const isError = line.startsWith('error:') || line.includes(UNCAUGHT);
      if (!isError || /Failed to load resource/.test(line)) continue;
      if (entry.expected.some((p) => p.test(line))) continue;
      found.push(line);
    }
  }
  return found;
}

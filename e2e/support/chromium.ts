import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

// Keep Chromium off the network: this machine has none, and the background services flood it.
const QUIET_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
  const args = [...QUIET_FLAGS, ...(options.args ?? [])];
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ ...options, executablePath, args, headless: true });
  try {
    await expectChineseFont(browser);
  } catch (e) {
    await browser.close();
    throw e;
  }
  return browser;
}

// Evaluated as text: the test runner's transform may wrap named functions in helpers the page lacks.
const GLYPH_WIDTHS = `(() => {
  const c = document.createElement('canvas').getContext('2d');
  c.font = '20px sans-serif';
  const w = (t) => c.measureText(t).width;
  return { chinese: ['翎', '途', '物', '流'].map(w), missing: w('\u{10FFFD}') };
})()`;

/**
 * Without a Chinese font every Chinese character draws as the same missing-glyph box, and every
 * screenshot shows boxes while the journeys pass. Fail loudly instead.
 */
export async function expectChineseFont(browser: Browser): Promise<void> {
  const page = await browser.newPage();
  try {
    const { chinese, missing } = (await page.evaluate(GLYPH_WIDTHS)) as {
      chinese: number[];
      missing: number;
    };
    if (chinese.every((w) => Math.abs(w - missing) < 0.01)) {
      throw new Error(
        'Chromium has no Chinese font (every character draws as the missing-glyph box): ' +
          'install one, e.g. apt-get install fonts-wqy-microhei (fc-list :lang=zh lists them)',
      );
    }
  } finally {
    await page.close();
  }
}

/**
 * Whether browser tests can run here. CI sets REQUIRE_E2E so that a missing Chromium fails instead of skipping.
 */
export function e2eAvailable(): boolean {
  const found = findChromium() !== undefined;
  if (!found) {
    if (process.env.REQUIRE_E2E) throw new Error('REQUIRE_E2E is set but no Chromium was found');
    console.log('e2e: no Chromium found (set CHROMIUM_PATH); skipping the browser journeys');
  }
  return found;
}

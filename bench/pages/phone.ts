import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { type TestSystem, signIn } from '../../e2e/support/system';

/**
 * A fresh phone for one timed run (375 px, twice the pixels, touch, cold cache), with the bench's `probe`
 * script in every frame, signed in through the host's page.
 */
export async function benchPhone(
  browser: Browser,
  system: TestSystem,
  probe: string,
  username?: string,
): Promise<{ context: BrowserContext; page: Page; frame: Frame }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    await page.goto(`${system.url}/`);
    const { frame } = await signIn(page, username);
    return { context, page, frame };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/*
 * Checks that a static first screen and the React screen replacing it match, by measuring and
 * photographing both in a phone-sized Chromium. The first suite compares a context with JavaScript
 * disabled against a signed-in one; the second keeps scripts on but holds back the entry bundle,
 * so the shell can be inspected, or tapped, before React exists. Timing rests on promises awaited
 * inside route handlers: a route has to be installed before the navigation it should delay, and
 * its release called after the shell has been examined. Within a suite the tests share one system,
 * browser and login, while each test opens its own contexts.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { DEV_ACCOUNTS, PASSWORD, type TestSystem, screenshot, startTestSystem } from './support/system';

// The module's first screen as its static shell (index.html, no script run) paints it, and as React draws
// it once it has taken over: the page background, the tab bar and the first tab must not move or change.

const available = e2eAvailable();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where each icon and label of the tab bar is, in order, and the bar itself. */
async function tabBar(page: Page, bar: string): Promise<{ bar: Box; parts: Box[]; colors: string[] }> {
  // The callback runs inside the page and cannot see this function's variables, so the selector
  // travels as an argument and plain objects come back. querySelectorAll returns matches in
  // document order, which lets two bars be compared index by index.
  return page.evaluate((selector) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const nav = document.querySelector(selector)!;
    return {
      bar: box(nav),
      parts: [...nav.querySelectorAll('svg, [elementtiming]')].map(box),
      colors: [...nav.querySelectorAll('[elementtiming]')].map((s) => getComputedStyle(s).color),
    };
  }, bar);
}

/**
 * An image's `complete` is also true once loading has failed, and `every` passes on an empty list,
 * so this waits for loading to settle and does not prove that pictures are shown.
 */
const imagesLoaded = (page: Page, where = 'nav') =>
  page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(`${selector} img`)].every((i) => (i as HTMLImageElement).complete),
    where,
  );

const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Matches the end of the URL, so /module/assets/index-Ab1.js is held while
 * /module/assets/other-Ab1.js passes straight through.
 */
const ENTRY = /\/module\/assets\/index-[^/]+\.js$/;

/** A page that never gets the module's entry until `release` is called. */
async function withEntryHeld(page: Page): Promise<() => void> {
  // The empty function satisfies the compiler; a Promise executor runs synchronously, so `release`
  // is already the real resolver when it is returned.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route stays installed after release, but by then `held` is resolved, so later requests for
  // the entry continue without delay.
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe.skipIf(!available)('start-up shell', () => {
  let system: TestSystem;
  let browser: Browser;
  let token = '';
  let userId = '';

  beforeAll(async () => {
    system = await startTestSystem();
    browser = await launchChromium();
    const session = await system.api<{ token: string; userId: number }>('POST', '/auth/login', {
      username: DEV_ACCOUNTS[0].username,
      password: PASSWORD,
    });
    token = session.token;
    // The numeric id becomes a string before the init script JSON-encodes it: 7 is stored as "7"
    // with its quotes, not as a bare 7.
    userId = String(session.userId);
  });
  afterAll(async () => {
    // Optional calls, because a failed beforeAll can leave either variable unassigned and the
    // other still has to be closed.
    await browser?.close();
    await system?.close();
  });

  it('paints the tab bar and the first tab before any script, and React draws the same in the same place', async () => {
    const still = await browser.newContext({ ...phone, javaScriptEnabled: false });
    const shellPage = await still.newPage();
    await shellPage.goto(`${system.url}/module/`);
    await imagesLoaded(shellPage);
    const shell = await tabBar(shellPage, 'nav.shell-tab-bar');
    const shellShot = await shellPage.locator('nav').screenshot();
    const shellScreen = await shellPage.screenshot();
    await screenshot(shellPage, 'startup-shell', true);
    await still.close();

    const live = await browser.newContext(phone);
    // Init scripts run before the page's own scripts, so the module finds the session in storage
    // on its very first read.
    await live.addInitScript(
      ([t, u]) => {
        localStorage.setItem('prefs.token', JSON.stringify(t));
        localStorage.setItem('prefs.userId', JSON.stringify(u));
      },
      [token, userId],
    );
    const appPage = await live.newPage();
    // The first tab's loads are held until React's first screen is taken: it is the shell's takeover.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await appPage.route('**/stage-api/**', async (route) => {
      await held;
      await route.continue();
    });
    await appPage.goto(`${system.url}/module/`);
    await appPage.waitForSelector('nav.main-tab-bar');
    await imagesLoaded(appPage);
    const app = await tabBar(appPage, 'nav.main-tab-bar');
    const appShot = await appPage.locator('nav').screenshot();
    const appScreen = await appPage.screenshot();
    await screenshot(appPage, 'startup-after-react', true);
    const background = await appPage.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Then the loads the entry started before React rendered answer: the default address and the count.
    release();
    // These texts depend on the held answers, so waiting for them has to follow the release;
    // before it, the wait would time out.
    await appPage.getByText('点击去查看').waitFor();
    await appPage
      .getByTestId('address-ship')
      .getByText(/13800138001/)
      .waitFor();
    await screenshot(appPage, 'startup-with-data', true);
    await live.close();

    // Guards the comparison below: if the selector matched nothing in either bar, two empty lists
    // would count as equal.
    expect(shell.parts).toHaveLength(8);
    expect(app).toEqual(shell);
    expect(background).toBe('rgb(248, 248, 248)');
    // Same pixels, not only the same boxes: icons, label font and colours; and the whole screen alike.
    expect(appShot.equals(shellShot)).toBe(true);
    // Compares the PNG bytes, so a single differing pixel fails. Both contexts therefore need the
    // same viewport and scale factor.
    expect(appScreen.equals(shellScreen)).toBe(true);
  });
});

describe.skipIf(!available)('start-up shell with its data', () => {
  let system: TestSystem;
  let browser: Browser;
  let token = '';
  let userId = '';

  beforeAll(async () => {
    system = await startTestSystem();
    browser = await launchChromium();
    const session = await system.api<{ token: string; userId: number }>('POST', '/auth/login', {
      username: DEV_ACCOUNTS[0].username,
      password: PASSWORD,
    });
    token = session.token;
    userId = String(session.userId);
  });
  afterAll(async () => {
    await browser?.close();
    await system?.close();
  });

  // A new context starts with empty storage, so nothing kept by an earlier test leaks in. Both
  // recorders are attached before the caller navigates, so they also see the earliest requests and
  // refusals.
  async function signedIn() {
    const context = await browser.newContext(phone);
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('prefs.token', JSON.stringify(t));
        localStorage.setItem('prefs.userId', JSON.stringify(u));
        // The init script runs anew for every document, so a reload starts with an empty list.
        const blocked: string[] = [];
        (window as unknown as { __blocked: string[] }).__blocked = blocked;
        document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.violatedDirective));
      },
      [token, userId],
    );
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      // Keeps the path without its query: /stage-api/x/list?page=1 is recorded as
      // /stage-api/x/list, which is why the checks can use endsWith.
      if (r.url().includes('/stage-api/')) asked.push(new URL(r.url()).pathname);
    });
    return { context, page, asked };
  }

  it('paints the default address and the banner before the module has loaded, and React draws the same', async () => {
    const { context, page, asked } = await signedIn();
    const release = await withEntryHeld(page);
    await page.goto(`${system.url}/module/`);
    const shell = page.locator('.shell-view');
    // The entry is still held here, so this text has to be put on the screen by something other
    // than the entry.
    await shell.getByTestId('in-order-banner').getByText('点击去查看').waitFor();
    await shell
      .getByTestId('address-ship')
      .getByText(/13800138001/)
      .waitFor();
    // The whole root is awaited, not just the default nav, because the full screen is compared.
    await imagesLoaded(page, '#root');
    const shellScreen = await page.screenshot();
    await screenshot(page, 'startup-shell-with-data', true);
    // Proves React had not yet drawn its tab bar when the shell's picture was taken.
    expect(await page.locator('nav.main-tab-bar').count()).toBe(0);

    release();
    await page.waitForSelector('nav.main-tab-bar');
    await imagesLoaded(page, '#root');
    const appScreen = await page.screenshot();
    await screenshot(page, 'startup-with-data-after-react', true);
    const blocked = await page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked);
    await context.close();

    expect(appScreen.equals(shellScreen)).toBe(true);
    // The script's answers served the module's first loads: each asked once; and the policy let it run.
    expect(asked.filter((p) => p.endsWith('/queryOrderIndexNum'))).toHaveLength(1);
    expect(asked.filter((p) => p.endsWith('/userAddress/list'))).toHaveLength(1);
    expect(blocked).toEqual([]);
  });

  it("shows a returning user's last answers before the new ones, then the new ones", async () => {
    const { context, page } = await signedIn();
    // This first visit runs with nothing held, so answers can arrive and be kept in the context
    // that the reload below reuses.
    await page.goto(`${system.url}/module/`);
    await page.waitForSelector('nav.main-tab-bar');
    // The next start gets no answer until the shell has been looked at.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/stage-api/**', async (route) => {
      await held;
      await route.continue();
    });
    // With both the answers and the entry held, the address shown after the reload can only come
    // from what the browser kept.
    const release = await withEntryHeld(page);
    await page.reload();
    const shell = page.locator('.shell-view');
    await shell
      .getByTestId('address-ship')
      .getByText(/13800138001/)
      .waitFor();
    await shell.getByTestId('in-order-banner').waitFor();
    await screenshot(page, 'startup-shell-kept-answers', true);
    answer();
    release();
    await page.waitForSelector('nav.main-tab-bar');
    await page
      .getByTestId('address-ship')
      .getByText(/13800138001/)
      .waitFor();
    await context.close();
  });

  it('a tap on "订单" in the shell, before the module has loaded, opens the order tab once it has', async () => {
    const { context, page } = await signedIn();
    const release = await withEntryHeld(page);
    await page.goto(`${system.url}/module/`);
    await page.locator('.shell-view').getByTestId('in-order-banner').waitFor();
    // `tap` needs a context with touch enabled, which the phone settings provide.
    await page.locator('nav.shell-tab-bar button', { hasText: '订单' }).tap();
    release();
    await page.getByTestId('order-filter').waitFor();
    // Polled, since the selected tab is read at one instant and may lag behind the order page's
    // appearance.
    await expect
      .poll(() => page.locator('nav.main-tab-bar [aria-selected="true"]').textContent())
      .toBe('订单');
    await screenshot(page, 'startup-shell-tap-replayed', true);
    await context.close();
  });
});

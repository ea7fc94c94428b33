import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { openPhone } from './support/phone';
import { ROOT } from '../host/server/system';
import { type TestSystem, startTestSystem } from './support/system';

// The served system as a stranger meets it: what every response says about itself, and what another site
// can do with the pages.

const available = e2eAvailable();

describe.skipIf(!available)('the served system', () => {
  let system: TestSystem;
  let browser: Browser;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
  });

  afterAll(async () => {
    // Both variables are still undefined when start-up failed; without `?.` a TypeError here would
    // add noise to the real error.
    await browser?.close();
    await system?.close();
  });

  it.each([
    ['GET', '/stage-api/no/such/path'],
    ['GET', '/stage-api/dev/nothing'],
    ['POST', '/stage-api/no/such/path'],
    ['DELETE', '/stage-api/system/nothing/7'],
  ])('answers %s %s with the envelope, not the static 404 page', async (method, path) => {
    const res = await fetch(`${system.url}${path}`, { method });
    expect(res.status).toBe(404);
    // An HTML page would already fail in json(), before the comparison.
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });

  it('marks every response nosniff, and the pages with a policy of own scripts and own framing only', async () => {
    const home = await (await fetch(`${system.url}/module/`)).text();
    // The start-up script adds the entry itself once the first screen is painted: its address is in its data.
    const script = /(\/module\/assets\/[^"\\]+\.js)/.exec(home)?.[1];
    expect(script).toBeDefined();
    for (const path of [
      '/',
      '/module/',
      script!,
      '/platform_view.html',
      '/stage-api/dev/accounts',
      '/nope',
    ]) {
      const res = await fetch(`${system.url}${path}`);
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy, path).toContain("frame-ancestors 'self'");
      expect(policy, path).toContain("script-src 'self'");
    }
  });

  it('cannot be framed by another site', async () => {
    // Another origin on this machine: another port (a public page may not reach a local server at all).
    const other = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(`<iframe id="f" src="${system.url}/" width="375" height="600"></iframe>`);
    });
    // Port 0 lets the system pick a free port; address() knows it only once listening has begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      // About time: the refused frame stays empty however long it is given.
      await page.waitForTimeout(1500);
      const framed = page.frames().find((f) => f !== page.mainFrame());
      // The refused frame stays empty: no sign-in page, nothing to click through.
      const text = framed ? await framed.evaluate(() => document.body?.innerText ?? '').catch(() => '') : '';
      expect(text).not.toContain('登录');
    } finally {
      await context.close();
      other.close();
    }
  });

  it('runs the module and both map views under the policy without a refusal', async () => {
    const phone = await openPhone(browser, system);
    const frame = await phone.frame();
    for (const viewType of [
      'com.lingtu.logistics/cargo_location_view',
      'com.lingtu.logistics/address_map_platform_view',
    ]) {
      // The function runs inside the page and cannot see this loop's variable, so the type is
      // handed over as an argument.
      await frame.evaluate((type) => {
        const f = document.createElement('iframe');
        // The slash in the type is encoded: viewType=com.lingtu.logistics%2Fcargo_location_view.
        // The relative path keeps the module's own origin, which frame-ancestors 'self' admits.
        f.src = `/platform_view.html?${new URLSearchParams({ viewType: type })}`;
        // Both views lie over each other at the top; the tab clicked later must stay uncovered, or
        // the click would wait until it times out.
        f.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:262px;border:0;z-index:99';
        document.body.appendChild(f);
      }, viewType);
    }
    // About time: the views load, and a policy refusal of anything in them would be logged, within this.
    await frame.waitForTimeout(1500);
    const views = phone.page.frames().filter((f) => f.url().includes('platform_view.html'));
    expect(views).toHaveLength(2);
    for (const v of views) expect(await v.locator('body *').count()).toBeGreaterThan(0);
    await frame.getByRole('tab', { name: '消息' }).click();
    await frame.getByTestId('message-row').first().waitFor();
    expect(phone.console.filter((l) => l.includes('policy') || l.includes('Content Security'))).toEqual([]);
    await phone.context.close();
  });

  it("plays the light animation player's waiting animation under the policy", async () => {
    // Reads the build on disk, which the global setup has made before any test starts.
    const assets = readdirSync(join(ROOT, 'dist/app/assets'));
    const player = assets.find((a) => /^lottie_light-.*\.js$/.test(a));
    const data = assets.find((a) => /^pay_waiting-.*\.js$/.test(a));
    expect([player, data]).not.toContain(undefined);
    const phone = await openPhone(browser, system);
    const frame = await phone.frame();
    // As text: the test runner would rewrite a dynamic import inside a function.
    const paths = await frame.evaluate(`(async () => {
      const lottie = (await import('/module/assets/${player}')).default;
      const animationData = (await import('/module/assets/${data}')).default;
      const box = document.createElement('div');
      box.style.cssText = 'width:100px;height:100px';
      document.body.appendChild(box);
      lottie.loadAnimation({ container: box, renderer: 'svg', loop: true, autoplay: true, animationData });
      await new Promise((r) => setTimeout(r, 500));
      return box.querySelectorAll('svg path').length;
    })()`);
    // Paths inside the svg show that both imports loaded and the player drew a frame.
    expect(paths).toBeGreaterThan(0);
    expect(phone.console.filter((l) => l.includes('policy') || l.includes('Content Security'))).toEqual([]);
    await phone.context.close();
  });
});

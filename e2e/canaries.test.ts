/**
 * Canaries over a browser run: every text the server sends for one user carries markup and script links,
 * and the run walks the module's tabs and the first row of each list. Nothing may execute or open, no tel:
 * link may carry anything but a phone number, and the session token appears in no console line, URL or
 * shown text.
 *
 * ADDING A PAGE: it is reached when it is a tab or the first row of a tab's list; otherwise add its way in to
 * WALKS below (a function of the module frame that opens it, as in the fault runs' `open`).
 */
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { type Phone, UNCAUGHT, openPhone, tab } from './support/phone';
import { DEV_ACCOUNTS, type TestSystem, screenshot, startTestSystem } from './support/system';

const PAYLOADS = [
  '<img src=x onerror="window.top.__canary=1">',
  'javascript:window.top.__canary=2',
  '"><svg onload="window.top.__canary=3">',
];

// Every table and text column of the user's own records that a page shows.
const POISON: [table: string, columns: string[], owner: string][] = [
  ['users', ['nick_name'], 'id'],
  ['addresses', ['name', 'quick_address', 'address', 'house_number'], 'user_id'],
  [
    'orders',
    [
      'goods_name',
      'remarks',
      'send_contacts',
      'send_address',
      'send_quick_address',
      'send_house_number',
      'receiver_contacts',
      'receiver_contacts_tel',
      'receiver_address',
      'receiver_quick_address',
      'driver_nick_name',
      'driver_phone',
      'driver_plate',
    ],
    'user_id',
  ],
  [
    'tricycle_orders',
    ['send_address', 'send_quick_address', 'receiver_address', 'receiver_quick_address', 'remarks'],
    'user_id',
  ],
  ['invoice_headers', ['rise', 'accept_name', 'address'], 'user_id'],
  ['messages', ['title', 'content'], 'user_id'],
];

const ACCOUNT = DEV_ACCOUNTS[2];

const WALKS: [string, (frame: Frame) => Promise<unknown>][] = [
  ['首页', tab('首页')],
  ['订单', tab('订单')],
  ['消息', tab('消息')],
  ['我的', tab('我的')],
];

const available = e2eAvailable();

describe.skipIf(!available)('canaries', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: Phone;
  const opened: string[] = [];
  const dialogs: string[] = [];

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    const db = system.backend.db;
    const userId = (
      db.prepare('SELECT id FROM users WHERE username = ?').get(ACCOUNT.username) as { id: number }
    ).id;
    for (const [table, columns, owner] of POISON) {
      columns.forEach((c, i) => {
        const payload = PAYLOADS[i % PAYLOADS.length];
        db.prepare(`UPDATE ${table} SET ${c} = ? || COALESCE(${c}, '') WHERE ${owner} = ?`).run(
          payload,
          userId,
        );
      });
    }
    db.prepare('UPDATE msg_sources SET name = ? || name').run(PAYLOADS[0]);
    phone = await openPhone(browser, system, { username: ACCOUNT.username });
    phone.context.on('page', (p) => opened.push(p.url()));
    phone.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
  });

  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  const fired = async (): Promise<unknown[]> =>
    Promise.all(
      phone.page
        .frames()
        .map((f) => f.evaluate(() => (window as { __canary?: unknown }).__canary).catch(() => undefined)),
    );

  /** Markup from a server text that became elements (the policy would stop its script; this needs none). */
  const injected = (frame: Frame) => frame.locator('[onerror], [onload], img[src="x"]').count();

  async function telLinks(frame: Frame): Promise<string[]> {
    return frame
      .locator('a[href^="tel:" i]')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
  }

  it.each(WALKS)('%s and its first row execute and open nothing', async (name, walk) => {
    const frame = await phone.reload();
    const scope = await walk(frame);
    // About time: an injected handler or script would have run by now.
    await frame.waitForTimeout(1200);
    const tels = await telLinks(frame);
    let markup = await injected(frame);
    const row = frame
      .locator('[data-route="pageMain"] .base-keep-alive-page[data-current="true"] .base-list-row')
      .first();
    if (scope && (await row.count()) > 0) {
      await row.click();
      await frame.waitForTimeout(1500);
      tels.push(...(await telLinks(frame)));
      markup += await injected(frame);
      await screenshot(phone.page, `canary-${name}`, true);
    }
    expect(markup).toBe(0);
    expect((await fired()).filter((v) => v !== undefined)).toEqual([]);
    expect(opened).toEqual([]);
    expect(dialogs).toEqual([]);
    for (const t of tels) expect(t).toMatch(/^tel:\+?[0-9][0-9\- ]{2,19}$/i);
    expect(phone.console.filter((l) => l.includes(UNCAUGHT))).toEqual([]);
  });

  it('never shows or logs the session token, nor puts it in a URL', async () => {
    const frame = await phone.frame();
    const shown = await frame.evaluate(() => document.body.innerText);
    expect(phone.token.length).toBeGreaterThan(10);
    expect(phone.console.filter((l) => l.includes(phone.token))).toEqual([]);
    expect(phone.urls.filter((u) => u.includes(phone.token))).toEqual([]);
    expect(shown).not.toContain(phone.token);
  });

  it("writes no answer body, list row or route argument to a production build's console", async () => {
    await phone.frame();
    const data = phone.console.filter(
      (l) =>
        /^log: (Requests\.init|BaseListState\.refresh--list|AssemblyNavigatorObserver\.didPop)--/.test(l) ||
        PAYLOADS.some((p) => l.includes(p)),
    );
    expect(data).toEqual([]);
  });
});

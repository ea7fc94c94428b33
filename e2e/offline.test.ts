import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { carDetail } from './support/order_screens';
import { type Phone, UNCAUGHT, openPhone } from './support/phone';
import { type TestSystem, screenshot, startTestSystem } from './support/system';

// The device going offline and back on a 375 px phone: the banner, a send refused at once without a
// request, and one reload of the page on screen when the connection returns.

const available = e2eAvailable();
const OFFLINE = '网络不可用，请检查网络设置';

describe.skipIf(!available)('offline', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: Phone;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    phone = await openPhone(browser, system);
  });

  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  it('shows the banner above the page, refuses a send at once, and reloads the shown page once when back', async () => {
    const frame = await phone.frame();
    const detail = await carDetail('已送达')(frame);
    const api = (part: string) => phone.urls.filter((u) => u.includes('/stage-api/') && u.includes(part));
    const apiCount = () => api('').length;

    await phone.context.setOffline(true);
    const banner = frame.getByTestId('offline-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toBe(OFFLINE);
    // The banner takes its own room: the app bar's back arrow stays below it and tappable.
    const bannerBox = (await banner.boundingBox())!;
    const back = detail.getByRole('button', { name: '返回' });
    const backBox = (await back.boundingBox())!;
    expect(backBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 0.5);
    await screenshot(phone.page, 'offline-order-detail');

    const before = apiCount();
    await detail.getByRole('button', { name: '确认收货' }).click();
    const dialog = frame.getByRole('dialog').filter({ hasText: '是否确认收货' });
    await dialog.waitFor();
    await screenshot(phone.page, 'offline-dialog');
    const sentAt = Date.now();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The failure of a lost connection, at once (the time-out is 30 s), and nothing left the module.
    await frame.getByText('网络连接失败，请检查网络').waitFor({ timeout: 3000 });
    expect(Date.now() - sentAt).toBeLessThan(3000);
    expect(apiCount()).toBe(before);

    const details = api('/queryOrderDetails/').length;
    const lists = api('/order/app/order/list').length;
    await phone.context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    await expect.poll(() => api('/queryOrderDetails/').length).toBe(details + 1);
    // Once, and only the page on screen: the order list under it waits.
    await frame.waitForTimeout(1500);
    expect(api('/queryOrderDetails/').length).toBe(details + 1);
    expect(api('/order/app/order/list').length).toBe(lists);
    await detail.getByTestId('receipt-bar').waitFor();
    await screenshot(phone.page, 'offline-back-online');
    expect(phone.console.filter((l) => l.includes(UNCAUGHT))).toEqual([]);
  });
});

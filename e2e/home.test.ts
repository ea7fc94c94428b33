import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { pullDown } from './support/gestures';
import {
  DEV_ACCOUNTS,
  PASSWORD,
  type TestSystem,
  bookOrder,
  screenshot,
  startTestSystem,
  type SignedInPhone,
  signedInPhone,
} from './support/system';

// The home screen and the message centre against the stand-ins, on a phone-sized touch screen (375 px wide),
// where the host shows the module full screen.

const available = e2eAvailable();

/** The unread marker of the message row whose name is `name`: "dot", the number, or "" for none. */
async function marker(frame: Frame, name: string): Promise<string> {
  const row = frame.getByTestId('message-row').filter({ hasText: name });
  if ((await row.getByTestId('unread-dot').count()) > 0) return 'dot';
  const count = row.getByTestId('unread-count');
  return (await count.count()) > 0 ? await count.innerText() : '';
}

/** Books an order, lets a driver quote, chooses the quote, pays and lets a driver take it: two order notices. */
async function orderWithNotices(system: TestSystem, token: string): Promise<void> {
  const orderId = await bookOrder(system, token);
  const { driverOrderId } = await system.api<{ driverOrderId: number }>('POST', '/dev/quote', { orderId });
  await system.api(
    'POST',
    '/order/app/order/addOrderNegotiatePrice',
    { driverOrderId, orderMainId: orderId },
    token,
  );
  await system.api('POST', '/dev/pay', { orderMainId: orderId, success: true });
  await system.api('POST', '/dev/advance', { orderId });
}

describe.skipIf(!available)('home screen and message centre', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: SignedInPhone;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    // Six order notices in "订单通知", more than one page of its history; made before the module runs, so
    // their quotes raise no dialog.
    const { token } = await system.api<{ token: string }>('POST', '/auth/login', {
      username: DEV_ACCOUNTS[0].username,
      password: PASSWORD,
    });
    for (let i = 0; i < 3; i++) await orderWithNotices(system, token);
    phone = await signedInPhone(browser, system);
  });

  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  it('shows the four tabs, and a quote from the simulator opens "新的司机报价" over it; "稍后处理" closes it', async () => {
    const { frame, page } = phone;
    const tabs = frame.getByRole('tab');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '订单', '消息', '我的']);
    await expect.poll(() => frame.getByRole('tab', { selected: true }).innerText()).toBe('首页');
    await screenshot(page, 'home', true);

    // The module subscribed the user's topic at start, so the simulator's push reaches it.
    const orderId = await bookOrder(system, phone.token);
    await system.api('POST', '/dev/quote', { orderId });
    const dialog = frame.getByRole('dialog').filter({ hasText: '新的司机报价' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('您所发起的询价单已有新的司机报价');
    await screenshot(page, 'home-quote-dialog', true);

    await dialog.getByRole('button', { name: '稍后处理' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await frame.getByRole('tablist').isVisible()).toBe(true);
  });

  it('lists the sources with their markers, opens the categories and a history, pulls older messages, marks all read', async () => {
    const { frame, page, cdp } = phone;

    await frame.getByRole('tab', { name: '消息' }).click();
    const rows = frame.getByTestId('message-row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringContaining('嘉兴调度中心'),
      expect.stringContaining('杭州运营部'),
      expect.stringContaining('平台消息'),
    ]);
    expect(await marker(frame, '嘉兴调度中心')).toBe('2');
    expect(await marker(frame, '杭州运营部')).toBe('dot');
    expect(await marker(frame, '平台消息')).toBe('8');
    expect(await frame.getByText('消息中心').isVisible()).toBe(true);
    await screenshot(page, 'message-center', true);

    // The platform source opens its categories.
    await rows.filter({ hasText: '平台消息' }).click();
    const categories = frame.locator('[data-route="/page/messageCenter"]');
    await categories.getByText('系统信息').waitFor();
    const categoryRows = categories.getByTestId('message-row');
    await expect.poll(() => categoryRows.count()).toBe(3);
    expect(await marker(frame, '订单通知')).toBe('6');
    await screenshot(page, 'message-categories', true);

    // The order notices: the newest page of four first, older ones above them after a pull-down.
    await categoryRows.filter({ hasText: '订单通知' }).click();
    const history = frame.locator('[data-route="/page/msgDetailView"]');
    await history.getByText('订单通知').waitFor();
    const messages = history.getByTestId('msg-history-item');
    await expect.poll(() => messages.count()).toBe(4);
    await screenshot(page, 'message-history', true);
    const list = await history.locator('[data-list-scroll]').boundingBox();
    if (!list) throw new Error('no list');
    await pullDown(cdp, list.x + list.width / 2, list.y + 40, 300);
    await expect.poll(() => messages.count()).toBe(6);
    // The pull-down header has folded away again.
    const header = history.locator('.base-pull-head');
    await expect.poll(async () => (await header.boundingBox())?.height).toBe(0);
    await screenshot(page, 'message-history-older', true);
    // Nothing older: another pull changes nothing.
    await pullDown(cdp, list.x + list.width / 2, list.y + 40, 300);
    await page.waitForTimeout(500);
    expect(await messages.count()).toBe(6);

    // Back: the categories were refreshed, the read history has no marker any more.
    await history.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => marker(frame, '订单通知')).toBe('');
    await categories.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => marker(frame, '平台消息')).toBe('2');

    await frame.getByRole('button', { name: '标记已读' }).click();
    for (const name of ['嘉兴调度中心', '杭州运营部', '平台消息']) {
      await expect.poll(() => marker(frame, name)).toBe('');
    }
    await frame.locator('.adm-toast-mask').waitFor({ state: 'detached' });
    await screenshot(page, 'message-center-read', true);
    expect(phone.console.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});

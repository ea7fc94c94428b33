import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import {
  DEV_ACCOUNTS,
  PASSWORD,
  type TestSystem,
  bookOrder,
  screenshot,
  signIn,
  startTestSystem,
} from './support/system';

// The personal centre against the stand-ins on a 375 px touch screen: the mine tab and its order shortcuts,
// the profile with the host's image picker, the agreements in the host's web view, favourite drivers, sign-out
// and account deletion.

const available = e2eAvailable();

// A 1 × 1 PNG: the stand-in takes pictures by their first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

interface Phone {
  context: BrowserContext;
  page: Page;
  frame: Frame;
  token: string;
  userId: string;
  console: string[];
}

async function openPhone(browser: Browser, system: TestSystem, username: string): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  await page.goto(`${system.url}/`);
  const { frame, token, userId } = await signIn(page, username);
  return { context, page, frame, token, userId, console: lines };
}

/** The page layer of a route inside the module. */
const layer = (frame: Frame, name: string) => frame.locator(`[data-route="${name}"]`);

/** Waits until no toast or loading overlay is on screen (a toast lasts 2 s). */
async function noToast(frame: Frame): Promise<void> {
  await frame.locator('.adm-toast-mask').waitFor({ state: 'detached', timeout: 5000 });
}

async function back(frame: Frame, route: string): Promise<void> {
  await layer(frame, route).getByRole('button', { name: '返回' }).click();
  await layer(frame, route).waitFor({ state: 'detached' });
}

describe.skipIf(!available)('personal centre', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: Phone;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    // One order not started and one on its way, so two shortcuts carry badges.
    const { token } = await system.api<{ token: string }>('POST', '/auth/login', {
      username: DEV_ACCOUNTS[0].username,
      password: PASSWORD,
    });
    await bookOrder(system, token);
    const moving = await bookOrder(system, token);
    const { driverOrderId } = await system.api<{ driverOrderId: number }>('POST', '/dev/quote', {
      orderId: moving,
    });
    await system.api(
      'POST',
      '/order/app/order/addOrderNegotiatePrice',
      { driverOrderId, orderMainId: moving },
      token,
    );
    await system.api('POST', '/dev/pay', { orderMainId: moving, success: true });
    await system.api('POST', '/dev/advance', { orderId: moving });
    phone = await openPhone(browser, system, DEV_ACCOUNTS[0].username);
  });

  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  it('shows the user and the order counts; the shortcuts open the order list on their status', async () => {
    const { frame, page } = phone;
    await frame.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => frame.getByTestId('mine-nickname').innerText()).toBe('张先生');
    expect(await frame.getByTestId('mine-phone').innerText()).toBe('138****8001');
    const badge = (title: string) =>
      frame.getByTestId('mine-item').filter({ hasText: title }).getByTestId('mine-badge');
    await expect.poll(() => badge('未开始').innerText()).toBe('1');
    expect(await badge('进行中').innerText()).toBe('1');
    expect(await badge('我的订单').count()).toBe(0);
    expect(await badge('已送达').count()).toBe(0);
    await screenshot(page, 'mine', true);

    // The list shows the shortcut's status in its bar and only the orders of that status.
    for (const [title, label, rows] of [
      ['进行中', '进行中', 1],
      ['我的订单', '全部', 2],
    ] as const) {
      await frame.getByTestId('mine-item').filter({ hasText: title }).click();
      await expect.poll(() => frame.getByRole('tab', { selected: true }).innerText()).toBe('订单');
      await expect.poll(() => frame.getByTestId('order-filter').innerText()).toContain(label);
      await expect.poll(() => frame.getByTestId('car-row').count()).toBe(rows);
      if (title === '进行中') await screenshot(page, 'mine-to-orders', true);
      await frame.getByRole('tab', { name: '我的' }).click();
    }
  });

  it('changes the nickname and the avatar (picked in the host) and the mine tab shows both', async () => {
    const { frame, page } = phone;
    await frame.getByTestId('mine-header').click();
    const info = layer(frame, 'personalInfo');
    const field = info.getByRole('textbox', { name: '昵称' });
    await expect.poll(() => field.inputValue()).toBe('张先生');
    await screenshot(page, 'personal-info', true);
    await field.fill('张总');
    await info.getByRole('button', { name: '保存' }).click();
    await frame.getByText('修改成功').waitFor();

    await info.getByText('头像').click();
    await page.getByTestId('image-picker').waitFor();
    await screenshot(page, 'personal-info-picker', true);
    await page
      .getByTestId('image-input')
      .setInputFiles([{ name: 'me.png', mimeType: 'image/png', buffer: PNG }]);
    await frame.getByText('上传成功').waitFor();
    const avatar = info.locator('img[src*="/stage-api/files/"]');
    await avatar.waitFor();
    const src = await avatar.getAttribute('src');
    await noToast(frame);
    await screenshot(page, 'personal-info-saved', true);

    await back(frame, 'personalInfo');
    await expect.poll(() => frame.getByTestId('mine-nickname').innerText()).toBe('张总');
    expect(await frame.getByTestId('mine-header').locator('img').getAttribute('src')).toBe(src);
  });

  it('opens both agreements in the host web view from the about page', async () => {
    const { frame, page } = phone;
    await frame.getByTestId('mine-item').filter({ hasText: '设置' }).click();
    await layer(frame, 'pageSettingView').getByText('关于我们').click();
    const about = layer(frame, 'pageAboutUs');
    await expect.poll(() => about.getByTestId('about-version').innerText()).toMatch(/^Version \S+/);
    await screenshot(page, 'about-us', true);
    for (const title of ['用户协议', '隐私协议']) {
      await about.getByRole('button', { name: title }).click();
      await expect.poll(() => page.getByTestId('web-view-title').innerText()).toBe(title);
      const src = await page.getByTestId('web-view-frame').getAttribute('src');
      expect(src).toMatch(new RegExp(`^${system.url}/stage-api/agreement/(user|private)$`));
      if (title === '用户协议') await screenshot(page, 'about-us-agreement', true);
      await page.getByTestId('web-view').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('web-view').waitFor({ state: 'detached' });
    }
    await back(frame, 'pageAboutUs');
    await screenshot(page, 'settings', true);
    await layer(frame, 'pageSettingView').getByText('账号与安全').click();
    await layer(frame, 'pageAccountSettingView').getByTestId('account-delete').waitFor();
    await screenshot(page, 'account-setting', true);
    await layer(frame, 'pageAccountSettingView').getByTestId('account-delete').click();
    await layer(frame, 'pageLogoutView').getByTestId('logout-notice').waitFor();
    await screenshot(page, 'logout-notice', true);
    await back(frame, 'pageLogoutView');
    await back(frame, 'pageAccountSettingView');
    await back(frame, 'pageSettingView');
  });

  it('adds a favourite from the search page and removes one from the driver card; the list follows', async () => {
    const { frame, page } = phone;
    await frame.getByTestId('mine-item').filter({ hasText: '收藏司机' }).click();
    const list = layer(frame, 'pageMyCollectDriverList');
    const rows = list.getByTestId('driver-row');
    await expect.poll(() => rows.count()).toBe(4);
    // 23 orders before the records began, and the one on its way now.
    expect(await rows.first().innerText()).toMatch(/王建国\s*已合作\s*24次/);
    await screenshot(page, 'collect-drivers', true);

    await list.getByRole('button', { name: '搜索' }).click();
    const search = layer(frame, 'pageMySearchDriverView');
    await search.getByText('暂无司机').waitFor();
    await screenshot(page, 'search-drivers-empty', true);
    await search.getByRole('searchbox', { name: '手机号' }).fill('139057');
    await search.getByRole('button', { name: '搜索' }).click();
    const found = search.getByTestId('driver-row');
    await expect.poll(() => found.count()).toBe(8);
    const liu = found.filter({ hasText: '刘德明' });
    expect(await liu.getByTestId('driver-collect').innerText()).toBe('加收藏');
    await screenshot(page, 'search-drivers', true);
    await liu.getByTestId('driver-collect').click();
    await expect.poll(() => liu.getByTestId('driver-collect').innerText()).toBe('已收藏');
    await back(frame, 'pageMySearchDriverView');
    await expect.poll(() => rows.count()).toBe(5);

    await rows.filter({ hasText: '赵卫东' }).locator('.drv-name').click();
    const card = layer(frame, 'pageDriverInfoView');
    await card.getByTestId('driver-card').waitFor();
    expect(await card.getByTestId('driver-time-rate').innerText()).toBe('97.0%');
    expect(await card.getByTestId('driver-phone').innerText()).toBe('139****0004');
    await noToast(frame);
    await screenshot(page, 'driver-info', true);
    await card.getByTestId('driver-collect').click();
    await expect.poll(() => card.getByTestId('driver-collect').innerText()).toBe('加收藏');
    await back(frame, 'pageDriverInfoView');
    await expect.poll(() => rows.count()).toBe(4);
    expect(await rows.filter({ hasText: '赵卫东' }).count()).toBe(0);

    // Removing from the list asks first.
    await rows.filter({ hasText: '刘德明' }).getByTestId('driver-collect').click();
    const dialog = frame.getByRole('dialog').filter({ hasText: '是否取消收藏' });
    await dialog.waitFor();
    await screenshot(page, 'collect-drivers-remove', true);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rows.count()).toBe(3);
    await back(frame, 'pageMyCollectDriverList');
  });

  it('signs out: the server session ends first, then the host shows its sign-in', async () => {
    const { frame, page, token } = phone;
    await frame.getByTestId('mine-item').filter({ hasText: '设置' }).click();
    await layer(frame, 'pageSettingView').getByRole('button', { name: '退出当前帐号' }).click();
    const dialog = frame.getByRole('dialog').filter({ hasText: '确定退出登录?' });
    await dialog.waitFor();
    await screenshot(page, 'settings-sign-out', true);
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('sign-in').waitFor();
    await expect(system.api('GET', '/system/app/user/getInfo', undefined, token)).rejects.toThrow(/401/);
    expect(phone.console.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('deletes an account: its token is refused at once and the host is back at its sign-in', async () => {
    const other = await openPhone(browser, system, DEV_ACCOUNTS[1].username);
    try {
      const { frame, page, token } = other;
      await frame.getByRole('tab', { name: '我的' }).click();
      await frame.getByTestId('mine-item').filter({ hasText: '设置' }).click();
      await layer(frame, 'pageSettingView').getByText('账号与安全').click();
      await layer(frame, 'pageAccountSettingView').getByTestId('account-delete').click();
      await layer(frame, 'pageLogoutView').getByRole('button', { name: '确认注销' }).click();
      const dialog = frame.getByRole('dialog').filter({ hasText: '是否确认注销?' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.getByTestId('sign-in').waitFor();
      await expect(system.api('GET', '/system/app/user/getInfo', undefined, token)).rejects.toThrow(/401/);
      await expect(
        system.api('POST', '/auth/login', { username: DEV_ACCOUNTS[1].username, password: PASSWORD }),
      ).rejects.toThrow(/该账号已注销/);
      expect(await page.evaluate(() => localStorage.getItem('prefs.token'))).toBeNull();
    } finally {
      await other.context.close();
    }
  });
});

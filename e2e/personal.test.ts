/*
 * Takes one signed-in phone through the personal centre and checks the screens against direct
 * calls to the system with the same token. The tests depend on their order: each one goes back to
 * the mine tab, where the next begins, and changes such as added or removed favourites stay on the
 * server. Signing out ends the shared phone's session, so the deletion test that follows opens
 * phones of its own on the same system and browser. Some elements belong to the host page and are
 * looked up on page; those of the module are looked up on frame.
 */
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { launcher } from './support/launcher';
import { pullDown } from './support/gestures';
import {
  DEV_ACCOUNTS,
  PASSWORD,
  type TestSystem,
  screenshot,
  startTestSystem,
  type SignedInPhone,
  signedInPhone,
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

/** The page layer of a route inside the module. */
const layer = (frame: Frame, name: string) => frame.locator(`[data-route="${name}"]`);

/** Waits until no toast or loading overlay is on screen (a toast lasts 2 s). */
async function noToast(frame: Frame): Promise<void> {
  // A closing spinner's mask may still fade out beside the toast that replaced it: wait for none at all.
  await frame.waitForFunction(() => document.querySelectorAll('.adm-toast-mask').length === 0, undefined, {
    timeout: 5000,
  });
}

/**
 * Waits for the layer to leave the DOM after the press, so that the following step meets the page
 * underneath and not the one being closed.
 */
async function back(frame: Frame, route: string): Promise<void> {
  await layer(frame, route).getByRole('button', { name: '返回' }).click();
  await layer(frame, route).waitFor({ state: 'detached' });
}

describe.skipIf(!available)('personal centre', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: SignedInPhone;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    // The first development account serves all tests on the shared phone; the deletion test takes
    // the second one.
    phone = await signedInPhone(browser, system, { username: DEV_ACCOUNTS[0].username });
  });

  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  it('shows the user and the order counts; the shortcuts open the order list on their status', async () => {
    const { frame, page, token } = phone;
    // The seeded account has orders in every state; the badges are the stand-in's counts.
    const counts = await system.api<{ wksNum: number; jszNum: number; ysdNum: number }>(
      'GET',
      '/order/app/order/queryOrderIndexNum',
      undefined,
      token,
    );
    await frame.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => frame.getByTestId('mine-nickname').innerText()).toBe('张先生');
    expect(await frame.getByTestId('mine-phone').innerText()).toBe('138****8001');
    // Matches by contained text, so the title is enough even though an item's text may include its
    // badge.
    const item = (title: string) => frame.getByTestId('mine-item').filter({ hasText: title });
    // wksNum belongs to "未开始", jszNum to "进行中" and ysdNum to "已送达". Polling the first is meant to
    // cover the loading; the other two are then read once.
    await expect.poll(() => item('未开始').getByTestId('mine-badge').innerText()).toBe(String(counts.wksNum));
    expect(await item('进行中').getByTestId('mine-badge').innerText()).toBe(String(counts.jszNum));
    expect(await item('已送达').getByTestId('mine-badge').innerText()).toBe(String(counts.ysdNum));
    expect(await item('我的订单').getByTestId('mine-badge').count()).toBe(0);
    await screenshot(page, 'mine', true);

    // The list shows the shortcut's status in its bar and only orders of that status.
    const inProgress = /司机前往装货地|司机已到装货地|运输中|即将送达/;
    // Each entry holds the shortcut, the label expected in the filter bar and the statuses its
    // rows may show. "已送达" also admits finished orders, and "我的订单" opens the list unfiltered, so
    // there a row only needs some text.
    for (const [title, label, status] of [
      ['进行中', '进行中', inProgress],
      ['已送达', '已送达', /已送达|已完成/],
      ['我的订单', '全部', /./],
    ] as const) {
      await item(title).click();
      await expect.poll(() => frame.getByRole('tab', { selected: true }).innerText()).toBe('订单');
      await expect.poll(() => frame.getByTestId('order-filter').innerText()).toContain(label);
      const rows = frame.getByTestId('car-row');
      // At least one row is required first, because the loop below would pass without checking
      // anything on an empty list.
      await expect.poll(() => rows.count()).toBeGreaterThan(0);
      for (const text of await rows.allInnerTexts()) expect(text).toMatch(status);
      if (title === '进行中') await screenshot(page, 'mine-to-orders', true);
      // Back to the mine tab for the next shortcut; after the last one this is also where the next
      // test starts.
      await frame.getByRole('tab', { name: '我的' }).click();
    }
  });

  it('changes the nickname and the avatar (picked in the host) and the mine tab shows both', async () => {
    const { frame, page } = phone;
    await frame.getByTestId('mine-header').click();
    const info = layer(frame, 'personalInfo');
    const field = info.getByRole('textbox', { name: '昵称' });
    // Waits until the loaded name is in the field before replacing it.
    await expect.poll(() => field.inputValue()).toBe('张先生');
    await screenshot(page, 'personal-info', true);
    await field.fill('张总');
    await info.getByRole('button', { name: '保存' }).click();
    await frame.getByText('修改成功').waitFor();

    await info.getByText('头像').click();
    // The picker is part of the host page around the module, hence page and not frame. The picture
    // is handed to its input from memory, without a file on disk.
    await page.getByTestId('image-picker').waitFor();
    await screenshot(page, 'personal-info-picker', true);
    await page
      .getByTestId('image-input')
      .setInputFiles([{ name: 'me.png', mimeType: 'image/png', buffer: PNG }]);
    await frame.getByText('上传成功').waitFor();
    const avatar = info.locator('img[src*="/stage-api/files/"]');
    await avatar.waitFor();
    // Kept to compare after going back: the header of the mine tab must show this very address,
    // not merely some picture.
    const src = await avatar.getAttribute('src');
    await noToast(frame);
    await screenshot(page, 'personal-info-saved', true);

    await back(frame, 'personalInfo');
    await expect.poll(() => frame.getByTestId('mine-nickname').innerText()).toBe('张总');
    expect(await frame.getByTestId('mine-header').locator('img').getAttribute('src')).toBe(src);

    // Changed elsewhere: a pull-down on the tab loads the user again.
    const raw = await system.api<Record<string, unknown>>(
      'GET',
      '/system/app/user/getInfo',
      undefined,
      phone.token,
    );
    // Sends back the whole record as it was read with only the nickname replaced, so the other
    // fields keep their values. It also restores the name the account started with.
    await system.api('PUT', '/system/user/profile', { ...raw, nickName: '张先生' }, phone.token);
    const header = await frame.getByTestId('mine-header').boundingBox();
    // boundingBox() gives null for an element that isn't visible, and the gesture needs real
    // coordinates.
    if (!header) throw new Error('no header');
    // The pull starts at the top edge of the header, halfway across: with x 0 and width 375 that
    // is 187.5. It goes through a DevTools session of the page, so the coordinates are those of
    // the page, not of the frame.
    await pullDown(await phone.context.newCDPSession(page), header.x + header.width / 2, header.y, 300);
    await expect.poll(() => frame.getByTestId('mine-nickname').innerText()).toBe('张先生');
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
      // The web view lies in the host page over the module, so its title, its frame and its "返回"
      // button are all looked up on page.
      await expect.poll(() => page.getByTestId('web-view-title').innerText()).toBe(title);
      const src = await page.getByTestId('web-view-frame').getAttribute('src');
      // The address must be the system's own, and nothing may follow user or private.
      expect(src).toMatch(new RegExp(`^${system.url}/stage-api/agreement/(user|private)$`));
      if (title === '用户协议') {
        await page.frameLocator('[data-testid="web-view-frame"]').getByText('翎途物流用户协议').waitFor();
        await screenshot(page, 'about-us-agreement', true);
      }
      await page.getByTestId('web-view').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('web-view').waitFor({ state: 'detached' });
    }
    await back(frame, 'pageAboutUs');
    await screenshot(page, 'settings', true);
    await layer(frame, 'pageSettingView').getByText('账号与安全').click();
    await layer(frame, 'pageAccountSettingView').getByTestId('account-delete').waitFor();
    await screenshot(page, 'account-setting', true);
    // Goes only as far as the notice and confirms nothing, so the account stays usable. The pages
    // are then closed in the reverse order of opening.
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
    // The number of favourites is followed through the whole test: 4 at the start, 5 after adding
    // one, 4 after removing one on the card and 3 after removing one in the list.
    await expect.poll(() => rows.count()).toBe(4);
    expect(await rows.first().innerText()).toMatch(/^王建国\s*已合作\s*\d+次/);
    await screenshot(page, 'collect-drivers', true);

    await list.getByRole('button', { name: '搜索' }).click();
    const search = layer(frame, 'pageMySearchDriverView');
    await search.getByText('暂无司机').waitFor();
    await screenshot(page, 'search-drivers-empty', true);
    await search.getByRole('searchbox', { name: '手机号' }).fill('139057');
    // Looked up inside the search page, since the list underneath has a button of the same name.
    await search.getByRole('button', { name: '搜索' }).click();
    const found = search.getByTestId('driver-row');
    // The same search made directly gives the expected number of rows, so the test needn't know
    // how many drivers match. Both stay within one page of 20.
    const { rows: all } = await system.api<{ rows: unknown[] }>(
      'GET',
      '/system/app/collection/search?pageNum=1&pageSize=20&searchValue=139057',
      undefined,
      phone.token,
    );
    await expect.poll(() => found.count()).toBe(all.length);
    const liu = found.filter({ hasText: '刘德明' });
    expect(await liu.getByTestId('driver-collect').innerText()).toBe('加收藏');
    await screenshot(page, 'search-drivers', true);
    await liu.getByTestId('driver-collect').click();
    await expect.poll(() => liu.getByTestId('driver-collect').innerText()).toBe('已收藏');
    await back(frame, 'pageMySearchDriverView');
    // The list was open under the search page all the time and must show the new favourite without
    // being opened again.
    await expect.poll(() => rows.count()).toBe(5);

    // Presses the name rather than the row, because the row also holds the button that removes the
    // favourite.
    await rows.filter({ hasText: '赵卫东' }).locator('.drv-name').click();
    const card = layer(frame, 'pageDriverInfoView');
    await card.getByTestId('driver-card').waitFor();
    expect(await card.getByTestId('driver-time-rate').innerText()).toBe('97.0%');
    // The number is masked, with the first three and the last four digits left readable.
    expect(await card.getByTestId('driver-phone').innerText()).toBe('139****0004');
    await noToast(frame);
    await screenshot(page, 'driver-info', true);
    // On the card one press removes the favourite at once; in the list below a dialog comes first.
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

  it('stores a proxy on the debugging page, which no page opens', async () => {
    const { frame, page } = phone;
    // launcher supplies something to press that opens the route, since the test can't get there
    // through the app's own pages.
    await (await launcher(frame, 'proxyView')).click();
    const proxy = layer(frame, 'proxyView');
    await proxy.getByPlaceholder('IP地址').fill('192.168.1.20');
    await proxy.getByPlaceholder('port').fill('8888');
    await proxy.getByRole('button', { name: '确定' }).click();
    await frame.getByText('代理配置成功，重启应用').waitFor();
    await screenshot(page, 'proxy-setting', true);
    // The stored value is JSON text inside a JSON string: one parse yields the inner text, which
    // is compared character by character, so the order of ip and port counts too.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('prefs.proxy'))) ?? '""')).toBe(
      '{"ip":"192.168.1.20","port":"8888"}',
    );
    await noToast(frame);
    await back(frame, 'proxyView');
  });

  it('signs out: the server session ends first, then the host shows its sign-in', async () => {
    const { frame, page, token } = phone;
    // The first screen's answers kept for the next start go with the session.
    const kept = () => page.evaluate(() => localStorage.getItem('prefs.firstScreenAnswers'));
    // Without this the null check after signing out would prove nothing, as the entry might never
    // have been there.
    expect(await kept()).not.toBeNull();
    await frame.getByTestId('mine-item').filter({ hasText: '设置' }).click();
    await layer(frame, 'pageSettingView').getByRole('button', { name: '退出当前帐号' }).click();
    const dialog = frame.getByRole('dialog').filter({ hasText: '确定退出登录?' });
    await dialog.waitFor();
    await screenshot(page, 'settings-sign-out', true);
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('sign-in').waitFor();
    // Uses the token taken before signing out: it must be refused by the server itself, not just
    // forgotten by the phone.
    await expect(system.api('GET', '/system/app/user/getInfo', undefined, token)).rejects.toThrow(/401/);
    expect(await kept()).toBeNull();
    // The phone is the same in all tests so far, so this covers console errors from the whole run
    // up to here.
    expect(phone.console.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('deletes an account: refused while orders are open; else its token is refused at once and the host is at sign-in', async () => {
    // The seeded account has open orders: the server refuses and the session stays.
    const seeded = await signedInPhone(browser, system, { username: DEV_ACCOUNTS[1].username });
    try {
      await confirmDeletion(seeded.frame);
      await seeded.frame.getByText('账号中还有未完成的订单，暂不能注销').waitFor();
      // The spinner and the dialog fade out first.
      await seeded.frame.locator('.adm-toast-loading').waitFor({ state: 'detached' });
      await seeded.frame.getByRole('dialog').waitFor({ state: 'detached' });
      // The screenshot stops CSS animations only; the fading spring runs in script.
      await seeded.page.waitForTimeout(300);
      await screenshot(seeded.page, 'logout-refused', true);
      // The call rejects on a refused token, so its plain success shows that the session outlived
      // the refusal.
      await system.api('GET', '/system/app/user/getInfo', undefined, seeded.token);
    } finally {
      await seeded.context.close();
    }

    const username = '13700000014';
    // A new account has no orders yet, so nothing stands in the way of deleting it.
    await system.api('POST', '/dev/users', { username, nickName: '赵女士' });
    const fresh = await signedInPhone(browser, system, { username });
    try {
      const { page, token } = fresh;
      await confirmDeletion(fresh.frame);
      await page.getByTestId('sign-in').waitFor();
      await expect(system.api('GET', '/system/app/user/getInfo', undefined, token)).rejects.toThrow(/401/);
      // The password is the right one, so the refusal has to come from the deletion; the message
      // is matched to tell it from other failures.
      await expect(system.api('POST', '/auth/login', { username, password: PASSWORD })).rejects.toThrow(
        /该账号已注销/,
      );
      // The host's stored token must be gone as well, besides being refused by the server.
      expect(await page.evaluate(() => localStorage.getItem('prefs.token'))).toBeNull();
    } finally {
      await fresh.context.close();
    }
  });
});

/** From the home screen: 我的 → 设置 → 账号与安全 → 注销账号 → 确认注销 → 确定. */
async function confirmDeletion(frame: Frame): Promise<void> {
  await frame.getByRole('tab', { name: '我的' }).click();
  await frame.getByTestId('mine-item').filter({ hasText: '设置' }).click();
  await layer(frame, 'pageSettingView').getByText('账号与安全').click();
  await layer(frame, 'pageAccountSettingView').getByTestId('account-delete').click();
  await layer(frame, 'pageLogoutView').getByRole('button', { name: '确认注销' }).click();
  // The button before this only opens the dialog, and the account is deleted after the second
  // confirmation. The text filter picks this dialog should another still be closing.
  const dialog = frame.getByRole('dialog').filter({ hasText: '是否确认注销?' });
  await dialog.waitFor();
  // Returns right after the press without waiting for an outcome, because callers expect different
  // ones: the refusal message or the host's sign-in.
  await dialog.getByRole('button', { name: '确定' }).click();
}

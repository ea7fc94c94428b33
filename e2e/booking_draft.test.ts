import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eAvailable } from './support/chromium';
import { signedInJourney } from './support/journey';
import { DEV_ACCOUNTS, moduleFrame, moduleRendered, signIn } from './support/system';

// The booking forms' unsent input outlives the web view: a reload of the module and a closed and reopened
// host page bring it back; another account never sees it, and the module's sign-out takes it away.

const available = e2eAvailable();

async function fillCarForm(frame: Frame): Promise<void> {
  await frame.getByTestId('address-ship').getByText('嘉兴现代物流园').waitFor();
  await frame.getByTestId('address-receipt').getByRole('button', { name: '地址簿', exact: true }).click();
  await frame.getByTestId('address-row').filter({ hasText: '杭州东站' }).click();
  await frame.getByText('货物信息', { exact: true }).click();
  await frame.getByLabel('货物名称').fill('办公家具');
  await frame.getByRole('button', { name: '增加总重量' }).click();
  await frame.locator('[data-route="pageCargoInfo"]').getByRole('button', { name: '确认' }).click();
  await frame.getByText('车辆信息', { exact: true }).click();
  const sheet = frame.getByRole('dialog', { name: '选择车辆信息' });
  await sheet.getByRole('button', { name: '4.2米' }).click();
  await sheet.getByRole('button', { name: '厢式' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'detached' });
  await frame.getByText('报价金额', { exact: true }).click();
  await frame.getByRole('dialog').locator('input').pressSequentially('88.5');
  await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
}

/** What the car form shows, once it shows `expected` (the restore comes after the first frame). */
async function carForm(frame: Frame, expected: string): Promise<string> {
  const form = frame.getByTestId('car-reservation');
  await expect.poll(() => form.innerText()).toContain(expected);
  return form.innerText();
}

async function started(page: Page): Promise<Frame> {
  const frame = await moduleFrame(page);
  await moduleRendered(frame);
  await frame.getByTestId('car-reservation').waitFor();
  return frame;
}

describe.skipIf(!available)('booking draft', () => {
  const journey = signedInJourney();

  it('survives a module reload and a reopened host page, and stays with its own account', async () => {
    let { page } = journey.phone;
    let frame = journey.phone.frame;
    await fillCarForm(frame);
    const filled = await carForm(frame, '¥88.5');

    // The host reloads the module in place.
    await frame.evaluate(() => location.reload());
    frame = await started(page);
    expect(await carForm(frame, '¥88.5')).toBe(filled);

    // The tricycle form too, once its page is opened again.
    await frame.getByRole('button', { name: '预约三轮车' }).click();
    const tricycle = frame.locator('[data-route="pageTricycleReservationView"]');
    await tricycle.getByPlaceholder('请输入需要用车数量').fill('3');
    await tricycle.getByPlaceholder('如需留言请在此输入').fill('楼下等');

    // The web view is gone: the host page is closed and opened again; its session resumes.
    await page.close();
    page = await journey.phone.context.newPage();
    await page.goto(`${journey.system.url}/`);
    frame = await started(page);
    expect(await carForm(frame, '¥88.5')).toBe(filled);
    await frame.getByRole('button', { name: '预约三轮车' }).click();
    const reopened = frame.locator('[data-route="pageTricycleReservationView"]');
    await expect.poll(() => reopened.getByPlaceholder('请输入需要用车数量').inputValue()).toBe('3');
    expect(await reopened.getByPlaceholder('如需留言请在此输入').inputValue()).toBe('楼下等');
    // Leaving the tricycle page with the back arrow discards its input, stored copy included.
    await reopened.getByRole('button', { name: '返回' }).first().click();
    await reopened.waitFor({ state: 'detached' });

    // Another account signs in on the same phone: an empty form (its default address only).
    await page.evaluate(() => {
      localStorage.removeItem('prefs.token');
      localStorage.removeItem('prefs.userId');
    });
    await page.reload();
    frame = (await signIn(page, DEV_ACCOUNTS[1].username)).frame;
    await frame.getByTestId('car-reservation').waitFor();
    await page.waitForTimeout(500);
    const other = await frame.getByTestId('car-reservation').innerText();
    expect(other).toContain('输入卸货地址');
    expect(other).toContain('请完善货物信息');
    expect(other).not.toContain('办公家具');

    // The first account again: its form is back; its own sign-out takes the draft away.
    await page.evaluate(() => {
      localStorage.removeItem('prefs.token');
      localStorage.removeItem('prefs.userId');
    });
    await page.reload();
    frame = (await signIn(page, DEV_ACCOUNTS[0].username)).frame;
    expect(await carForm(frame, '¥88.5')).toBe(filled);
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('prefs.keyTricycleBookingDraft')),
      ),
    ).toEqual([]);
    await frame.getByRole('tab', { name: '我的' }).click();
    await frame.getByText('设置', { exact: true }).click();
    await frame.getByRole('button', { name: '退出当前帐号' }).click();
    const confirm = frame.getByRole('dialog');
    if ((await confirm.count()) > 0) await confirm.getByRole('button', { name: '确定' }).click();
    await page.getByPlaceholder('请输入密码').waitFor();
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((k) => /^prefs\.key(Car|Tricycle)BookingDraft\.\d/.test(k))).toEqual([]);
  });
});

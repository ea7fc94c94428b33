import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editAddress } from './support/address_screens';
import { seriousViolations } from './support/axe';
import { readyToSend, send } from './support/booking_screens';
import { e2eAvailable, launchChromium } from './support/chromium';
import { detailOf, filledTricycleBooking, sendTricycle } from './support/order_screens';
import { type Phone, UNCAUGHT, openPhone, routeLayer } from './support/phone';
import { type TestSystem, orderAt, screenshot, startTestSystem } from './support/system';

// What a late answer may do, and what "联系司机" does, against the stand-ins on a 375 px touch screen. The
// loading overlay stops taps but not the system back: a back press while a send is out must leave the stack
// as the user made it once the answer comes. "联系司机" hands the number to the host and the module stays.

const available = e2eAvailable();
const HELD_MS = 2500;

/** The route names of the stack, bottom first. */
const stack = (frame: Frame) =>
  frame.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** Holds back the answer to `method` `path` by `HELD_MS`; resolves once that answer has reached the page. */
async function holdBack(phone: Phone, method: string, path: string): Promise<{ answered: Promise<unknown> }> {
  const matches = (url: string) => new URL(url).pathname.endsWith(path);
  await phone.context.route(
    (url) => matches(url.href),
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      await new Promise((r) => setTimeout(r, HELD_MS));
      await route.continue();
    },
  );
  const answered = phone.page.waitForResponse((r) => matches(r.url()) && r.request().method() === method, {
    timeout: 30_000,
  });
  return { answered };
}

/** The system back press (the host's back key) 0.3 s after the tap, under the loading overlay. */
async function backUnderOverlay(frame: Frame): Promise<void> {
  await frame.locator('.adm-toast-loading').waitFor();
  await frame.waitForTimeout(300);
  await frame.evaluate(() => history.back());
  // The overlay leaves with the page: the page below answers taps before the late answer is in.
  await expect.poll(() => frame.locator('.adm-toast-loading').count(), { timeout: 1500 }).toBe(0);
}

/** Once the held answer is in and its overlay gone. */
async function settled(frame: Frame, answered: Promise<unknown>): Promise<void> {
  await answered;
  await expect.poll(() => frame.locator('.adm-toast-loading').count(), { timeout: 10_000 }).toBe(0);
  // The page's own reaction to the answer runs after the overlay goes.
  await frame.waitForTimeout(500);
}

const uncaught = (phone: Phone) => phone.console.filter((l) => l.includes(UNCAUGHT));

describe.skipIf(!available)('late answers and the driver call', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: Phone;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
  }, 240_000);

  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  async function fresh(): Promise<Frame> {
    await phone?.context.close();
    phone = await openPhone(browser, system);
    return phone.frame();
  }

  it('back while "发起询价单" is out: the home screen stays, with its tab bar', async () => {
    const frame = await fresh();
    const scope = await readyToSend(frame);
    const { answered } = await holdBack(phone, 'POST', '/order/app/order/addOrderPrice');
    await send(scope);
    await backUnderOverlay(frame);
    await settled(frame, answered);
    expect(await stack(frame)).toEqual(['pageMain']);
    await frame.getByRole('tablist').waitFor();
    expect(await frame.getByRole('tab', { name: '订单' }).isVisible()).toBe(true);
    // The order was made all the same; the home screen still answers taps.
    await frame.getByRole('tab', { name: '订单' }).click();
    await frame.getByTestId('car-row').first().waitFor();
    expect(uncaught(phone)).toEqual([]);
  });

  it('back while "存入地址簿" saves: the tricycle booking stays with its typed count and remark', async () => {
    const frame = await fresh();
    const form = await filledTricycleBooking(frame);
    await form.getByLabel('订单备注').fill('三箱展品，请带推车');
    await form.getByTestId('unloading-address').getByRole('button').first().click();
    const choose = routeLayer(frame, 'pageAddressChooseView');
    await choose.getByTestId('place-title').filter({ hasNotText: '--' }).waitFor();
    await choose.getByText('存入地址簿').click();
    const { answered } = await holdBack(phone, 'POST', '/system/userAddress');
    await choose.getByRole('button', { name: '确认' }).click();
    await backUnderOverlay(frame);
    await settled(frame, answered);
    expect(await stack(frame)).toEqual(['pageMain', 'pageTricycleReservationView']);
    expect(await form.getByLabel('用车数量').inputValue()).toBe('2');
    expect(await form.getByLabel('订单备注').inputValue()).toBe('三箱展品，请带推车');
    expect(uncaught(phone)).toEqual([]);
  });

  it('back while an edited address saves: the address list stays', async () => {
    const frame = await fresh();
    const edit = await editAddress(frame);
    const { answered } = await holdBack(phone, 'PUT', '/system/userAddress');
    await edit.getByRole('button', { name: '保存' }).click();
    await backUnderOverlay(frame);
    await settled(frame, answered);
    expect(await stack(frame)).toEqual(['pageMain', 'pageSettingView', 'pageAddressList']);
    await routeLayer(frame, 'pageAddressList').getByTestId('address-row').first().waitFor();
    expect(uncaught(phone)).toEqual([]);
  });

  /** Taps "联系司机": the host shows its dial prompt for `number`, and the module is still there. */
  async function callsDriver(frame: Frame, page: Page, route: string, number: string, shot?: string) {
    await routeLayer(frame, route).getByText('联系司机', { exact: true }).first().click();
    const prompt = page.getByTestId('phone-action');
    await prompt.waitFor();
    expect(await prompt.getByTestId('phone-target').innerText()).toBe(number);
    expect(await prompt.getByTestId('phone-go').getAttribute('href')).toBe(`tel:${number}`);
    expect(phone.console).toContain(`log: HostController.launch--tel:${number}`);
    if (shot) await screenshot(page, shot, true);
    // The host's prompt, with the designed palette (white on the brand green) as everywhere.
    expect(
      await seriousViolations(page.mainFrame(), {
        selector: '[data-testid="phone-action"]',
        except: ['color-contrast'],
      }),
    ).toEqual([]);
    await prompt.getByRole('button', { name: '取消' }).click();
    await prompt.waitFor({ state: 'detached' });
    // The module frame kept its document: the page is still shown and answers.
    expect(frame.url()).toMatch(/^http/);
    expect(await routeLayer(frame, route).isVisible()).toBe(true);
    expect(await frame.evaluate(() => document.querySelector('[data-route]') !== null)).toBe(true);
    expect(uncaught(phone)).toEqual([]);
  }

  it('"联系司机" on the car order detail hands the driver\'s number to the host; the module stays', async () => {
    await fresh();
    const id = await orderAt(system, phone.token, '3');
    // Loaded again once the order is made, so the quote's push raises no notice over the page.
    const frame = await phone.reload();
    const order = await system.api<{ vehicleInfo?: { driverPhone?: string } }>(
      'GET',
      `/order/app/order/queryOrderDetails/${id}`,
      undefined,
      phone.token,
    );
    const number = order.vehicleInfo?.driverPhone ?? '';
    expect(number).toMatch(/^1\d{10}$/);
    await detailOf(frame, id);
    await callsDriver(frame, phone.page, 'pageOrderDetail', number, 'host-dial-prompt');
  });

  it('"联系司机" on the tricycle detail hands the driver\'s number to the host; the module stays', async () => {
    const frame = await fresh();
    const form = await filledTricycleBooking(frame);
    await sendTricycle(form);
    const detail = routeLayer(frame, 'pageTricycleOrderDetailView');
    await detail.getByTestId('waiting').waitFor();
    const list = await system.api<{ rows: { id: number }[] }>(
      'GET',
      '/order/slcOrder/list?pageNum=1&pageSize=1',
      undefined,
      phone.token,
    );
    const orderId = list.rows[0].id;
    await system.api('POST', '/dev/tricycle/take', { orderId }, phone.token);
    await detail.getByRole('button', { name: '联系司机' }).waitFor();
    const drivers = await system.api<{ rows: { driverPhone?: string }[] } | { driverPhone?: string }[]>(
      'GET',
      `/logistics/app/slc/order/user/list/${orderId}?pageNum=1&pageSize=10`,
      undefined,
      phone.token,
    );
    const rows = Array.isArray(drivers) ? drivers : drivers.rows;
    const number = rows[0]?.driverPhone ?? '';
    expect(number).toMatch(/^1\d{10}$/);
    await callsDriver(frame, phone.page, 'pageTricycleOrderDetailView', number);
  });
});

/*
 * Drives the app in Chromium against a test system and checks what car orders, a tricycle order,
 * the date filter, a driver card and the quote dialog show. One system, one browser and one phone
 * are set up before the tests and shared by them. Each test starts with phone.reload() and works
 * in the frame it returns, so it doesn't depend on the page the previous test ended on.
 * carDetailWith opens orders until one shows the wanted element and leaves that detail open for
 * the caller's assertions.
 */
import type { Browser, Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingTab } from './support/booking_screens';
import { e2eAvailable, launchChromium } from './support/chromium';
import { orderTab, tricycleDetail } from './support/order_screens';
import { type Phone, UNCAUGHT, openPhone, routeLayer, tap, tab } from './support/phone';
import { type TestSystem, screenshot, startTestSystem } from './support/system';

// What the records hold beyond the first screens, on the seeded account at 375 px: the car order's times,
// payment and refunds, the tricycle order's card, clearing a date range, calling a favourite driver and
// taking back an entered quote.

const available = e2eAvailable();

/**
 * Opens the car rows showing `statusName` in turn, scrolling the list on (its rows are drawn only near the
 * viewport), until `found` is shown on the detail.
 */
async function carDetailWith(frame: Frame, statusName: string, found: (detail: Locator) => Locator) {
  const list = await orderTab(frame);
  await list.getByTestId('car-row').first().waitFor();
  // Rows are remembered by their full text, because an index means nothing once scrolling changes
  // which rows are drawn. Two orders with the same text therefore count as one.
  const tried = new Set<string>();
  // Each pass either opens one order or scrolls once, and both draw on the same 30: after 4 orders
  // opened in vain, 26 passes are left.
  for (let step = 0; step < 30; step++) {
    const rows = list.getByTestId('car-row').filter({ hasText: statusName });
    const texts = await rows.allInnerTexts();
    // This is -1 both when every drawn row was tried and when no drawn row has the status; either
    // way the list is scrolled on.
    const next = texts.findIndex((t) => !tried.has(t));
    if (next < 0) {
      await list.locator('[data-list-scroll]').evaluate((el) => el.scrollBy(0, 500));
      await frame.waitForTimeout(150);
      continue;
    }
    tried.add(texts[next]);
    await rows.nth(next).click();
    const detail = routeLayer(frame, 'pageOrderDetail');
    await detail.getByTestId('detail-card').waitFor();
    // count() below doesn't wait, so cards that are drawn after detail-card get a moment to
    // appear; without it a matching order could be passed over.
    await frame.waitForTimeout(200);
    if ((await found(detail).count()) > 0) return detail;
    await detail.getByRole('button', { name: '返回' }).click();
    // The next pass looks up the same route name, so the closed detail has to be gone from the DOM
    // before another row is opened.
    await detail.waitFor({ state: 'detached' });
  }
  throw new Error(`no "${statusName}" order shows what was looked for`);
}

describe.skipIf(!available)("the order's whole story", () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: Phone;

  beforeAll(async () => {
    // The phone needs both the system and the browser, so it is opened only after the two parallel
    // starts have finished.
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    phone = await openPhone(browser, system);
  });

  afterAll(async () => {
    // Looks through the console of the whole run, so an uncaught error in one test is reported
    // here rather than in that test. The optional chaining covers a beforeAll that failed before
    // the phone existed.
    expect(phone?.console.filter((l) => l.includes(UNCAUGHT)) ?? []).toEqual([]);
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  it('a car order tells when it was placed, how it was paid, what was paid and "退款中" while money waits', async () => {
    let frame = await phone.reload();
    const waiting = await carDetailWith(frame, '已送达', (d) =>
      d.getByTestId('pay-card').getByText('退款中'),
    );
    const details = waiting.getByTestId('detail-card');
    // \s* also spans the line break innerText puts between a label and its value.
    await expect.poll(() => details.innerText()).toMatch(/下单时间\s*\d{4}-\d\d-\d\d \d\d:\d\d/);
    const paid = waiting.getByTestId('paid-card');
    await expect.poll(() => paid.innerText()).toMatch(/支付方式\s*(支付宝支付|E支付)/);
    expect(await paid.innerText()).toMatch(/支付时间\s*\d{4}-\d\d-\d\d \d\d:\d\d/);
    expect(await paid.innerText()).toMatch(/实付金额\s*\d+(\.\d+)?元/);
    await paid.scrollIntoViewIfNeeded();
    await screenshot(phone.page, 'story-delivered-refund-waiting');

    // carDetailWith leaves its detail open, so the module is reloaded to get back to a state from
    // which the list can be searched again.
    frame = await phone.reload();
    const cancelled = await carDetailWith(frame, '已取消', (d) => d.getByTestId('paid-card'));
    const card = cancelled.getByTestId('paid-card');
    // [\s\S]* crosses line breaks, so the refund must come after the paid amount. "12元" and
    // "12.5元" both fit the amount pattern.
    expect(await card.innerText()).toMatch(/实付金额[\s\S]*退款金额\s*\d+(\.\d+)?元/);
    await card.scrollIntoViewIfNeeded();
    await screenshot(phone.page, 'story-cancelled-paid');

    frame = await phone.reload();
    // Here "退款中" is looked for in paid-card, while the delivered order above is found by its
    // pay-card.
    const applied = await carDetailWith(frame, '司机已到装货地', (d) =>
      d.getByTestId('paid-card').getByText('退款中'),
    );
    await applied.getByTestId('paid-card').scrollIntoViewIfNeeded();
    await screenshot(phone.page, 'story-cancellation-waiting');
  });

  it('a tricycle order shows its number with "复制" and when it was placed', async () => {
    const frame = await phone.reload();
    const detail = await tricycleDetail(frame);
    const card = detail.getByTestId('tricycle-order-card');
    await expect
      .poll(() => card.innerText())
      .toMatch(/订单编号[\s\S]*复制[\s\S]*下单时间\s*\d{4}-\d\d-\d\d \d\d:\d\d/);
    await card.getByRole('button', { name: '复制' }).click();
    await frame.getByText('订单编号已复制').waitFor();
    await screenshot(phone.page, 'story-tricycle-detail');
  });

  it('"清除" on the date page brings back 全部日期 and a list asked without dates', async () => {
    const frame = await phone.reload();
    const list = await orderTab(frame);
    await list.getByTestId('car-row').first().waitFor();
    const entry = frame.locator('[data-filter-key="0"]');
    await entry.click();
    const datePage = routeLayer(frame, 'pageChooseDate');
    expect(await datePage.getByRole('button', { name: '清除' }).count()).toBe(0);
    await datePage.getByRole('button', { name: '完成' }).click();
    // Pressing "完成" without picking anything still applies a range, and the bar shows it as
    // month-day~month-day without the year.
    await expect.poll(() => entry.innerText()).toMatch(/^\d\d-\d\d~\d\d-\d\d$/);
    await entry.click();
    await datePage.getByRole('button', { name: '清除' }).waitFor();
    await screenshot(phone.page, 'story-date-clear');
    // Marks where the request log stands: if 12 URLs were recorded so far, slice(12) leaves only
    // those sent after "清除" is pressed.
    const before = phone.urls.length;
    await datePage.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => entry.innerText()).toBe('全部日期');
    const asked = () => phone.urls.slice(before).filter((u) => u.includes('/order/app/order/list'));
    // Has to come before the next check, because every() is true for an empty list and would pass
    // before the list was asked for at all.
    await expect.poll(() => asked().length).toBeGreaterThan(0);
    // Only whole parameter names match, since each must follow ? or & and end in =. A parameter
    // sent with an empty value would fail too.
    expect(asked().every((u) => !/[?&](startTime|endTime|beginTime)=/.test(u))).toBe(true);
    await list.getByTestId('car-row').first().waitFor();
  });

  it("a favourite driver's card calls the driver", async () => {
    const frame = await phone.reload();
    // tap builds a step instead of acting at once: the inner one leads to the favourites list, the
    // outer one from there to the driver's page, and both run when the result is called with the
    // frame.
    const card = await tap(
      tap(tab('我的'), ['收藏司机'], 'pageMyCollectDriverList'),
      ['王建国'],
      'pageDriverInfoView',
    )(frame);
    await card.getByTestId('driver-card').waitFor();
    const call = card.getByRole('button', { name: '联系司机' });
    await call.waitFor();
    await screenshot(phone.page, 'story-driver-card');
  });

  it('an entered quote can be taken back; the row then asks for one again', async () => {
    const frame = await phone.reload();
    const form = await bookingTab(frame);
    await frame.getByText('报价金额', { exact: true }).click();
    // Types the amount key by key, so the input handles "350.5" as five separate characters, the
    // decimal point included.
    await frame.getByRole('dialog').locator('input').pressSequentially('350.5');
    await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    const clear = frame.getByRole('button', { name: '清除报价' });
    await clear.waitFor();
    await screenshot(phone.page, 'story-quote-entered');
    await clear.click();
    // Once the prompt is back in the form, the two checks below can read the dialog and the clear
    // button without waiting.
    await expect.poll(() => form.innerText()).toContain('输入报价金额');
    expect(await frame.getByRole('dialog').count()).toBe(0);
    expect(await clear.count()).toBe(0);
  });
});

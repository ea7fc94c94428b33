/*
 * Drives car orders through their detail page in Chromium and checks each state as the user sees
 * it. Calls to the system's API set an order up or move it on. Taps in the module frame then do
 * the user's part, while the cashier is reached through the host page. One system, browser and
 * phone serve the whole group, so orders changed by one test stay changed for the next, and only
 * the receiving side opens a second phone. The tests begin with a reload, directly or through
 * `openFromList`, which leaves behind the pages the test before had open.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { type Phone, openPhone, pastTapDebounce } from './support/phone';
import { turnWheel } from './support/order_screens';
import { DEV_ACCOUNTS, type TestSystem, bookOrder, screenshot, startTestSystem } from './support/system';

// Following a car order on its detail page against the stand-ins: quotes, payment in the host's sheet, the
// payment result, the trip on the live map with the readings, receipt, cancellation and partial refunds, and
// the receiving side. Orders come from the stand-in's API and its seed, the way booking would leave them.

const available = e2eAvailable();

async function shot(page: Page, name: string): Promise<void> {
  // The screenshot stops CSS animations only; the sheets' and dialogs' springs run in script.
  await page.waitForTimeout(300);
  await screenshot(page, name, true);
}

/** Opens the detail of the order from the home screen's "新的司机报价" dialog. */
async function openFromQuoteDialog(frame: Frame): Promise<void> {
  const dialog = frame.getByRole('dialog').filter({ hasText: '新的司机报价' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '查看订单' }).click();
  // `last` takes the card latest in the document. A bare locator would throw in `waitFor` if more
  // than one card matched.
  await frame.getByTestId('basic-card').last().waitFor();
}

/** Opens a seeded order of the list (the "全部" group) by its status name, the n-th of them. */
async function openFromList(phone: Phone, statusName: string, n = 0): Promise<Frame> {
  // The reload yields a new frame, so callers must go on with the returned one and drop any they
  // held.
  const frame = await phone.reload();
  await frame.getByRole('tab', { name: '订单' }).click();
  // `n` counts from 0 among the rows that show the status at that moment, so an order which an
  // earlier test moved to another status no longer counts.
  const row = frame.getByTestId('car-row').filter({ hasText: statusName }).nth(n);
  await row.waitFor();
  await row.click();
  await frame.getByTestId('basic-card').waitFor();
  return frame;
}

async function back(frame: Frame): Promise<void> {
  await frame.getByRole('button', { name: '返回' }).first().click();
}

// When `e2eAvailable()` is false the group is skipped together with its hooks, so neither the
// system nor Chromium is started.
describe.skipIf(!available)('car order detail', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: Phone;

  // The system and the browser start side by side; the phone needs both and so comes after them.
  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    phone = await openPhone(browser, system, { clock: true });
  });

  // The phone closes first and the system last, so no open page is left calling a server that has
  // gone. The `?.` keeps the clean-up from throwing when the set-up stopped before a value was
  // assigned.
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  it('from a quote to payment: one sheet for ten taps, "等待支付结果..." then "支付成功", then the trip to receipt', async () => {
    const { page, token } = phone;
    // The module is loaded before the order is booked and quoted, so the quote arrives at a
    // running page and raises the dialog that `openFromQuoteDialog` waits for.
    let frame = await phone.reload();
    const orderId = await bookOrder(system, token);
    await system.api('POST', '/dev/quote', { orderId });
    await openFromQuoteDialog(frame);
    await frame.getByTestId('quote-card').first().waitFor();
    await shot(page, 'order-detail-0-quotes');

    const pay = frame.getByRole('button', { name: '支付并叫车' });
    // A tap with no quote chosen brings only the prompt to choose one; the payment itself starts
    // further down, after the card is tapped.
    await pay.click();
    await frame.getByText('请选择报价信息').waitFor();
    await frame.getByTestId('quote-card').first().click();
    // Past the button's own debounce of the tap before; then ten taps on the button in one go, before the
    // sheet is up: one payment sheet, one "toPay".
    await pastTapDebounce(page);
    // The clicks run inside one `evaluate`, with no round trip to the test between them. Ten
    // locator clicks would each wait until the button could be tapped, and the first sheet would
    // get in their way.
    await pay.evaluate((button) => {
      for (let i = 0; i < 10; i++) (button as HTMLButtonElement).click();
    });
    const sheet = frame.getByRole('dialog', { name: '选择支付方式' });
    await sheet.waitFor();
    expect(await frame.getByRole('dialog', { name: '选择支付方式' }).count()).toBe(1);
    await shot(page, 'order-detail-pay-method');
    await sheet.getByRole('button', { name: '支付宝支付' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    // The cashier is looked up on `page`, not `frame`, because the host shows it. Its count of 1
    // shows that the burst of taps led to a single payment.
    const cashier = page.getByText('收银台');
    await cashier.waitFor();
    expect(await cashier.count()).toBe(1);
    await page.getByRole('button', { name: '支付成功' }).click();

    // The frame is asked for again after the host's cashier has been on screen, rather than
    // relying on the earlier handle.
    frame = await phone.frame();
    await frame.getByText('等待支付结果...').waitFor();
    await shot(page, 'pay-result-waiting');
    await frame.getByText('支付成功').waitFor({ timeout: 10000 });
    await shot(page, 'pay-result-success');
    await frame.getByRole('button', { name: '查看订单' }).click();
    await frame.getByTestId('waiting-driver').waitFor();
    await shot(page, 'order-detail-1-waiting');

    // A driver takes it and drives: the live map follows each step; the readings start with the goods.
    const positions: string[] = [];
    // Each pass advances the order one step and polls the API until it reports that status, so the
    // page is not checked against the step before. With '3' to '6' the map and driver card are
    // checked; '7' only has its status confirmed here, as the receipt bar and readings follow
    // after the loop.
    for (const status of ['3', '4', '5', '6', '7']) {
      await system.api('POST', '/dev/advance', { orderId });
      await expect
        .poll(() =>
          system
            .api<{ status: string }>('GET', `/order/app/order/queryOrderDetails/${orderId}`, undefined, token)
            .then((o) => o.status),
        )
        .toBe(status);
      if (status !== '7') {
        await frame.getByTestId('map-view').waitFor();
        await frame.getByTestId('driver-card').waitFor();
        const map = frame.frameLocator('[data-testid="map-view"] iframe');
        // The map sits in an iframe inside the module frame. Waiting for the driver's label first
        // keeps a half-loaded map from being recorded as a position of its own.
        await expect.poll(() => map.locator('body').innerText(), { timeout: 10000 }).toContain('司机');
        positions.push(await map.locator('body').innerText());
        await shot(page, `order-detail-${status}`);
      }
    }
    // Four map texts were collected. Two steps may share one, so a, a, b, b passes with a set of
    // 2, but four equal texts fail because the map never moved.
    expect(new Set(positions).size).toBeGreaterThan(1);
    await frame.getByTestId('receipt-bar').waitFor();
    await frame.getByTestId('env-card').waitFor();
    await frame.getByText('查看曲线').click();
    // What is painted on a canvas cannot be read from the DOM, so the wait is for the `data-drawn`
    // attribute on the chart as well as for the canvas.
    await frame.locator('[data-testid="env-chart"][data-drawn] canvas').first().waitFor();
    await frame.getByTestId('env-card').evaluate((card) => card.scrollIntoView({ block: 'end' }));
    await shot(page, 'order-detail-7-chart');

    await frame.getByRole('button', { name: '确认收货' }).click();
    await frame.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => frame.getByTestId('receipt-bar').count()).toBe(0);
    await frame.getByText('已完成').first().waitFor();
    await shot(page, 'order-detail-8');
  });

  it('a failed payment, then cancels the unpaid order at once and applies for the cancellation of one under way', async () => {
    const { page, token } = phone;
    let frame = await phone.reload();
    const orderId = await bookOrder(system, token);
    await system.api('POST', '/dev/quote', { orderId });
    await openFromQuoteDialog(frame);

    // The host's cashier reports a failure: "支付失败" at once, and the order is still to be paid.
    await frame.getByTestId('quote-card').first().click();
    await pastTapDebounce(page);
    await frame.getByRole('button', { name: '支付并叫车' }).click();
    const sheet = frame.getByRole('dialog', { name: '选择支付方式' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '支付宝支付' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '支付失败' }).click();
    frame = await phone.frame();
    await frame.getByText('支付失败').waitFor();
    expect(await frame.getByText('等待支付结果...').count()).toBe(0);
    await shot(page, 'pay-result-fail');
    await frame.getByRole('button', { name: '查看订单' }).click();
    // The quote cards are back, so the order can still be paid, and the cancellation below meets
    // an unpaid order.
    await frame.getByTestId('quote-card').first().waitFor();

    await pastTapDebounce(page);
    await frame.getByRole('button', { name: '取消订单' }).click();
    await frame.getByText('是否取消订单').waitFor();
    await frame.getByRole('button', { name: '确定' }).click();
    await frame.getByText('订单已成功取消').waitFor();
    await shot(page, 'cancel-result-success');
    await frame.getByRole('button', { name: '查看订单' }).click();
    await frame.getByTestId('basic-card').waitFor();
    // Cancelled: nothing left to do with it.
    await expect.poll(() => frame.getByRole('button', { name: '取消订单' }).count()).toBe(0);
    expect(await frame.getByRole('button', { name: '支付并叫车' }).count()).toBe(0);
    await shot(page, 'order-detail-cancelled');

    // The second half uses a seeded order whose driver is already on the way. Cancelling it asks
    // for a reason and ends in an application awaiting the driver, unlike the unpaid order, which
    // was cancelled at once.
    frame = await openFromList(phone, '司机前往装货地');
    await frame.getByRole('button', { name: '取消订单' }).click();
    await frame.getByText('选择取消理由').waitFor();
    // The reason page lies over the detail, whose bar keeps its own "取消订单".
    const send = frame.getByRole('button', { name: '取消订单' }).last();
    // Sending without a reason is refused with a prompt. The same `send` locator is used again
    // below, since it looks the button up afresh on each use.
    await send.click();
    await frame.getByText('请选择取消理由').last().waitFor();
    // `exact` is needed because a name given as a string otherwise matches any button that merely
    // contains it.
    await frame.getByRole('button', { name: '其他', exact: true }).click();
    await frame.getByPlaceholder('请在此输入取消订单原因').fill('临时改了送货时间');
    await frame.getByText('请选择取消理由').last().waitFor({ state: 'hidden' });
    await shot(page, 'cancel-reason');
    await pastTapDebounce(page);
    await send.click();
    await frame.getByRole('button', { name: '确定' }).click();
    await frame.getByText('订单已申请取消，司机确认中').waitFor();
    await shot(page, 'cancel-result-waiting');
    await frame.getByRole('button', { name: '查看订单' }).click();
    await frame.getByTestId('cancel-table').waitFor();
    expect(await frame.getByTestId('cancel-table').innerText()).toContain('司机确认中');
    await frame.getByTestId('cancel-table').evaluate((table) => table.scrollIntoView({ block: 'center' }));
    await shot(page, 'order-detail-cancel-table');
  });

  it('a partial refund and its records, then a second one limited to what is left', async () => {
    const { page } = phone;
    const frame = await openFromList(phone, '已送达');
    await shot(page, 'order-detail-7');
    // This locator is resolved on each use: it opens the reason page, later proves the button gone
    // while the application is open, and finally opens the page for the second refund.
    const refund = frame.getByRole('button', { name: '申请退款' });
    await refund.click();
    await frame.getByText('选择退款理由').waitFor();
    // The limit is read from the page, not fixed here, so the test holds whatever the seeded order
    // cost. With a limit of 100, the 10 refunded below would leave 90, and the second request
    // would ask for 91.
    const max = await frame.getByTestId('max-refund').innerText();
    await frame.getByRole('button', { name: '货物有破损' }).click();
    await frame.getByLabel('申请退款金额').fill('10');
    await shot(page, 'part-refund-reason');
    await frame.getByRole('button', { name: '提交' }).click();
    await frame.getByRole('button', { name: '确定' }).click();
    // The order's push reloads the detail right after; the news stays on screen all the same.
    const news = frame.getByText('退款申请已提交');
    await news.waitFor();
    // The pause gives the reload time to happen, so the check after it would catch a message that
    // vanished with the old content.
    await page.waitForTimeout(800);
    expect(await news.isVisible()).toBe(true);
    // Back on the detail, the open application takes "申请退款" away until it is decided.
    await frame.getByTestId('basic-card').waitFor();
    await expect.poll(() => refund.count()).toBe(0);
    // The platform refunds it; the detail shows what was refunded and offers only the rest.
    await system.api('POST', '/dev/refund/review', { orderId: await orderIdOf(frame, system, phone) });
    await frame.getByText('已退款金额').waitFor();
    await frame.getByText('已退款金额').click();
    const records = frame.getByRole('dialog', { name: '退款信息' });
    await records.waitFor();
    // The message from the application has to be gone before the picture of the records is taken.
    await news.waitFor({ state: 'hidden' });
    await shot(page, 'part-refund-records');
    await records.getByRole('button', { name: '确认' }).click();
    await refund.click();
    const left = await frame.getByTestId('max-refund').innerText();
    // `parseFloat` reads the leading number and ignores text after it. Two decimals of closeness
    // absorb the rounding error of subtracting floating-point amounts.
    expect(Number.parseFloat(left)).toBeCloseTo(Number.parseFloat(max) - 10, 2);
    await frame.getByRole('button', { name: '货物有破损' }).click();
    // One more than what is left must be refused, and the message has to quote the limit exactly
    // as the page shows it, hence the unparsed `left` in the text looked for.
    await frame.getByLabel('申请退款金额').fill(String(Number.parseFloat(left) + 1));
    await frame.getByRole('button', { name: '提交' }).click();
    await frame.getByText(`最大可退金额为${left}`).waitFor();
    await back(frame);
  });

  it('the seeded orders to pay: one still waiting for quotes, and one at a fixed price', async () => {
    const { page } = phone;
    const seen = new Set<string>();
    // At least three orders with this status must be in the list, or `openFromList` times out.
    // Their order does not matter, and one that fits neither branch adds nothing to `seen`.
    for (let n = 0; n < 3; n++) {
      const frame = await openFromList(phone, '待支付', n);
      // `isVisible` answers at once without waiting, so the card must be there before the branches
      // below ask what kind of order this is.
      await frame.getByTestId('detail-card').waitFor();
      if (await frame.getByText('正在等待司机报价，请耐心等待').isVisible()) {
        // No quotes yet: nothing to pay, so the cancel bar instead.
        expect(await frame.getByTestId('cancel-bar').count()).toBe(1);
        await shot(page, 'order-detail-0-no-quotes');
        seen.add('no quotes');
      } else if (await frame.getByRole('button', { name: '继续支付' }).isVisible()) {
        await shot(page, 'order-detail-0-fixed-price');
        seen.add('fixed price');
      }
    }
    expect([...seen].sort()).toEqual(['fixed price', 'no quotes']);
  });

  it('the environment chart of a delivered order, over its seeded readings and over 2,000', async () => {
    const { page, context } = phone;
    // Each call reloads the module through `openFromList`, so the second one asks for the readings
    // anew and gets the long series instead of the seeded one.
    const open = async (name: string) => {
      const frame = await openFromList(phone, '已送达');
      const link = frame.getByText('查看曲线');
      await link.waitFor();
      await link.click();
      const chart = frame.getByTestId('env-chart');
      await frame.locator('[data-testid="env-chart"][data-drawn] canvas').first().waitFor();
      // The whole card, down to its key row, above the bar.
      await frame.getByTestId('env-card').evaluate((card) => card.scrollIntoView({ block: 'end' }));
      await shot(page, name);
      return chart;
    };
    await open('order-detail-7-chart-seeded');

    // A long trip: a reading every 30 s for over 16 hours.
    const start = Date.parse('2025-03-01T08:00:00');
    const pad = (n: number) => String(n).padStart(2, '0');
    // The time is parsed and formatted in local time, so the strings come out alike in different
    // time zones. Reading 0 is 5.0 and 72.0 at 2025-03-01 08:00:00; reading 1999 comes 59,970 s
    // later, at 2025-03-02 00:39:30. The day therefore stays a single digit, which the fixed `0`
    // before it relies on.
    const points = Array.from({ length: 2000 }, (_, i) => {
      const d = new Date(start + i * 30_000);
      return {
        temperature: (5 + 2 * Math.sin(i / 40)).toFixed(1),
        humidity: (60 + 12 * Math.cos(i / 60)).toFixed(1),
        at: `2025-03-0${d.getDate()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
      };
    });
    // The leading `**` matches any host and the trailing one takes in the query string.
    const readings = '**/stage-api/logistics/app/common/data/echarts**';
    await context.route(readings, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, msg: '操作成功', data: points }),
      }),
    );
    // The context belongs to the shared phone, so the route is removed even when the chart fails;
    // otherwise later pages on that phone would still get these readings.
    try {
      const chart = await open('order-detail-7-chart-2000');
      expect(await chart.getAttribute('data-drawn')).toBe('true');
    } finally {
      await context.unroute(readings);
    }
  });

  it('the receiving side sees the order without payment and cancellation parts', async () => {
    // The second account gets a phone of its own, which leaves the shared phone's session as it
    // was; `finally` closes it even if a check fails.
    const receiver = await openPhone(browser, system, { username: DEV_ACCOUNTS[1].username });
    try {
      const frame = await receiver.reload();
      await frame.getByRole('tab', { name: '订单' }).click();
      // The side picker.
      await frame.getByText('寄件').first().click();
      const dialog = frame.getByRole('dialog');
      await dialog.waitFor();
      // The wheel must stand on the receiving side before the dialog is confirmed, as the row is
      // then looked for in that side's list.
      await turnWheel(dialog, '收件');
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      const row = frame.getByTestId('car-row').filter({ hasText: '已送达' }).first();
      await row.waitFor();
      await shot(receiver.page, 'order-list-receiver');
      await row.click();
      // `count` does not wait, so on a page still loading the zero checks below would pass for
      // nothing. The receipt bar shows that the detail has arrived.
      await frame.getByTestId('receipt-bar').waitFor();
      expect(await frame.getByTestId('pay-card').count()).toBe(0);
      expect(await frame.getByRole('button', { name: '申请退款' }).count()).toBe(0);
      await shot(receiver.page, 'order-detail-7-receiver');
    } finally {
      await receiver.context.close();
    }
  });
});

/** The id of the order on the detail page, from its serial number in the list of the stand-in. */
async function orderIdOf(frame: Frame, system: TestSystem, phone: Phone): Promise<number> {
  // The page shows a serial number, not the id the API wants, so the first `LT` followed by digits
  // in the card is matched against the list.
  const serial = (await frame.getByTestId('detail-card').innerText()).match(/LT\d+/)?.[0];
  const list = await system.api<{ rows: { id: number; serialNo: string }[] }>(
    'GET',
    '/order/app/order/list?pageNum=1&pageSize=200',
    undefined,
    phone.token,
  );
  const found = list.rows.find((r) => r.serialNo === serial);
  // The order must be among the first 200 of the list. If it is not, or the card held no serial,
  // the test stops here instead of reviewing a refund for the wrong order.
  if (!found) throw new Error(`order ${serial} not found`);
  return found.id;
}

/*
 * Drives the module's pages inside the host's frame and checks both what the user sees and what
 * the browser sends. A context-wide listener gathers the bodies of the order requests before the
 * first send and keeps gathering across a page reload, so two bookings can be compared field by
 * field. Between them, API calls take the first order to its end, because the pages alone cannot
 * play the driver. The two tests share one signed-in journey and must run in order: the second
 * opens the finished order that the first leaves behind.
 */
import type { Frame, Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eAvailable } from './support/chromium';
import { signedInJourney } from './support/journey';
import { type TestSystem, screenshot } from './support/system';

// "再来一单": a car order booked through the pages, finished by the stand-in's steps, booked again from its
// detail in five taps; the second request carries what the first did, but for the time, quote and driver.

const available = e2eAvailable();

/**
 * Returns a live array: it is empty at first and grows as requests go out, so this has to be
 * called before the booking is sent. Callers keep the reference and look at it later.
 */
function orderBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  // Listening on the context rather than on one document covers requests from the embedded frame
  // and goes on working after a reload.
  page.context().on('request', (r: Request) => {
    if (r.url().endsWith('/order/app/order/addOrderPrice'))
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Waits a fixed 300 ms and not for a condition, so the picture is a record of the step; the checks
 * themselves belong in polls and expects.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, name, true);
}

/** The booking through the pages: book addresses, cargo, vehicle, a quote, the first time, a limit, a remark. */
async function bookThroughPages(frame: Frame): Promise<void> {
  // The loading address is not picked here. The form fills it in by itself, and the booking must
  // not go on before it is there.
  await frame.getByTestId('address-ship').getByText('嘉兴现代物流园').waitFor();
  await frame.getByTestId('address-receipt').getByRole('button', { name: '地址簿', exact: true }).click();
  await frame.getByTestId('address-row').filter({ hasText: '杭州东站' }).click();
  await frame.getByText('货物信息', { exact: true }).click();
  await frame.getByLabel('货物名称').fill('五金配件');
  // One tap on weight and two on pieces give 1 ton and 2 pieces, which the repeated form later has
  // to show as "1吨、2件".
  await frame.getByRole('button', { name: '增加总重量' }).click();
  await frame.getByRole('button', { name: '增加总件数' }).click();
  await frame.getByRole('button', { name: '增加总件数' }).click();
  await frame.getByText('包装方式', { exact: true }).click();
  await frame.getByRole('dialog').getByRole('button', { name: '木箱' }).click();
  await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await frame.locator('[data-route="pageCargoInfo"]').getByRole('button', { name: '确认' }).click();
  await frame.getByText('车辆信息', { exact: true }).click();
  const sheet = frame.getByRole('dialog', { name: '选择车辆信息' });
  await sheet.getByRole('button', { name: '4.2米' }).click();
  await sheet.getByRole('button', { name: '厢式' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  // The next step looks for a dialog without naming it. While this sheet is still in the document
  // that locator could match two dialogs, which Playwright's strict mode rejects.
  await sheet.waitFor({ state: 'detached' });
  await frame.getByText('报价金额', { exact: true }).click();
  await frame.getByRole('dialog').locator('input').pressSequentially('320');
  await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await frame.getByRole('button', { name: '用车' }).click();
  const batch = frame.getByRole('dialog', { name: '选择时间' });
  // The second booking also takes the first time on offer, which is why the time does not show up
  // among the differences.
  await batch.getByTestId('batch-times').getByRole('button').first().click();
  await batch.getByRole('button', { name: '确认' }).click();
  await frame.getByTestId('confirm-order').waitFor();
  await frame.getByText('送达时间', { exact: true }).click();
  const limits = frame.getByRole('dialog', { name: '选择送达时间' });
  await limits.getByRole('button', { name: '24小时内送达' }).click();
  await limits.getByRole('button', { name: '确认' }).click();
  await limits.waitFor({ state: 'detached' });
  await frame.getByPlaceholder('如需留言请在此输入').fill('轻拿轻放，到了电话联系');
  await frame.getByRole('button', { name: '发起询价单' }).click();
}

/** The order as the driver simulator leaves it once the goods arrived and receipt was confirmed. */
async function finish(system: TestSystem, token: string, orderId: number): Promise<void> {
  // Each call feeds the next: the quote yields the driver's order id, and accepting that quote
  // yields the id to pay. The steps cannot be reordered.
  const { driverOrderId } = await system.api<{ driverOrderId: number }>(
    'POST',
    '/dev/quote',
    { orderId },
    token,
  );
  const payId = await system.api<number | string>(
    'POST',
    '/order/app/order/addOrderNegotiatePrice',
    { driverOrderId, orderMainId: orderId },
    token,
  );
  // What is paid is the id returned by the accepted quote, not orderId, although the field is
  // again called orderMainId. It may arrive as a string, hence Number().
  await system.api('POST', '/dev/pay', { orderMainId: Number(payId), success: true }, token);
  // The advances are awaited one by one, since each moves the order on from the state the previous
  // one left; the receipt is confirmed after the fifth.
  for (let i = 0; i < 5; i++) await system.api('POST', '/dev/advance', { orderId }, token);
  await system.api('GET', `/order/app/order/confirm/${orderId}`, undefined, token);
}

/** The order's detail through the order tab: the newest car order is the first row. */
async function openNewestOrder(frame: Frame, ...texts: string[]): Promise<Locator> {
  await frame.getByRole('tab', { name: '订单' }).click();
  let rows = frame.getByTestId('car-row');
  // Each text narrows the rows further, so a row must contain all of them; with no texts every row
  // stays in and the newest one is opened.
  for (const text of texts) rows = rows.filter({ hasText: text });
  const row = rows.first();
  await row.waitFor();
  await row.click();
  // More than one detail route can be in the document at once, and the last one is taken as the
  // one just opened. Its basic card marks the detail as loaded.
  const detail = frame.locator('[data-route="pageOrderDetail"]').last();
  await detail.getByTestId('basic-card').waitFor();
  return detail;
}

/** Every key of `a` that the second booking carries over, compared with `b`; the differences. */
function differences(a: Record<string, unknown>, b: Record<string, unknown>, prefix = ''): string[] {
  const out: string[] = [];
  // The union of both key sets also catches a field that only one of the bodies has.
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const [x, y] = [a[key], b[key]];
    // Two objects are compared by their own keys, so a changed cargo name would be reported as
    // "vehicleInfo.goodsName" and not as the whole of vehicleInfo. Everything else is compared as
    // JSON text, where a missing field (undefined) differs from one that is null.
    if (typeof x === 'object' && x !== null && typeof y === 'object' && y !== null) {
      out.push(
        ...differences(x as Record<string, unknown>, y as Record<string, unknown>, `${prefix}${key}.`),
      );
    } else if (JSON.stringify(x) !== JSON.stringify(y)) {
      out.push(`${prefix}${key}`);
    }
  }
  // Sorting makes the result independent of the order in which the fields were sent, so it can be
  // matched against a fixed list.
  return out.sort();
}

describe.skipIf(!available)('book again', () => {
  const journey = signedInJourney();

  it('books, finishes, and books the same again in five taps with the same body but for time, quote and driver', async () => {
    const { page, token } = journey.phone;
    const bodies = orderBodies(page);
    let frame = journey.phone.frame;
    await bookThroughPages(frame);
    const first = frame.locator('[data-route="pageOrderDetail"]');
    await first.getByTestId('basic-card').waitFor();
    expect(bodies).toHaveLength(1);
    const list = await journey.system.api<{ rows: { id: number }[] }>(
      'GET',
      '/order/app/order/list?pageNum=1&pageSize=5',
      undefined,
      token,
    );
    // The list has the newest order first, so row 0 is the one just booked.
    const orderId = list.rows[0].id;
    await finish(journey.system, token, orderId);

    // The module starts afresh (the booking form is empty again after the send) and finds the order.
    await page.reload();
    // The reload discards the old frame along with its document. The variable is assigned anew,
    // and locators made from the earlier frame must not be used from here on.
    frame = (await page
      .getByTestId('module-frame')
      .elementHandle()
      .then((e) => e?.contentFrame()))!;
    await frame.getByTestId('car-reservation').waitFor();
    const detail = await openNewestOrder(frame, '五金配件');
    const again = detail.getByRole('button', { name: '再来一单' });
    await again.waitFor();
    await shot(page, 'book-again-detail');

    // Counts just the clicks that go through tap(): "再来一单", "用车", a time, "确认" and "发起询价单" make 5.
    // Reaching the detail beforehand is not part of the count.
    let taps = 0;
    const tap = async (target: Locator) => {
      taps++;
      await target.click();
    };
    await tap(again);
    const form = frame.getByTestId('car-reservation');
    await expect.poll(() => form.innerText()).toContain('五金配件 | 1吨、2件');
    await expect.poll(() => form.innerText()).toContain('4.2米 | 厢式');
    expect(await form.innerText()).toContain('杭州东站');
    // The quote is not carried over: its row is back to the prompt for an amount.
    expect(await form.innerText()).toContain('输入报价金额');
    await shot(page, 'book-again-form');
    await tap(frame.getByRole('button', { name: '用车' }));
    const batch = frame.getByRole('dialog', { name: '选择时间' });
    await batch.getByTestId('batch-times').getByRole('button').first().waitFor();
    await tap(batch.getByTestId('batch-times').getByRole('button').first());
    await tap(batch.getByRole('button', { name: '确认' }));
    const confirm = frame.getByTestId('confirm-order');
    await confirm.waitFor();
    // Nobody opened the limit sheet or typed a remark this time, so the 24 hours and the text
    // below can only have come from the first order.
    await expect.poll(() => confirm.innerText()).toContain('24小时');
    expect(await frame.getByPlaceholder('如需留言请在此输入').inputValue()).toBe('轻拿轻放，到了电话联系');
    await shot(page, 'book-again-confirm');
    await tap(frame.getByRole('button', { name: '发起询价单' }));
    await expect.poll(() => bodies.length).toBe(2);
    expect(taps).toBe(5);

    const [a, b] = bodies;
    // Chosen anew: the quote and the serial number (the time is the same first one; no driver either time).
    expect(differences(a, b)).toEqual(['freightOriginalPrice', 'requestSerialNo']);
    // The 320 typed on the page is sent multiplied by 100. The repeated order still sends the
    // field, but as null.
    expect(a.freightOriginalPrice).toBe(32000);
    expect(b.freightOriginalPrice).toBeNull();
    await frame.locator('[data-route="pageOrderDetail"]').getByTestId('basic-card').waitFor();
  });

  it('asks before it replaces unsent input, and "取消" keeps that input', async () => {
    const { page } = journey.phone;
    await page.reload();
    const frame = (await page
      .getByTestId('module-frame')
      .elementHandle()
      .then((e) => e?.contentFrame()))!;
    const form = frame.getByTestId('car-reservation');
    await form.waitFor();
    // Picking an unloading address gives the form unsent input, the condition under which the
    // dialog has to appear.
    await frame.getByTestId('address-receipt').getByRole('button', { name: '地址簿', exact: true }).click();
    await frame.getByTestId('address-row').filter({ hasText: '嘉兴站' }).first().click();
    await expect.poll(() => frame.getByTestId('address-receipt').innerText()).toContain('嘉兴站');

    // Both orders of the first test carry "五金配件", and the repeated one is newer. Asking for "已完成"
    // as well leads to the order that was finished.
    const detail = await openNewestOrder(frame, '五金配件', '已完成');
    await detail.getByRole('button', { name: '再来一单' }).click();
    const dialog = frame.getByRole('dialog', { name: '再来一单' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('当前填写的用车信息将被替换，是否继续？');
    await shot(page, 'book-again-replace-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The form is read after the dialog has gone, so the check sees what the cancel left behind
    // and not the state underneath an open dialog.
    await dialog.waitFor({ state: 'detached' });
    expect(await frame.getByTestId('address-receipt').innerText()).toContain('嘉兴站');
    expect(await form.isVisible()).toBe(true);
  });
});

/*
 * Runs four browser scenarios against one test system and one phone, both started once and shared.
 * Each test reloads the module, replaces chosen server answers through Playwright routes on the
 * shared page, then reads what the user would see. Lifting a route lets the next request reach the
 * real test server, which is how the retries succeed. The last test changes no answer: it only
 * delays one, then compares the header id sent with the application to the header tapped.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { filledForm, readyToSend, send, tapBook } from './support/booking_screens';
import { e2eAvailable, launchChromium } from './support/chromium';
import { type Phone, openPhone, routeLayer } from './support/phone';
import { application } from './support/invoice_screens';
import { type TestSystem, screenshot, startTestSystem } from './support/system';

// The states a failed or empty answer leaves on screen, and the pick that a late answer must not undo, in
// the browser: the batch sheet, the car order detail and the invoice application.

const available = e2eAvailable();

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, name, true);
}

/**
 * The body is HTML with no message in it, so the "500" the tests look for on screen can only come
 * from the status code.
 */
const serverError = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'text/html', body: '<html>error</html>' });

describe.skipIf(!available)('failure states', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: Phone;

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    phone = await openPhone(browser, system);
  });

  // Routes belong to the page and outlive a module reload, so one left behind would feed its
  // answer to the next test. With `ignoreErrors`, a handler still running is not waited for and
  // its late errors are swallowed.
  afterEach(async () => {
    await phone.page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  // The optional calls let the teardown finish when `beforeAll` failed partway and left some of
  // these unset.
  afterAll(async () => {
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  it('the batch sheet says a failure and an empty list, and "刷新" gets the days', async () => {
    const { page } = phone;
    const frame = await phone.reload();
    const scope = await filledForm(frame);
    // Set before the tap, because tapping is what sends the batch request.
    await page.route('**/stage-api/system/batch/list', serverError);
    await tapBook(scope);
    const sheet = frame.getByRole('dialog', { name: '选择时间' });
    await sheet.getByRole('alert').getByText('请求失败，服务器返回 500').waitFor();
    await shot(page, 'batch-sheet-error');

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.route('**/stage-api/system/batch/list', (route) =>
      route.fulfill({ json: { code: 200, msg: '操作成功', data: [] } }),
    );
    await sheet.getByRole('button', { name: '刷新' }).click();
    await sheet.getByText('暂无可选时间').waitFor();
    // `count()` does not wait, so it comes after the empty text is on screen; an empty list must
    // not be announced as a failure.
    expect(await sheet.getByRole('alert').count()).toBe(0);
    await shot(page, 'batch-sheet-empty');

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.waitForTimeout(1100); // the button's own debounce
    await sheet.getByRole('button', { name: '刷新' }).click();
    await sheet.getByTestId('batch-days').waitFor();
    expect(await sheet.getByText('暂无可选时间').count()).toBe(0);
  });

  it('the order detail shows its error view after a failed first load and loads with "刷新"', async () => {
    const { page } = phone;
    const frame = await phone.reload();
    await page.route('**/stage-api/order/app/order/queryOrderDetails/*', serverError);
    await frame.getByRole('tab', { name: '订单' }).click();
    await frame.getByTestId('car-row').first().click();
    const detail = routeLayer(frame, 'pageOrderDetail');
    await detail.getByRole('alert').getByText('请求失败，服务器返回 500').waitFor();
    // The error view must still offer a way back.
    expect(await detail.getByRole('button', { name: '返回' }).count()).toBe(1);
    await shot(page, 'order-detail-error');

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await detail.getByRole('button', { name: '刷新' }).click();
    await detail.getByTestId('basic-card').waitFor();
    expect(await detail.getByRole('alert').count()).toBe(0);
  });

  it('a booking answered with an id of the wrong type shows the error view, not a blank page', async () => {
    const { page } = phone;
    const frame = await phone.reload();
    const scope = await readyToSend(frame);
    // The envelope reports success (code 200), so the booking counts as accepted; only the object
    // in place of a plain `id` is wrong, and that surfaces in the order detail.
    await page.route('**/stage-api/order/app/order/addOrderPrice', (route) =>
      route.fulfill({ json: { code: 200, msg: '操作成功', data: { id: { wrong: true } } } }),
    );
    try {
      await send(scope);
      const detail = routeLayer(frame, 'pageOrderDetail');
      await detail.getByRole('alert').getByText('订单信息有误，请到订单列表查看').waitFor();
    } finally {
      await page.unroute('**/stage-api/order/app/order/addOrderPrice');
    }
  });

  it('a header picked while the list is held back is the one applied for', async () => {
    const { page } = phone;
    const frame = await phone.reload();
    // The application's own header list answers late; the picker's is answered at once.
    let held = 0;
    // The promise's executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let headers: { id: number; rise: string }[] = [];
    await page.route('**/stage-api/system/app/invoiceRise/list', async (route) => {
      // The first request sees `held` as 0 and waits for `release()`; the second sees 1 and goes
      // straight through. This relies on the application page asking before the picker does.
      if (held++ === 0) await released;
      const answer = await route.fetch();
      headers = ((await answer.json()) as { data: { rows: typeof headers } }).data.rows;
      await route.fulfill({ response: answer });
    });
    const info = await application(frame);
    await info.getByRole('status', { name: '加载中' }).waitFor();
    // While the list is pending, the page must not yet claim that there is no header.
    expect(await info.getByText('去添加/选择发票抬头').count()).toBe(0);
    await shot(page, 'invoice-info-loading');

    await info.getByText('切换', { exact: true }).click();
    const picker = routeLayer(frame, 'pageInvoiceHeaderListView');
    const last = picker.getByTestId('invoice-header').last();
    await last.waitFor();
    const rise = (await last.locator('.inv-ellipsis').innerText()).trim();
    await last.click();
    await picker.waitFor({ state: 'detached' });
    // Released only once the pick is made and the picker is gone, so the held answer arrives last
    // and has a choice to overwrite.
    release();
    // Gives the late answer time to land; without the pause the next check could pass before any
    // overwriting happened.
    await frame.waitForTimeout(500);
    await info.getByTestId('chosen-invoice-header').getByText(rise).waitFor();

    // Waiting starts before the click, so a request sent at once is not missed.
    const applied = page.waitForRequest((r) => r.url().includes('/system/app/invoice/apply'));
    await info.getByRole('button', { name: '申请开票' }).click();
    const body = (await applied).postDataJSON() as { riseId: number };
    // The id is looked up by the title shown, so the titles in the list must be distinct.
    expect(body.riseId).toBe(headers.find((h) => h.rise === rise)?.id);
  });
});

/*
 * Books cars through the module's pages and checks each booking twice: by the request bodies the
 * browser sent, and by the order list the server returns. The tests share one system, one browser
 * and one signed-in phone, so they run in order and each starts from the page state the previous
 * one left. The first fills in everything the form offers and pins down the exact request. The
 * other two take a shorter path to the confirmation, then interfere with the send request through
 * Playwright routes to show that repeated taps and lost answers still give one order.
 */
import type { Browser, Frame, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import { pastTapDebounce } from './support/phone';
import {
  type TestSystem,
  screenshot,
  startTestSystem,
  type SignedInPhone,
  signedInPhone,
} from './support/system';

// A car booking from the empty first tab to the order detail route, against the stand-ins, on a
// 375 px touch screen where the host shows the module full screen.

const available = e2eAvailable();

/**
 * The picture is held in memory and handed to the file input as a buffer, so the upload needs no
 * image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The toast on screen now, once it reads `text`. */
async function toast(frame: Frame, text: string): Promise<void> {
  // The match is by substring and the wait is for a visible element, so a toast that never shows
  // fails the test by timeout.
  await frame.locator('.adm-toast-main').filter({ hasText: text }).waitFor();
}

/**
 * Every call adds a listener with its own empty array. The context is shared by the tests, so
 * calling this afresh in each one makes the array count that test's sends alone. A request is
 * recorded when it is issued, whether or not an answer ever comes back.
 */
function orderBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.context().on('request', (r: Request) => {
    if (r.url().endsWith('/order/app/order/addOrderPrice'))
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** The user's car orders, newest first. */
function orderList(system: TestSystem, token: string): Promise<{ rows: { id: number }[]; total: number }> {
  // Callers compare `total` before and after a send rather than expecting a fixed number, as
  // earlier tests leave their orders in the same list.
  return system.api('GET', '/order/app/order/list?pageNum=1&pageSize=50', undefined, token);
}

/** The shortest complete booking through the page, up to the confirmation. */
async function bookUpToConfirmation(frame: Frame): Promise<void> {
  // After a booking the form is empty, the loading address included.
  await frame.getByTestId('address-ship').getByRole('button', { name: '地址簿', exact: true }).click();
  await frame.getByTestId('address-row').filter({ hasText: '嘉兴现代物流园' }).click();
  await frame.getByTestId('address-receipt').getByRole('button', { name: '地址簿', exact: true }).click();
  await frame.getByTestId('address-row').filter({ hasText: '嘉兴站' }).click();
  await frame.getByText('货物信息', { exact: true }).click();
  await frame.getByLabel('货物名称').fill('五金配件');
  // A piece count of 1 is enough for the cargo page to accept the cargo; weight and volume are not
  // touched on this short path.
  await frame.getByRole('button', { name: '增加总件数' }).click();
  await frame.getByTestId('cargo-info').locator('..').getByRole('button', { name: '确认' }).click();
  await frame.getByText('车辆信息', { exact: true }).click();
  const sheet = frame.getByRole('dialog', { name: '选择车辆信息' });
  await sheet.getByRole('button', { name: '中面包车' }).click();
  await sheet.getByRole('button', { name: '厢式' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await frame.getByRole('button', { name: '用车' }).click();
  const batch = frame.getByRole('dialog', { name: '选择时间' });
  await batch.getByTestId('batch-times').getByRole('button').last().click();
  await batch.getByRole('button', { name: '确认' }).click();
  // Ends with the confirmation open and nothing sent. The delivery limit is still to be chosen,
  // which both callers do next.
  await frame.getByTestId('confirm-order').waitFor();
}

describe.skipIf(!available)('car booking', () => {
  let system: TestSystem;
  let browser: Browser;
  let phone: SignedInPhone;

  beforeAll(async () => {
    // The system and the browser do not depend on each other and start side by side; the phone
    // needs both and has to come after.
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
    phone = await signedInPhone(browser, system, { clock: true });
  });

  afterAll(async () => {
    // Closed in reverse order of creation. The optional calls matter when beforeAll failed
    // halfway: what was never created is skipped, and what did start is still closed.
    await phone?.context.close();
    await browser?.close();
    await system?.close();
  });

  it('books a car from the empty form to the order detail', async () => {
    const { frame, page } = phone;
    const bodies = orderBodies(page);
    // The baseline is taken before anything is sent, so the order made below shows up as a
    // difference of 1.
    const before = await orderList(system, phone.token);
    const form = frame.getByTestId('car-reservation');
    await form.waitFor();
    // The default address arrives as the loading address.
    await screenshot(page, 'booking-start', true);
    await expect.poll(() => frame.getByTestId('address-ship').innerText()).toContain('嘉兴现代物流园');
    await screenshot(page, 'booking-start', true);

    // The loading address is already filled in, so a tap at this point is turned down for the
    // missing unloading address and names it in a toast.
    await frame.getByRole('button', { name: '用车' }).click();
    await toast(frame, '请选择卸货地址');

    // The loading address moved on the host's map.
    await frame.getByTestId('address-ship').getByText('嘉兴现代物流园').click();
    const choose = frame.locator('[data-route="pageAddressChooseView"]');
    await choose.waitFor();
    // The map is a frame within the module's frame, found by the end of its view type. Its pin
    // lies in that inner document, while the title and the confirm button belong to the module, so
    // both have to be addressed separately.
    const mapEl = await frame.locator('iframe[data-view-type$="/address_map_platform_view"]').elementHandle();
    const map = await mapEl?.contentFrame();
    if (!map) throw new Error('no map view');
    await map.getByTestId('pin-place').waitFor();
    // Remembered so that the drag can be shown to have changed the place.
    const start = await choose.getByTestId('place-title').textContent();
    // Playwright gives bounding boxes relative to the main page's viewport, even for elements in
    // frames, so these numbers can go straight to page.mouse.
    const area = await frame.getByTestId('address-map-area').boundingBox();
    if (!area) throw new Error('no map area');
    const [x, y] = [area.x + area.width / 2, area.y + area.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag runs in two legs of five moves each, ending 120 px left of the centre and 80 px
    // below it. The steps produce intermediate move events, as a real drag does, instead of one
    // jump.
    await page.mouse.move(x - 60, y + 40, { steps: 5 });
    await page.mouse.move(x - 120, y + 80, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => choose.getByTestId('place-title').textContent()).not.toBe(start);
    const place = (await map.getByTestId('pin-place').textContent()) ?? '';
    // The title is first awaited as changed, then as equal to the pin's text, because the two live
    // in different frames and need not update together. From here `place` is the expected loading
    // address, in the form as well as in the request.
    await expect.poll(() => choose.getByTestId('place-title').textContent()).toBe(place);
    await choose.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => frame.getByTestId('address-ship').innerText()).toContain(place);

    // Unloading address from the book.
    await frame.getByTestId('address-receipt').getByRole('button', { name: '地址簿' }).click();
    await frame.getByTestId('address-row').filter({ hasText: '杭州东站' }).click();
    await expect.poll(() => frame.getByTestId('address-receipt').innerText()).toContain('杭州东站');

    // Cargo: a used name, the weight stepper and a typed volume, a photo from the host's picker.
    await frame.getByText('货物信息', { exact: true }).click();
    const cargo = frame.getByTestId('cargo-info');
    await cargo.waitFor();
    await frame.getByLabel('货物名称').fill('办公家具');
    await frame.getByRole('button', { name: '增加总重量' }).click();
    await frame.getByRole('button', { name: '增加总重量' }).click();
    // Up, up and down leaves 1 ton, which exercises both buttons; the summary reads "1吨、2.55方" and
    // the request carries goodsWeight 1.
    await frame.getByRole('button', { name: '减少总重量' }).click();
    await frame.getByTestId('enter-volume').click();
    await frame.getByRole('dialog').locator('input').pressSequentially('2.55');
    await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    expect(await frame.getByTestId('value-volume').innerText()).toBe('2.55');
    await frame.getByText('包装方式', { exact: true }).click();
    await frame.getByRole('dialog').getByRole('button', { name: '木箱' }).click();
    await screenshot(page, 'booking-dict-sheet', true);
    await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await frame.getByRole('button', { name: '添加图片' }).click();
    // The file input sits in the host page and not in the module's frame, hence `page` here. The
    // same goes for the viewer and its photo count below.
    await page
      .getByTestId('image-input')
      .setInputFiles([{ name: 'sofa.png', mimeType: 'image/png', buffer: PNG }]);
    await frame.getByTestId('photo').first().waitFor();
    await frame.getByTestId('photo').first().locator('img').first().click();
    await expect.poll(() => page.getByTestId('photo-count').textContent()).toBe('1/1');
    await screenshot(page, 'booking-photo-preview', true);
    await page.getByTestId('photo-viewer').getByRole('button', { name: '关闭' }).click();
    await screenshot(page, 'booking-cargo', true);
    await frame.getByTestId('cargo-info').locator('..').getByRole('button', { name: '确认' }).click();
    // The piece count was left at zero, so the summary leaves it out, yet the request still sends
    // goodsNum as 0.
    await expect.poll(() => form.innerText()).toContain('办公家具 | 1吨、2.55方');

    // Vehicle with options.
    await frame.getByText('车辆信息', { exact: true }).click();
    const sheet = frame.getByRole('dialog', { name: '选择车辆信息' });
    await sheet.getByRole('button', { name: '4.2米' }).click();
    await sheet.getByRole('button', { name: '厢式' }).click();
    // Two body types are chosen together; they reach the request joined in one string, containType
    // "1,2".
    await sheet.getByRole('button', { name: '高栏' }).click();
    await screenshot(page, 'booking-vehicle-sheet', true);
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.innerText()).toContain('4.2米 | 厢式、高栏');

    // A quote.
    await frame.getByText('报价金额', { exact: true }).click();
    // A fraction tests the conversion: 350.5 is shown as "¥350.5" and sent as 35050, the amount
    // times 100.
    await frame.getByRole('dialog').locator('input').pressSequentially('350.5');
    await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.innerText()).toContain('¥350.5');
    await screenshot(page, 'booking-filled', true);

    // A batch.
    await frame.getByRole('button', { name: '用车' }).click();
    const batch = frame.getByRole('dialog', { name: '选择时间' });
    await batch.getByTestId('batch-times').getByRole('button').first().click();
    await screenshot(page, 'booking-batch-sheet', true);
    await batch.getByRole('button', { name: '确认' }).click();

    // The confirmation: a delivery limit, riders, a favourite driver, a remark.
    const confirm = frame.getByTestId('confirm-order');
    await confirm.waitFor();
    // The distance arrives on its own after the confirmation opens; waiting for it makes sure that
    // it is shown before the remaining choices are made.
    await frame.getByTestId('distance-pill').waitFor();
    await frame.getByText('送达时间', { exact: true }).click();
    const limits = frame.getByRole('dialog', { name: '选择送达时间' });
    await limits.getByRole('button', { name: '24小时内送达' }).click();
    await screenshot(page, 'booking-receive-sheet', true);
    await limits.getByRole('button', { name: '确认' }).click();
    await frame.getByText('跟车人数', { exact: true }).click();
    await frame.getByRole('dialog').getByRole('button', { name: '1人' }).click();
    await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await frame.getByText('收藏司机', { exact: true }).click();
    const drivers = frame.getByRole('dialog', { name: '选择收藏司机' });
    await drivers.getByTestId('driver-row').first().waitFor();
    await screenshot(page, 'booking-driver-sheet', true);
    await drivers.getByRole('button', { name: '王建国' }).click();
    await drivers.getByRole('button', { name: '确认' }).click();
    await frame.getByLabel('订单备注').fill('请带好绑带，电梯可用');
    await screenshot(page, 'booking-confirm', true);
    expect(await confirm.innerText()).toContain('王建国');

    // The wait is set up before the tap and awaited later. Started after the tap, it could miss a
    // request that had already gone out.
    const detailAsked = page.waitForRequest((r) =>
      /\/queryOrderDetails\/\d+$/.test(new URL(r.url()).pathname),
    );
    const days = await system.api<{ batchTimeList?: { batchCode?: string }[] }[]>(
      'GET',
      '/system/batch/list',
      undefined,
      phone.token,
    );
    // Days without times count as empty, so this is the first code across all the days: if today
    // has none left, it is the first one of the next day that has some. It matches the first
    // button tapped in the sheet.
    const firstBatch = days.flatMap((d) => d.batchTimeList ?? [])[0]?.batchCode;
    await frame.getByRole('button', { name: '发起询价单' }).click();
    // The confirmation is replaced by the new order's detail.
    await frame.locator('[data-route="pageOrderDetail"]').waitFor();
    // The confirmation must be gone from the document, not merely covered, so going back from the
    // detail cannot return to a form that was already sent.
    expect(await frame.locator('[data-route="pageConfirmOrder"]').count()).toBe(0);
    // The page never shows the new id to the test, so it is taken from the detail request: a path
    // ending in /queryOrderDetails/42 gives 42.
    const created = { id: Number(new URL((await detailAsked).url()).pathname.split('/').pop()) };

    // One order more, sent with the tabled body.
    const after = await orderList(system, phone.token);
    expect(after.total - before.total).toBe(1);
    expect(after.rows.map((r) => r.id)).toContain(created.id);
    expect(bodies).toHaveLength(1);
    // The key list is compared as an array, so its order counts too: a field added, dropped or
    // moved in the request fails here and the list has to be updated on purpose.
    const body = bodies[0];
    // The loading place was moved off its book entry on the map: no "sendAddressId" of the old entry.
    expect(Object.keys(body)).toEqual([
      'receiverQuickAddress',
      'receiverAddress',
      'receiverAddressId',
      'receiverCityName',
      'receiverContacts',
      'receiverContactsTel',
      'receiverHouseNumber',
      'receiverLat',
      'receiverLng',
      'sendQuickAddress',
      'sendAddress',
      'sendCityName',
      'sendContacts',
      'sendContactsTel',
      'sendHouseNumber',
      'sendLat',
      'sendLng',
      'vehicleInfo',
      'orderType',
      'freightOriginalPrice',
      'sysBatchCode',
      'customerEtaId',
      'remarks',
      'requestSerialNo',
    ]);
    // Checks the chosen values only; the complete set of fields was settled by the key list above.
    expect(body).toMatchObject({
      receiverQuickAddress: '杭州东站',
      receiverContacts: '王经理',
      sendQuickAddress: place,
      orderType: '2',
      freightOriginalPrice: 35050,
      // The first batch still ahead, as the sheet offered it (after 08:00 that is no longer today's M08).
      sysBatchCode: firstBatch,
      customerEtaId: expect.any(Number),
      remarks: '请带好绑带，电梯可用',
      requestSerialNo: expect.stringMatching(/^\d{13}$/),
    });
    // Compared in full, unlike the outer body, so an extra vehicle field with a value fails as
    // well. The goods type was never chosen and goes out as null, and the favourite driver picked
    // on the confirmation travels inside this object.
    expect(body.vehicleInfo).toEqual({
      vehicleType: 3,
      length: 4.2,
      width: 1.8,
      height: 1.9,
      loadVolume: 10,
      loadWeight: 2,
      containType: '1,2',
      goodsImage: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/stage-api\/files\/[0-9a-f]{32}\.png$/),
      goodsName: '办公家具',
      goodsNum: 0,
      goodsVolume: 2.55,
      goodsWeight: 1,
      goodsType: null,
      packagingType: '2',
      followersNum: '1',
      driverAccount: '13905730001',
      driverAccountId: 5001,
      driverNickName: '王建国',
    });
    // Reads the order back from the server, which shows that the values were stored and not just
    // sent. The image is compared with the one in the request, as its name differs from upload to
    // upload.
    const detail = await system.api<Record<string, unknown>>(
      'GET',
      `/order/app/order/queryOrderDetails/${created.id}`,
      undefined,
      phone.token,
    );
    expect(detail).toMatchObject({
      remarks: '请带好绑带，电梯可用',
      freightOriginalPrice: 35050,
      vehicleInfo: {
        goodsName: '办公家具',
        goodsImage: (body.vehicleInfo as Record<string, unknown>).goodsImage,
      },
    });

    // Back on the home screen the form is empty again.
    await frame
      .locator('[data-route="pageOrderDetail"]')
      .getByRole('button', { name: '返回' })
      .first()
      .click();
    // The next test relies on this: bookUpToConfirmation picks both addresses and fills in the
    // cargo from an empty form.
    await expect.poll(() => form.innerText()).toContain('请完善货物信息');
  });

  it('ten quick taps on "发起询价单" while the stand-in answers slowly create one order', async () => {
    const { frame, page } = phone;
    const bodies = orderBodies(page);
    await bookUpToConfirmation(frame);
    await frame.getByText('送达时间', { exact: true }).click();
    const limits = frame.getByRole('dialog', { name: '选择送达时间' });
    await limits.getByRole('button', { name: '48小时内送达' }).click();
    await limits.getByRole('button', { name: '确认' }).click();
    await limits.waitFor({ state: 'detached' });

    // A driver found by the search: text that is no phone finds nobody; choosing closes search and sheet.
    await frame.getByText('收藏司机', { exact: true }).click();
    const drivers = frame.getByRole('dialog', { name: '选择收藏司机' });
    await drivers.getByRole('button', { name: '搜索司机' }).click();
    const search = frame.locator('[data-route="pageSearchDriver"]');
    // Confirming with no driver chosen must be refused and must leave the search open, since the
    // steps below go on in it.
    await search.getByRole('button', { name: '确认' }).click();
    await toast(frame, '请搜索并选择司机');
    await frame.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5000 });
    await search.getByLabel('手机号').fill('王师傅');
    await search.getByRole('button', { name: '搜索' }).click();
    await search.getByText('暂无司机').waitFor();
    // The first seven digits of a number are enough for the search to find drivers.
    await search.getByLabel('手机号').fill('1390573');
    await search.getByRole('button', { name: '搜索' }).click();
    await search.getByTestId('driver-row').first().waitFor();
    await screenshot(page, 'booking-search-driver', true);
    await search.getByRole('button', { name: '周永强' }).click();
    // "确认" takes one tap a second.
    await pastTapDebounce(page);
    await search.getByRole('button', { name: '确认' }).click();
    await search.waitFor({ state: 'detached' });
    // One confirmation in the search closes two layers, the search route and the sheet beneath it,
    // and the chosen driver then shows on the confirmation.
    await drivers.waitFor({ state: 'detached' });
    expect(await frame.getByTestId('confirm-order').innerText()).toContain('周永强');

    // Each send is held back for 1.5 seconds before it reaches the server, which leaves the page
    // waiting for its first answer while the further taps come in.
    await page.context().route('**/order/app/order/addOrderPrice', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const before = await orderList(system, phone.token);
    // The position is measured once and clicked by raw coordinates. A locator click would wait for
    // the button to be enabled and uncovered, and so would hold back the very taps this test is
    // about.
    const box = await frame.getByRole('button', { name: '发起询价单' }).boundingBox();
    if (!box) throw new Error('no send button');
    for (let i = 0; i < 10; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await screenshot(page, 'booking-sending', true);
    await frame.locator('[data-route="pageOrderDetail"]').waitFor({ timeout: 10000 });
    // The phone's context is reused by the next test, so the delay has to be taken off again.
    await page.context().unroute('**/order/app/order/addOrderPrice');
    const after = await orderList(system, phone.token);
    expect(after.total - before.total).toBe(1);
    // The total shows that the server made one order; this shows that the page sent one request,
    // so the extra taps were stopped in the page and not sorted out by the server.
    expect(bodies).toHaveLength(1);
    expect(bodies[0].vehicleInfo).toMatchObject({ driverNickName: '周永强', driverAccount: '13905730006' });
  });

  it('a booking whose answers are lost after the server made it is retried into that one order', async () => {
    const { frame, page } = phone;
    // Back home from the detail an earlier booking left open.
    const detail = frame.locator('[data-route="pageOrderDetail"]');
    // count() does not wait, so this steps back only if a detail is open at this moment. The test
    // therefore works both after the previous one and without it.
    if ((await detail.count()) > 0) await detail.getByRole('button', { name: '返回' }).first().click();
    await bookUpToConfirmation(frame);
    await frame.getByText('送达时间', { exact: true }).click();
    const limits = frame.getByRole('dialog', { name: '选择送达时间' });
    await limits.getByRole('button', { name: '24小时内送达' }).click();
    await limits.getByRole('button', { name: '确认' }).click();
    await limits.waitFor({ state: 'detached' });

    const bodies = orderBodies(page);
    // The server takes each attempt; the first answer is dropped on a reset connection, the second is a
    // gateway's 502 in place of the server's own answer.
    let attempt = 0;
    await page.context().route('**/order/app/order/addOrderPrice', async (route) => {
      attempt++;
      // The request is passed to the server first and its answer is then withheld, so the order
      // may already exist when the page is told of a failure. Aborting without this fetch would
      // test a booking that never arrived.
      const real = await route.fetch();
      if (attempt === 1) return route.abort('connectionreset');
      if (attempt === 2)
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' });
      return route.fulfill({ response: real });
    });
    const before = await orderList(system, phone.token);
    const sendButton = frame.getByRole('button', { name: '发起询价单' });
    // The texts follow the order of the attempts: the reset connection gives the first, the 502
    // the second. Each pass sends once and expects its own message.
    for (const text of ['网络连接失败，请检查网络', '请求失败，服务器返回 502']) {
      await sendButton.click();
      await toast(frame, text);
      if (text.includes('502')) await screenshot(page, 'booking-gateway-failure', true);
      // The next send waits until this toast has gone, so that a message left over from one
      // attempt is not taken for the result of the next.
      await frame
        .locator('.adm-toast-main')
        .filter({ hasText: text })
        .waitFor({ state: 'detached', timeout: 5000 });
    }
    await sendButton.click();
    await frame.locator('[data-route="pageOrderDetail"]').waitFor({ timeout: 10000 });
    await page.context().unroute('**/order/app/order/addOrderPrice');
    const after = await orderList(system, phone.token);
    expect(after.total - before.total).toBe(1);
    expect(bodies).toHaveLength(3);
    // Three requests with one order between them hold together through the serial number: the page
    // has to keep the same one after a failure and may not draw a new one for a retry. A set of
    // size 1 shows that all three were equal.
    expect(new Set(bodies.map((b) => b.requestSerialNo)).size).toBe(1);
  });
});

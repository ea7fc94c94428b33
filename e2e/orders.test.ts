/*
 * Works through the order list's filters, the order search and a tricycle booking, and compares
 * the rows on screen with the answers the system gives to the same query made directly. The tests
 * share one journey and don't start afresh, so each one closes the pages it opened and the filter
 * bar keeps its state from one test to the next. The search test reloads the page and must hand
 * the new frame back to the journey, because the booking test takes its frame from there. choose
 * and browserBack return only when the bar or the page has changed, which lets the steps follow
 * one another.
 */
import type { Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eAvailable } from './support/chromium';
import { signedInJourney } from './support/journey';
import { turnWheel } from './support/order_screens';
import { screenshot } from './support/system';

// The order list with its filter bar, the date range page, the order search and the tricycle order detail
// against the stand-ins on a 375 px touch screen.

const available = e2eAvailable();

/**
 * Only the fields these tests read. Car and tricycle lists share the type; statusName is read for
 * car orders alone.
 */
type Row = { id: number; sendQuickAddress?: string; receiverQuickAddress?: string; statusName?: string };

const layer = (frame: Frame, name: string) => frame.locator(`[data-route="${name}"]`);
/**
 * The keys used below are 0 for the dates, 1 for the status, 2 for the kind of order and 4 for the
 * sending or receiving side.
 */
const entry = (frame: Frame, key: number) => frame.locator(`[data-filter-key="${key}"]`);

/** Picks `label` in the bar entry's wheel. */
async function choose(frame: Frame, key: number, label: string, shot?: { page: Page; name: string }) {
  await entry(frame, key).click();
  const dialog = frame.getByRole('dialog');
  await dialog.waitFor();
  await turnWheel(dialog, label);
  if (shot) await screenshot(shot.page, shot.name, true);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Ensures the bar shows the new choice, not that the rows have been loaded again, so callers
  // poll the rows themselves.
  await expect.poll(() => entry(frame, key).innerText()).toBe(label);
}

/**
 * Presses the page's own "返回" button and waits until its layer has left the DOM, so the next click
 * lands on the page underneath. history.back() is tried separately at the end of the filter test.
 */
async function browserBack(frame: Frame, route: string) {
  await layer(frame, route).getByRole('button', { name: '返回' }).click();
  await layer(frame, route).waitFor({ state: 'detached' });
}

const pad = (n: number) => String(n).padStart(2, '0');

describe.skipIf(!available)('orders', () => {
  const journey = signedInJourney();
  // Asks the system directly as the signed-in user. The journey is read at the time of the call,
  // so the token is the one the phone holds then. Numbers become text for URLSearchParams: {
  // pageNum: 1, pageSize: 20 } gives pageNum=1&pageSize=20.
  const list = (path: string, query: Record<string, string | number>) =>
    journey.system.api<{ rows: Row[]; total: number }>(
      'GET',
      `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
      undefined,
      journey.phone.token,
    );

  it('filters the list by status, side, date and kind, and opens a car and a tricycle order', async () => {
    const { frame, page } = journey.phone;
    await frame.getByRole('tab', { name: '订单' }).click();
    const bar = frame.getByTestId('order-filter');
    await expect.poll(() => bar.innerText()).toMatch(/寄件\s*全部日期\s*全部\s*货车订单/);
    const carRows = frame.getByTestId('car-row');
    await expect.poll(() => carRows.count()).toBeGreaterThan(1);
    await screenshot(page, 'orders-car', true);

    // The filter label "进行中" stands for four statuses, and a row shows one of them rather than the
    // label.
    const inProgress = /司机前往装货地|司机已到装货地|运输中|即将送达/;
    await choose(frame, 1, '进行中', { page, name: 'orders-filter-status' });
    await expect
      .poll(async () => {
        const texts = await carRows.allInnerTexts();
        // The length check is needed because every() holds for an empty list, which would let the
        // poll pass while no rows are drawn.
        return texts.length > 0 && texts.every((t) => inProgress.test(t));
      })
      .toBe(true);
    // Takes the status filter off again, since the direct queries below carry no status and must
    // describe the same list.
    await choose(frame, 1, '全部');

    // Received orders: the list follows the stand-in's receiving side.
    await choose(frame, 4, '收件');
    // The side chosen in the bar corresponds to queryUserType: SHR for "收件" here and FHR for "寄件"
    // in the query for last month.
    const received = await list('/order/app/order/list', { pageNum: 1, pageSize: 20, queryUserType: 'SHR' });
    expect(received.total).toBeGreaterThan(0);
    await expect.poll(() => carRows.first().innerText()).toContain(received.rows[0].sendQuickAddress ?? '');
    await screenshot(page, 'orders-received', true);
    await choose(frame, 4, '寄件');

    // Last month through the date page.
    await entry(frame, 0).click();
    const datePage = layer(frame, 'pageChooseDate');
    await datePage.waitFor();
    // The page's own content, not the spinner shown while its code arrives.
    await datePage.getByText('本月').waitFor();
    await screenshot(page, 'date-page', true);
    await datePage.getByText('上月').click();
    const now = new Date();
    // Date carries out-of-range parts over: in January the month becomes -1, which is December of
    // the year before. Day 0 of the current month is the last day of the previous one, so its
    // length needn't be known.
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const last = new Date(now.getFullYear(), now.getMonth(), 0);
    // Built from local date parts, because toISOString() would give the UTC day, which can differ
    // around midnight. slice(5) below drops the year and its hyphen, leaving the month-day form of
    // the bar.
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    await datePage.getByRole('button', { name: '完成' }).click();
    await datePage.waitFor({ state: 'detached' });
    await expect.poll(() => entry(frame, 0).innerText()).toBe(`${day(first).slice(5)}~${day(last).slice(5)}`);
    const lastMonth = await list('/order/app/order/list', {
      pageNum: 1,
      pageSize: 20,
      queryUserType: 'FHR',
      startTime: day(first),
      endTime: day(last),
    });
    expect(lastMonth.total).toBeGreaterThan(0);
    await expect.poll(() => carRows.first().innerText()).toContain(lastMonth.rows[0].statusName ?? '');
    await expect.poll(() => carRows.first().innerText()).toContain(lastMonth.rows[0].sendQuickAddress ?? '');
    await screenshot(page, 'orders-last-month', true);

    // "自定义" keeps the dates shown; the back arrow changes nothing.
    await entry(frame, 0).click();
    await datePage.waitFor();
    // Picks another range without pressing "完成", so that leaving by the back arrow can be seen to
    // keep last month in the bar.
    await datePage.getByText('上周').click();
    await datePage.getByText('自定义').click();
    await datePage.getByTestId('custom-range').waitFor();
    await screenshot(page, 'date-custom', true);
    await browserBack(frame, 'pageChooseDate');
    expect(await entry(frame, 0).innerText()).toBe(`${day(first).slice(5)}~${day(last).slice(5)}`);

    // Tricycle orders: no status entry, rows of addresses only, the detail page.
    await choose(frame, 2, '三轮车订单', { page, name: 'orders-filter-kind' });
    expect(await entry(frame, 1).count()).toBe(0);
    const tricycleRows = frame.getByTestId('tricycle-row');
    // The dates set for car orders still apply after the kind is changed, so the query carries the
    // same range. It has no side.
    const tricycles = await list('/order/slcOrder/list', {
      pageNum: 1,
      pageSize: 20,
      startTime: day(first),
      endTime: day(last),
    });
    expect(tricycles.total).toBeGreaterThan(0);
    await expect
      .poll(() => tricycleRows.first().innerText())
      .toContain(tricycles.rows[0].sendQuickAddress ?? '');
    await screenshot(page, 'orders-tricycle', true);
    await tricycleRows.first().click();
    const tricycleDetail = layer(frame, 'pageTricycleOrderDetailView');
    // first() is there because the address may stand in more than one place on the page, and
    // waitFor() on several matches would throw.
    await tricycleDetail
      .getByText(tricycles.rows[0].receiverQuickAddress ?? '')
      .first()
      .waitFor();
    await browserBack(frame, 'pageTricycleOrderDetailView');

    await choose(frame, 2, '货车订单');
    await expect.poll(() => entry(frame, 1).count()).toBe(1);
    await carRows.first().click();
    await layer(frame, 'pageOrderDetail').waitFor();
    // Leaves through the frame's history instead of the page's button, which must close the detail
    // just the same.
    await frame.evaluate(() => history.back());
    await layer(frame, 'pageOrderDetail').waitFor({ state: 'detached' });
  });

  it('searches car and tricycle orders with separate histories, kept after a restart', async () => {
    const { page } = journey.phone;
    let frame = journey.phone.frame;
    // Runs one search from the order list and leaves both the search page and the results open on
    // top of it. The callers close them in the order they need. It reads the outer frame variable
    // on each call, not a copy.
    const searchFor = async (text: string, kind: 'car-row' | 'tricycle-row') => {
      await frame.getByRole('button', { name: '搜索' }).first().click();
      const search = layer(frame, 'pageSearch');
      const field = search.getByRole('searchbox', { name: '搜索内容' });
      await field.fill(text);
      await field.press('Enter');
      const results = layer(frame, 'pageSearchResult');
      // Waits for at least one row, as the loop below would check nothing on an empty result.
      await expect.poll(() => results.getByTestId(kind).count()).toBeGreaterThan(0);
      for (const t of await results.getByTestId(kind).allInnerTexts()) expect(t).toContain(text);
      return { search, results };
    };
    const chips = (search: Locator) => search.locator('.search-chip').allInnerTexts();
    // Finds the back arrow by its image and works for the search page and the results alike; with
    // both open, the results must be left first.
    const leave = async (route: string) => {
      await layer(frame, route).locator('[data-image="ic_goods_detail_back_black"]').click();
      await layer(frame, route).waitFor({ state: 'detached' });
    };

    const car = await searchFor('嘉兴火车站', 'car-row');
    await screenshot(page, 'search-results', true);
    // Tapping the box goes back to the search with the field focused.
    await car.results.getByRole('button', { name: /修改搜索/ }).click();
    await expect
      .poll(() => car.search.getByRole('searchbox').evaluate((e) => e === document.activeElement))
      .toBe(true);
    expect(await chips(car.search)).toEqual(['嘉兴火车站']);
    await screenshot(page, 'search', true);
    await leave('pageSearch');

    // The kind chosen in the bar decides which orders are searched and which history the search
    // page shows.
    await choose(frame, 2, '三轮车订单');
    const tricycle = await searchFor('月河', 'tricycle-row');
    await screenshot(page, 'search-results-tricycle', true);
    await leave('pageSearchResult');
    // Only the tricycle search is listed, although the car search was made on the same page just
    // before.
    expect(await chips(tricycle.search)).toEqual(['月河']);
    await leave('pageSearch');

    // A restart of the module keeps both histories.
    await page.reload();
    await page.getByTestId('module-frame').waitFor();
    // The reload replaces the module's frame, so the old Frame object can't be used any more and
    // the new one is taken from the iframe element.
    frame = (await (await page.getByTestId('module-frame').elementHandle())?.contentFrame()) as Frame;
    await frame.getByRole('tab', { name: '订单' }).click();
    await frame.getByRole('button', { name: '搜索' }).first().click();
    const again = layer(frame, 'pageSearch');
    // After the restart the list is on car orders again, so this is the car history. The tricycle
    // one appears only once the kind is changed below.
    await expect.poll(() => chips(again)).toEqual(['嘉兴火车站']);
    await leave('pageSearch');
    await choose(frame, 2, '三轮车订单');
    await frame.getByRole('button', { name: '搜索' }).first().click();
    await expect.poll(() => chips(layer(frame, 'pageSearch'))).toEqual(['月河']);
    await leave('pageSearch');
    // Hands over the live frame, since the next test reads it from the journey.
    journey.phone.frame = frame;
  });

  it('books tricycles and follows the order as drivers take it one by one through pushes', async () => {
    const { page, frame, token } = journey.phone;
    await frame.getByRole('tab', { name: '首页' }).click();
    await frame.getByText('预约三轮车', { exact: true }).click();
    const form = layer(frame, 'pageTricycleReservationView');
    await form.getByText('输入装货地址').waitFor();
    await screenshot(page, 'tricycle-booking-empty', true);
    // Fills the two ends from different rows of the address book, so loading and unloading
    // addresses aren't the same entry. as const keeps each pair a tuple, which leaves index a
    // number for nth().
    for (const [end, index] of [
      ['装货地址簿', 0],
      ['卸货地址簿', 1],
    ] as const) {
      await form.getByRole('button', { name: end }).click();
      const book = layer(frame, 'pageAddressList');
      await book.getByTestId('address-row').nth(index).click();
      await book.waitFor({ state: 'detached' });
    }
    // First tried without a number of vehicles: the message appears and the form stays open with
    // both addresses.
    await form.getByRole('button', { name: '用车' }).click();
    await frame.getByText('请输入正确的用车数量').waitFor();
    // Sent key by key so that the field sees the letter on its own: "2a" must leave "2".
    await form.getByLabel('用车数量').pressSequentially('2a');
    expect(await form.getByLabel('用车数量').inputValue()).toBe('2');
    await form.getByLabel('订单备注').fill('三箱展品，请带推车');
    // The message from the first attempt has to be gone, or its mask would still lie over the form
    // in the screenshot and at the second press.
    await frame.locator('.adm-toast-mask').waitFor({ state: 'detached', timeout: 5000 });
    await screenshot(page, 'tricycle-booking', true);
    await form.getByRole('button', { name: '用车' }).click();

    const detail = layer(frame, 'pageTricycleOrderDetailView');
    const waiting = detail.getByTestId('waiting');
    await waiting.waitFor();
    expect(await detail.getByTestId('found').count()).toBe(0);
    expect(await detail.getByTestId('drivers').count()).toBe(0);
    await detail.getByText('三箱展品，请带推车').waitFor();
    await screenshot(page, 'tricycle-detail-waiting', true);
    // Relies on the first row of the list being the order just booked; its id is what the drivers
    // take below.
    const [order] = (await list('/order/slcOrder/list', { pageNum: 1, pageSize: 1 })).rows;
    expect(order.receiverQuickAddress).toBeTruthy();

    // Each call lets one driver take the order. The page isn't touched in between, so its change
    // has to come from the push.
    await journey.system.api('POST', '/dev/tricycle/take', { orderId: order.id }, token);
    await expect
      .poll(() => detail.getByTestId('found').innerText())
      .toBe('已为您找到1位三轮车司机，请继续等待...');
    expect(await detail.getByRole('button', { name: '联系司机' }).count()).toBe(1);
    await screenshot(page, 'tricycle-detail-found', true);

    await journey.system.api('POST', '/dev/tricycle/take', { orderId: order.id }, token);
    // Two vehicles were asked for, so the second driver completes the order: the waiting part goes
    // and there are two buttons to call.
    await waiting.waitFor({ state: 'detached' });
    expect(await detail.getByRole('button', { name: '联系司机' }).count()).toBe(2);
    await screenshot(page, 'tricycle-detail-full', true);

    // Back on the booking page the form is as it was.
    await browserBack(frame, 'pageTricycleOrderDetailView');
    expect(await form.getByLabel('用车数量').inputValue()).toBe('2');
    expect(await form.getByLabel('订单备注').inputValue()).toBe('三箱展品，请带推车');
    await browserBack(frame, 'pageTricycleReservationView');
  });
});

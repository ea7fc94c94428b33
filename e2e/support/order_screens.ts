import type { Frame, Locator } from 'playwright-core';
import { type Opener, routeLayer, tab, tap } from './phone';
import { type TestSystem, orderAt } from './system';

// How the table-driven runs and journeys reach the order pages and act on them.

export const orderTab = tab('订单');

/**
 * Turns the wheel of `dialog` to `label` and waits until the wheel has it and has come to rest with it in the
 * middle. A tap on an item turns the wheel to it (its drag handling swallows synthetic mouse clicks).
 */
export async function turnWheel(dialog: Locator, label: string): Promise<void> {
  const item = dialog.locator('.adm-picker-view-column-item', { hasText: label }).first();
  await item.dispatchEvent('click');
  await dialog
    .locator('.adm-picker-view-column-item[data-selected="true"]', { hasText: label })
    .first()
    .waitFor();
  await item.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const column = el.closest('.adm-picker-view-column') ?? el.parentElement!;
        const centre = (r: DOMRect) => r.top + r.height / 2;
        const check = () =>
          Math.abs(centre(el.getBoundingClientRect()) - centre(column.getBoundingClientRect())) < 1
            ? resolve()
            : requestAnimationFrame(check);
        check();
      }),
  );
}

/** Picks `label` in the wheel of the filter bar's entry `key`, then "确定". */
export async function chooseInBar(frame: Frame, key: number, label: string): Promise<void> {
  await frame.locator(`[data-filter-key="${key}"]`).click();
  const dialog = frame.getByRole('dialog');
  await dialog.waitFor();
  await turnWheel(dialog, label);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The filter bar's kind entry set to tricycle orders; `scope` is the order tab. */
export const showTricycles = async (scope: Locator): Promise<void> => {
  const frame = scope.page().getByTestId('module-frame').contentFrame();
  await frame.locator('[data-filter-key="2"]').click();
  const dialog = frame.getByRole('dialog');
  await turnWheel(dialog, '三轮车订单');
  await dialog.getByRole('button', { name: '确定' }).click();
};

export const searchPage: Opener = async (frame) => {
  const list = await orderTab(frame);
  await list.getByRole('button', { name: '搜索' }).click();
  const layer = routeLayer(frame, 'pageSearch');
  await layer.getByRole('searchbox').waitFor();
  return layer;
};

/**
 * The search page with "嘉兴" typed; `searchTyped` sends it. The scope is the module's root, since the results
 * open as a page of their own.
 */
export const typedSearch: Opener = async (frame) => {
  const search = await searchPage(frame);
  await search.getByRole('searchbox').fill('嘉兴');
  return frame.locator('#root');
};

export async function searchTyped(scope: Locator): Promise<void> {
  await scope.locator('[data-route="pageSearch"]').getByRole('button', { name: '搜索', exact: true }).click();
}

/** The search page's results for "嘉兴". */
export const searchResults: Opener = async (frame) => {
  await searchTyped(await typedSearch(frame));
  const layer = routeLayer(frame, 'pageSearchResult');
  await layer.waitFor();
  return layer;
};

/** The first tricycle order of the list, opened. */
export const tricycleDetail: Opener = async (frame) => {
  const list = await orderTab(frame);
  await list.getByTestId('car-row').first().waitFor();
  await chooseInBar(frame, 2, '三轮车订单');
  await list.getByTestId('tricycle-row').first().click();
  const layer = routeLayer(frame, 'pageTricycleOrderDetailView');
  await layer.getByText('已接单司机').or(layer.getByTestId('waiting')).first().waitFor();
  return layer;
};

/** The booking tab's "预约三轮车". */
export const tricycleBooking = tap(tab('首页'), ['预约三轮车'], 'pageTricycleReservationView');

/** The booking form filled: the book's first two entries as the two ends, two tricycles. */
export const filledTricycleBooking: Opener = async (frame) => {
  const form = await tricycleBooking(frame);
  for (const [end, index] of [
    ['装货地址簿', 0],
    ['卸货地址簿', 1],
  ] as const) {
    await form.getByRole('button', { name: end }).click();
    const book = routeLayer(frame, 'pageAddressList');
    await book.getByTestId('address-row').nth(index).click();
    await book.waitFor({ state: 'detached' });
  }
  await form.getByLabel('用车数量').fill('2');
  return form;
};

export const sendTricycle = async (scope: Locator): Promise<void> =>
  scope.getByRole('button', { name: '用车' }).click();

/** The first car order of the list whose status name is `statusName`, opened on its detail page. */
export function carDetail(statusName: string): Opener {
  return async (frame) => {
    const list = await orderTab(frame);
    await list.getByTestId('car-row').filter({ hasText: statusName }).first().click();
    const layer = routeLayer(frame, 'pageOrderDetail');
    await layer.getByTestId('basic-card').waitFor();
    return layer;
  };
}

/** The module's frame, from any locator within it. */
function moduleOf(scope: Locator) {
  return scope.page().getByTestId('module-frame').contentFrame();
}

async function confirmDialog(scope: Locator): Promise<void> {
  await moduleOf(scope).getByRole('dialog').getByRole('button', { name: '确定' }).click();
}

/** Taps the choice `name` of a choice list unless it is chosen already (a retry finds it chosen). */
async function choose(choice: Locator): Promise<void> {
  if ((await choice.getAttribute('aria-pressed')) !== 'true') await choice.click();
}

/**
 * The detail page of the order `id` (the list's newest order without one), opened from its row of the order
 * list; the scope is the module's root, since its actions open other pages.
 */
export async function detailOf(frame: Frame, id?: number): Promise<Locator> {
  const list = await orderTab(frame);
  const rows = list.locator(id === undefined ? '[data-testid="car-row"]' : `[data-order-id="${id}"]`);
  await rows.first().click();
  await routeLayer(frame, 'pageOrderDetail').getByTestId('basic-card').waitFor();
  return frame.locator('#root');
}

/** The first quote chosen, "支付并叫车", then Alipay in the method sheet. */
export async function payQuote(scope: Locator): Promise<void> {
  const detail = scope.locator('[data-route="pageOrderDetail"]').last();
  await choose(detail.getByTestId('quote-card').first());
  await detail.getByRole('button', { name: '支付并叫车' }).click();
  const sheet = moduleOf(scope).getByRole('dialog', { name: '选择支付方式' });
  await sheet.getByRole('button', { name: '支付宝支付' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
}

/** The detail's button `name` tapped, and its question confirmed. */
function confirmedOnDetail(name: string) {
  return async (scope: Locator): Promise<void> => {
    await scope.locator('[data-route="pageOrderDetail"]').last().getByRole('button', { name }).click();
    await confirmDialog(scope);
  };
}

/** "取消订单" of an unpaid order, confirmed. */
export const cancelUnpaid = confirmedOnDetail('取消订单');

/** "确认收货", confirmed. */
export const confirmReceipt = confirmedOnDetail('确认收货');

/** From the detail of the order `id`, the page its button `button` opens, once it shows `title`. */
function reasonPage(button: string, route: string, title: string) {
  return async (frame: Frame, id?: number): Promise<Locator> => {
    const root = await detailOf(frame, id);
    await routeLayer(frame, 'pageOrderDetail').getByRole('button', { name: button }).click();
    await routeLayer(frame, route).getByText(title).waitFor();
    return root;
  };
}

/** The reason page of "取消订单" on an order under way. */
export const cancelReasons = reasonPage('取消订单', 'pageCancelReasonView', '选择取消理由');

/** The first reason, then the reason page's "取消订单", confirmed. */
export async function applyCancel(scope: Locator): Promise<void> {
  const page = scope.locator('[data-route="pageCancelReasonView"]');
  await choose(page.locator('[aria-pressed]').first());
  // The page's own button, below its title bar's.
  await page.getByRole('button', { name: '取消订单' }).last().click();
  await confirmDialog(scope);
}

/** The partial refund page of a delivered order. */
export const refundReasons = reasonPage('申请退款', 'pagePartRefundReasonView', '选择退款理由');

/** "货物有破损" and 10 yuan, "提交", confirmed. */
export async function applyRefund(scope: Locator): Promise<void> {
  const page = scope.locator('[data-route="pagePartRefundReasonView"]');
  await choose(page.getByRole('button', { name: '货物有破损' }));
  await page.getByLabel('申请退款金额').fill('10');
  await page.getByRole('button', { name: '提交' }).click();
  await confirmDialog(scope);
}

/** A car order of the session's own booking brought to "8" (finished) by the stand-in's steps. */
export async function finishedOrder(system: TestSystem, token: string): Promise<number> {
  const id = await orderAt(system, token, '7');
  await system.api('GET', `/order/app/order/confirm/${id}`, undefined, token);
  return id;
}

/**
 * "再来一单" on the newest finished order's detail (opened again from the order tab once an earlier tap has
 * left it for the home screen), with "替换" when the booking form asks first.
 */
export async function bookAgain(scope: Locator): Promise<void> {
  const module = moduleOf(scope);
  let detail = scope.locator('[data-route="pageOrderDetail"]').last();
  if ((await detail.count()) === 0) {
    await module.getByRole('tab', { name: '订单' }).click();
    await module.getByTestId('car-row').filter({ hasText: '已完成' }).first().click();
    detail = module.locator('[data-route="pageOrderDetail"]').last();
  }
  await detail.getByRole('button', { name: '再来一单' }).click();
  const question = module.getByRole('dialog', { name: '再来一单' });
  await scope.page().waitForTimeout(500);
  if ((await question.count()) > 0) await question.getByRole('button', { name: '替换' }).click();
}

import type { Frame, Locator } from 'playwright-core';
import { type Opener, routeLayer, tab } from './phone';

// How the table-driven runs reach the booking pages and sheets and act on them. Scopes are the module's
// root, since the sheets are drawn over the page that opened them.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const root = (frame: Frame) => frame.locator('#root');

/** The first tab, shown. */
export const bookingTab: Opener = async (frame) => {
  await tab('首页')(frame);
  await frame.getByTestId('car-reservation').waitFor();
  return root(frame);
};

/** Closes the sheet titled `title` when it is open (a failed load leaves it open), then taps `row` to open it. */
export function openSheet(row: string, title: string) {
  return async (scope: Locator): Promise<void> => {
    const sheet = scope.getByRole('dialog', { name: title });
    if ((await sheet.count()) > 0) {
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
    await scope.getByText(row, { exact: true }).last().click();
    await sheet.waitFor();
  };
}

/** "首页" tapped again: the booking tab counts the orders in progress anew. */
export async function tapHomeTab(scope: Locator): Promise<void> {
  await scope.getByRole('tab', { name: '首页' }).click();
}

/** The cargo page on an empty cargo: the booking tab's "货物信息" row. */
export const cargoPage: Opener = async (frame) => {
  await (await bookingTab(frame)).getByText('货物信息', { exact: true }).click();
  const layer = routeLayer(frame, 'pageCargoInfo');
  await layer.waitFor();
  return layer;
};

export async function wholeCargo(frame: Frame): Promise<Locator> {
  await cargoPage(frame);
  return root(frame);
}

/** "添加图片" and one picture picked in the host's picker. */
export async function addPhoto(scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: '添加图片' }).click();
  await scope
    .page()
    .getByTestId('image-input')
    .setInputFiles([{ name: 'box.png', mimeType: 'image/png', buffer: PNG }]);
}

/** A complete form (the default loading address, the rest chosen), up to "用车". */
export const filledForm: Opener = async (frame) => {
  const scope = await bookingTab(frame);
  await frame.getByTestId('address-ship').getByText('嘉兴现代物流园').waitFor();
  await frame.getByTestId('address-receipt').getByRole('button', { name: '地址簿', exact: true }).click();
  await frame.getByTestId('address-row').filter({ hasText: '杭州东站' }).click();
  await frame.getByText('货物信息', { exact: true }).click();
  await frame.getByLabel('货物名称').fill('五金配件');
  await frame.getByRole('button', { name: '增加总件数' }).click();
  await routeLayer(frame, 'pageCargoInfo').getByRole('button', { name: '确认' }).click();
  await frame.getByText('车辆信息', { exact: true }).click();
  const sheet = frame.getByRole('dialog', { name: '选择车辆信息' });
  await sheet.getByRole('button', { name: '4.2米' }).click();
  await sheet.getByRole('button', { name: '厢式' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await sheet.waitFor({ state: 'detached' });
  return scope;
};

/** "用车" (again, once a failed batch load left its sheet open). */
export async function tapBook(scope: Locator): Promise<void> {
  const sheet = scope.getByRole('dialog', { name: '选择时间' });
  if ((await sheet.count()) > 0) {
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
  await scope.getByRole('button', { name: '用车' }).click();
  await sheet.waitFor();
}

/** The confirmation page of a complete booking, on the first batch. */
export const confirmPage: Opener = async (frame) => {
  const scope = await filledForm(frame);
  await scope.getByRole('button', { name: '用车' }).click();
  const batch = frame.getByRole('dialog', { name: '选择时间' });
  await batch.getByTestId('batch-times').getByRole('button').first().click();
  await batch.getByRole('button', { name: '确认' }).click();
  await frame.getByTestId('confirm-order').waitFor();
  return scope;
};

/** The confirmation with a delivery limit chosen, ready to send. */
export const readyToSend: Opener = async (frame) => {
  const scope = await confirmPage(frame);
  await scope.getByText('送达时间', { exact: true }).click();
  const limits = scope.getByRole('dialog', { name: '选择送达时间' });
  await limits.getByRole('button', { name: '24小时内送达' }).click();
  await limits.getByRole('button', { name: '确认' }).click();
  await limits.waitFor({ state: 'detached' });
  return scope;
};

/** A sheet of the confirmation page, opened; `open` is what the rows then check (its list area). */
export function confirmSheet(row: string, title: string): Opener {
  return async (frame) => {
    const scope = await confirmPage(frame);
    await scope.getByText(row, { exact: true }).click();
    return scope.getByRole('dialog', { name: title });
  };
}

export async function send(scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: '发起询价单' }).click();
}

/** The driver search with a phone number typed; the act searches. */
export const searchDriverPage: Opener = async (frame) => {
  const sheet = await confirmSheet('收藏司机', '选择收藏司机')(frame);
  await sheet.getByRole('button', { name: '搜索司机' }).click();
  const page = routeLayer(frame, 'pageSearchDriver');
  await page.getByLabel('手机号').fill('1390573');
  return page;
};

export async function searchDriver(scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: '搜索' }).click();
}

import type { Locator } from 'playwright-core';
import { type Opener, routeLayer, tab, tap } from './phone';

// How the table-driven runs reach the address pages and act on them.

/** The book as the settings page opens it (plain mode). */
export const addressBook = tap(tab('我的'), ['设置', '收货地址'], 'pageAddressList');

/** The choosing page for the unloading end of a new booking, once the map has reported its place. */
export const chooseAddress: Opener = async (frame) => {
  const home = await tab('首页')(frame);
  await home.getByText('输入卸货地址', { exact: true }).click();
  const choose = routeLayer(frame, 'pageAddressChooseView');
  await choose.getByTestId('place-title').filter({ hasNotText: '--' }).waitFor();
  return choose;
};

/** The place search over the choosing page, with the answer to "杭州" shown. */
export const searchAddress: Opener = async (frame) => {
  const choose = await chooseAddress(frame);
  await choose.getByRole('button', { name: '修改地址' }).click();
  const search = routeLayer(frame, 'pageAddressAddView');
  await search.getByPlaceholder('请输入地址').fill('杭州');
  await search.getByTestId('place-row').first().waitFor();
  return search;
};

/** "新增地址" from the book, with a place picked in the host's picker. */
export const newAddress: Opener = async (frame) => {
  const book = await addressBook(frame);
  await book.getByRole('button', { name: '新增地址' }).click();
  const edit = routeLayer(frame, 'pageEditAddress');
  await edit.getByTestId('pick-place').click();
  const host = frame.page();
  await host.getByTestId('address-search').fill('嘉兴南站');
  await host.getByTestId('place-item').first().click();
  await edit.getByTestId('pick-place').filter({ hasText: '嘉兴南站' }).waitFor();
  return edit;
};

/** The book's first entry, opened for editing. */
export const editAddress: Opener = async (frame) => {
  const book = await addressBook(frame);
  await book.locator('[data-image="ic_edit"]').first().click();
  const edit = routeLayer(frame, 'pageEditAddress');
  await edit.getByText('编辑地址').first().waitFor();
  return edit;
};

/** The same page, but the scope is the module's root: the page closes once its action succeeds. */
export function wholeModule(open: Opener): Opener {
  return async (frame) => {
    await open(frame);
    return frame.locator('#root');
  };
}

/** Reveals the first entry's "删除" by a swipe to the left; `book` is the book's layer. */
export async function swipeFirstEntry(book: Locator): Promise<Locator> {
  const row = book.getByTestId('address-row').first();
  const box = (await row.boundingBox())!;
  const mouse = book.page().mouse;
  await mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await mouse.down();
  await mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await mouse.up();
  const remove = book.getByRole('button', { name: '删除' }).first();
  await remove.waitFor();
  return remove;
}

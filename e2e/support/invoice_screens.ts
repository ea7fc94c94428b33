import type { Locator } from 'playwright-core';
import { type Opener, routeLayer, tab, tap } from './phone';

// How the table-driven runs reach the invoice pages and act on them (the first development account, whose seed
// holds invoiceable orders, an issued invoice, one in progress and two headers).

export const invoiceable = tap(tab('我的'), ['发票'], 'pageInvoicedView');
export const invoiceRecords = tap(invoiceable, ['发票列表'], 'pageInvoiceListView');
export const headerManagement = tap(invoiceRecords, ['发票抬头'], 'pageInvoiceHeaderListView');

/** The application over the first invoiceable order, its header preselected. */
export const application: Opener = async (frame) => {
  const list = await invoiceable(frame);
  await list.getByTestId('invoiced-order').first().getByRole('checkbox').click();
  await list.getByRole('button', { name: '去开票' }).click();
  const info = routeLayer(frame, 'pageInvoiceInfoView');
  await info.getByText('开票金额').waitFor();
  return info;
};

export const headerPicker: Opener = async (frame) => {
  const info = await application(frame);
  await info.getByTestId('chosen-invoice-header').waitFor();
  await info.getByText('切换', { exact: true }).click();
  const list = routeLayer(frame, 'pageInvoiceHeaderListView');
  await list.getByTestId('invoice-header').first().waitFor();
  return list;
};

export const newHeader = tap(headerManagement, ['新增'], 'pageInvoiceHeaderInfoView');

export const editHeader: Opener = async (frame) => {
  const list = await headerManagement(frame);
  await list.locator('[data-image="ic_edit"]').first().click();
  const form = routeLayer(frame, 'pageInvoiceHeaderInfoView');
  const title = form.getByLabel('请输入抬头名称');
  // The form fills itself after its first frame.
  for (let i = 0; i < 50 && (await title.inputValue()) === ''; i++) await frame.waitForTimeout(100);
  return form;
};

/** A company header typed in and "保存" tapped. */
export async function saveNewHeader(scope: Locator): Promise<void> {
  const form = scope.locator('[data-route="pageInvoiceHeaderInfoView"]');
  await form.getByRole('radio', { name: '公司' }).click();
  await form.getByLabel('请输入抬头名称').fill('嘉兴南湖冷链物流有限公司');
  await form.getByLabel('请填写纳税人识别号').fill('91330402MA2JX7K5Q8');
  await form.getByLabel('请输入接收邮箱').fill('cold@nanhu-coldchain.cn');
  await form.getByRole('button', { name: '保存' }).click();
}

/** Reveals the first header's "删除" by a swipe to the left; `list` is the list's layer. */
export async function swipeFirstHeader(list: Locator): Promise<Locator> {
  const card = list.getByTestId('invoice-header').first();
  const box = (await card.boundingBox())!;
  const mouse = list.page().mouse;
  await mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await mouse.down();
  await mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await mouse.up();
  const remove = list.getByRole('button', { name: '删除' }).first();
  await remove.waitFor();
  return remove;
}

/** The detail of the first issued invoice of the records. */
export const issuedDetail: Opener = async (frame) => {
  const records = await invoiceRecords(frame);
  await records
    .getByTestId('invoice-row')
    .filter({ hasText: '已开票' })
    .first()
    .getByText('发票详情')
    .click();
  const detail = routeLayer(frame, 'pageInvoiceDetailView');
  await detail.getByRole('button', { name: '发票下载' }).waitFor();
  return detail;
};

export const downloadList: Opener = async (frame) => {
  const detail = await issuedDetail(frame);
  await detail.getByRole('button', { name: '发票下载' }).click();
  const list = routeLayer(frame, 'pageInvoiceDownloadListView');
  await list.getByTestId('invoice-file').first().waitFor();
  return list;
};

/** The first file's "选择方式" sheet; `scope` holds the download list. */
export async function shareFirstFile(scope: Locator, way = '分享文件'): Promise<void> {
  await scope
    .locator('[data-route="pageInvoiceDownloadListView"]')
    .getByTestId('invoice-file')
    .first()
    .click();
  await scope
    .page()
    .getByTestId('module-frame')
    .contentFrame()
    .getByRole('dialog', { name: '选择方式' })
    .getByText(way)
    .click();
}

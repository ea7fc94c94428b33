/**
 * Fault runs: every endpoint each page calls, under every fault a network and a server can produce.
 *
 * ADDING A PAGE: one line per endpoint the page calls, in ROWS below, e.g.
 *
 *   { page: '地址簿', endpoint: 'GET /system/userAddress/list', open: tap(tab('我的'), ['地址簿'], 'pageAddressList'), expect: 'error-view' },
 *   { page: '地址簿', endpoint: 'DELETE /system/userAddress/*', open: ..., act: tapText('删除', '确定'), expect: 'toast' },
 *
 * - `endpoint`: method and path under /stage-api (`*` matches one path segment).
 * - `open`: how the page is reached from a freshly loaded home screen (`tab`, `tap` from support/phone.ts,
 *   or any function of the module frame returning the page's locator).
 * - Without `act` the fault hits the request the page sends when it opens; with `act`, the user action that
 *   sends it (the page is opened first, unfaulted).
 * - `expect`: what the page does on failure: 'error-view' (its error view with "刷新", which then loads),
 *   'toast' (the failure's text toasted, an HTTP error status as "请求失败，服务器返回 500"; the page stays; the
 *   retry repeats `act`, or opens the page again without one), 'silent' (nothing
 *   shown, the page keeps what it showed).
 * - `skip`: faults that cannot apply (e.g. 'wrong-type' for an endpoint whose payload holds no record).
 * - `faults`: the faults only some endpoints meet: 'lost-answer' (the server carries the request out, its answer
 *   is dropped) for a creating request, 'json-error' (an envelope in place of the file) for a download.
 * - `creates`: the table a creating request adds to; every run of its row must add exactly one row to it (the
 *   retry after a lost answer gets the first order back, never a second one).
 *
 * For each row and fault: no uncaught error in any frame, no loading overlay left, the specified behaviour,
 * at most one request per user action, and a retry that works. The summary table is printed at the end.
 */
import type { Browser, Frame, Locator, Request, Route } from 'playwright-core';
import { type ExpectStatic, afterAll, beforeAll, describe, it } from 'vitest';
import {
  addPhoto,
  bookingTab,
  cargoPage,
  confirmPage,
  confirmSheet,
  filledForm,
  openSheet,
  readyToSend,
  searchDriver,
  searchDriverPage,
  send,
  tapBook,
  tapHomeTab,
  wholeCargo,
} from './support/booking_screens';
import { e2eAvailable, launchChromium } from './support/chromium';
import { type Opener, UNCAUGHT, routeLayer, tab, tap } from './support/phone';
import {
  addressBook,
  chooseAddress,
  editAddress,
  newAddress,
  swipeFirstEntry,
  wholeModule,
} from './support/address_screens';
import {
  applyCancel,
  applyRefund,
  bookAgain,
  finishedOrder,
  cancelReasons,
  cancelUnpaid,
  confirmReceipt,
  detailOf,
  payQuote,
  refundReasons,
  carDetail,
  filledTricycleBooking,
  orderTab,
  searchTyped,
  sendTricycle,
  showTricycles,
  tricycleDetail,
  typedSearch,
} from './support/order_screens';
import {
  application,
  downloadList,
  editHeader,
  headerManagement,
  invoiceRecords,
  invoiceable,
  issuedDetail,
  newHeader,
  saveNewHeader,
  shareFirstFile,
  swipeFirstHeader,
} from './support/invoice_screens';
import { LANE_CASE_TIMEOUT_MS, type Lane, Lanes } from './support/lanes';
import { type TestSystem, orderAt } from './support/system';

type Expect = 'error-view' | 'toast' | 'silent';

interface Row {
  page: string;
  endpoint: string;
  /** Opens the page; `made` is what `prepare` returned. */
  open: (frame: Frame, made?: number) => Promise<Locator>;
  /** Makes what the run uses up (an order to cancel, say) afresh for every run, before the host loads. */
  prepare?: (system: TestSystem, token: string) => Promise<number>;
  act?: (scope: Locator) => Promise<void>;
  expect: Expect;
  skip?: readonly Fault[];
  /** The toast a successful action shows once the fault is gone. */
  okToast?: string;
  /** Of the faults only some endpoints meet (`ROW_FAULTS`), those this one does. */
  faults?: readonly Fault[];
  /** The stand-in's table a creating request adds its record to. */
  creates?: 'orders' | 'tricycle_orders';
}

/** Taps the elements showing these texts, in turn, within the page. */
const tapText =
  (...texts: string[]) =>
  async (scope: Locator): Promise<void> => {
    for (const t of texts) await scope.getByText(t, { exact: true }).first().click();
  };

/** The order tab with this month's range chosen on the date page. */
const withDateRange: Opener = async (frame) => {
  const list = await tab('订单')(frame);
  await list.getByTestId('car-row').first().waitFor();
  await frame.locator('[data-filter-key="0"]').click();
  await routeLayer(frame, 'pageChooseDate').getByRole('button', { name: '完成' }).click();
  await routeLayer(frame, 'pageChooseDate').waitFor({ state: 'detached' });
  await list.getByTestId('car-row').first().or(list.getByText('暂无内容')).first().waitFor();
  return list;
};

/** The date page opened over the chosen range, then "清除": the list asks without dates. */
const clearDates = async (scope: Locator): Promise<void> => {
  const frame = scope.page().getByTestId('module-frame').contentFrame();
  await frame.locator('[data-filter-key="0"]').click();
  await frame.locator('[data-route="pageChooseDate"]').getByRole('button', { name: '清除' }).click();
};

const messageTab = tab('消息');

/** Taps a button of the route layer `route` within the scope. */
const tapIn =
  (route: string, ...names: string[]) =>
  async (scope: Locator): Promise<void> => {
    for (const name of names)
      await scope.locator(`[data-route="${route}"]`).getByRole('button', { name }).click();
  };

/** "存入地址簿" on (it stays on after a failure), then "确认". */
async function saveChosen(scope: Locator): Promise<void> {
  const page = scope.locator('[data-route="pageAddressChooseView"]');
  const save = page.getByRole('checkbox', { name: '存入地址簿' });
  if ((await save.getAttribute('aria-checked')) !== 'true') await save.click();
  await page.getByRole('button', { name: '确认' }).click();
}

/** The first row swiped open, its "删除" tapped and confirmed; `swipe` reveals the row's "删除". */
const swipeDelete =
  (swipe: (list: Locator) => Promise<Locator>) =>
  async (scope: Locator): Promise<void> => {
    await (await swipe(scope)).click();
    await scope
      .page()
      .getByTestId('module-frame')
      .contentFrame()
      .getByRole('dialog')
      .getByRole('button', { name: '确定' })
      .click();
  };
const deleteFirstEntry = swipeDelete(swipeFirstEntry);
const deleteFirstHeader = swipeDelete(swipeFirstHeader);
const sysCategories = tap(messageTab, ['平台消息'], '/page/messageCenter');

const mineTab = tab('我的');
const personalInfo = tap(mineTab, ['张先生'], 'personalInfo');
const aboutUs = tap(mineTab, ['设置', '关于我们'], 'pageAboutUs');
const collectDrivers = tap(mineTab, ['收藏司机'], 'pageMyCollectDriverList');
const searchDrivers = tap(collectDrivers, ['搜索'], 'pageMySearchDriverView');
/** The search page's search for every seeded driver. */
const searchAll = async (scope: Locator): Promise<void> => {
  await scope.getByRole('searchbox', { name: '手机号' }).fill('139057');
  await scope.getByRole('button', { name: '搜索' }).click();
};
/** A driver's card from the search, which lists the driver whether or not a retry left them a favourite. */
const driverCard: Opener = async (frame) => {
  const search = await searchDrivers(frame);
  await searchAll(search);
  await search.getByText('王建国', { exact: true }).first().click();
  const card = routeLayer(frame, 'pageDriverInfoView');
  await card.getByTestId('driver-card').waitFor();
  return card;
};
// Adds or removes, whichever the card offers: each retry leaves the favourite the other way round.
const toggleCollect = async (scope: Locator): Promise<void> => scope.getByTestId('driver-collect').click();

/** "行程单下载", then "分享文件"; `scope` holds the invoice detail. */
async function shareTripStatement(scope: Locator): Promise<void> {
  await scope
    .locator('[data-route="pageInvoiceDetailView"]')
    .getByText('行程单下载', { exact: true })
    .click();
  await scope
    .page()
    .getByTestId('module-frame')
    .contentFrame()
    .getByRole('dialog', { name: '选择方式' })
    .getByText('分享文件')
    .click();
}

/** From the records: back from a detail left open by an earlier try, then the first row's detail. */
async function openFirstDetail(scope: Locator): Promise<void> {
  const detail = scope.locator('[data-route="pageInvoiceDetailView"]');
  if ((await detail.count()) > 0) await detail.getByRole('button', { name: '返回' }).click();
  await detail.waitFor({ state: 'detached' });
  await scope.locator('[data-route="pageInvoiceListView"]').getByText('发票详情').first().click();
}

/** The car order detail as it opens, whether or not its order arrives. */
function carDetailOpening(statusName: string): Opener {
  return async (frame) => {
    const list = await orderTab(frame);
    await list.getByTestId('car-row').filter({ hasText: statusName }).first().click();
    const layer = routeLayer(frame, 'pageOrderDetail');
    await layer.waitFor();
    return layer;
  };
}

const unpaid = (system: TestSystem, token: string) => orderAt(system, token, '0');
/** A header to delete, so that the row never runs out of them. */
const aHeader = async (system: TestSystem, token: string) => {
  await system.api(
    'POST',
    '/system/app/invoiceRise',
    { rise: '平湖物流服务部', riseType: '2', taxIdNumber: '91330482MA2B3C4D5E', email: 'ph@example.cn' },
    token,
  );
  return 0;
};
const underWay = (system: TestSystem, token: string) => orderAt(system, token, '3');
const delivered = (system: TestSystem, token: string) => orderAt(system, token, '7');

// Each shard runs on its own system and phone, in parallel with the others; its rows run in turn.
// prettier-ignore
const SHARDS: { name: string; rows: Row[] }[] = [
  { name: '消息', rows: [
    { page: '消息中心', endpoint: 'GET /system/app/message/dept/list', open: messageTab, expect: 'error-view' },
    { page: '消息中心', endpoint: 'GET /system/app/message/read', open: messageTab, act: tapText('标记已读'), expect: 'toast', skip: ['wrong-type'] },
    { page: '系统信息', endpoint: 'GET /system/app/message/type/list', open: sysCategories, expect: 'error-view' },
    { page: '系统信息', endpoint: 'GET /system/app/message/read', open: sysCategories, act: tapText('标记已读'), expect: 'toast', skip: ['wrong-type'] },
    { page: '消息历史', endpoint: 'GET /system/app/message/dept/all', open: tap(messageTab, ['嘉兴调度中心'], '/page/msgDetailView'), expect: 'error-view' },
    { page: '消息历史(系统)', endpoint: 'GET /system/app/message/dept/all', open: tap(sysCategories, ['系统通知'], '/page/msgDetailView'), expect: 'error-view' },
  ] },
  { name: '地址', rows: [
    { page: '地址簿', endpoint: 'GET /system/app/userAddress/list', open: addressBook, expect: 'error-view' },
    { page: '选择地址', endpoint: 'POST /system/userAddress', open: wholeModule(chooseAddress), act: saveChosen, expect: 'toast', skip: ['wrong-type'] },
    { page: '新增地址', endpoint: 'POST /system/userAddress', open: wholeModule(newAddress), act: tapIn('pageEditAddress', '保存'), expect: 'toast', okToast: '新增成功', skip: ['wrong-type'] },
    { page: '编辑地址', endpoint: 'PUT /system/userAddress', open: wholeModule(editAddress), act: tapIn('pageEditAddress', '保存'), expect: 'toast', okToast: '修改成功', skip: ['wrong-type'] },
    { page: '地址簿', endpoint: 'DELETE /system/userAddress/*', open: addressBook, act: deleteFirstEntry, expect: 'toast', okToast: '删除成功', skip: ['wrong-type'] },
  ] },
  { name: '我的', rows: [
    // Sign-out and account deletion end the session every row runs on; the journeys in personal.test.ts cover them.
    { page: '我的', endpoint: 'GET /system/app/user/getInfo', open: mineTab, expect: 'silent' },
    { page: '我的', endpoint: 'GET /order/app/order/queryOrderIndexNum', open: mineTab, expect: 'silent' },
    { page: '个人中心', endpoint: 'PUT /system/user/profile', open: personalInfo, act: tapText('保存'), expect: 'toast', okToast: '修改成功', skip: ['wrong-type'] },
    { page: '关于我们', endpoint: 'POST /system/config/configKeys', open: aboutUs, act: tapText('用户协议'), expect: 'toast' },
  ] },
  { name: '收藏司机', rows: [
    { page: '收藏司机', endpoint: 'GET /system/app/collection/list', open: collectDrivers, expect: 'error-view' },
    { page: '搜索司机', endpoint: 'GET /system/app/collection/search', open: searchDrivers, act: searchAll, expect: 'error-view' },
    { page: '司机详情', endpoint: 'POST /system/app/collection', open: driverCard, act: toggleCollect, expect: 'toast', skip: ['wrong-type'] },
    { page: '司机详情', endpoint: 'GET /system/app/collection/info/*', open: driverCard, act: toggleCollect, expect: 'toast' },
  ] },
  { name: '订单', rows: [
    { page: '订单列表', endpoint: 'GET /order/app/order/list', open: orderTab, expect: 'error-view' },
    { page: '订单列表(三轮车)', endpoint: 'GET /order/slcOrder/list', open: orderTab, act: showTricycles, expect: 'error-view' },
    { page: '搜索结果', endpoint: 'GET /order/app/order/list', open: typedSearch, act: searchTyped, expect: 'error-view' },
    { page: '订单列表(清除日期)', endpoint: 'GET /order/app/order/list', open: withDateRange, act: clearDates, expect: 'error-view' },
    // The order itself fails with a toast when the page opens, with nothing to retry but a push; its drivers fail silently.
    { page: '三轮车订单详情', endpoint: 'GET /logistics/app/slc/order/user/list/*', open: tricycleDetail, expect: 'silent' },
    // The car order detail's first load: its error view, "刷新" loads again.
    { page: '订单详情', endpoint: 'GET /order/app/order/queryOrderDetails/*', open: carDetailOpening('待支付'), expect: 'error-view' },
    // Background loads of the car order detail: quotes, the driver's position, the readings overview.
    { page: '订单详情(报价)', endpoint: 'GET /system/app/collection/list/*', open: carDetail('待支付'), expect: 'silent' },
    { page: '订单详情(司机位置)', endpoint: 'GET /logistics/equipment/gps/get/*', open: carDetail('运输中'), expect: 'silent' },
    { page: '订单详情(温湿度)', endpoint: 'GET /logistics/app/common/data/order', open: carDetail('运输中'), expect: 'silent' },
    { page: '预约三轮车', endpoint: 'POST /order/slcOrder', open: wholeModule(filledTricycleBooking), act: sendTricycle, expect: 'toast', skip: ['wrong-type'], faults: ['lost-answer'], creates: 'tricycle_orders' },
  ] },
  { name: '发票申请', rows: [
    { page: '待开发票', endpoint: 'GET /system/app/invoice/order/list', open: invoiceable, expect: 'error-view' },
    // The header is preselected quietly: a failure leaves the add-header card.
    { page: '开票信息', endpoint: 'GET /system/app/invoiceRise/list', open: application, expect: 'silent' },
    // Applied at last, the page gives way to the records.
    { page: '开票信息', endpoint: 'POST /system/app/invoice/apply', open: wholeModule(application), act: tapText('申请开票'), expect: 'toast', skip: ['wrong-type'] },
    { page: '发票列表', endpoint: 'GET /system/app/invoice/list', open: invoiceRecords, expect: 'error-view' },
    { page: '发票详情', endpoint: 'GET /system/app/invoice/*', open: wholeModule(invoiceRecords), act: openFirstDetail, expect: 'toast' },
  ] },
  { name: '发票下载与抬头', rows: [
    { page: '发票详情', endpoint: 'GET /system/invoice/detail/list/*', open: wholeModule(issuedDetail), act: tapIn('pageInvoiceDetailView', '发票下载'), expect: 'toast' },
    // The file itself: a page that isn't JSON is a file too; an envelope in its place is a refusal.
    { page: '发票下载', endpoint: 'GET /files/*', open: wholeModule(downloadList), act: (s) => shareFirstFile(s), expect: 'toast', skip: ['not-json', 'wrong-type'], faults: ['json-error'] },
    { page: '发票详情(行程单)', endpoint: 'GET /system/app/invoice/travel', open: wholeModule(issuedDetail), act: shareTripStatement, expect: 'toast', skip: ['not-json', 'wrong-type'], faults: ['json-error'] },
    { page: '抬头管理', endpoint: 'GET /system/app/invoiceRise/list', open: headerManagement, expect: 'error-view' },
    { page: '新增发票抬头', endpoint: 'POST /system/app/invoiceRise', open: wholeModule(newHeader), act: saveNewHeader, expect: 'toast', okToast: '新增成功', skip: ['wrong-type'] },
    { page: '编辑发票抬头', endpoint: 'PUT /system/app/invoiceRise', open: wholeModule(editHeader), act: tapIn('pageInvoiceHeaderInfoView', '保存'), expect: 'toast', okToast: '修改成功', skip: ['wrong-type'] },
    { page: '抬头管理', endpoint: 'DELETE /system/app/invoiceRise/*', prepare: aHeader, open: headerManagement, act: deleteFirstHeader, expect: 'toast', skip: ['wrong-type'] },
  ] },
  { name: '预约', rows: [
    { page: '首页', endpoint: 'GET /order/app/order/queryOrderIndexNum', open: bookingTab, act: tapHomeTab, expect: 'silent' },
    { page: '选择车辆信息', endpoint: 'GET /system/app/vehicle/type/list', open: bookingTab, act: openSheet('车辆信息', '选择车辆信息'), expect: 'toast' },
    { page: '选择车辆信息', endpoint: 'GET /system/dict/data/type/vehicle_type', open: bookingTab, act: openSheet('车辆信息', '选择车辆信息'), expect: 'toast' },
    { page: '货物信息', endpoint: 'GET /order/app/order/queryUsedGoodsName', open: cargoPage, expect: 'silent', skip: ['wrong-type'] },
    { page: '货物信息', endpoint: 'POST /file/uploads', open: wholeCargo, act: addPhoto, expect: 'toast', skip: ['wrong-type'] },
    { page: '选择包装方式', endpoint: 'GET /system/dict/data/type/packaging_type', open: wholeCargo, act: openSheet('包装方式', '选择包装方式'), expect: 'toast' },
  ] },
  { name: '用车', rows: [
    { page: '选择时间', endpoint: 'GET /system/batch/list', open: filledForm, act: tapBook, expect: 'error-view' },
    { page: '确认订单', endpoint: 'POST /order/app/order/queryGPSInfo', open: confirmPage, expect: 'silent' },
    { page: '选择送达时间', endpoint: 'POST /order/customerEta/byOrder/list', open: confirmSheet('送达时间', '选择送达时间'), expect: 'error-view' },
    { page: '选择跟车人数', endpoint: 'GET /system/dict/data/type/followers_num', open: confirmPage, act: openSheet('跟车人数', '选择跟车人数'), expect: 'toast' },
  ] },
  { name: '司机与询价', rows: [
    { page: '选择收藏司机', endpoint: 'GET /system/app/collection/list', open: confirmSheet('收藏司机', '选择收藏司机'), expect: 'error-view' },
    { page: '搜索司机(下单)', endpoint: 'GET /system/app/collection/search', open: searchDriverPage, act: searchDriver, expect: 'error-view' },
    { page: '确认订单', endpoint: 'POST /order/app/order/addOrderPrice', open: readyToSend, act: send, expect: 'toast', skip: ['wrong-type'], faults: ['lost-answer'], creates: 'orders' },
  ] },
  { name: '订单操作', rows: [
  { page: '订单详情(支付)', endpoint: 'POST /order/app/order/addOrderNegotiatePrice', prepare: unpaid, open: detailOf, act: payQuote, expect: 'toast', skip: ['wrong-type'] },
  { page: '订单详情(取消)', endpoint: 'DELETE /order/app/order/cancelOrder/*', prepare: unpaid, open: detailOf, act: cancelUnpaid, expect: 'toast', skip: ['wrong-type'] },
  { page: '取消理由', endpoint: 'POST /order/order/refund/customer/apply', prepare: underWay, open: cancelReasons, act: applyCancel, expect: 'toast', skip: ['wrong-type'] },
  { page: '申请退款', endpoint: 'POST /order/order/refund/customer/apply', prepare: delivered, open: refundReasons, act: applyRefund, expect: 'toast', okToast: '退款申请已提交', skip: ['wrong-type'] },
  // Taken as done, the detail reloads and still offers "确认收货" (the stand-in never heard of it).
  { page: '订单详情(收货)', endpoint: 'GET /order/app/order/confirm/*', prepare: delivered, open: detailOf, act: confirmReceipt, expect: 'toast', skip: ['wrong-type'] },
  // "再来一单" loads the vehicle types and their options on the way to the booking tab.
  { page: '订单详情(再来一单)', endpoint: 'GET /system/app/vehicle/type/list', prepare: finishedOrder, open: detailOf, act: bookAgain, expect: 'toast' },
  { page: '订单详情(再来一单)', endpoint: 'GET /system/dict/data/type/vehicle_type', prepare: finishedOrder, open: detailOf, act: bookAgain, expect: 'toast' },
  ] },
];

// ---- the faults ----

const FAULTS = [
  'reset',
  'no-answer',
  'http-500',
  'http-504',
  'not-json',
  'no-msg',
  'wrong-type',
  'lost-answer',
  'json-error',
] as const;
type Fault = (typeof FAULTS)[number];
/** Faults a row meets only when it names them in `faults`. */
const ROW_FAULTS: readonly Fault[] = ['lost-answer', 'json-error'];
const faultsOf = (row: Row): Fault[] =>
  FAULTS.filter((f) => !ROW_FAULTS.includes(f) || row.faults?.includes(f) === true);

/** The request time-out the no-answer fault runs with (the shared store's setting). */
const SHORT_TIMEOUT_MS = 1500;

const NETWORK_TEXT = '网络连接失败，请检查网络';
const TIMEOUT_TEXT = '请求超时，请稍后重试';
const PARSE_TEXT = '数据解析异常';
/** The msg of the envelope the 'json-error' fault answers a download with. */
const REFUSED_FILE_TEXT = '文件不存在或已过期';

/** The text a failure carries to a toast (`showToast(error)`); undefined for none (an HTTP status). */
function toastText(fault: Fault): string | undefined {
  switch (fault) {
    case 'reset':
    case 'lost-answer':
      return NETWORK_TEXT;
    case 'json-error':
      return REFUSED_FILE_TEXT;
    case 'no-answer':
      return TIMEOUT_TEXT;
    case 'not-json':
    case 'no-msg':
    case 'wrong-type':
      return PARSE_TEXT;
    default:
      return undefined;
  }
}

/** The text an error view shows. */
function errorViewText(fault: Fault): string | undefined {
  if (fault === 'http-500') return '请求失败，服务器返回 500';
  if (fault === 'http-504') return '请求失败，服务器返回 504';
  return toastText(fault);
}

/** A payload's first record: the first object of the first list of objects, else the payload itself. */
function firstRecord(value: unknown): Record<string, unknown> | undefined {
  const lists: unknown[][] = [];
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) {
      if (v.some((e) => typeof e === 'object' && e !== null && !Array.isArray(e))) lists.push(v);
      v.forEach(walk);
    } else if (typeof v === 'object' && v !== null) Object.values(v).forEach(walk);
  };
  walk(value);
  const inList = lists[0]?.find((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
  if (inList) return inList as Record<string, unknown>;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Every plain value of the payload's first record becomes an object, a type no field has. */
function spoilFirstRecord(value: unknown): boolean {
  const record = firstRecord(value);
  const keys = Object.keys(record ?? {}).filter((k) =>
    ['string', 'number', 'boolean'].includes(typeof record![k]),
  );
  for (const k of keys) record![k] = { wrong: true };
  return keys.length > 0;
}

async function serveFault(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'reset':
      return route.abort('connectionreset');
    case 'lost-answer':
      // The server gets the request and carries it out; the answer never reaches the phone.
      await route.fetch();
      return route.abort('connectionreset');
    case 'json-error':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: REFUSED_FILE_TEXT }),
      });
    case 'no-answer':
      return; // held until the page gives up, then dropped with the context
    case 'http-500':
    case 'http-504':
      return route.fulfill({
        status: fault === 'http-500' ? 500 : 504,
        contentType: 'text/html',
        body: '<html><body>Gateway</body></html>',
      });
    case 'not-json':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' });
    case 'no-msg':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500}' });
    case 'wrong-type': {
      const real = await route.fetch();
      const body = (await real.json()) as Record<string, unknown>;
      if (!spoilFirstRecord(body.data ?? body.rows)) throw new Error('the payload holds no record to spoil');
      return route.fulfill({ response: real, json: body });
    }
  }
}

function matcher(endpoint: string): (r: Request) => boolean {
  const [method, path] = endpoint.split(' ');
  const re = new RegExp(
    '^/stage-api' + path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]+') + '$',
  );
  return (r) => r.method() === method && re.test(new URL(r.url()).pathname);
}

// ---- checks ----

const overlay = (frame: Frame) => frame.locator('.adm-toast-loading');
const toasts = (frame: Frame) => frame.locator('.adm-toast-main-text');

async function settled(frame: Frame, fault: Fault, expect: ExpectStatic): Promise<void> {
  // About time: a second request for the same action would come within this; the no-answer fault settles
  // only after the time-out.
  await frame.waitForTimeout(fault === 'no-answer' ? SHORT_TIMEOUT_MS + 800 : 600);
  await expect.poll(() => overlay(frame).count(), { timeout: 5000 }).toBe(0);
}

type Result = 'held' | 'broke' | 'n/a';
const results = new Map<string, Map<Fault, Result>>();

function record(row: Row, fault: Fault, result: Result): void {
  const key = `${row.page} ${row.endpoint}`;
  if (!results.has(key)) results.set(key, new Map());
  results.get(key)!.set(fault, result);
}

function printSummary(): void {
  const header = ['page / endpoint', ...FAULTS];
  const lines = [...results].map(([key, cells]) => [key, ...FAULTS.map((f) => cells.get(f) ?? '-')]);
  // Chinese characters take two columns of a terminal.
  const width = (t: string) => [...t].reduce((n, ch) => n + (/[\u2e80-\uffff]/.test(ch) ? 2 : 1), 0);
  const widths = header.map((h, i) => Math.max(width(h), ...lines.map((l) => width(l[i]))));
  const fmt = (cells: string[]) => cells.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join(' | ');
  const out = [fmt(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(fmt)];
  const broke = lines.flat().filter((c) => c === 'broke').length;
  console.log(`\nFault runs (held / broke):\n${out.join('\n')}\n${broke} broke\n`);
}

const available = e2eAvailable();

/**
 * The shards' runs in one list, each shard's in its own order. A fault in a row's skip list is no case at all
 * (the summary shows it as n/a), so the count of passed tests says what was tried.
 */
const CASES = SHARDS.flatMap((shard) =>
  shard.rows.flatMap((row) =>
    faultsOf(row)
      .filter((fault) => !row.skip?.includes(fault))
      .map((fault) => ({ shard: shard.name, row, fault })),
  ),
);
// The summary lists the rows in the table's order, whenever each finished.
for (const row of SHARDS.flatMap((s) => s.rows)) {
  results.set(`${row.page} ${row.endpoint}`, new Map(row.skip?.map((f) => [f, 'n/a' as const])));
}

describe.skipIf(!available)('fault runs', { concurrent: true }, () => {
  let browser: Browser;
  const lanes = new Lanes();

  beforeAll(async () => {
    browser = await launchChromium();
    // Each case checks its own console: its faults make the browser log on purpose.
    await lanes.open(
      browser,
      SHARDS.map((s) => s.name),
      () => ({ watchErrors: false }),
    );
  });

  afterAll(async () => {
    printSummary();
    await lanes.close();
    await browser?.close();
  });

  // Every case starts at once and waits for its shard's turn, so the limit is the shards' count, not the runner's.
  for (const { shard, row, fault } of CASES) {
    it(
      `${row.page} ${row.endpoint} › ${fault}`,
      async ({ expect }) => {
        try {
          await lanes.run(shard, (lane) => runFault(lane, row, fault, expect));
          record(row, fault, 'held');
        } catch (e) {
          record(row, fault, 'broke');
          throw e;
        }
      },
      LANE_CASE_TIMEOUT_MS,
    );
  }
});

async function runFault(lane: Lane, row: Row, fault: Fault, expect: ExpectStatic): Promise<void> {
  const { phone, system } = lane;
  const { page } = phone;
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const made = row.prepare ? await row.prepare(system, phone.token) : undefined;
  const created = () =>
    row.creates
      ? (system.backend.db.prepare(`SELECT COUNT(*) AS n FROM ${row.creates}`).get() as { n: number }).n
      : 0;
  const createdBefore = created();
  let frame = await phone.reload();
  const consoleFrom = phone.console.length;
  const matches = matcher(row.endpoint);
  const sent: Request[] = [];
  const onRequest = (r: Request) => matches(r) && sent.push(r);
  page.on('request', onRequest);
  let faulting = false;
  await page.route(
    (url) => url.pathname.startsWith('/stage-api/'),
    async (route) => {
      if (faulting && matches(route.request())) await serveFault(route, fault);
      else await route.fallback();
    },
  );
  try {
    if (fault === 'no-answer') {
      await frame.evaluate(
        (ms) => localStorage.setItem('prefs.requestTimeout', JSON.stringify(String(ms))),
        SHORT_TIMEOUT_MS,
      );
    }
    let scope: Locator;
    if (row.act) {
      scope = await row.open(frame, made);
      await expect.poll(() => overlay(frame).count()).toBe(0);
      // A moment for the opening's late background requests, which must not count against the action.
      await frame.waitForTimeout(300);
      faulting = true;
      sent.length = 0;
      await row.act(scope);
    } else {
      faulting = true;
      scope = await row.open(frame, made);
    }
    // On a loaded machine the page may ask late: wait for the request before counting.
    await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await settled(frame, fault, expect);
    expect(sent.length, 'requests for one user action').toBe(1);
    const toastShown = toastText(fault);

    switch (row.expect) {
      case 'error-view': {
        const retry = scope.getByRole('button', { name: '刷新' });
        const alert = scope.getByRole('alert');
        await alert.waitFor();
        expect(await alert.innerText()).toContain(errorViewText(fault));
        faulting = false;
        sent.length = 0;
        await retry.first().click();
        await expect.poll(() => scope.getByRole('alert').count()).toBe(0);
        await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);
        await settled(frame, 'reset', expect);
        expect(sent.length, 'requests for one retry').toBe(1);
        break;
      }
      case 'toast': {
        // An HTTP error status says so too ("请求失败，服务器返回 500"): a failed action is never silent.
        await expect.poll(() => toasts(frame).allInnerTexts()).toContain(toastShown ?? errorViewText(fault));
        expect(await scope.isVisible()).toBe(true);
        faulting = false;
        // The toast's own time (a failure with no toast waits as long): the next toasts are the retry's alone,
        // and the retried control is past its one-tap-a-second debounce.
        await frame.waitForTimeout(2200);
        sent.length = 0;
        if (row.act) {
          await row.act(scope);
        } else {
          // A page that toasts a failed first load is opened again.
          frame = await phone.reload();
          scope = await row.open(frame, made);
        }
        await expect.poll(() => sent.length, { timeout: 10_000 }).toBeGreaterThan(0);
        await settled(frame, 'reset', expect);
        expect(sent.length, 'requests for the retried action').toBe(1);
        expect(await toasts(frame).allInnerTexts()).toEqual(row.okToast ? [row.okToast] : []);
        break;
      }
      case 'silent':
        expect(await toasts(frame).allInnerTexts()).toEqual([]);
        expect(await scope.getByRole('alert').count()).toBe(0);
        break;
    }
    if (row.creates) expect(created() - createdBefore, 'records made by the tries').toBe(1);
    // Never a white screen: the page shows something.
    expect((await scope.innerText()).trim()).not.toBe('');
    const uncaught = phone.console.slice(consoleFrom).filter((l) => l.includes(UNCAUGHT));
    expect(uncaught).toEqual([]);
  } finally {
    page.off('request', onRequest);
    frame = await phone.frame().catch(() => frame);
    await frame.evaluate(() => localStorage.removeItem('prefs.requestTimeout')).catch(() => undefined);
  }
}

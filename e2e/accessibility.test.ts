/**
 * Accessibility: axe-core over every page and dialog of the module, at 375 px, twice: with the designed
 * palette (whose colour contrast is the one stated exception) and with `prefers-contrast: more`, where the
 * module's darker palette must leave no serious violation at all.
 *
 * ADDING A PAGE OR DIALOG: one line in SCREENS below, e.g.
 *
 *   { name: '地址簿', open: tap(tab('我的'), ['地址簿'], 'pageAddressList') },
 *   { name: '删除地址确认框', open: async (frame, ctx) => { ...; await frame.getByRole('dialog').waitFor(); } },
 *
 * `open` gets the module frame of a freshly loaded home screen (and the running system and phone, for a
 * screen that needs data or a push first) and leaves the screen to check shown.
 */
import type { Browser, Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { seriousViolations } from './support/axe';
import { launcher } from './support/launcher';
import {
  addPhoto,
  bookingTab,
  confirmPage,
  confirmSheet,
  filledForm,
  openSheet,
  searchDriver,
  searchDriverPage,
  tapBook,
  wholeCargo,
} from './support/booking_screens';
import { e2eAvailable, launchChromium } from './support/chromium';
import { type Phone, tab, tap } from './support/phone';
import {
  addressBook,
  chooseAddress,
  editAddress,
  newAddress,
  searchAddress,
  swipeFirstEntry,
} from './support/address_screens';
import {
  carDetail,
  detailOf,
  finishedOrder,
  chooseInBar,
  filledTricycleBooking,
  orderTab,
  applyCancel,
  cancelReasons,
  payQuote,
  searchPage,
  searchResults,
  tricycleDetail,
} from './support/order_screens';
import {
  application,
  downloadList,
  editHeader,
  headerManagement,
  headerPicker,
  invoiceRecords,
  invoiceable,
  issuedDetail,
  newHeader,
  swipeFirstHeader,
} from './support/invoice_screens';
import { LANE_CASE_TIMEOUT_MS, Lanes } from './support/lanes';
import { type TestSystem, bookOrder, orderAt, screenshot } from './support/system';

/**
 * What `prepare` and `open` get: the system and phone of the lane the case runs in. Lanes are
 * opened once for the whole run, so both are handed on from case to case. The reload before `open`
 * renews the page, not the data a former case has left in the system.
 */
interface Context {
  system: TestSystem;
  phone: Phone;
}

/**
 * One entry gives two cases, one per palette. The order inside a case is `prepare`, reload,
 * `open`, a short wait, then the check, so `open` must resolve only when the state to be checked
 * is on screen.
 */
interface Screen {
  /**
   * Goes into the test title and, with an `a11y-` prefix, into the screenshot's name.
   */
  name: string;
  /** Makes what the screen shows (an order, say) before the host loads, so that no push of it interrupts. */
  prepare?: (ctx: Context) => Promise<number>;
  /** `made` is what `prepare` returned. */
  open: (frame: Frame, ctx: Context, made?: number) => Promise<unknown>;
}

/**
 * `tab` and `tap` return functions that act once they are given a frame. Building them here
 * touches no browser, so cases of different lanes can share these constants.
 */
const messageTab = tab('消息');
const sysCategories = tap(messageTab, ['平台消息'], '/page/messageCenter');

const mineTab = tab('我的');
/**
 * Tapped by the user name shown on the tab, so it depends on the test system's user being called
 * that.
 */
const personalInfo = tap(mineTab, ['张先生'], 'personalInfo');
const settings = tap(mineTab, ['设置'], 'pageSettingView');
const accountSetting = tap(settings, ['账号与安全'], 'pageAccountSettingView');
/**
 * The openers nest, and calling the outermost one walks the whole path. `logout(frame)` goes
 * through 我的, 设置, 账号与安全 and then 注销账号, so a changed label on an earlier page breaks the screens
 * behind it as well.
 */
const logout = tap(accountSetting, ['注销账号'], 'pageLogoutView');
const collectDrivers = tap(mineTab, ['收藏司机'], 'pageMyCollectDriverList');

/** Taps `button` on the page and waits for the confirm dialog that asks `question`. */
async function confirm(page: Locator, button: string, question: string, frame: Frame): Promise<void> {
  // The button is sought inside the given page, so one of the same name on a page beneath doesn't
  // count. The dialog is sought in the whole frame, and its question tells it from another dialog
  // that might be open.
  await page.getByRole('button', { name: button }).click();
  await frame.getByRole('dialog').filter({ hasText: question }).waitFor();
}

/** A driver's quote on a new order of the phone's user: the home screen's "新的司机报价" dialog. */
async function quoteDialog(frame: Frame, { system, phone }: Context): Promise<void> {
  // The order is booked through the API because the quote request needs its id. This happens in
  // `open` and not in `prepare`, since the dialog is to appear on a home screen that is already
  // loaded.
  const orderId = await bookOrder(system, phone.token);
  await system.api('POST', '/dev/quote', { orderId });
  await frame.getByRole('dialog').filter({ hasText: '新的司机报价' }).waitFor();
}

/**
 * A screen shown with `path` (under /stage-api) answered by `answer` while it opens: its error or empty state.
 * The answer goes back to the server's once the state is shown.
 */
function answered(path: string, answer: 'http-500' | 'empty', open: (frame: Frame) => Promise<unknown>) {
  // The returned function has the shape of `Screen.open`, so it can stand in the table directly.
  // It needs the phone to reach the page whose requests are replaced.
  return async (frame: Frame, { phone }: Context): Promise<void> => {
    const url = `**/stage-api${path}`;
    // Set on the page, which also covers requests made by the frames in it, and set before `open`,
    // so that the first request is already caught. The empty state is a successful reply with an
    // empty list; the error is a 500 whose body is HTML and so can't be read as a JSON reply.
    await phone.page.route(url, (route) =>
      answer === 'empty'
        ? route.fulfill({ json: { code: 200, msg: '操作成功', data: [] } })
        : route.fulfill({ status: 500, contentType: 'text/html', body: '<html>error</html>' }),
    );
    try {
      // `open` has to wait for the error or empty state itself. Were it to resolve earlier, the
      // route below would be gone before the request was made, and the server's own answer would
      // be shown.
      await open(frame);
    } finally {
      // The lane's page is used again by later cases. Without the `finally`, an `open` that failed
      // would leave them with the replaced answer too.
      await phone.page.unroute(url);
    }
  };
}

/**
 * Takes the expected text first and returns an opener, which is the form `answered` wants. The
 * same steps thus serve the failed list and the empty one.
 */
const batchSheetState = (text: string) => async (f: Frame) => {
  // The form is filled while the route is already in place. That does no harm, as just the batch
  // list is replaced and other requests still reach the server.
  const scope = await filledForm(f);
  await tapBook(scope);
  // Looked for inside the named sheet, so the same words elsewhere in the frame, in a toast for
  // instance, wouldn't end the wait.
  await f.getByRole('dialog', { name: '选择时间' }).getByText(text).waitFor();
};

/**
 * Opens the first order of the list and waits for the alert in the detail page's own layer. The
 * list still has to load from the server, which is why the replaced path covers the detail request
 * alone.
 */
const orderDetailError = async (f: Frame) => {
  await (await orderTab(f)).getByTestId('car-row').first().click();
  await f.locator('[data-route="pageOrderDetail"]').getByRole('alert').waitFor();
};

/**
 * The offline banner over an order detail. The device's offline state is told to the module's frame alone
 * (the lane's phone stays connected, and the next case's reload brings the module back online).
 */
async function offlineBanner(frame: Frame): Promise<void> {
  // The detail is opened while still online, so that the banner lies over a loaded order and not
  // over a failed load.
  await carDetail('已送达')(frame);
  // `evaluate` runs in the module frame's own window, so the host page's `navigator` is left
  // alone. The property shadows the browser's getter for code that reads `onLine` later, and the
  // event tells listeners already waiting; setting the property alone would notify nobody. A
  // reload brings a new window and with it the browser's own value.
  await frame.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
  await frame.getByTestId('offline-banner').waitFor();
}

// prettier-ignore
const SCREENS: Screen[] = [
  { name: '首页', open: tab('首页') },
  { name: '订单', open: tab('订单') },
  { name: '消息中心', open: async (f) => (await messageTab(f)).getByTestId('message-row').first().waitFor() },
  { name: '我的', open: tab('我的') },
  { name: '系统信息', open: async (f) => (await sysCategories(f)).getByTestId('message-row').first().waitFor() },
  { name: '消息历史', open: async (f) => (await tap(messageTab, ['嘉兴调度中心'], '/page/msgDetailView')(f)).getByTestId('msg-history-item').first().waitFor() },
  { name: '新的司机报价', open: quoteDialog },
  { name: '选择地址', open: chooseAddress },
  { name: '输入手机号', open: async (f) => { await (await chooseAddress(f)).getByText('手机号（选填）').click(); await f.getByRole('dialog').waitFor(); } },
  { name: '添加地址', open: searchAddress },
  { name: '地址簿', open: async (f) => (await addressBook(f)).getByTestId('address-row').first().waitFor() },
  { name: '删除地址确认框', open: async (f) => { await (await swipeFirstEntry(await addressBook(f))).click(); await f.getByRole('dialog').waitFor(); } },
  { name: '新增地址', open: newAddress },
  { name: '编辑地址', open: editAddress },
  { name: '个人中心', open: async (f) => (await personalInfo(f)).getByText('138****8001').waitFor() },
  { name: '设置', open: settings },
  { name: '退出登录确认框', open: async (f) => confirm(await settings(f), '退出当前帐号', '确定退出登录?', f) },
  { name: '账号与安全', open: accountSetting },
  { name: '注销账号', open: logout },
  { name: '注销确认框', open: async (f) => confirm(await logout(f), '确认注销', '是否确认注销?', f) },
  { name: '关于我们', open: async (f) => (await tap(settings, ['关于我们'], 'pageAboutUs')(f)).getByText(/^Version \S/).waitFor() },
  { name: '收藏司机', open: async (f) => (await collectDrivers(f)).getByTestId('driver-row').first().waitFor() },
  { name: '取消收藏确认框', open: async (f) => { await (await collectDrivers(f)).getByTestId('driver-collect').first().click(); await f.getByRole('dialog').waitFor(); } },
  { name: '搜索司机', open: async (f) => { const s = await tap(collectDrivers, ['搜索'], 'pageMySearchDriverView')(f); await s.getByRole('searchbox').fill('139057'); await s.getByRole('button', { name: '搜索' }).click(); await s.getByTestId('driver-row').first().waitFor(); } },
  { name: '司机详情', open: async (f) => (await tap(collectDrivers, ['王建国'], 'pageDriverInfoView')(f)).getByTestId('driver-card').waitFor() },
  { name: '代理设置', open: async (f) => { await (await launcher(f, 'proxyView')).click(); await f.getByPlaceholder('IP地址').waitFor(); } },
  { name: '订单列表', open: async (f) => (await orderTab(f)).getByTestId('car-row').first().waitFor() },
  { name: '订单状态选择', open: async (f) => { await (await orderTab(f)).getByTestId('car-row').first().waitFor(); await f.locator('[data-filter-key="1"]').click(); await f.getByRole('dialog').waitFor(); } },
  { name: '三轮车订单列表', open: async (f) => { await (await orderTab(f)).getByTestId('car-row').first().waitFor(); await chooseInBar(f, 2, '三轮车订单'); await f.getByTestId('tricycle-row').first().waitFor(); } },
  { name: '选择日期', open: async (f) => { await (await orderTab(f)).getByTestId('car-row').first().waitFor(); await f.locator('[data-filter-key="0"]').click(); await f.locator('[data-route="pageChooseDate"]').getByText('自定义').click(); await f.getByTestId('custom-range').waitFor(); } },
  { name: '订单搜索', open: searchPage },
  { name: '订单搜索结果', open: async (f) => (await searchResults(f)).getByTestId('car-row').first().waitFor() },
  { name: '三轮车订单详情', open: tricycleDetail },
  { name: '网络不可用', open: offlineBanner },
  { name: '选择日期(清除)', open: async (f) => { await (await orderTab(f)).getByTestId('car-row').first().waitFor(); await f.locator('[data-filter-key="0"]').click(); await f.locator('[data-route="pageChooseDate"]').getByRole('button', { name: '完成' }).click(); await f.locator('[data-filter-key="0"]').click(); await f.getByRole('button', { name: '清除' }).waitFor(); } },
  { name: '首页(已报价)', open: async (f) => { await (await bookingTab(f)).getByText('报价金额', { exact: true }).click(); await f.getByRole('dialog').locator('input').pressSequentially('350.5'); await f.getByRole('dialog').getByRole('button', { name: '确认' }).click(); await f.getByRole('button', { name: '清除报价' }).waitFor(); } },
  { name: '订单详情(待支付)', open: carDetail('待支付') },
  { name: '订单详情(运输中)', open: async (f) => (await carDetail('运输中')(f)).getByTestId('env-card').waitFor() },
  { name: '订单详情(已送达)', open: carDetail('已送达') },
  { name: '订单详情(加载失败)', open: answered('/order/app/order/queryOrderDetails/*', 'http-500', orderDetailError) },
  { name: '订单详情(已完成)', prepare: ({ system, phone }) => finishedOrder(system, phone.token), open: async (f, _, id) => (await detailOf(f, id)).getByRole('button', { name: '再来一单' }).waitFor() },
  { name: '再来一单确认框', prepare: ({ system, phone }) => finishedOrder(system, phone.token), open: async (f, _, id) => { await filledForm(f); await (await detailOf(f, id)).getByRole('button', { name: '再来一单' }).click(); await f.getByRole('dialog', { name: '再来一单' }).waitFor(); } },
  { name: '退款信息', open: async (f) => { await (await carDetail('已送达')(f)).getByText('已退款金额').click(); await f.getByRole('dialog', { name: '退款信息' }).waitFor(); } },
  { name: '申请退款', open: async (f) => { await (await carDetail('已送达')(f)).getByRole('button', { name: '申请退款' }).click(); await f.getByText('选择退款理由').waitFor(); } },
  { name: '取消订单', open: async (f) => { await (await carDetail('司机前往装货地')(f)).getByRole('button', { name: '取消订单' }).click(); await f.getByText('选择取消理由').waitFor(); } },
  { name: '取消结果', prepare: ({ system, phone }) => orderAt(system, phone.token, '3'), open: async (f, _, id) => { await applyCancel(await cancelReasons(f, id)); await f.getByText('订单已申请取消，司机确认中').waitFor(); } },
  { name: '支付结果', prepare: ({ system, phone }) => orderAt(system, phone.token, '0'), open: async (f, { phone }, id) => { await payQuote(await detailOf(f, id)); await phone.page.getByRole('button', { name: '支付失败' }).click(); await f.getByText('支付失败').waitFor(); } },
  { name: '预约三轮车', open: filledTricycleBooking },
  { name: '待开发票', open: async (f) => (await invoiceable(f)).getByTestId('invoiced-order').first().waitFor() },
  { name: '开票信息', open: async (f) => (await application(f)).getByTestId('chosen-invoice-header').waitFor() },
  { name: '选择发票抬头', open: headerPicker },
  { name: '发票列表', open: async (f) => (await invoiceRecords(f)).getByTestId('invoice-row').first().waitFor() },
  { name: '发票详情', open: issuedDetail },
  { name: '发票下载', open: downloadList },
  { name: '选择方式', open: async (f) => { await (await downloadList(f)).getByTestId('invoice-file').first().click(); await f.getByRole('dialog', { name: '选择方式' }).waitFor(); } },
  { name: '抬头管理', open: async (f) => (await headerManagement(f)).getByTestId('invoice-header').first().waitFor() },
  { name: '删除发票抬头确认框', open: async (f) => { await (await swipeFirstHeader(await headerManagement(f))).click(); await f.getByRole('dialog').waitFor(); } },
  { name: '新增发票抬头', open: async (f) => (await newHeader(f)).getByRole('radio', { name: '公司' }).click() },
  { name: '编辑发票抬头', open: editHeader },
  { name: '首页(已填写)', open: filledForm },
  { name: '选择车辆信息', open: async (f) => { await openSheet('车辆信息', '选择车辆信息')(await bookingTab(f)); await f.getByRole('button', { name: '4.2米' }).click(); } },
  { name: '报价', open: async (f) => { await (await bookingTab(f)).getByText('报价金额', { exact: true }).click(); await f.getByRole('dialog').waitFor(); } },
  { name: '货物信息', open: async (f) => { await addPhoto(await wholeCargo(f)); await f.getByTestId('photo').waitFor(); } },
  { name: '选择包装方式', open: async (f) => { await openSheet('包装方式', '选择包装方式')(await wholeCargo(f)); await f.getByRole('button', { name: '纸箱' }).waitFor(); } },
  { name: '选择时间', open: async (f) => { await tapBook(await filledForm(f)); await f.getByTestId('batch-times').getByRole('button').first().click(); } },
  { name: '选择时间(加载失败)', open: answered('/system/batch/list', 'http-500', batchSheetState('请求失败，服务器返回 500')) },
  { name: '选择时间(暂无)', open: answered('/system/batch/list', 'empty', batchSheetState('暂无可选时间')) },
  { name: '确认订单', open: async (f) => { await confirmPage(f); await f.getByTestId('distance-pill').waitFor(); } },
  { name: '选择送达时间', open: async (f) => (await confirmSheet('送达时间', '选择送达时间')(f)).getByRole('button', { name: '24小时内送达' }).waitFor() },
  { name: '选择收藏司机', open: async (f) => (await confirmSheet('收藏司机', '选择收藏司机')(f)).getByTestId('driver-row').first().waitFor() },
  { name: '搜索司机', open: async (f) => { const p = await searchDriverPage(f); await searchDriver(p); await p.getByTestId('driver-row').first().waitFor(); } },
];

/**
 * The whole of SCREENS runs once per entry here. `except` holds the axe rule ids passed over in
 * that mode: just colour contrast for the designed palette, nothing for the darker one.
 */
const MODES = [
  { mode: 'designed palette', contrastMore: false, except: ['color-contrast'] },
  { mode: 'prefers-contrast: more', contrastMore: true, except: [] },
] as const;

/**
 * Worked out while the module loads, because `skipIf` needs the answer when the tests are
 * collected, before a `beforeAll` could run.
 */
const available = e2eAvailable();

/** Screens are dealt to this many lanes per palette, each lane a system and phone of its own. */
const LANES_PER_MODE = 4;

// The cases start side by side, and the lanes divide them over separate phones. Code in a case
// must therefore keep to the system and phone it is handed and share no mutable state at this
// level.
describe.skipIf(!available)('accessibility', { concurrent: true }, () => {
  let browser: Browser;
  const lanes = new Lanes();
  // Used both to open the lanes and to pick one for a case, so the two can't drift apart. Screen 6
  // goes to `designed-2` in one mode and `more-2` in the other, since 6 % 4 is 2.
  const laneOf = (contrastMore: boolean, index: number) =>
    `${contrastMore ? 'more' : 'designed'}-${index % LANES_PER_MODE}`;

  beforeAll(async () => {
    browser = await launchChromium();
    // Two modes with four lanes make eight names, `designed-0` to `designed-3` and `more-0` to
    // `more-3`.
    const names = MODES.flatMap((m) =>
      [...Array(LANES_PER_MODE).keys()].map((i) => laneOf(m.contrastMore, i)),
    );
    // The palette is read back from the lane's name. The prefix `more` must stay the same here and
    // in `laneOf`, or the contrast cases would run with the designed palette.
    await lanes.open(browser, names, (name) => ({ contrastMore: name.startsWith('more') }));
  });

  // The lanes were opened in the browser, so they close before it. The `?.` covers a launch that
  // failed, where `browser` was not set.
  afterAll(async () => {
    await lanes.close();
    await browser?.close();
  });

  for (const { mode, contrastMore, except } of MODES) {
    // `index` is the position in SCREENS, so screens 0, 4, 8 and so on share a lane. Inserting a
    // line shifts the later screens to other lanes and changes which cases follow one another on
    // the same data.
    SCREENS.forEach((screen, index) => {
      // `expect` comes from the test's own context because the cases are concurrent: this ties a
      // failed assertion to the right one.
      it(
        `${mode} › ${screen.name}`,
        async ({ expect }) => {
          // The callback returns the violations instead of asserting on them, so the lane's work
          // is finished, picture included, before the case can fail on them.
          const found = await lanes.run(laneOf(contrastMore, index), async ({ system, phone }) => {
            // For a screen without `prepare` this gives `undefined`, and its `open` takes no third
            // argument. Otherwise it is the number, such as an order id, that `open` uses to find
            // what was made.
            const made = await screen.prepare?.({ system, phone });
            // Clears what the former case left open, such as a dialog or the offline override. The
            // frame has to be taken from this call, as the one used before belongs to the page
            // that was replaced.
            const frame = await phone.reload();
            await screen.open(frame, { system, phone }, made);
            // Let entrance transitions finish, so colours are measured as they end up.
            await frame.waitForTimeout(400);
            // The check gets the module's frame, not the page around it.
            const violations = await seriousViolations(frame, { except });
            // The darker palette is looked at too; the designed one only when it fails.
            if (contrastMore || violations.length > 0) {
              // Taken before the assertion, so that a failing case leaves its picture behind. The
              // `more-` part keeps the pictures of the two palettes from overwriting each other.
              await screenshot(phone.page, `a11y-${contrastMore ? 'more-' : ''}${screen.name}`, true);
            }
            return violations;
          });
          // Compared with an empty list rather than by length, so a failure prints the violations
          // themselves.
          expect(found).toEqual([]);
        },
        LANE_CASE_TIMEOUT_MS,
      );
    });
  }
});

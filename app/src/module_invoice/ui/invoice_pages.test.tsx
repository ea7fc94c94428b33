/*
 * Drives the invoice pages through a real navigator, with network and host calls replaced by
 * spies. Before each test the spies are put on the shared Api and channel instances with harmless
 * default answers, and a test overrides those it cares about before it opens a page. The usual
 * path is to open a route by name, wait for its content, tap, and then check the top route, the
 * toasts or the arguments a spy received. The state filter bar is also rendered alone, with its
 * choosers passed in as props.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpPages, tearDownPages, toastTexts as toasts } from '../../../test/pages';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { Api } from '../../net/api';
import { PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { RouteNames } from '../../route/route_service';
import { loader } from '../../util/loader';
import { InvoiceHeaderModel } from '../../models/invoice/invoice_header_model';
import { InvoiceInfoModel } from '../../models/invoice/invoice_info_model';
import { InvoicedOrderModel } from '../../models/invoice/invoiced_order_model';
import InvoiceDetailView from './invoice_detail_view';
import InvoiceDownloadListView from './invoice_download_list_view';
import InvoiceHeaderListView from './invoice_header_list_view';
import InvoiceHeaderView from './invoice_header_view';
import InvoiceInfoView from './invoice_info_view';
import InvoiceListView from './invoice_list_view';
import { InvoiceListFilter } from '../vm/invoice_detail_view_model';
import { InvoiceStatusFilter } from './invoice_filter_bar';
import InvoicedView from './invoiced_view';

type Spy = ReturnType<typeof vi.fn>;
/**
 * Spies keyed by Api method name, assigned anew before each test, so an answer set in one test
 * does not carry over through this variable.
 */
let api: Record<
  | 'getInvoicedOrderList'
  | 'applyInvoices'
  | 'getInvoiceList'
  | 'getInvoiceDetail'
  | 'getInvoiceDownloadInfo'
  | 'downloadFile'
  | 'getInvoiceHeaderList'
  | 'updateInvoiceHeader'
  | 'deleteInvoiceHeader',
  Spy
>;
let host: { getFileSavedPath: Spy; shareFile: Spy };

beforeEach(() => {
  setUpPages();
  // The spies sit on the singleton itself, so the pages reach them through their ordinary api
  // access and need no injection.
  const a = Api.instance;
  // The defaults describe a server that accepts everything and has nothing to list. downloadFile
  // resolves to the path it was given, which lets a test follow one path from the host to the
  // share call.
  api = {
    getInvoicedOrderList: vi.spyOn(a, 'getInvoicedOrderList').mockResolvedValue([]),
    applyInvoices: vi.spyOn(a, 'applyInvoices').mockResolvedValue(1),
    getInvoiceList: vi.spyOn(a, 'getInvoiceList').mockResolvedValue([]),
    getInvoiceDetail: vi.spyOn(a, 'getInvoiceDetail').mockResolvedValue(InvoiceInfoModel.fromJson({})),
    getInvoiceDownloadInfo: vi.spyOn(a, 'getInvoiceDownloadInfo').mockResolvedValue([]),
    downloadFile: vi.spyOn(a, 'downloadFile').mockImplementation((path) => Promise.resolve(path)),
    getInvoiceHeaderList: vi.spyOn(a, 'getInvoiceHeaderList').mockResolvedValue([]),
    updateInvoiceHeader: vi.spyOn(a, 'updateInvoiceHeader').mockResolvedValue(1),
    deleteInvoiceHeader: vi.spyOn(a, 'deleteInvoiceHeader').mockResolvedValue(null),
  } as unknown as typeof api;
  const channel = MethodChannelUtil.getInstance();
  host = {
    getFileSavedPath: vi.spyOn(channel, 'getFileSavedPath').mockImplementation((map) =>
      Promise.resolve({
        filePath: `downloads/${String(map.fileName) || 'file.pdf'}`,
        fileUrl: String(map.fileUrl),
        shareType: String(map.shareType),
      }),
    ),
    shareFile: vi.spyOn(channel, 'shareFile').mockResolvedValue(null),
  } as unknown as typeof host;
});

afterEach(() => {
  // Unmounts first, so that the pages still have the environment from setUpPages while their
  // effects are cleaned up.
  cleanup();
  tearDownPages();
});

const PAGES: Record<string, ComponentType> = {
  [RouteNames.pageInvoicedView]: InvoicedView,
  [RouteNames.pageInvoiceListView]: InvoiceListView,
  [RouteNames.pageInvoiceInfoView]: InvoiceInfoView,
  [RouteNames.pageInvoiceHeaderListView]: InvoiceHeaderListView,
  [RouteNames.pageInvoiceHeaderInfoView]: InvoiceHeaderView,
  [RouteNames.pageInvoiceDetailView]: InvoiceDetailView,
  [RouteNames.pageInvoiceDownloadListView]: InvoiceDownloadListView,
};

// The date range page as the filter bar sees it: it closes with the range the test sets.
let chosenRange: unknown;
/**
 * The range is read at the moment of the click, so a test has to set chosenRange before it presses
 * this button.
 */
function FakeDatePage() {
  return (
    <button type="button" onClick={() => loader.getRouteService().pop(chosenRange)}>
      选好了
    </button>
  );
}
PAGES.pageChooseDate = FakeDatePage;

/** A blank home page on the root navigator; the test pushes the page it looks at. */
function mount() {
  // Builds a route for home or for a page in PAGES; an unknown name yields null, so a new page
  // must be added to that table before a test can push it.
  const generate = (settings: RouteSettings) => {
    if (settings.name === 'home') return new PageRoute({ settings, builder: () => <div /> });
    const Page = PAGES[settings.name];
    return Page ? new PageRoute({ settings, builder: () => <Page /> }) : null;
  };
  // The navigator gets the route service's own key. That is what makes pushes and pops issued by
  // the pages act on this tree.
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="home"
      onGenerateRoute={generate}
      handleBrowserBack={false}
    />,
  );
  return loader.getRouteService();
}

/** Pushes the page; `result` completes when it pops. */
function open(name: string, args?: unknown): { result: Promise<unknown> } {
  const routes = mount();
  // The assertion is needed because the assignment happens inside the act callback, where the
  // compiler cannot follow it.
  let result!: Promise<unknown>;
  act(() => {
    result = routes.navigator.pushNamed(name, args);
  });
  // The promise settles when the page pops, so it is handed out unawaited: the test has yet to
  // perform the taps that close the page.
  return { result };
}

const top = () => loader.getRouteService().navigator.top?.settings.name;
/**
 * Limits queries to one route's element, because a covered page can share texts with the one above
 * it. The cast hides a null when the route is not rendered, so call this after the page has been
 * pushed.
 */
const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
const headers = (...rows: Array<Record<string, unknown>>) => rows.map((r) => InvoiceHeaderModel.fromJson(r));
const orders = (...rows: Array<Record<string, unknown>>) => rows.map((r) => InvoicedOrderModel.fromJson(r));

const personal = {
  id: 11,
  riseType: 1,
  rise: '李女士',
  typeName: '个人',
  addDef: '1',
  email: 'li@example.cn',
};
/**
 * An addDef of '0' marks the default header: this one gets the badge in the list, while the
 * personal one with '1' does not. The null tax number covers the case of a company header that
 * lacks one.
 */
const company = {
  id: 12,
  riseType: 2,
  rise: '嘉兴翎途科技有限公司',
  typeName: '公司',
  taxIdNumber: null,
  addDef: '0',
  email: 'finance@example.cn',
};

describe('InvoiceHeaderListView', () => {
  it('in management mode a tapped header does nothing; the edit icon still edits it', async () => {
    api.getInvoiceHeaderList.mockResolvedValue(headers(personal, company));
    open(RouteNames.pageInvoiceHeaderListView);
    const cards = await screen.findAllByTestId('invoice-header');
    expect(within(cards[1]).getByTestId('default-badge')).toBeInTheDocument();
    expect(within(cards[0]).queryByTestId('default-badge')).toBeNull();
    fireEvent.click(within(cards[0]).getByText('李女士'));
    // Lets pending promises settle, so that a navigation wrongly started by the tap would show up
    // in the next check.
    await act(async () => {});
    expect(top()).toBe(RouteNames.pageInvoiceHeaderListView);
    fireEvent.click(cards[1].querySelector('[data-image="ic_edit"]') as Element);
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceHeaderInfoView));
    const form = layer(RouteNames.pageInvoiceHeaderInfoView);
    await waitFor(() =>
      expect(within(form).getByLabelText('请输入抬头名称')).toHaveValue('嘉兴翎途科技有限公司'),
    );
    // A null tax number has to appear as an empty input, not as the text "null".
    expect(within(form).getByLabelText('请填写纳税人识别号')).toHaveValue('');
  });

  it('as the picker returns the tapped header; its edit icon only edits', async () => {
    api.getInvoiceHeaderList.mockResolvedValue(headers(personal, company));
    const { result } = open(RouteNames.pageInvoiceHeaderListView, { source: 'pay' });
    const cards = await screen.findAllByTestId('invoice-header');
    // Editing comes first to show that a tap on the icon does not also count as a tap on the card,
    // which would close the picker with a result.
    fireEvent.click(cards[0].querySelector('[data-image="ic_edit"]') as Element);
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceHeaderInfoView));
    act(() => loader.getRouteService().pop());
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceHeaderListView));
    fireEvent.click(await screen.findByText('嘉兴翎途科技有限公司'));
    // The picker returns the header as plain JSON, not as a model instance, hence the round trip
    // through fromJson and toJson.
    expect(await result).toEqual(InvoiceHeaderModel.fromJson(company).toJson());
  });

  it('deleting the last header asks first and then shows the empty state with "去添加"', async () => {
    // The first load finds one header and later loads find none, which is how the server would
    // answer after the deletion.
    api.getInvoiceHeaderList.mockResolvedValueOnce(headers(personal)).mockResolvedValue([]);
    open(RouteNames.pageInvoiceHeaderListView);
    await screen.findByTestId('invoice-header');
    fireEvent.click(screen.getByText('删除'));
    // Waits for the question before looking up the confirm button, as the dialog is not there
    // right after the first tap.
    fireEvent.click(await screen.findByText('确定删除该发票抬头吗').then(() => screen.getByText('确定')));
    await screen.findByText('暂无发票抬头信息');
    expect(api.deleteInvoiceHeader).toHaveBeenCalledWith(11);
    // A successful deletion is silent, unlike saving a new header, which toasts.
    expect(toasts).toEqual([]);
    fireEvent.click(screen.getByText('去添加'));
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceHeaderInfoView));
  });

  it('a saved new header closes the form with true and the list reloads with it', async () => {
    api.getInvoiceHeaderList.mockResolvedValueOnce([]).mockResolvedValue(headers(personal));
    open(RouteNames.pageInvoiceHeaderListView);
    fireEvent.click(await screen.findByText('新增'));
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceHeaderInfoView));
    const form = layer(RouteNames.pageInvoiceHeaderInfoView);
    // A new header starts as a personal one, so the form has no tax number field.
    expect(within(form).queryByLabelText('请填写纳税人识别号')).toBeNull();
    fireEvent.change(within(form).getByLabelText('请输入抬头名称'), { target: { value: '李女士' } });
    fireEvent.change(within(form).getByLabelText('请输入接收邮箱'), { target: { value: 'li@example.cn' } });
    fireEvent.click(within(form).getByText('保存'));
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceHeaderListView));
    // The type goes out as the string '1', although the model fixtures carry a number. No id is
    // sent for a new header, and addDef '1' means it is not made the default.
    expect(api.updateInvoiceHeader).toHaveBeenCalledWith({
      rise: '李女士',
      riseType: '1',
      addDef: '1',
      email: 'li@example.cn',
    });
    expect(toasts).toEqual(['新增成功']);
    await screen.findByText('李女士');
  });
});

describe('InvoicedView and the application', () => {
  // Prices are in hundredths of a yuan. The order without a price is there to show that null is
  // displayed as zero.
  const listed = orders(
    {
      id: 1,
      serialNo: 'LT001',
      orderPayPrice: 1010,
      sendCityName: '嘉兴市',
      receiverCityName: '杭州市',
      receiveTime: '2026-12-20 14:05:00',
    },
    { id: 2, serialNo: 'LT002', orderPayPrice: null },
    { id: 3, serialNo: 'LT003', orderPayPrice: 2990 },
  );
  const tick = (serial: string) =>
    fireEvent.click(screen.getByRole('checkbox', { name: `选择订单${serial}` }));

  it('shows a null price as "¥0", totals the ticked orders and applies with the ids in tick order', async () => {
    api.getInvoicedOrderList.mockResolvedValue(listed);
    api.getInvoiceHeaderList.mockResolvedValue(headers(company, personal));
    open(RouteNames.pageInvoicedView);
    const rows = await screen.findAllByTestId('invoiced-order');
    expect(rows[1]).toHaveTextContent('¥0');
    expect(rows[0]).toHaveTextContent('14:05');
    // Ticked against the list order on purpose: the ids sent later must be [3, 1], which list
    // order would turn into [1, 3].
    tick('LT003');
    tick('LT001');
    // 2990 + 1010 = 4000, shown as 40. With two of three orders ticked, the select-all box stays
    // off.
    expect(screen.getByTestId('invoiced-total')).toHaveTextContent('合计：40');
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByText('去开票'));
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceInfoView));
    const info = layer(RouteNames.pageInvoiceInfoView);
    expect(within(info).getByText('40元')).toBeInTheDocument();
    // The first header of the list, a company one: its tax number row shows, empty.
    const chosen = await within(info).findByTestId('chosen-invoice-header');
    expect(chosen).toHaveTextContent('嘉兴翎途科技有限公司');
    expect(within(chosen).getByText('发票税号')).toBeInTheDocument();

    // Replaced before applying, so that the reload of the list underneath finds just the order
    // that was not invoiced.
    api.getInvoicedOrderList.mockResolvedValue(orders({ id: 2, serialNo: 'LT002' }));
    fireEvent.click(within(info).getByText('申请开票'));
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceListView));
    expect(api.applyInvoices).toHaveBeenCalledWith({ orderIds: [3, 1], riseId: 12 });
    // Back from the records lands on the reloaded list, the applied orders gone from the selection.
    act(() => loader.getRouteService().pop());
    expect(top()).toBe(RouteNames.pageInvoicedView);
    // The reload runs asynchronously after the pop, so the row count is waited for before the
    // total is checked.
    await waitFor(() => expect(screen.getAllByTestId('invoiced-order')).toHaveLength(1));
    expect(screen.getByTestId('invoiced-total')).toHaveTextContent('合计：0');
  });

  it('"去开票" with nothing ticked toasts; "申请开票" without a header toasts and sends nothing', async () => {
    api.getInvoicedOrderList.mockResolvedValue(listed);
    open(RouteNames.pageInvoicedView);
    await screen.findAllByTestId('invoiced-order');
    fireEvent.click(screen.getByText('去开票'));
    expect(toasts).toEqual(['请选择待开发票']);
    // The button takes one tap a second.
    const later = performance.now() + 2000;
    // Moves the clock two seconds ahead, past the one-second limit, so the second tap on 去开票 is
    // accepted. The clock then stands still at that value.
    vi.spyOn(performance, 'now').mockReturnValue(later);
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByText('去开票'));
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceInfoView));
    const info = layer(RouteNames.pageInvoiceInfoView);
    await within(info).findByText('去添加/选择发票抬头');
    fireEvent.click(within(info).getByText('申请开票'));
    // The first toast is still in the list, so the array shows the whole sequence and that
    // selecting the orders added none.
    expect(toasts).toEqual(['请选择待开发票', '请选择发票抬头']);
    expect(api.applyInvoices).not.toHaveBeenCalled();
  });

  it('a date range that no longer lists a ticked order drops it from the selection and the total', async () => {
    api.getInvoicedOrderList.mockResolvedValue(listed);
    open(RouteNames.pageInvoicedView);
    await screen.findAllByTestId('invoiced-order');
    tick('LT003');
    tick('LT001');
    expect(screen.getByRole('checkbox', { name: '选择订单LT003' })).toHaveAttribute('aria-checked', 'true');
    // Rebuilds the first two orders and leaves out LT003, which is ticked at this point.
    api.getInvoicedOrderList.mockResolvedValue(orders(listed[0].toJson(), listed[1].toJson()));
    chosenRange = { startTime: '2026-12-01', endTime: '2026-12-20' };
    fireEvent.click(screen.getByText('全部日期'));
    fireEvent.click(await screen.findByText('选好了'));
    await waitFor(() => expect(screen.getAllByTestId('invoiced-order')).toHaveLength(2));
    // A new range starts again from page 1, with its two dates added to the paging parameters.
    expect(api.getInvoicedOrderList).toHaveBeenLastCalledWith({
      pageNum: 1,
      pageSize: 20,
      startTime: '2026-12-01',
      endTime: '2026-12-20',
    });
    expect(screen.getByText('12-01~12-20')).toBeInTheDocument();
    // Just LT001 with 1010 remains, giving 10.1; had the dropped order still counted, the total
    // would read 40.
    expect(screen.getByTestId('invoiced-total')).toHaveTextContent('合计：10.1');
  });

  it('shows its loading state while the header list loads, then the add-header card when there is none', async () => {
    // Keeps the resolver of a promise that is still open, so the test decides when the header list
    // arrives and can inspect the page before that.
    let answer!: (list: InvoiceHeaderModel[]) => void;
    api.getInvoiceHeaderList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The ids and the price are passed directly, so the page can be tested without going through
    // the order list.
    open(RouteNames.pageInvoiceInfoView, { ids: [1], price: 100 });
    const info = layer(RouteNames.pageInvoiceInfoView);
    await within(info).findByRole('status', { name: '加载中' });
    expect(within(info).queryByText('去添加/选择发票抬头')).toBeNull();
    // The async act lets the resolved list reach the page before the checks that follow.
    await act(async () => answer([]));
    expect(within(info).getByText('去添加/选择发票抬头')).toBeInTheDocument();
    expect(within(info).queryByRole('status', { name: '加载中' })).toBeNull();
  });

  it('hides the bottom panel while nothing is listed', async () => {
    open(RouteNames.pageInvoicedView);
    // The empty text appears once the load has finished; without this wait the panel could be
    // missing merely because nothing had loaded yet.
    await screen.findByText('暂无内容');
    expect(screen.queryByTestId('invoiced-panel')).toBeNull();
  });
});

describe('InvoiceDetailView and downloads', () => {
  // Of these three states just '2', in progress, hides the download buttons; a null status shows
  // them.
  it.each([
    ['2', false],
    ['3', true],
    [null, true],
  ])('status %s: download buttons shown %s', async (status, shown) => {
    api.getInvoiceDetail.mockResolvedValue(
      InvoiceInfoModel.fromJson({ id: 8, status, amount: 12345, type: 1, typeName: '个人', rise: '李女士' }),
    );
    open(RouteNames.pageInvoiceDetailView, { id: 8 });
    // 12345 hundredths are 123.45元. The header type is 1, personal, so no tax number row is
    // expected.
    await screen.findByText('123.45元');
    expect(api.getInvoiceDetail).toHaveBeenCalledWith(8);
    expect(screen.queryByText('发票税号')).toBeNull();
    expect(screen.queryByText('发票下载') !== null).toBe(shown);
    expect(screen.queryByText('行程单下载') !== null).toBe(shown);
  });

  it('"发票下载" opens one tile per file, numbered in the server order; "分享文件" sends "2" to both host calls', async () => {
    api.getInvoiceDetail.mockResolvedValue(
      InvoiceInfoModel.fromJson({ id: 8, status: '3', type: 2, taxIdNumber: '9133' }),
    );
    // The second address carries a query string, which must not end up in the file name: the host
    // is asked for b.pdf. The full address is still used for the download.
    const urls = ['http://h/files/a.pdf', 'http://h/files/b.pdf?x=1', 'http://h/files/c.pdf'];
    api.getInvoiceDownloadInfo.mockResolvedValue(urls.map((fj) => ({ fj })));
    open(RouteNames.pageInvoiceDetailView, { id: 8 });
    expect(await screen.findByText('发票税号')).toBeInTheDocument();
    fireEvent.click(screen.getByText('发票下载'));
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceDownloadListView));
    const tiles = within(layer(RouteNames.pageInvoiceDownloadListView)).getAllByTestId('invoice-file');
    expect(tiles.map((t) => t.textContent)).toEqual(['发票1下载', '发票2下载', '发票3下载']);

    // The middle tile is tapped so that a mix-up of index and displayed number would pick a
    // different file.
    fireEvent.click(tiles[1]);
    fireEvent.click(await screen.findByText('分享文件'));
    await waitFor(() => expect(host.shareFile).toHaveBeenCalled());
    expect(host.getFileSavedPath).toHaveBeenCalledWith({
      fileName: 'b.pdf',
      fileUrl: urls[1],
      shareType: '2',
      shareLink: `发票信息\n${urls[1]}`,
    });
    // The path chosen by the host is the download target, and the path the download returns is
    // what gets shared.
    expect(api.downloadFile).toHaveBeenCalledWith('downloads/b.pdf', urls[1]);
    expect(host.shareFile).toHaveBeenCalledWith({ filePath: 'downloads/b.pdf', shareType: '2' });
  });

  it('"行程单下载" offers the choice and proposes the trip statement as "行程单"', async () => {
    api.getInvoiceDetail.mockResolvedValue(InvoiceInfoModel.fromJson({ id: 8, status: '3' }));
    open(RouteNames.pageInvoiceDetailView, { id: 8 });
    fireEvent.click(await screen.findByText('行程单下载'));
    fireEvent.click(await screen.findByText('直接打开'));
    await waitFor(() => expect(host.shareFile).toHaveBeenCalled());
    const map = host.getFileSavedPath.mock.calls[0][0] as Record<string, string>;
    expect(map.fileName).toBe('行程单');
    // Opening directly sends share type '0', where sharing a file sends '2'.
    expect(map.shareType).toBe('0');
    // Matches the end of the address alone, as the part in front of the path is not fixed by this
    // test.
    expect(map.fileUrl).toMatch(/\/stage-api\/system\/app\/invoice\/travel\?id=8$/);
    expect(map.shareLink).toBe(`行程单\n${map.fileUrl}`);
  });
});

describe('InvoiceListView', () => {
  // Each row gives the option, its index in the chooser and the parameters it adds; 全部 adds none,
  // so no status is sent.
  it.each([
    ['全部', 0, {}],
    ['开票中', 1, { status: '2' }],
    ['已开票', 2, { status: '3' }],
  ])('the state filter "%s" asks with %o', async (_label, index, extra) => {
    // With the choosers passed in, the bar needs no navigator or open sheet: the index is returned
    // as if the user had picked it.
    const choosers = {
      chooseOne: () => Promise.resolve(index),
      chooseDates: () => Promise.resolve(undefined),
    };
    const seen: unknown[] = [];
    render(<InvoiceStatusFilter choosers={choosers} onChange={(c) => seen.push(c)} />);
    expect(screen.getByText('开票状态')).toBeInTheDocument();
    fireEvent.click(screen.getByText('开票状态'));
    await waitFor(() => expect(seen).toHaveLength(1));
    // Passes the reported change through the real filter class, as the list page does, so the
    // check covers the final request and not just the callback value.
    const filter = new InvoiceListFilter();
    filter.setFilter({ ...(seen[0] as object) });
    expect(filter.query({ pageNum: 1, pageSize: 20 })).toEqual({ pageNum: 1, pageSize: 20, ...extra });
  });

  it('shows amount, state in its colour, header and date; a row opens its detail', async () => {
    api.getInvoiceList.mockResolvedValue(
      [
        {
          id: 5,
          amount: 1010,
          status: '2',
          statusName: '开票中',
          rise: '李女士',
          createTime: '2026-12-20 10:00:00',
        },
        { id: 6, amount: null, status: '3', statusName: '已开票', rise: null },
      ].map((r) => InvoiceInfoModel.fromJson(r)),
    );
    open(RouteNames.pageInvoiceListView);
    const rows = await screen.findAllByTestId('invoice-row');
    // The text content joins the row's parts without spaces, so this one string also fixes their
    // order. 1010 hundredths read ¥10.1.
    expect(rows[0]).toHaveTextContent('¥10.1开票中李女士发票详情2026-12-20 10:00:00');
    expect(within(rows[0]).getByText('开票中')).toHaveStyle({ color: '#FF6500' });
    expect(within(rows[1]).getByText('已开票')).toHaveStyle({ color: '#25B074' });
    // A null amount reads ¥0, and the null header of this row does not stop it from rendering.
    expect(rows[1]).toHaveTextContent('¥0');
    expect(api.getInvoiceList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 });
    // The tap lands on a label inside the row and must still reach the handler of the row as a
    // whole.
    fireEvent.click(within(rows[1]).getByText('发票详情'));
    await waitFor(() => expect(top()).toBe(RouteNames.pageInvoiceDetailView));
    expect(loader.getRouteService().navigator.top?.settings.arguments).toEqual({ id: 6 });
  });
});

/*
 * Renders the order detail page, the environment card, the two reason pages and the payment sheet
 * against stubbed network and host calls, then checks what reaches the screen and the host. Each
 * test gets a freshly set up locator and stubs from beforeEach, adds its own API answers, and only
 * then mounts, because loading begins with the mount. Pages run inside a real NavigatorView, so
 * they read their arguments from their route as they do in the app. Checks that something is
 * absent come after an awaited element or a flush, since an unloaded page would pass them too.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { QuoteInfoModel } from '../../models/reservation/quote_info_model';
import { Api } from '../../net/api';
import { PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { getIt, loader } from '../../util/loader';
import { TokenUtil } from '../../util/token_util';
import { setToastPresenter } from '../../util/util';
import { EnvOverviewModel } from '../../models/order/env_overview_model';
import { OrderInfoModel } from '../../models/order/order_info_model';
import { showPayMethodSheet } from '../dialog/pay_method_sheet';
import { CancelOrderReasonView } from './cancel_order_reason_view';
import { NewOrderDetailView } from './new_order_detail_view';
import { OrderChartView } from './order_chart_view';
import { PartRefundReasonView } from './part_refund_reason_view';

let opened: RouteSettings[];
/**
 * Spies on the host channel, kept here so that a test can check which arguments the page handed
 * over.
 */
let host: Record<string, ReturnType<typeof vi.fn>>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The reset comes before the setup, so each test resolves its services from new registrations
  // and carries no state over from the test before.
  getIt.reset();
  loader.setup();
  opened = [];
  setToastPresenter({ loading: () => undefined, text: () => undefined, clear: () => undefined });
  // The subscription check below expects this '1' as its second argument.
  vi.spyOn(TokenUtil, 'getUserId').mockResolvedValue('1');
  const channel = MethodChannelUtil.getInstance();
  host = {
    subscribeMqtt: vi.spyOn(channel, 'subscribeMqtt').mockResolvedValue(null),
    unsubscribeMqtt: vi.spyOn(channel, 'unsubscribeMqtt').mockResolvedValue(null),
    photoPreview: vi.spyOn(channel, 'photoPreview').mockResolvedValue(null),
  } as unknown as typeof host;
  // Empty answers are the default for the side requests; a test that needs more overrides the spy
  // before it mounts.
  vi.spyOn(Api.instance, 'getDriverGps').mockResolvedValue({});
  vi.spyOn(Api.instance, 'getTranEnv').mockResolvedValue([]);
  vi.spyOn(Api.instance, 'getEnvChartDate').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  // Restoring puts the real methods back, so an answer set inside one test cannot leak into the
  // next.
  vi.restoreAllMocks();
  setToastPresenter(undefined);
});

/**
 * Shows one page as the root route with the given arguments. Whatever the page opens from there
 * becomes an empty div, so these tests need none of the app's other pages.
 */
function mount(Page: ComponentType, args: unknown) {
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="start"
      onGenerateRoute={(settings: RouteSettings) => {
        if (settings.name !== 'start') opened.push(settings);
        // The initial route is given by name alone, so its settings are swapped here for ones that
        // carry the arguments; without this the page would find none.
        const s = settings.name === 'start' ? { name: 'page', arguments: args } : settings;
        return new PageRoute({
          settings: s,
          builder: () => (settings.name === 'start' ? <Page /> : <div />),
        });
      }}
      handleBrowserBack={false}
    />,
  );
}

/**
 * Answers the detail request with order 8 and opens the page on it. The given fields are spread
 * last, so they can override the defaults, and the spy is set before the mount so the first load
 * already meets it.
 */
const detail = (json: Record<string, unknown>) => {
  vi.spyOn(Api.instance, 'getOrderDetail').mockResolvedValue(
    new OrderInfoModel({ id: 8, orderType: '2', ...json }),
  );
  mount(NewOrderDetailView, { id: 8 });
};

describe('order detail page', () => {
  it('an order without vehicleInfo still shows its cards, with an empty goods line and no driver', async () => {
    detail({ status: '3', serialNo: 'LT1', sendQuickAddress: '嘉兴站', statusName: '司机前往装货地' });
    const card = await screen.findByTestId('detail-card');
    // The value sits in the node right after its label; an empty string here shows that missing
    // goods data does not end up as visible text such as "undefined".
    expect(within(card).getByText('货物信息').nextSibling?.textContent).toBe('');
    expect(screen.queryByTestId('driver-card')).toBeNull();
    expect(screen.queryByText('货物照片')).toBeNull();
    expect(screen.getByTestId('cancel-bar')).toBeInTheDocument();
    // The first argument is built from the order id: order 8 gives "customer-8".
    expect(host.subscribeMqtt).toHaveBeenCalledWith('customer-8', '1');
  });

  // The order carries a price, a rejected refund application and the flag for a partial refund, so
  // the missing pay card and table are a result of the state and the viewer, not of missing data.
  it('the receiving side at 7 gets only "取消订单" and "确认收货"; at 8 there is no bar at all', async () => {
    detail({
      status: '7',
      queryUserType: 'SHR',
      canApplyPartRefundStatus: true,
      orderStartPayPrice: 100,
      refundApplyVoList: [
        { applyBusType: 'ZD', examineStatusName: '已驳回', createTime: '2025-03-01 10:00:00' },
      ],
    });
    const bar = await screen.findByTestId('receipt-bar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消订单', '确认收货']);
    expect(screen.queryByTestId('pay-card')).toBeNull();
    expect(screen.queryByTestId('cancel-table')).toBeNull();
    // The first page has to be unmounted here, or its receipt bar would still be in the document
    // and match the pattern used for status 8.
    cleanup();
    detail({ status: '8' });
    await screen.findByTestId('basic-card');
    // The pattern matches every test id ending in "-bar", so the receipt, pay and cancel bars are
    // ruled out together.
    expect(screen.queryByTestId(/-bar$/)).toBeNull();
  });

  it('a tapped quote takes the radio mark; a picture previews from its own position', async () => {
    vi.spyOn(Api.instance, 'getQuoteDriverList').mockResolvedValue([
      new QuoteInfoModel({
        userId: 1,
        driverOrderId: 10,
        nickname: '王建国',
        showPayPrice: 41400,
        counts: 2,
      }),
      new QuoteInfoModel({ userId: 2, driverOrderId: 11, nickname: '陈师傅', showPayPrice: 39900 }),
    ]);
    // The two pictures come as one comma-separated string; the page has to split it for the
    // preview to receive a list of two.
    detail({ status: '0', vehicleInfo: { goodsImage: 'https://x/a.jpg,https://x/b.jpg' } });
    const cards = await screen.findAllByTestId('quote-card');
    expect(screen.getByTestId('pay-bar')).toHaveTextContent('支付并叫车');
    await userEvent.click(cards[1]);
    // Tapping the second card leaves exactly that one pressed, so the mark moves instead of adding
    // up.
    expect(cards.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    const pictures = screen.getByTestId('detail-card').querySelectorAll('img');
    await userEvent.click(pictures[1]);
    // The whole list goes to the host with a zero-based position: the second picture gives 1.
    expect(host.photoPreview).toHaveBeenCalledWith(['https://x/a.jpg', 'https://x/b.jpg'], 1);
  });

  // Status 0 is the same as in the test above; the empty list alone turns the pay bar into the
  // cancel bar.
  it('an empty quote list waits for quotes and offers the cancel bar', async () => {
    vi.spyOn(Api.instance, 'getQuoteDriverList').mockResolvedValue([]);
    detail({ status: '0' });
    expect(await screen.findByText('正在等待司机报价，请耐心等待')).toBeInTheDocument();
    expect(screen.getByTestId('cancel-bar')).toBeInTheDocument();
    expect(screen.queryByTestId('pay-card')).toBeNull();
  });
});

describe('environment card', () => {
  const overview = [new EnvOverviewModel({ name: '温度', data: '4.5', unit: '℃' })];

  it('takes no space without an overview and asks nothing without a query', () => {
    const { container } = render(<OrderChartView overview={[]} query={{}} />);
    expect(container).toBeEmptyDOMElement();
    expect(Api.instance.getEnvChartDate).not.toHaveBeenCalled();
  });

  it('shows the pills, and "查看曲线" only when there are points', async () => {
    render(<OrderChartView overview={overview} query={{ orderId: 8, userId: 5001 }} />);
    // A pill joins name, data and unit: 温度, 4.5 and ℃ become "温度：4.5℃".
    expect(await screen.findByText('温度：4.5℃')).toBeInTheDocument();
    // Lets the stubbed request settle first, so that the missing button reflects an empty answer
    // and not a pending one.
    await act(async () => {});
    expect(Api.instance.getEnvChartDate).toHaveBeenCalledWith({ orderId: 8, userId: 5001 });
    expect(screen.queryByText('查看曲线')).toBeNull();
  });
});

describe('reason pages', () => {
  // Both pages run through the same steps; each row pairs a page with the label of the button that
  // must not appear.
  it.each([
    [CancelOrderReasonView, '取消订单'],
    [PartRefundReasonView, '提交'],
  ] as const)('a failed load of the reasons leaves an empty page without a button', async (Page, button) => {
    vi.spyOn(Api.instance, 'getDictDataList').mockRejectedValue(new Error('网络连接失败，请检查网络'));
    // One argument object serves both pages; the refund page, for instance, reads "amt" for its
    // maximum.
    mount(Page, { id: 8, status: '3', amt: 100 });
    await act(async () => {});
    expect(screen.queryByRole('button', { name: button })).toBeNull();
  });
});

describe('payment-method sheet', () => {
  it('asks "选择支付方式" without a choice; a second tap on the chosen kind clears it', async () => {
    const toasts: string[] = [];
    setToastPresenter({ loading: () => undefined, text: (t) => toasts.push(t), clear: () => undefined });
    // Each tap a while after the last: past the buttons' own tap debounce.
    let now = 0;
    // Every reading of the clock is 2000 ms after the one before: 2000, 4000, 6000 and so on,
    // without any real waiting.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 2000));
    let result: Promise<unknown> | undefined;
    // The promise is kept and not awaited, because it stays open until the sheet delivers a choice
    // further down.
    mount(() => <button onClick={() => (result = showPayMethodSheet(null))}>付款</button>, {});
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '付款' })));
    const sheet = await screen.findByRole('dialog', { name: '选择支付方式' });
    const alipay = within(sheet).getByRole('button', { name: '支付宝支付' });
    const confirm = within(sheet).getByRole('button', { name: '确认' });
    // The first confirm has no choice and toasts. The two taps on the same kind then select and
    // deselect it, so the second confirm toasts again, which makes two entries in the list.
    await act(async () => void fireEvent.click(confirm));
    await act(async () => void fireEvent.click(alipay));
    await act(async () => void fireEvent.click(alipay));
    await act(async () => void fireEvent.click(confirm));
    expect(toasts).toEqual(['选择支付方式', '选择支付方式']);
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: 'E支付' })));
    await act(async () => void fireEvent.click(confirm));
    // Awaiting works only now that a confirm with a choice has completed the sheet; the result
    // carries the chosen entry under "dict".
    expect(((await result) as { dict: { dictValue: string } }).dict.dictValue).toBe('3');
  });
});

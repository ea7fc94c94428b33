/*
 * Checks the order list through rendered pages, with the two list calls of the Api replaced by
 * spies that answer at once. The mount helper puts a view on the first page of a navigator and
 * records in opened each other route that is built. The cases cover the car row's texts and price,
 * the routes opened by taps, and a search among tricycle orders.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpPages, tearDownPages } from '../../../test/pages';
import { Api } from '../../net/api';
import { PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { loader } from '../../util/loader';
import { OrderInfoModel } from '../../models/order/order_info_model';
import { TricycleOrderInfoModel } from '../../models/order/tricycle_order_info_model';
import OrderListPage, { OrderListView } from './order_list_view';

let api: { getOrderList: ReturnType<typeof vi.fn>; getTricycleOrderList: ReturnType<typeof vi.fn> };
/**
 * Reset before each test, so that a case sees just the routes it opened itself.
 */
let opened: RouteSettings[];

beforeEach(() => {
  setUpPages();
  opened = [];
  // An empty list is the default answer; a case that needs rows overrides it before mounting,
  // because the page loads without a further action.
  api = {
    getOrderList: vi.spyOn(Api.instance, 'getOrderList').mockResolvedValue([]),
    getTricycleOrderList: vi.spyOn(Api.instance, 'getTricycleOrderList').mockResolvedValue([]),
  } as unknown as typeof api;
});

afterEach(() => {
  cleanup();
  tearDownPages();
});

function mount(home: () => ReactElement) {
  // The navigator key is the route service's own, so pushes made by the view through that service
  // land in this navigator.
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="home"
      onGenerateRoute={(settings: RouteSettings) => {
        if (settings.name !== 'home') opened.push(settings);
        // Routes other than home get an empty div; the tests look at the name and arguments, not
        // at the page opened.
        return new PageRoute({ settings, builder: () => (settings.name === 'home' ? home() : <div />) });
      }}
      handleBrowserBack={false}
    />,
  );
}

/**
 * The json is spread last, so a case can override a default even with null or undefined:
 * orderStartPayPrice null replaces 12345.
 */
const car = (json: Record<string, unknown>) =>
  OrderInfoModel.fromJson({
    goodsNameByList: '日用百货',
    goodsWeightByList: 1.5,
    statusName: '待支付',
    sysBatchDate: '2024-05-02 08:00:00',
    sendQuickAddress: '嘉兴火车站',
    receiverQuickAddress: '杭州东站',
    orderStartPayPrice: 12345,
    ...json,
  });

describe('OrderListView', () => {
  // Prices are given in hundredths, so 12345 is expected as ¥123.45. A null in the last column
  // means that no price element may exist at all.
  it.each([
    ['a quote order in status 0: tag, no price', { orderType: '2', status: '0' }, true, null],
    ['the same quote order in status 1: tag and price', { orderType: '2', status: '1' }, true, '¥123.45'],
    ['an ordinary order: price, no tag', { orderType: '1', status: '0' }, false, '¥123.45'],
    ['no price: ¥0', { orderType: '1', status: '0', orderStartPayPrice: null }, false, '¥0'],
  ])('car row, %s', async (_name, json, tag, price) => {
    api.getOrderList.mockResolvedValue([car(json)]);
    mount(() => <OrderListPage />);
    const row = await screen.findByTestId('car-row');
    expect(row).toHaveTextContent('日用百货');
    expect(row).toHaveTextContent('05月02日 08:00');
    expect(row).toHaveTextContent('嘉兴火车站');
    expect(within(row).queryByText('报价单') !== null).toBe(tag);
    expect(within(row).queryByTestId('row-price')?.textContent ?? null).toBe(price);
  });

  it('an order without id opens its detail with -1; "搜索" opens the car search', async () => {
    api.getOrderList.mockResolvedValue([car({ id: undefined })]);
    mount(() => <OrderListPage />);
    await screen.findByTestId('car-row');
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await userEvent.click(await screen.findByTestId('car-row'));
    expect(opened.map((s) => [s.name, s.arguments])).toEqual([
      ['pageSearch', { key: 'keyNormalOrderHistory' }],
      ['pageOrderDetail', { id: -1 }],
    ]);
  });

  it('search mode among tricycle orders: no app bar, no filter bar, rows of addresses only', async () => {
    api.getTricycleOrderList.mockResolvedValue([
      TricycleOrderInfoModel.fromJson({
        id: 8,
        sendQuickAddress: '嘉兴南湖',
        receiverQuickAddress: '嘉兴火车站',
      }),
    ]);
    mount(() => <OrderListView searchText="嘉兴" carOrderFlag={false} />);
    const row = await screen.findByTestId('tricycle-row');
    // The whole text is compared exactly, so an extra text such as a status or a price would fail
    // the case.
    expect(row.textContent).toBe('嘉兴南湖嘉兴火车站');
    expect(api.getTricycleOrderList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, searchValue: '嘉兴' });
    expect(api.getOrderList).not.toHaveBeenCalled();
    expect(screen.queryByText('订单列表')).toBeNull();
    expect(screen.queryByTestId('order-filter')).toBeNull();
    await userEvent.click(row);
    expect(opened.at(-1)).toMatchObject({ name: 'pageTricycleOrderDetailView', arguments: { id: 8 } });
  });
});

/*
 * Drives the order list controller without a page, through its filter bar, the shared status model
 * and the paged list's loads. In setup() the mocked initData calls getData with the first page, so
 * a filter change can be followed down to the endpoint and query it ends in. Normal-mode tests
 * call getInitialData first, because that is what links the controller to the status model.
 * Search-mode tests check that the query carries the text and no bar filters.
 */
import { describe, expect, it, vi } from 'vitest';
import { StatusViewModel } from '../../status_view_model';
import { OrderInfoModel } from '../../models/order/order_info_model';
import { TricycleOrderInfoModel } from '../../models/order/tricycle_order_info_model';
import { OrderListController, type OrderListOptions } from './order_list_controller';

const PAGE = { pageNum: 1, pageSize: 20 };

function setup(options: OrderListOptions = {}, published?: string) {
  const status = new StatusViewModel();
  // Set before the controller exists, so the controller can learn it only by reading the model,
  // not from a notification.
  if (published !== undefined) status.status = published;
  const api = {
    getOrderList: vi.fn(() => Promise.resolve([] as OrderInfoModel[])),
    getTricycleOrderList: vi.fn(() => Promise.resolve([] as TricycleOrderInfoModel[])),
  };
  const vm = new OrderListController(
    options,
    () => api,
    () => status,
  );
  const loads = { initData: vi.fn(() => vm.getData(PAGE).then(() => {})), refresh: vi.fn() };
  // Has to precede getInitialData: without loads attached, the first load is silently skipped.
  vm.attach(loads);
  return { vm, api, status, loads };
}

/** The bar as drawn: key → the selected item's label (or "-"). */
function bar(vm: OrderListController) {
  // A Map iterates in insertion order, so the expected arrays also fix the order of the entries.
  // The dates entry shows "-" because its single item is not marked as selected.
  return [...vm.barItems].map(([key, items]) => [key, items.find((i) => i.isSelected)?.dictLabel ?? '-']);
}

/**
 * Defaults to car orders, sending side, all groups; a test overrides just what it changes.
 */
const change = (overrides: Record<string, string | undefined>) => ({
  status: 'ALL',
  payType: '1',
  shelfStatus: 'FHR',
  category: '',
  ...overrides,
});

describe('OrderListController, normal mode', () => {
  it('the first visit: 全部, 寄件, 货车订单; "FHR" and no "appOrderStatus"', async () => {
    const { vm, api, loads } = setup();
    vm.getInitialData();
    await Promise.resolve();
    expect(loads.initData).toHaveBeenCalledTimes(1);
    expect(bar(vm)).toEqual([
      [4, '寄件'],
      [0, '-'],
      [1, '全部'],
      [2, '货车订单'],
    ]);
    // The "all" group is expressed by leaving the key out.
    expect(api.getOrderList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, queryUserType: 'FHR' });
  });

  it('进行中 through the bar publishes the group and reloads once through the status link', () => {
    const { vm, api, status, loads } = setup();
    vm.getInitialData();
    vm.onFilterChange(change({ status: 'JXZ' }));
    expect(status.status).toBe('JXZ');
    // One load from getInitialData and one from the status listener. With the link in place
    // onFilterChange only publishes; loading there too would make it three.
    expect(loads.initData).toHaveBeenCalledTimes(2);
    expect(api.getOrderList).toHaveBeenLastCalledWith({
      pageNum: 1,
      pageSize: 20,
      appOrderStatus: 'JXZ',
      queryUserType: 'FHR',
    });
  });

  it('三轮车订单 drops the status entry and reloads the tricycle list at once with only page keys and dates', () => {
    const { vm, api, status, loads } = setup();
    vm.getInitialData();
    const listener = vi.fn();
    status.addListener(listener);
    vm.onFilterChange(change({ status: 'JXZ', payType: '2', shelfStatus: 'SHR' }));
    // Publishing here would also call the controller's own listener, which sets carFlag back to
    // true and so would undo the switch to tricycle orders.
    expect(listener).not.toHaveBeenCalled();
    expect(bar(vm)).toEqual([
      [4, '收件'],
      [0, '-'],
      [2, '三轮车订单'],
    ]);
    expect(loads.initData).toHaveBeenCalledTimes(2);
    // The group and side just chosen are left out, because the query for tricycle orders returns
    // before adding them.
    expect(api.getTricycleOrderList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
    vm.onFilterChange(change({ payType: '2', start: '2023-05-01', end: '2023-05-31' }));
    expect(api.getTricycleOrderList).toHaveBeenLastCalledWith({
      pageNum: 1,
      pageSize: 20,
      startTime: '2023-05-01',
      endTime: '2023-05-31',
    });
  });

  it('a shortcut of the mine tab while tricycle orders are shown switches to car orders in that group', () => {
    const { vm, api, status } = setup();
    vm.getInitialData();
    vm.onFilterChange(change({ payType: '2' }));
    // The status groups apply to car orders only, so any published group brings those back before
    // the reload.
    status.updateStatus('WKS');
    expect(vm.carFlag).toBe(true);
    expect(bar(vm)).toEqual([
      [4, '寄件'],
      [0, '-'],
      [1, '未开始'],
      [2, '货车订单'],
    ]);
    expect(api.getOrderList).toHaveBeenLastCalledWith({
      pageNum: 1,
      pageSize: 20,
      appOrderStatus: 'WKS',
      queryUserType: 'FHR',
    });
  });

  it('takes the group published before its first load', () => {
    const { vm } = setup({}, 'YSD');
    vm.getInitialData();
    expect(vm.status).toBe('YSD');
    // Index 2 is the third entry drawn, whose key is 1.
    expect(bar(vm)[2]).toEqual([1, '已送达']);
  });

  // Columns: payload, whether car orders are shown, expected refreshes. A boolean payload must
  // match the kind shown; anything else refreshes either kind.
  it.each([
    ['true, car orders shown', true, true, 1],
    ['true, tricycle orders shown', true, false, 0],
    ['false, car orders shown', false, true, 0],
    ['false, tricycle orders shown', false, false, 1],
    ['no payload', undefined, false, 1],
    ['another payload', 'x', true, 1],
  ])('"eventRefreshOrderList" with %s', (_name, payload, car, refreshes) => {
    const { vm, loads } = setup();
    vm.getInitialData();
    if (!car) vm.onFilterChange(change({ payType: '2' }));
    vm.onRefreshEvent(payload);
    expect(loads.refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a disposed list no longer hears status changes', () => {
    const a = setup();
    a.vm.getInitialData();
    // Removes the listener from the status model, which outlives the list; the count stays at the
    // first load.
    a.vm.disposeControllers();
    a.status.updateStatus('JXZ');
    expect(a.loads.initData).toHaveBeenCalledTimes(1);
  });

  it('opens the detail of its kind, with -1 for an order without id, and the search of its kind', () => {
    const { vm } = setup();
    vm.getInitialData();
    // The id falls back to -1, so the route gets a number even for an order that has none.
    expect(vm.detailTarget(new OrderInfoModel({}))).toEqual({ route: 'pageOrderDetail', args: { id: -1 } });
    expect(vm.searchTarget().args).toEqual({ key: 'keyNormalOrderHistory' });
    vm.onFilterChange(change({ payType: '2' }));
    expect(vm.detailTarget(new TricycleOrderInfoModel({ id: 5 }))).toEqual({
      route: 'pageTricycleOrderDetailView',
      args: { id: 5 },
    });
    expect(vm.searchTarget().args).toEqual({ key: 'keyTricycleOrderHistory' });
  });
});

describe('OrderListController, search mode', () => {
  it.each([
    [true, 'getOrderList'],
    [false, 'getTricycleOrderList'],
  ] as const)('car-order flag %s: %s with only the page keys and "searchValue"', async (car, endpoint) => {
    // The flag picks the endpoint by itself; no filter change is involved.
    const { vm, api } = setup({ searchText: '嘉兴', carOrderFlag: car });
    expect(vm.isSearch).toBe(true);
    vm.getInitialData();
    // Dates chosen meanwhile don't reach a search.
    vm.start = '2024-01-01';
    // Page 2 tells this call apart from the first load, which asked for page 1.
    await vm.getData({ pageNum: 2, pageSize: 20 });
    // A search query returns before the date range is looked at, so the start set above is absent.
    expect(api[endpoint]).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 20, searchValue: '嘉兴' });
    expect(vm.showsCarRows).toBe(car);
  });

  it('an empty text is normal mode', () => {
    expect(setup({ searchText: '' }).vm.isSearch).toBe(false);
  });
});

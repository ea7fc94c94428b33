/*
 * Specs for the detail view-model of a tricycle order, run against plain mock objects instead of
 * the network, the push service and the clipboard. Each spec builds its own view-model through a
 * shared helper, drives it with load, copySerial, subscribe or dispose, and then checks the public
 * fields or the calls the mocks recorded. Failures are injected for one call at a time, so a
 * single spec can follow a good answer with a bad one on the same instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { TricycleDriverModel } from '../../models/order/tricycle_driver_model';
import { TricycleOrderInfoModel } from '../../models/order/tricycle_order_info_model';
import { TricycleOrderDetailViewModel } from './tricycle_order_detail_view_model';

/**
 * The mocks answer the same on every call: the given order and that many drivers with ids from 0.
 * The view-model is always opened with id 12, whatever id the order itself carries, which lets a
 * spec tell the two apart.
 */
function setup(order: Record<string, unknown>, drivers: number) {
  const api = {
    getTricycleOrderDetail: vi.fn(() => Promise.resolve(TricycleOrderInfoModel.fromJson(order))),
    getTricycleDriverList: vi.fn(() =>
      Promise.resolve(
        Array.from({ length: drivers }, (_, i) => new TricycleDriverModel({ id: i, driverName: `d${i}` })),
      ),
    ),
  };
  const host = {
    getUserId: vi.fn(() => Promise.resolve('7')),
    subscribeMqtt: vi.fn(() => Promise.resolve(null)),
    unsubscribeMqtt: vi.fn(() => Promise.resolve(null)),
    showToast: vi.fn(),
    // Returns the message of an Error unchanged, so a spec can expect the very text it rejected
    // with in the toast.
    handleErrMsg: (e: unknown) => (e instanceof Error ? e.message : String(e)),
    copy: vi.fn((_text: string) => Promise.resolve(true)),
  };
  const vm = new TricycleOrderDetailViewModel(12, () => api, host);
  return { vm, api, host };
}

describe('TricycleOrderDetailViewModel', () => {
  // Waiting means fewer drivers than useNum, or no useNum at all. With 2 asked, 1 driver gives 1 <
  // 2 and waits, while 3 drivers give 3 < 2, which is false, so a surplus counts as done. 0 asked
  // with 0 drivers does not wait, which keeps a zero apart from a missing number.
  it.each([
    ['2 asked, 2 took it', 2, 2, false],
    ['2 asked, 1 took it', 2, 1, true],
    ['2 asked, none yet', 2, 0, true],
    ['2 asked, 3 took it', 2, 3, false],
    ['no number', undefined, 2, true],
    ['0 asked', 0, 0, false],
  ])('%s: waiting %s', async (_name, useNum, drivers, waiting) => {
    const { vm } = setup({ id: 12, useNum }, drivers);
    await vm.load();
    expect(vm.drivers).toHaveLength(drivers);
    expect(vm.waiting).toBe(waiting);
  });

  it('loads the drivers of the order it got, -1 for an order without id', async () => {
    const { vm, api } = setup({ useNum: 1 }, 0);
    await vm.load();
    expect(api.getTricycleOrderDetail).toHaveBeenCalledWith(12);
    // The order has no id here, so the driver request falls back to -1 instead of reusing the 12
    // the page was opened with.
    expect(api.getTricycleDriverList).toHaveBeenCalledWith(-1);
  });

  it('a failed order toasts and keeps what was shown; a failed driver list keeps the previous one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { vm, api, host } = setup({ id: 12, useNum: 2 }, 1);
    await vm.load();
    // Rejects only the second load. That load returns before it asks for drivers, so the order and
    // the drivers of the first load both stay.
    api.getTricycleOrderDetail.mockRejectedValueOnce(new Error('订单不存在'));
    await vm.load();
    expect(host.showToast).toHaveBeenCalledWith('订单不存在');
    expect(vm.order?.id).toBe(12);
    // In the third load the order succeeds and only the driver list fails; the one driver from the
    // first load must survive.
    api.getTricycleDriverList.mockRejectedValueOnce(new Error('x'));
    await vm.load();
    expect(vm.drivers).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('copies the order number and says it copied only when the clipboard took it', async () => {
    const { vm, host } = setup({ id: 12, serialNo: 'SLC2027010300001' }, 0);
    await vm.load();
    await vm.copySerial();
    host.copy.mockRejectedValueOnce(new Error('denied'));
    await vm.copySerial();
    host.copy.mockResolvedValueOnce(false);
    await vm.copySerial();
    // All three attempts reach the clipboard with the same number, but only the first, answered
    // with true, earns the success toast. A rejection and a plain false both end in the failure
    // toast.
    expect(host.copy.mock.calls.map((c) => c[0])).toEqual(Array(3).fill('SLC2027010300001'));
    expect(host.showToast.mock.calls).toEqual([['订单编号已复制'], ['复制失败'], ['复制失败']]);
  });

  it('copies nothing without an order number', async () => {
    const { vm, host } = setup({ id: 12 }, 0);
    await vm.load();
    await vm.copySerial();
    expect(host.copy).not.toHaveBeenCalled();
    expect(host.showToast.mock.calls).toEqual([['复制失败']]);
  });

  it('subscribes "customer-s-" + id with the user id, and leaves it when disposed', async () => {
    const { vm, host } = setup({ id: 12 }, 0);
    await vm.subscribe();
    expect(host.subscribeMqtt).toHaveBeenCalledWith('customer-s-12', '7');
    vm.dispose();
    expect(host.unsubscribeMqtt).toHaveBeenCalledWith('customer-s-12');
  });

  it('disposed before the topic was set, leaves ""', () => {
    const { vm, host } = setup({ id: 12 }, 0);
    vm.dispose();
    expect(host.unsubscribeMqtt).toHaveBeenCalledWith('');
  });

  it('left while the user id is read, subscribes nothing afterwards', async () => {
    const { vm, host } = setup({ id: 12 }, 0);
    let answer!: (id: string) => void;
    // The promise is held open so that dispose falls between the request for the user id and its
    // answer. Its executor runs at once, so answer is already assigned when the spec calls it.
    host.getUserId.mockReturnValue(new Promise((r) => (answer = r)));
    const subscribing = vm.subscribe();
    vm.dispose();
    answer('7');
    await subscribing;
    expect(host.subscribeMqtt).not.toHaveBeenCalled();
  });
});

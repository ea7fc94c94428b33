/*
 * Checks the mine tab's shortcuts, badges and loading rules with fake endpoints. The shortcut list
 * is rebuilt from each counts answer, so the tests read counts by position: index 1 is "WKS", 3 is
 * "YSD". User and counts load separately, and only the user load touches the pull-down header.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrderBadgeModel } from '../../models/info/order_badge_model';
import { UserInfoModel } from '../../models/info/user_info_model';
import { type MineApi, MineViewModel, badgeText, orderShortcuts } from './mine_view_model';

/**
 * The overrides are spread last, so a test names just the endpoint it cares about. The returned
 * api is the merged object the view model calls, which lets a test check its spies.
 */
function vmWith(api: Partial<MineApi>) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const full: MineApi = {
    getUserInfo: vi.fn(async () =>
      UserInfoModel.fromJson({ nickName: '张先生', phonenumber: '13800138001' }),
    ),
    getOrderBadgeNum: vi.fn(async () => OrderBadgeModel.fromJson({})),
    ...api,
  };
  return { vm: new MineViewModel(() => full), api: full };
}

describe('order shortcuts', () => {
  // In the first case the counts become 0, 0, 12, 0, and each 0 gives null instead of a "0" badge.
  // The first entry stays null in all cases because "我的订单" is built with a fixed 0.
  it.each([
    { json: { wksNum: 0, jszNum: 12 }, badges: [null, null, '12', null] },
    { json: {}, badges: [null, null, null, null] },
    { json: { wksNum: 1, jszNum: 3, ysdNum: 99 }, badges: [null, '1', '3', '99'] },
  ])('counts $json show badges $badges', ({ json, badges }) => {
    const items = orderShortcuts(OrderBadgeModel.fromJson(json));
    expect(items.map((i) => badgeText(i.count))).toEqual(badges);
  });

  it('lead to "ALL", "WKS", "JXZ", "YSD" and exist with no counts before any arrive', () => {
    const items = orderShortcuts();
    expect(items.map((i) => [i.title, i.status, i.count])).toEqual([
      ['我的订单', 'ALL', 0],
      ['未开始', 'WKS', 0],
      ['进行中', 'JXZ', 0],
      ['已送达', 'YSD', 0],
    ]);
  });
});

describe('MineViewModel', () => {
  it('loads the user and the counts independently; a failed user load only tells the header', async () => {
    const { vm } = vmWith({
      getUserInfo: vi.fn(async () => Promise.reject(new Error('网络连接失败，请检查网络'))),
      getOrderBadgeNum: vi.fn(async () => OrderBadgeModel.fromJson({ ysdNum: 4 })),
    });
    vm.getInitialData();
    // getInitialData returns without waiting for its two loads, so the test has to poll until the
    // counts arrive.
    await vi.waitFor(() => expect(vm.shortcuts[3].count).toBe(4));
    expect(vm.user).toBeUndefined();
    expect(vm.refreshController.headerStatus).toBe('failed');
  });

  it('keeps the counts shown when a later count load fails', async () => {
    const getOrderBadgeNum = vi
      .fn<MineApi['getOrderBadgeNum']>()
      .mockResolvedValueOnce(OrderBadgeModel.fromJson({ wksNum: 2 }))
      .mockRejectedValueOnce(new Error('x'));
    const { vm } = vmWith({ getOrderBadgeNum });
    await vm.loadCounts();
    // This load rejects inside, yet the await resolves: loadCounts logs the error and returns
    // before it replaces the shortcuts.
    await vm.loadCounts();
    expect(vm.shortcuts[1].count).toBe(2);
  });

  it('a pull-down reloads the user and completes the header', async () => {
    const { vm, api } = vmWith({});
    const seen: number[] = [];
    vm.addListener(() => seen.push(1));
    await vm.loadUser();
    expect(vm.user?.nickName).toBe('张先生');
    expect(vm.refreshController.headerStatus).toBe('completed');
    expect(api.getOrderBadgeNum).not.toHaveBeenCalled();
    // One notification for the whole load, sent after the user and the header status are set, so a
    // listener sees both.
    expect(seen).toHaveLength(1);
  });

  it('"我的订单" sets the status "ALL" before it asks for the order tab', () => {
    const { vm } = vmWith({});
    const calls: string[] = [];
    vm.openOrders(vm.shortcuts[0], {
      updateStatus: (code) => calls.push(`status:${code}`),
      toOrder: () => calls.push('toOrder'),
    });
    expect(calls).toEqual(['status:ALL', 'toOrder']);
  });
});

/*
 * Checks how OrderFilterModel turns filter lists into drawn entries, and choices into the map
 * reported to the caller. The wheel and the date page are replaced by fakes whose answers the test
 * sets, so no UI is needed. The tests build a Map from filter key to items, let entries() or
 * choose() work on it, then compare labels, selected flags, the callbacks and their order, or
 * changeMap().
 */
import { describe, expect, it, vi } from 'vitest';
import { DictDataModel } from '../models/dict_data_model';
import { type FilterChoosers, OrderFilterModel } from './order_filter_model';

/**
 * Takes the label, the code that ends up in the reported map and whether the item starts selected.
 * It is called detached from its class, so it must not rely on this.
 */
const item = DictDataModel.local;

/**
 * A new list per call, because a choice moves isSelected within the items themselves.
 */
function statusItems() {
  return [item('全部', 'ALL', true), item('未开始', 'WKS'), item('进行中', 'JXZ'), item('已送达', 'YSD')];
}

/**
 * Both fakes answer through their promise alone and never call onChosen; an undefined index stands
 * for a dismissed wheel.
 */
function choosers(
  index: number | undefined,
  dates?: unknown,
): FilterChoosers & { chooseOne: ReturnType<typeof vi.fn> } {
  return {
    chooseOne: vi.fn(() => Promise.resolve(index)),
    chooseDates: vi.fn(() => Promise.resolve(dates)),
  } as FilterChoosers & { chooseOne: ReturnType<typeof vi.fn> };
}

describe('OrderFilterModel', () => {
  it('shows the selected items dark and the titles (given or default) grey; unknown keys are blank', () => {
    const m = new OrderFilterModel();
    const items = new Map([
      [4, [item('寄件', 'FHR', true), item('收件', 'SHR')]],
      [0, [item('全部日期', '')]],
      [3, [item('退款中', '1'), item('已退款', '2')]],
      [5, [item('食品', 'F')]],
      [9, [item('x', 'y')]],
    ]);
    // Only key 5 is given a title here; key 3 has no selected item either and falls back to its
    // default, 退款状态.
    const entries = m.entries(items, { 5: '全部分类' });
    expect(entries.map((e) => [e.key, e.label, e.active, e.tappable])).toEqual([
      [4, '寄件', true, true],
      [0, '全部日期', false, true],
      [3, '退款状态', false, true],
      [5, '全部分类', false, true],
      [9, '', false, false],
    ]);
    // No choice was made: entries() alone took the preselected 寄件 under key 4 into shelfStatus as
    // FHR.
    expect(m.changeMap()).toEqual({ status: '', payType: '', shelfStatus: 'FHR', category: '' });
  });

  it('a choice moves the selected flag, fills the slot, rebuilds, then reports the whole map', async () => {
    const m = new OrderFilterModel();
    const status = statusItems();
    const items = new Map([
      [1, status],
      [2, [item('货车订单', '1', true), item('三轮车订单', '2')]],
    ]);
    // Takes up the preselected 货车订单, which is why payType is 1 in the report below although only
    // the status is chosen.
    m.entries(items);
    const calls: string[] = [];
    const c = choosers(2);
    await m.choose(
      1,
      items,
      c,
      (map) => calls.push(`change ${JSON.stringify(map)}`),
      () => calls.push('rebuild'),
    );
    expect(c.chooseOne).toHaveBeenCalledWith(status, 0, expect.any(Function));
    expect(status.map((s) => s.isSelected)).toEqual([false, false, true, false]);
    // The rebuild must come before the report. Comparing the JSON text also fixes the key order
    // and the absence of start and end.
    expect(calls).toEqual([
      'rebuild',
      'change {"status":"JXZ","payType":"1","shelfStatus":"","category":""}',
    ]);
    // The wheel opens at the held item next time.
    await m.choose(
      1,
      items,
      c,
      () => {},
      () => {},
    );
    expect(c.chooseOne).toHaveBeenLastCalledWith(status, 2, expect.any(Function));
  });

  it('a choice told in the confirming tap is reported then, once, though the wheel resolves later', async () => {
    const m = new OrderFilterModel();
    const status = statusItems();
    const items = new Map([[1, status]]);
    const calls: string[] = [];
    let resolve!: (index: number) => void;
    const c: FilterChoosers = {
      chooseOne: (_items, _at, onChosen) => {
        // Called inside chooseOne, before its promise is even created, like a wheel that reports
        // within the tap.
        onChosen?.(3);
        return new Promise((r) => (resolve = r));
      },
      chooseDates: () => Promise.resolve(undefined),
    };
    // Not awaited yet, so the next check runs while the wheel's promise is still pending.
    const done = m.choose(
      1,
      items,
      c,
      (map) => calls.push(map.status),
      () => calls.push('rebuild'),
    );
    expect(calls).toEqual(['rebuild', 'YSD']);
    resolve(3);
    await done;
    expect(calls).toEqual(['rebuild', 'YSD']);
    expect(status.map((s) => s.isSelected)).toEqual([false, false, false, true]);
  });

  it('keys 1 and 3 share the status slot; a slot keeps its item when its entry goes away', async () => {
    const m = new OrderFilterModel();
    const refund = [item('退款中', 'R1'), item('已退款', 'R2')];
    await m.choose(
      3,
      new Map([[3, refund]]),
      choosers(1),
      () => {},
      () => {},
    );
    // Nothing in this list is selected, yet the label comes from the choice made under key 3,
    // since both keys read one slot.
    expect(m.entries(new Map([[1, [item('全部', 'ALL'), item('未开始', 'WKS')]]]))[0].label).toBe('已退款');
    expect(m.entries(new Map()).length).toBe(0);
    expect(m.changeMap().status).toBe('R2');
  });

  it('"清除" on the date page after a range: the entry says its title again and the dates leave the map', async () => {
    const m = new OrderFilterModel();
    const items = new Map([[0, [item('全部日期', '')]]]);
    const changes: unknown[] = [];
    const asked: boolean[] = [];
    const answers: unknown[] = [{ startTime: '2024-06-01', endTime: '2024-06-30' }, { cleared: true }];
    const c: FilterChoosers = {
      chooseOne: () => Promise.resolve(undefined),
      chooseDates: (rangeChosen) => {
        asked.push(rangeChosen);
        return Promise.resolve(answers.shift());
      },
    };
    const choose = () =>
      m.choose(
        0,
        items,
        c,
        (map) => changes.push(map),
        () => {},
      );
    await choose();
    expect(m.entries(items)[0].label).toBe('06-01~06-30');
    await choose();
    // asked holds the flag passed at each opening: false before a range exists, true once one is
    // held.
    expect([asked, m.entries(items)[0].label, m.rangeChosen]).toEqual([[false, true], '全部日期', false]);
    expect(changes.at(-1)).toEqual({ status: '', payType: '', shelfStatus: '', category: '' });
  });

  // The columns are test name, filter key, the wheel's answer and the date page's answer. The last
  // row's map has neither dates nor the cleared flag, so it must be ignored.
  it.each([
    ['a dismissed wheel', 1, undefined, undefined],
    ['a date page closed with nothing', 0, undefined, undefined],
    ['a date page closed with another map', 0, undefined, { other: 1 }],
  ])('%s changes nothing', async (_name, key, index, dates) => {
    const m = new OrderFilterModel();
    const onChange = vi.fn();
    const rebuild = vi.fn();
    const status = statusItems();
    await m.choose(
      key,
      new Map([
        [0, []],
        [1, status],
      ]),
      choosers(index, dates),
      onChange,
      rebuild,
    );
    expect(onChange).not.toHaveBeenCalled();
    expect(rebuild).not.toHaveBeenCalled();
    expect(status[0].isSelected).toBe(true);
  });

  it('a chosen range is reported and drawn without its years', async () => {
    const m = new OrderFilterModel();
    const onChange = vi.fn();
    const items = new Map([[0, [item('全部日期', '')]]]);
    await m.choose(
      0,
      items,
      choosers(undefined, { startTime: '2023-05-01', endTime: '2023-05-31' }),
      onChange,
      () => {},
    );
    // startTime and endTime arrive as start and end with their years intact; only the drawn label
    // drops them.
    expect(onChange).toHaveBeenCalledWith({
      start: '2023-05-01',
      end: '2023-05-31',
      status: '',
      payType: '',
      shelfStatus: '',
      category: '',
    });
    expect(m.entries(items)[0]).toMatchObject({ label: '05-01~05-31', active: true });
  });
});

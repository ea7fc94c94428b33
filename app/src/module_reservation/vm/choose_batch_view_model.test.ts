/*
 * Exercises the choosers for dispatch time, delivery limit and dictionary items, each built on
 * canned data and a recording glue. The tests follow the same path: load or hand in the entries,
 * tap some, then call confirm, which gives the choice or toasts and gives undefined. The loads are
 * plain functions returning promises, so a test decides when and how one settles. Several cases
 * turn on identity against equality: entries are matched by id or dictValue, while the result
 * carries the very object that was chosen.
 */
import { describe, expect, it } from 'vitest';
import { DictDataModel } from '../../models/dict_data_model';
import { BatchInfoModel, BatchTimeList } from '../../models/reservation/batch_info_model';
import { ReceiveTimeModel } from '../../models/reservation/receive_time_model';
import {
  ChooseBatchViewModel,
  NormalDictSelectViewModel,
  ReceiveTimeChoice,
  SingleModalChooseViewModel,
  batchPriceText,
  receiveTimeText,
} from './choose_batch_view_model';
import { recordingGlue } from '../../../test/recording_glue';

const day = (batchDay: string, times: [number, string][] | undefined) =>
  BatchInfoModel.fromJson({
    batchDay,
    batchTimeList: times?.map(([id, start]) => ({ id, batchStartTiem: start, batchCode: `C${id}` })),
  });

describe('ChooseBatchViewModel', () => {
  // Loading picks days[0] even when it has no times, but it never picks a time, so confirm has
  // nothing to return.
  it('chooses the first day; a first day without times has an empty column and "确认" asks for a time', async () => {
    const glue = recordingGlue();
    const vm = new ChooseBatchViewModel(
      () => Promise.resolve([day('今天', []), day('明天', [[1, '08:00']])]),
      glue,
    );
    await vm.getBatchList();
    expect(vm.chosenDay?.batchDay).toBe('今天');
    expect(vm.times).toEqual([]);
    expect(vm.confirm()).toBeUndefined();
    expect(glue.seen).toEqual(['loading(full)', 'hide', 'toast:请选择时间']);
  });

  it('returns the day the chosen time belongs to, even after switching to another day', async () => {
    const days = [
      day('12月24日', [
        [1, '08:00'],
        [2, '10:00'],
      ]),
      day('12月25日', [[3, '08:00']]),
    ];
    const vm = new ChooseBatchViewModel(() => Promise.resolve(days), recordingGlue());
    await vm.getBatchList();
    // tapTime stores the day shown at that moment beside the time. The later tapDay changes only
    // the shown day, so confirm still pairs the 10:00 entry with days[0].
    vm.tapTime(vm.times[1]);
    vm.tapDay(days[1]);
    // Times are compared by id alone, so the ids here differ across the days; a repeated id would
    // show as chosen on both.
    expect(vm.times.some((t) => vm.isChosenTime(t))).toBe(false);
    expect(vm.confirm()).toEqual({ batch: days[0], batchTime: days[0].batchTimeList?.[1] });
    vm.tapTime(vm.times[0]);
    expect(vm.confirm()).toEqual({ batch: days[1], batchTime: days[1].batchTimeList?.[0] });
  });

  it('a failed load says why in the sheet; "刷新" loads again and offers the days', async () => {
    const glue = recordingGlue();
    // The loader below reads this variable on every call, so assigning a new promise changes what
    // the next load gets.
    let answer: Promise<BatchInfoModel[]> = Promise.reject(new Error('请求失败，服务器返回 500'));
    const vm = new ChooseBatchViewModel(
      () => answer,
      glue,
      (e) => (e as Error).message,
    );
    await vm.getBatchList();
    expect([vm.days, vm.errMsg, vm.isEmpty]).toEqual([[], '请求失败，服务器返回 500', false]);
    // No toast is recorded: a failed load leaves its text in errMsg only.
    expect(glue.seen).toEqual(['loading(full)', 'hide']);
    answer = Promise.resolve([day('今天', [[1, '08:00']])]);
    // Not awaited on purpose. getBatchList runs synchronously up to its await of the loader, so
    // errMsg is already cleared on the next line and the loading flag turns the second call away.
    const retry = vm.getBatchList();
    expect(vm.errMsg).toBeUndefined();
    // A second tap while it loads asks nothing more.
    await vm.getBatchList();
    await retry;
    expect([vm.chosenDay?.batchDay, vm.errMsg, vm.isEmpty]).toEqual(['今天', undefined, false]);
    expect(glue.seen).toEqual(['loading(full)', 'hide', 'loading(full)', 'hide']);
  });

  it('an empty answer is "nothing to offer", not a blank sheet', async () => {
    const vm = new ChooseBatchViewModel(() => Promise.resolve([]), recordingGlue());
    // False before any load: isEmpty also needs a finished one, so a sheet that has not asked yet
    // is not taken for an empty answer.
    expect(vm.isEmpty).toBe(false);
    await vm.getBatchList();
    expect([vm.isEmpty, vm.errMsg]).toEqual([true, undefined]);
  });

  // Prices are in fen, so 12345 reads as ¥123.45; zero counts as no price.
  it.each([
    [15000, '¥150'],
    [12345, '¥123.45'],
    [0, undefined],
    [undefined, undefined],
  ])('price %s shows %s', (price, text) => {
    expect(batchPriceText(new BatchTimeList({ freightUnitPrice: price }))).toBe(text);
  });
});

describe('delivery limit', () => {
  it('reads hours + "小时内送达" and chooses by id', () => {
    const glue = recordingGlue();
    const a = new ReceiveTimeModel({ id: 1, hours: 24 });
    const choice = new ReceiveTimeChoice(undefined, glue);
    expect(receiveTimeText(a)).toBe('24小时内送达');
    expect(choice.confirm()).toBeUndefined();
    expect(choice.tap(a)).toBe(true);
    // A different object with the same id counts as already chosen, so tap reports that no redraw
    // is needed and the first object stays.
    expect(choice.tap(new ReceiveTimeModel({ id: 1, hours: 24 }))).toBe(false);
    expect(choice.confirm()).toEqual({ receive: a });
    expect(glue.toasts).toEqual(['请选择送达时间']);
  });
});

/**
 * A function, because tapping writes isSelected on the models; each test needs fresh ones.
 */
const items = () =>
  [
    ['不跟车', '0'],
    ['1人', '1'],
    ['2人', '2'],
  ].map(([l, v]) => new DictDataModel({ dictLabel: l, dictValue: v }));

describe('dictionary chooser', () => {
  it('finds the current item again by value, toggles a chip and toasts the title with nothing chosen', async () => {
    const glue = recordingGlue();
    // Only the value is set and the object is not in the list, so the match has to come from
    // dictValue.
    const current = new DictDataModel({ dictValue: '1' });
    const vm = new NormalDictSelectViewModel('选择跟车人数', current, () => Promise.resolve(items()), glue);
    await vm.getDictList();
    expect(vm.items.map((i) => i.isSelected)).toEqual([false, true, false]);
    vm.tap(vm.items[2]);
    expect(vm.items.map((i) => i.isSelected)).toEqual([false, false, true]);
    expect(vm.confirm()?.dict.dictValue).toBe('2');
    // The second tap on the selected chip clears it, which leaves confirm with nothing and makes
    // it toast the title.
    vm.tap(vm.items[2]);
    expect(vm.confirm()).toBeUndefined();
    expect(glue.toasts).toEqual(['选择跟车人数']);
  });

  it('a current value missing from the dictionary selects nothing', async () => {
    const vm = new NormalDictSelectViewModel(
      '选择包装方式',
      new DictDataModel({ dictValue: '9' }),
      () => Promise.resolve(items()),
      recordingGlue(),
    );
    await vm.getDictList();
    expect(vm.items.some((i) => i.isSelected)).toBe(false);
  });

  it('the payment chooser changes the given items and asks "选择支付方式" with none', () => {
    const glue = recordingGlue();
    const given = items();
    const vm = new SingleModalChooseViewModel(given, glue);
    expect(vm.confirm()).toBeUndefined();
    vm.tap(given[0]);
    expect(given[0].isSelected).toBe(true);
    // toBe checks identity: the view model works on the caller's own models, so the selection
    // shows in the given list too.
    expect(vm.confirm()?.dict).toBe(given[0]);
    expect(glue.toasts).toEqual(['选择支付方式']);
  });
});

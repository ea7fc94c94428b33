/*
 * Covers the driver card's text helpers, the favourite change, calling a driver, and the phone
 * search. The helpers are checked as plain input and output. The view models run against a fake
 * API and a recording glue, which shows the loading and toast steps around each request. Deferred
 * promises keep a request open where overlapping taps matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelopeFailure } from '../../../test/request_failures';
import { DriverInfModel } from '../../models/reservation/driver_inf_model';
import {
  type CollectApi,
  CollectChanger,
  DriverInfoViewModel,
  DriverSearch,
  SEARCH_EMPTY_TOAST,
  driverCardId,
  orderCountsText,
  timeRateText,
  vehiclePillText,
} from './driver_info_view_model';
import { deferred } from '../../../test/deferred';
import { recordedCalls as recordingGlue } from '../../../test/recording_glue';

const driver = (json: Record<string, unknown>) => DriverInfModel.fromJson(json);

describe('driver figures', () => {
  // The rate may arrive as a number or as text: '0.955' becomes 0.955, times 100, and prints as
  // 95.5%. Text that does not parse gives NaN and falls back to zero, like a missing value.
  it.each([
    { timeRate: 0.5, text: '50.0%' },
    { timeRate: 1, text: '100.0%' },
    { timeRate: undefined, text: '0.0%' },
    { timeRate: null, text: '0.0%' },
    { timeRate: '0.955', text: '95.5%' },
    { timeRate: 'n/a', text: '0.0%' },
  ])('timeRate $timeRate shows $text', ({ timeRate, text }) => {
    expect(timeRateText(timeRate)).toBe(text);
  });

  // Missing parts shorten the text rather than print "undefined"; only the pill turns into null,
  // when both names are absent, so that a caller can leave it out.
  it('order counts, the vehicle pill and the card id', () => {
    expect(orderCountsText(1260)).toBe('1260单');
    expect(orderCountsText(undefined)).toBe('单');
    expect(vehiclePillText(driver({ vehicleTypeName: '4.2米', containTypeName: '厢式、高栏' }))).toBe(
      '4.2米厢式、高栏',
    );
    expect(vehiclePillText(driver({ containTypeName: '厢式' }))).toBe('厢式');
    expect(vehiclePillText(driver({}))).toBeNull();
    expect([driverCardId({ id: 5003 }), driverCardId({}), driverCardId(undefined)]).toEqual([5003, 0, 0]);
  });
});

/**
 * The default record has id 3 but takes the requested id as its userId, so a mix-up of the two ids
 * shows in the request body.
 */
function api(overrides: Partial<CollectApi> = {}) {
  return {
    changeCollect: vi.fn<CollectApi['changeCollect']>(async () => null),
    getDriverInfo: vi.fn<CollectApi['getDriverInfo']>(async (id) =>
      driver({ id: 3, userId: id, collected: true }),
    ),
    ...overrides,
  };
}

describe('favourite changes', () => {
  // The two ids must not be swapped: 5003 opens the card, while the loaded record's id 3 goes into
  // targetIds. The record is already collected, so toggling removes it, which is type 1.
  it('the card loads by the userId and changes by the record id, then loads again', async () => {
    const a = api();
    const { glue, calls } = recordingGlue();
    const vm = new DriverInfoViewModel(5003, () => a, glue);
    await vm.load();
    await vm.toggle();
    // The second load comes from the callback the change runs on success. `toggle` waits for it,
    // so it is finished by the time of this check.
    expect(vi.mocked(a.getDriverInfo).mock.calls).toEqual([[5003], [5003]]);
    expect(a.changeCollect).toHaveBeenCalledWith({ target: 0, targetIds: [3], type: 1 });
    // The change covers the whole screen; the loads do not.
    expect(calls).toEqual([
      'loading',
      'hide',
      'loading(full)',
      'hide',
      'loading',
      'hide',
    ]);
  });

  // The removal flag decides the type on its own; the changer does not look at the record's
  // `collected` field.
  it('a driver not collected is added (type 0)', async () => {
    const a = api();
    const { glue } = recordingGlue();
    await new CollectChanger(() => a, glue, false).change(driver({ id: 8 }), false, () => {});
    expect(a.changeCollect).toHaveBeenCalledWith({ target: 0, targetIds: [8], type: 0 });
  });

  // `after` is what reloads the list or card, so skipping it on failure leaves what is shown
  // unchanged.
  it('a failed change toasts its message and does not reload', async () => {
    const a = api({ changeCollect: () => Promise.reject(envelopeFailure('司机不存在')) });
    const { glue, toasts } = recordingGlue();
    const after = vi.fn();
    await new CollectChanger(() => a, glue, true).change(driver({ id: 8 }), true, after);
    expect(toasts()).toEqual(['司机不存在']);
    expect(after).not.toHaveBeenCalled();
  });

  it('quick taps while a change is out send it once', async () => {
    const held = deferred<unknown>();
    const a = api({ changeCollect: vi.fn(() => held.promise) });
    const { glue } = recordingGlue();
    const changer = new CollectChanger(() => a, glue, true);
    const first = changer.change(driver({ id: 8 }), false, () => {});
    // The first change is still held open, so this one must resolve to false without reaching the
    // API.
    expect(await changer.change(driver({ id: 8 }), false, () => {})).toBe(false);
    held.resolve(null);
    await first;
    expect(a.changeCollect).toHaveBeenCalledTimes(1);
  });

  // The number comes from the record's `username`. It is trimmed before the check and again before
  // dialling, so surrounding spaces are fine, but ';' fails the digits, "+" and "-" pattern and
  // blocks the whole call instead of being cut off.
  it('a favourite with a phone number can be called, by "tel:" with the number only', async () => {
    const cases: [Record<string, unknown>, string[]][] = [
      [{ collected: true, username: ' 13905730001 ' }, ['tel:13905730001']],
      [{ collected: false, username: '13905730001' }, []],
      [{ collected: true }, []],
      [{ collected: true, username: '139;wait' }, []],
    ];
    for (const [json, dialled] of cases) {
      const opened: string[] = [];
      const a = api({ getDriverInfo: async () => driver({ id: 3, ...json }) });
      const vm = new DriverInfoViewModel(
        5003,
        () => a,
        recordingGlue().glue,
        async (url) => opened.push(url),
      );
      await vm.load();
      vm.call();
      // `call` opens the address synchronously, so `opened` is complete here. The JSON is the
      // assertion message and names the failing case in the loop.
      expect([vm.canCall, opened], JSON.stringify(json)).toEqual([dialled.length > 0, dialled]);
    }
  });

  it('a failed card load toasts and leaves the card empty', async () => {
    const a = api({ getDriverInfo: () => Promise.reject(envelopeFailure('司机不存在')) });
    const { glue, toasts } = recordingGlue();
    const vm = new DriverInfoViewModel(0, () => a, glue);
    await vm.load();
    expect(vm.driver).toBeNull();
    expect(toasts()).toEqual(['司机不存在']);
    // With no record loaded there is no id to send, so the toggle resolves to false without
    // starting a change.
    expect(await vm.toggle()).toBe(false);
  });
});

describe('DriverSearch', () => {
  // `submit` stores the text and then restarts the list; `getData` reads the stored text for each
  // page. An empty submit returns before storing, so an earlier query would stay in place.
  it('asks nothing before a search; an empty search toasts; a search starts over with the text', async () => {
    const searchDriver = vi.fn(async () => [driver({ id: 1 })]);
    const search = new DriverSearch(() => ({ searchDriver }));
    expect(await search.getData({ pageNum: 1, pageSize: 20 })).toEqual([]);
    const toasts: unknown[] = [];
    const startOver = vi.fn();
    search.submit('', { showToast: (t) => toasts.push(t) }, startOver);
    expect(toasts).toEqual([SEARCH_EMPTY_TOAST]);
    expect(startOver).not.toHaveBeenCalled();
    search.submit('139057', { showToast: (t) => toasts.push(t) }, startOver);
    expect(startOver).toHaveBeenCalledTimes(1);
    // Called by hand because `startOver` is a bare mock here and fetches nothing. The page fields
    // pass through unchanged, with the text added as `searchValue`.
    await search.getData({ pageNum: 1, pageSize: 20 });
    expect(searchDriver).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, searchValue: '139057' });
  });
});

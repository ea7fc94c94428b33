/*
 * Exercises the cancellation and partial refund reason view models against an in-memory API, a
 * recording glue and a fake port, so no page or network is needed. Each test builds its own setup,
 * loads the reasons, then taps, types and submits as a user would. Loading comes first because the
 * taps pick entries out of the view model's own list. Outcomes are read from what the fakes
 * recorded: request bodies, toasts, overlay calls, events and result pages.
 */
import { describe, expect, it } from 'vitest';
import { failureFrom, refusal } from '../../../test/request_failures';
import { DictDataModel } from '../../models/dict_data_model';
import {
  CancelOrderReasonViewModel,
  maxRefund,
  PartRefundReasonViewModel,
  type ReasonApi,
} from './reason_list_view_model';
import { deferred } from '../../../test/deferred';
import { recordedCalls as recordingGlue } from '../../../test/recording_glue';

/**
 * The view model appends "其他" after these two, so in the tests below index 2 is the own-reason
 * entry. Adding a reason here shifts that index and the expected lists.
 */
const REASONS = [
  new DictDataModel({ dictLabel: '计划有变，暂时不需要用车', dictValue: '1' }),
  new DictDataModel({ dictLabel: '司机迟迟未到', dictValue: '3' }),
];

/**
 * Builds one view model with its recorders. By default the dialog is accepted and the request
 * succeeds at once; `hold` keeps the request open until its promise settles, and `fail` is thrown
 * after that.
 */
function setUp(
  kind: 'cancel' | 'refund',
  opts: { confirm?: boolean; fail?: unknown; hold?: Promise<unknown> } = {},
) {
  const sent: Record<string, unknown>[] = [];
  const events: string[] = [];
  const results: boolean[] = [];
  let closed = 0;
  const api: ReasonApi = {
    getDictDataList: async () => REASONS.map((r) => new DictDataModel(r.toJson())),
    cancelOrder: async (body) => {
      // Recorded before the wait and the throw, so a request that is still open or is refused
      // counts as sent too.
      sent.push(body);
      if (opts.hold) await opts.hold;
      if (opts.fail) throw opts.fail;
    },
  };
  const rec = recordingGlue();
  const port = {
    confirm: async () => opts.confirm ?? true,
    sendEvent: (name: string, payload?: unknown) =>
      events.push(payload === undefined ? name : `${name}(${String(payload)})`),
    showResult: (s: boolean) => results.push(s),
    close: () => closed++,
  };
  const vm =
    kind === 'cancel'
      ? new CancelOrderReasonViewModel(() => api, rec.glue, port)
      : new PartRefundReasonViewModel(() => api, rec.glue, port);
  // `closed` goes out as a function because the counter is a plain number: returned directly, it
  // would stay at the 0 it had here.
  return { vm, sent, events, results, closed: () => closed, ...rec };
}

describe('reason list', () => {
  it('appends "其他" without a value; tapping the chosen item clears it; "其他" asks for an own reason', async () => {
    const { vm } = setUp('cancel');
    await vm.loadReasons();
    expect(vm.reasons.map((r) => [r.dictLabel, r.dictValue])).toEqual([
      ['计划有变，暂时不需要用车', '1'],
      ['司机迟迟未到', '3'],
      ['其他', undefined],
    ]);
    vm.tap(vm.reasons[1]);
    expect(vm.reasons.map((r) => vm.isChosen(r))).toEqual([false, true, false]);
    vm.tap(vm.reasons[1]);
    expect(vm.selected).toBeUndefined();
    vm.tap(vm.reasons[2]);
    expect(vm.asksOwnReason).toBe(true);
    // Sixty characters go in and fifty stay: the own reason is cut at that length, not refused.
    vm.setOtherText('x'.repeat(60));
    expect(vm.otherText).toHaveLength(50);
  });

  it('a failed load toasts and leaves the page without reasons', async () => {
    const { vm, toasts } = setUp('cancel');
    const offline = await failureFrom({ code: 'ERR_NETWORK' });
    // Swaps the API after construction, through a cast since the field is not open to callers. It
    // depends on the view model reading `api` by that name at load time; after a rename the
    // setup's API would answer and three reasons would appear.
    (vm as unknown as { api: () => ReasonApi }).api = () => ({
      getDictDataList: () => Promise.reject(offline),
      cancelOrder: async () => undefined,
    });
    await vm.loadReasons();
    expect(vm.reasons).toEqual([]);
    expect(toasts()).toEqual(['网络连接失败，请检查网络']);
  });
});

describe('cancellation application', () => {
  it('checks in order, then sends the label (no "other" for a dictionary reason) and reports by status', async () => {
    const s = setUp('cancel');
    await s.vm.loadReasons();
    // Four submits in a row: nothing chosen gives the first toast, "其他" without text the second,
    // and the last two are sent. The choice outlives a successful submit, so the fourth needs no
    // new tap. The text typed for "其他" is still held but must not travel with a dictionary reason.
    await (s.vm as CancelOrderReasonViewModel).submit({ id: 5, status: '1' });
    s.vm.tap(s.vm.reasons[2]);
    await (s.vm as CancelOrderReasonViewModel).submit({ id: 5, status: '1' });
    s.vm.setOtherText('临时有事');
    s.vm.tap(s.vm.reasons[0]);
    await (s.vm as CancelOrderReasonViewModel).submit({ id: 5, status: '1' });
    await (s.vm as CancelOrderReasonViewModel).submit({ id: 5, status: '3' });
    expect(s.toasts()).toEqual(['请选择取消理由', '请输入取消订单原因']);
    expect(s.sent).toEqual([
      { orderMainId: 5, applyRoleType: 'KH', reason: '计划有变，暂时不需要用车' },
      { orderMainId: 5, applyRoleType: 'KH', reason: '计划有变，暂时不需要用车' },
    ]);
    // Status '1' reports a cancellation completed at once, status '3' one that is not.
    expect(s.results).toEqual([true, false]);
    // Both accepted submits send events; only the first pair is compared.
    expect(s.events.slice(0, 2)).toEqual(['eventRefreshOrderList(true)', 'eventRefreshOrderDetail']);
  });

  it('sends the own reason as "other"; declining the dialog sends nothing; a failure toasts and stays', async () => {
    const declined = setUp('cancel', { confirm: false });
    await declined.vm.loadReasons();
    declined.vm.tap(declined.vm.reasons[0]);
    await (declined.vm as CancelOrderReasonViewModel).submit({ id: 5, status: '3' });
    expect(declined.sent).toEqual([]);

    const failing = setUp('cancel', { fail: await refusal('订单已申请取消，请等待司机确认') });
    await failing.vm.loadReasons();
    failing.vm.tap(failing.vm.reasons[2]);
    failing.vm.setOtherText('货物还没备好');
    await (failing.vm as CancelOrderReasonViewModel).submit({ id: 5, status: '3' });
    expect(failing.sent).toEqual([
      { orderMainId: 5, applyRoleType: 'KH', reason: '其他', other: '货物还没备好' },
    ]);
    // The first loading and hide pair belongs to loading the reasons, with the full overlay; the
    // second belongs to the submit. The toast comes after the overlay is gone.
    expect(failing.calls).toEqual([
      'loading(full)',
      'hide',
      'loading',
      'hide',
      'toast:订单已申请取消，请等待司机确认',
    ]);
    expect(failing.results).toEqual([]);
  });

  it('a second tap while the application is out sends nothing', async () => {
    const hold = deferred<void>();
    const s = setUp('cancel', { hold: hold.promise });
    await s.vm.loadReasons();
    s.vm.tap(s.vm.reasons[0]);
    // Left unawaited so that the second submit meets one in progress and answers false. The hold
    // has to be resolved before `first` is awaited, or the test would never end.
    const first = (s.vm as CancelOrderReasonViewModel).submit({ id: 5, status: '4' });
    expect(await (s.vm as CancelOrderReasonViewModel).submit({ id: 5, status: '4' })).toBe(false);
    hold.resolve();
    await first;
    expect(s.sent).toHaveLength(1);
  });
});

describe('partial refund application', () => {
  // Typed text, the limit in fen, and the outcome: a number is the amount sent in fen, a string
  // the toast that stops the submit. 0.29 and 19.99 guard the conversion, since in floating point
  // 0.29 * 100 is 28.999999999999996 and cutting it off would send 28. 123.46 is one fen over the
  // limit, and 0.001 is less than one fen, so it counts as zero.
  const amounts: [string, number, string | number][] = [
    ['123.45', 12345, 12345],
    ['123.46', 12345, '最大可退金额为123.45元'],
    ['0.29', 12345, 29],
    ['19.99', 12345, 1999],
    ['1.2.3', 12345, '请输入正确的金额'],
    ['0.00', 12345, '请输入大于0的金额'],
    ['0', 12345, '请输入大于0的金额'],
    ['0.001', 12345, '请输入大于0的金额'],
    ['', 12345, '请输入申请退款金额'],
  ];
  it.each(amounts)('amount %s with at most %i fen → %s', async (text, max, expected) => {
    const s = setUp('refund');
    await s.vm.loadReasons();
    s.vm.tap(s.vm.reasons[1]);
    (s.vm as PartRefundReasonViewModel).setAmountText(text);
    await (s.vm as PartRefundReasonViewModel).submit({ id: 9, amt: max });
    if (typeof expected === 'number') {
      expect(s.sent).toEqual([
        { orderMainId: 9, applyRoleType: 'KH', reason: '司机迟迟未到', applyRefundAmt: expected },
      ]);
      expect(s.toasts()).toEqual(['退款申请已提交']);
      // Unlike a cancellation, a refund application refreshes the detail alone, and it closes the
      // page instead of showing a result.
      expect(s.events).toEqual(['eventRefreshOrderDetail']);
      expect(s.closed()).toBe(1);
    } else {
      expect(s.sent).toEqual([]);
      expect(s.toasts()).toEqual([expected]);
    }
  });

  it('asks for the reason first, then an own reason; a missing "amt" allows nothing', async () => {
    const s = setUp('refund');
    await s.vm.loadReasons();
    const vm = s.vm as PartRefundReasonViewModel;
    // One yuan is exactly the 100 fen allowed, so the first two submits can be stopped by the
    // reason checks alone. Without `amt` the limit is 0, and the same amount is then too much.
    vm.setAmountText('1');
    await vm.submit({ id: 9, amt: 100 });
    vm.tap(vm.reasons[2]);
    await vm.submit({ id: 9, amt: 100 });
    vm.setOtherText('少送一件');
    await vm.submit({ id: 9 });
    expect(s.toasts()).toEqual(['请选择退款理由', '请输入退款原因', '最大可退金额为0元']);
    // Only a non-negative whole number is taken as a limit: the text '12' is not converted, 12.5
    // is not rounded, and both give 0.
    expect([maxRefund(undefined), maxRefund('12'), maxRefund(12.5), maxRefund(-3), maxRefund(800)]).toEqual([
      0, 0, 0, 0, 800,
    ]);
  });
});

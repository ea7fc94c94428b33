/*
 * Exercises the tricycle booking model without a page: number parsing, the checks and body of a
 * send, the serial number across attempts, and the stored draft. The send tests start from
 * `filled()`, a form that passes every check, then spoil or change it and send it to a mocked api.
 * `glue()` records what the user would see in one array, so a test can compare the exact sequence.
 * The draft tests swap the store for a variable and wait for its unawaited writes.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { failureFrom, refusal } from '../../../test/request_failures';
import { type TricycleBookingDraftModel } from '../../models/reservation/booking_draft_model';
import type { DraftPort } from '../../util/booking_draft_store';
import {
  TricycleReservationViewModel,
  digitsOnly,
  parseUseNum,
  type TricycleSendGlue,
} from './tricycle_reservation_view_model';

/**
 * Has a value for each address field the request reads, so the nulls expected in the body can come
 * only from the sparser unloading address.
 */
const FULL = {
  id: 3,
  quickAddress: '嘉兴火车站',
  address: '浙江省嘉兴市南湖区城南路',
  name: '李女士',
  tel: '13800138002',
  houseNumber: '2号口',
  lat: '30.7636',
  lng: '120.7496',
};

function glue() {
  // One array for all effects: separate arrays could not show that 'hide' comes before 'refresh'
  // and 'detail'.
  const calls: string[] = [];
  const g: TricycleSendGlue = {
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('hide'),
    showToast: (t) => calls.push(`toast ${t}`),
    handleErrMsg: (e) => (e instanceof Error ? e.message : String(e)),
    sendRefresh: () => calls.push('refresh'),
    openDetail: (id) => calls.push(`detail ${String(id)}`),
  };
  return { g, calls };
}

function filled(number = '2') {
  const vm = new TricycleReservationViewModel();
  vm.takeAddress('loading', FULL);
  vm.takeAddress('unloading', { quickAddress: '月河历史街区', address: '浙江省嘉兴市南湖区中基路' });
  vm.setNumberText(number);
  return vm;
}

describe('the number of tricycles', () => {
  // "0" is a valid count here, and Number drops the leading zeros of "007". 9007199254740991 is
  // the largest safe integer, so the next one up already gives undefined.
  it.each([
    ['2', 2],
    ['0', 0],
    ['007', 7],
    ['', undefined],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['12345678901234567890', undefined],
  ])('"%s" → %s', (text, n) => {
    expect(parseUseNum(text)).toBe(n);
  });

  it('takes digits only as typed', () => {
    expect(digitsOnly('1a2-3 ')).toBe('123');
  });
});

describe('TricycleReservationViewModel.send', () => {
  // The addresses are cleared by assignment because takeAddress cannot do it: a result that is not
  // a map leaves the end as it was.
  it.each([
    ['no loading address', (vm: TricycleReservationViewModel) => (vm.loading = undefined), '请选择装货地址'],
    [
      'no unloading address',
      (vm: TricycleReservationViewModel) => (vm.unloading = undefined),
      '请输入卸货地址',
    ],
    ['an empty number', (vm: TricycleReservationViewModel) => vm.setNumberText(''), '请输入正确的用车数量'],
    [
      'a number of twenty digits',
      (vm: TricycleReservationViewModel) => vm.setNumberText('12345678901234567890'),
      '请输入正确的用车数量',
    ],
    [
      'both addresses missing: the loading end first',
      (vm: TricycleReservationViewModel) => {
        vm.loading = undefined;
        vm.unloading = undefined;
      },
      '请选择装货地址',
    ],
  ])('%s: toast and nothing sent', async (_name, spoil, toast) => {
    const vm = filled();
    spoil(vm);
    const api = { confirmTricycleOrder: vi.fn() };
    const { g, calls } = glue();
    await vm.send(api, g);
    // The whole list is compared, so an overlay shown before the checks would fail too.
    expect(calls).toEqual([`toast ${toast}`]);
    expect(api.confirmTricycleOrder).not.toHaveBeenCalled();
  });

  it('sends every key in order, nulls for what the unloading address lacks, and 0 as 0', async () => {
    const vm = filled('0');
    vm.setRemark('带推车');
    const api = { confirmTricycleOrder: vi.fn().mockResolvedValue(42) };
    const { g, calls } = glue();
    // A fixed clock makes the expected requestSerialNo a known text.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await vm.send(api, g);
    vi.restoreAllMocks();
    const body = api.confirmTricycleOrder.mock.calls[0][0] as Record<string, unknown>;
    // Compared as entries because toEqual on two objects ignores key order and treats a missing
    // key like an undefined one; this way both the order and the explicit nulls count.
    expect(Object.entries(body)).toEqual([
      ['orderType', '1'],
      ['receiverAddress', '浙江省嘉兴市南湖区中基路'],
      ['receiverQuickAddress', '月河历史街区'],
      ['receiverAddressId', null],
      ['receiverContacts', null],
      ['receiverContactsTel', null],
      ['receiverHouseNumber', null],
      ['receiverLat', null],
      ['receiverLng', null],
      ['sendAddress', '浙江省嘉兴市南湖区城南路'],
      ['sendQuickAddress', '嘉兴火车站'],
      ['sendAddressId', 3],
      ['sendContacts', '李女士'],
      ['sendContactsTel', '13800138002'],
      ['sendHouseNumber', '2号口'],
      ['sendLat', '30.7636'],
      ['sendLng', '120.7496'],
      ['remarks', '带推车'],
      ['useNum', 0],
      ['requestSerialNo', '1700000000000'],
    ]);
    expect(calls).toEqual(['loading', 'hide', 'refresh', 'detail 42']);
    // The form stays filled.
    expect([vm.numberText, vm.remark, vm.loading?.quickAddress]).toEqual(['0', '带推车', '嘉兴火车站']);
  });

  it('a failure hides the overlay, toasts and keeps the form; a tap while sending does nothing', async () => {
    const vm = filled();
    const refused = await refusal('用车数量至少为1辆');
    // Takes the reject function of the pending request, which keeps the first send in flight until
    // the test ends it.
    let fail: (e: unknown) => void = () => {};
    const api = {
      confirmTricycleOrder: vi.fn(() => new Promise((_, reject) => (fail = reject))),
    };
    const { g, calls } = glue();
    const first = vm.send(api, g);
    // Returns at once because the first send is still busy. By the next line the first send must
    // have reached the api, or `fail` would still be the empty function and `first` would never
    // settle.
    await vm.send(api, g);
    fail(refused);
    await first;
    expect(api.confirmTricycleOrder).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['loading', 'hide', 'toast 用车数量至少为1辆']);
    // A third send gets through, so the failure has released the busy state.
    api.confirmTricycleOrder.mockResolvedValue(7);
    await vm.send(api, g);
    expect(api.confirmTricycleOrder).toHaveBeenCalledTimes(2);
  });

  it('repeats the serial number after every attempt that may have made the order, renews it after a refusal or a change', async () => {
    const vm = filled();
    // Attempts 1 to 3 end without a clear answer, so attempts 2 to 4 repeat the serial. Attempt 4
    // is refused, so attempt 5 gets a new one. Attempt 5 times out, which alone would keep its
    // serial, but the changed remark renews it for attempt 6.
    const api = {
      confirmTricycleOrder: vi
        .fn()
        .mockRejectedValueOnce(new AxiosError('timeout', AxiosError.ETIMEDOUT))
        .mockRejectedValueOnce(await failureFrom({ code: 'ECONNRESET' }))
        .mockRejectedValueOnce(await failureFrom({ status: 504 }))
        .mockRejectedValueOnce(await refusal('用车数量至少为1辆'))
        .mockRejectedValueOnce(await failureFrom({ code: 'ETIMEDOUT' }))
        .mockResolvedValue(9),
    };
    const { g } = glue();
    // send resolves even when the request fails, so the loop needs no catch.
    for (let i = 0; i < 5; i++) await vm.send(api, g);
    vm.setRemark('轻放');
    await vm.send(api, g);
    const serials = api.confirmTricycleOrder.mock.calls.map(
      (c) => (c[0] as { requestSerialNo: string }).requestSerialNo,
    );
    expect(new Set(serials.slice(0, 4)).size).toBe(1);
    expect(serials[4]).not.toBe(serials[3]);
    expect(serials[5]).not.toBe(serials[4]);
  });

  it('a chooser result other than a map changes nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const vm = new TricycleReservationViewModel();
    vm.takeAddress('loading', undefined);
    vm.takeAddress('loading', 'x');
    // This one is a map and gets past the type check; the end stays undefined because the
    // conversion throws and takeAddress catches it.
    vm.takeAddress('loading', { lat: 30 });
    expect(vm.loading).toBeUndefined();
    vi.restoreAllMocks();
  });
});

describe('the stored tricycle draft', () => {
  // A draft store held in a variable; `stored()` reads its present value, while `start` plays the
  // draft left by an earlier page.
  function memoryDraft(start?: TricycleBookingDraftModel) {
    let stored = start;
    const port: DraftPort<TricycleBookingDraftModel> = {
      load: async () => stored,
      save: async (d) => void (stored = d),
      clear: async () => void (stored = undefined),
    };
    return { port, stored: () => stored };
  }
  // The model does not wait for its saves and clears, so a test must let the pending promises
  // finish before it looks at the store.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('follows the typing, comes back in a new page, and goes once sent while the form stays', async () => {
    const draft = memoryDraft();
    const vm = new TricycleReservationViewModel(draft.port);
    vm.takeAddress('loading', FULL);
    vm.setNumberText('3');
    vm.setRemark('轻放');
    await settle();
    expect(draft.stored()?.toJson()).toMatchObject({ numberText: '3', remark: '轻放' });

    // A second store seeded with the same draft, so the two models cannot write over each other.
    const again = new TricycleReservationViewModel(memoryDraft(draft.stored()).port);
    await again.restoreDraft();
    // The count and the time are passed in alike, so the comparison rests on the restored
    // addresses and remark.
    expect(again.requestBody(3, 1)).toEqual(vm.requestBody(3, 1));

    // Without an unloading address the send would stop at a toast and the draft would stay.
    vm.takeAddress('unloading', { quickAddress: '月河历史街区' });
    await vm.send({ confirmTricycleOrder: async () => 5 }, glue().g);
    await settle();
    expect(draft.stored()).toBeUndefined();
    expect(vm.numberText).toBe('3');
  });

  it('leaving the page discards the stored copy too', async () => {
    const draft = memoryDraft();
    const vm = new TricycleReservationViewModel(draft.port);
    vm.setRemark('轻放');
    await settle();
    expect(draft.stored()).toBeDefined();
    // dispose starts the clearing without waiting for it, hence the second settle.
    vm.dispose();
    await settle();
    expect(draft.stored()).toBeUndefined();
  });
});

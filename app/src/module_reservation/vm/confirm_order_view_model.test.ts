/*
 * Checks the confirmation step of a booking: what it reads from the global view-model, what it
 * writes into the order parameters and how it sends them. A fake api keeps a copy of each request
 * body, a recording glue keeps overlay calls and toasts, and an injected clock makes the request
 * numbers predictable. The send specs choose a delivery time first, because send stops without
 * one. The last group covers bookings that bring a remark and a delivery limit from an earlier
 * order.
 */
import { describe, expect, it } from 'vitest';
import { GlobalParamViewModel } from '../../global_param_view_model';
import { DictDataModel } from '../../models/dict_data_model';
import { AddressInfoModel } from '../../models/address/address_info_model';
import { TIMEOUT_ERROR_MESSAGE } from '../../net/requests';
import { RequestSerial } from '../../net/request_serial';
import { BatchInfoModel, BatchTimeList } from '../../models/reservation/batch_info_model';
import { DriverInfModel } from '../../models/reservation/driver_inf_model';
import { ReceiveTimeModel } from '../../models/reservation/receive_time_model';
import { TimeDateModel } from '../../models/reservation/time_date_model';
import { VehicleTypeModel } from '../../models/reservation/vehicle_type_model';
import {
  type ConfirmApi,
  ConfirmOrderViewModel,
  confirmCargoLine,
  distanceParts,
} from './confirm_order_view_model';
import { failureFrom, refusal } from '../../../test/request_failures';
import { deferred } from '../../../test/deferred';
import { recordingGlue } from '../../../test/recording_glue';

/**
 * A new object on each call, since the view-model completes orderParam in place and would
 * otherwise pass keys from spec to spec.
 */
function booking(): GlobalParamViewModel {
  const g = new GlobalParamViewModel();
  g.shipAddress = new AddressInfoModel({ quickAddress: '嘉兴火车站', lat: '30.76', lng: '120.74' });
  g.receiptAddress = new AddressInfoModel({ quickAddress: '杭州东站', lat: '30.29', lng: '120.21' });
  g.vehicle = new VehicleTypeModel({ id: 3, name: '4.2米' });
  g.types = [new DictDataModel({ dictLabel: '厢式', dictValue: '1' })];
  // The zero count is there to be left out of the cargo line, while the weight 2 reads "2.0".
  g.cargoInfo = { name: '家具', weight: 2, volume: 0.5, counts: 0 };
  g.batch = BatchInfoModel.fromJson({ batchDay: '12月24日' });
  g.batchTime = new BatchTimeList({ id: 1, batchCode: '20261224A14', batchStartTiem: '14:00' });
  // vehicleInfo already holds a key, so the specs can see that follower and driver keys are added
  // beside it.
  g.orderParam = { sendQuickAddress: '嘉兴火车站', vehicleInfo: { vehicleType: 3 }, orderType: '2' };
  return g;
}

function api(over: Partial<ConfirmApi> = {}): ConfirmApi & { bodies: Record<string, unknown>[] } {
  const bodies: Record<string, unknown>[] = [];
  return {
    bodies,
    getDistanceDateInfo: () =>
      Promise.resolve(new TimeDateModel({ orderDistance: 800, orderDuration: 1200 })),
    createOrder: (map) => {
      // The same parameter object is sent on each attempt; without a copy, a later attempt would
      // rewrite the bodies recorded before it.
      bodies.push(structuredClone(map));
      return Promise.resolve(41);
    },
    ...over,
  };
}

const driver = new DriverInfModel({ id: 1, userId: 5001, username: '13905730001', nickname: '王建国' });
const day = new ReceiveTimeModel({ id: 2, hours: 24 });

describe('ConfirmOrderViewModel', () => {
  it('reads the booking: batch code into the parameters, the summary lines, the distance pill', async () => {
    const g = booking();
    const vm = new ConfirmOrderViewModel(g, () => api(), recordingGlue());
    // Identity matters here: what the view-model completes must be visible in the global
    // parameters as well.
    expect(vm.orderParam).toBe(g.orderParam);
    expect(g.orderParam.sysBatchCode).toBe('20261224A14');
    expect([vm.batchLine, vm.cargoLine, vm.vehicleLine]).toEqual([
      '12月24日  14:00开始用车',
      '家具 | 2.0吨、0.5方',
      '4.2米 | 厢式',
    ]);
    await vm.loadDistance();
    // The answer is shared with the global view-model as the same instance, not only kept locally.
    expect(g.timeDate).toBe(vm.distance);
    expect(vm.coordinates).toEqual({
      sendLat: '30.76',
      sendLng: '120.74',
      receiverLat: '30.29',
      receiverLng: '120.21',
    });
  });

  it.each([
    [800, 1200, '约800米  预计', '20分钟'],
    [12345, 5400, '约12.3km  预计', '1.5小时'],
    [undefined, undefined, '约0米  预计', '0分钟'],
  ])('distance %s m and %s s read %s%s', (m, s, distance, duration) => {
    // 12345 m reads 12.3km and 5400 s is 5400 / 3600 = 1.5 hours; missing values count as 0.
    expect(distanceParts(new TimeDateModel({ orderDistance: m, orderDuration: s }))).toEqual({
      distance,
      duration,
    });
  });

  it('an empty cargo gives an empty line', () => {
    // Without the early return the separator " | " would be left standing alone.
    expect(confirmCargoLine({})).toBe('');
  });

  it('without a delivery time only toasts; then sends the tabled keys, followers "0" for a null value', async () => {
    const glue = recordingGlue();
    const a = api();
    // A clock that stands still at 1000 makes the expected request number "1000".
    const vm = new ConfirmOrderViewModel(booking(), () => a, glue, new RequestSerial(() => 1000));
    expect(await vm.send()).toEqual({ kind: 'stopped' });
    // The missing delivery time stops the attempt before the api is reached.
    expect(a.bodies).toEqual([]);
    vm.setReceiveTime(day);
    vm.setFollowers(new DictDataModel({ dictLabel: '不跟车' }));
    // One character over the limit, so the body must carry exactly 50.
    vm.setRemarks('x'.repeat(51));
    expect(await vm.send()).toEqual({ kind: 'created', id: 41 });
    expect(a.bodies[0]).toEqual({
      sendQuickAddress: '嘉兴火车站',
      vehicleInfo: { vehicleType: 3, followersNum: '0' },
      orderType: '2',
      sysBatchCode: '20261224A14',
      customerEtaId: 2,
      remarks: 'x'.repeat(50),
      requestSerialNo: '1000',
    });
    // The refused attempt leaves only its toast; the overlay belongs to the second one, full
    // because send asks for isFull.
    expect(glue.seen).toEqual(['toast:请选择送达时间', 'loading(full)', 'hide']);
  });

  it('driver keys are sent exactly while a driver is chosen, also after a failed attempt; the number is renewed', async () => {
    let fail = true;
    const busy = await refusal('服务繁忙');
    const a = api();
    // Taken before the replacement below, so that attempts after the failure still reach the
    // normal fake.
    const create = a.createOrder;
    a.createOrder = (map) => {
      if (fail) {
        a.bodies.push(structuredClone(map));
        return Promise.reject(busy);
      }
      return create(map);
    };
    let t = 1000;
    const glue = recordingGlue();
    // Each reading of the clock adds 5. The first number is 1005 although two setters ran before
    // it, so renewing alone doesn't read the clock.
    const vm = new ConfirmOrderViewModel(booking(), () => a, glue, new RequestSerial(() => (t += 5)));
    vm.setReceiveTime(day);
    vm.setDriver(driver);
    expect(await vm.send()).toEqual({ kind: 'failed' });
    fail = false;
    // Clearing the driver must also remove the keys that the failed attempt left in the shared
    // vehicleInfo.
    vm.setDriver(undefined);
    await vm.send();
    const [first, second] = a.bodies.map((b) => b.vehicleInfo as Record<string, unknown>);
    expect(first).toMatchObject({
      driverAccount: '13905730001',
      driverAccountId: 5001,
      driverNickName: '王建国',
    });
    // Only the booking's own key is left; send deletes the three driver keys before it decides
    // whether to write them.
    expect(Object.keys(second)).toEqual(['vehicleType']);
    // The server's refusal and the changed driver both come between the attempts, and the second
    // body carries a new number.
    expect(a.bodies.map((b) => b.requestSerialNo)).toEqual(['1005', '1010']);
    expect(glue.toasts).toEqual(['服务繁忙']);
  });

  it('an attempt after a lost answer repeats its "requestSerialNo", a changed form gets a new one; a delivery time without id sends no "customerEtaId"', async () => {
    // Four failures that leave open whether the order was created: a timeout, two dropped
    // connections and a gateway error.
    const lost = [
      await failureFrom({ code: 'ETIMEDOUT' }),
      await failureFrom({ code: 'ECONNRESET' }),
      await failureFrom({ status: 502 }),
      await failureFrom({ code: 'ECONNRESET' }),
    ];
    const a = api();
    let calls = 0;
    a.createOrder = (map) => {
      a.bodies.push(structuredClone(map));
      // The fifth call runs past the end of the list, gets undefined and therefore succeeds.
      const failure = lost[calls++];
      return failure ? Promise.reject(failure) : Promise.resolve(7);
    };
    let t = 1000;
    const g = booking();
    // A leftover id from before; send has to delete it, because the delivery time chosen below has
    // none.
    g.orderParam.customerEtaId = 9;
    const glue = recordingGlue();
    const vm = new ConfirmOrderViewModel(g, () => a, glue, new RequestSerial(() => (t += 5)));
    vm.setReceiveTime(new ReceiveTimeModel({ hours: 24 }));
    for (let i = 0; i < 3; i++) expect(await vm.send()).toEqual({ kind: 'failed' });
    // A changed form is a different request, so the setter gives up the number that was being
    // repeated.
    vm.setRemarks('放门口');
    await vm.send();
    expect(await vm.send()).toEqual({ kind: 'created', id: 7 });
    // Attempts one to three share 1005. The new remark leads to 1010, and the fifth attempt
    // repeats it because the fourth answer was lost as well.
    expect(a.bodies.map((b) => b.requestSerialNo)).toEqual(['1005', '1005', '1005', '1010', '1010']);
    // Tests for the key itself, since a key present with an undefined value would pass a plain
    // value check.
    expect(a.bodies.every((b) => !('customerEtaId' in b))).toBe(true);
    expect(glue.toasts).toEqual([
      TIMEOUT_ERROR_MESSAGE,
      '网络连接失败，请检查网络',
      '请求失败，服务器返回 502',
      '网络连接失败，请检查网络',
    ]);
  });

  it('sends once while a request is on its way', async () => {
    const answer = deferred<unknown>();
    const a = api({ createOrder: () => answer.promise });
    const vm = new ConfirmOrderViewModel(booking(), () => a, recordingGlue());
    vm.setReceiveTime(day);
    // Not awaited, so the first request is still in flight when the second send is tried.
    const first = vm.send();
    expect(await vm.send()).toEqual({ kind: 'stopped' });
    // Has to come before awaiting the first send, which can't finish until the answer is there.
    answer.resolve(3);
    expect(await first).toEqual({ kind: 'created', id: 3 });
  });
});

describe('a booking made from an earlier order', () => {
  // Offers 12 and 24 hours; the 24-hour entry is the shared instance, so specs can compare by
  // identity.
  const limits = async () => [new ReceiveTimeModel({ id: 1, hours: 12 }), day];

  it('starts with its remark and its delivery limit when that is still offered', async () => {
    const g = booking();
    g.remarks = '轻拿轻放';
    g.receiveHours = 24;
    const vm = new ConfirmOrderViewModel(g, () => api(), recordingGlue());
    expect(vm.remarks).toBe('轻拿轻放');
    let asked: Record<string, unknown> | undefined;
    // The loader notes the map it gets, which shows that the limits are asked for the booking's
    // own two places.
    await vm.preselectReceiveTime(async (map) => {
      asked = map;
      return limits();
    });
    expect(vm.receiveText).toBe('24小时');
    expect(asked).toEqual({
      sendLat: '30.76',
      sendLng: '120.74',
      receiverLat: '30.29',
      receiverLng: '120.21',
    });
  });

  // Three ways to end without a preselection: no earlier hours, so the list is not even asked; 48
  // matching neither 12 nor 24; and a rejection that is caught.
  it.each([
    ['an ordinary booking', undefined, limits],
    ['a limit no longer offered', 48, limits],
    ['a failed list', 24, () => Promise.reject(new Error('x'))],
  ])('leaves the delivery limit to the user after %s', async (_what, hours, load) => {
    const g = booking();
    g.receiveHours = hours;
    const vm = new ConfirmOrderViewModel(g, () => api(), recordingGlue());
    await vm.preselectReceiveTime(load);
    expect(vm.receiveTime).toBeUndefined();
    expect(vm.remarks).toBe('');
  });

  it('a limit chosen while the list was on its way stays', async () => {
    const g = booking();
    // The list does offer 12 hours, so only the second look at receiveTime after the await keeps
    // it from replacing the user's choice.
    g.receiveHours = 12;
    const vm = new ConfirmOrderViewModel(g, () => api(), recordingGlue());
    const list = deferred<ReceiveTimeModel[]>();
    const pending = vm.preselectReceiveTime(() => list.promise);
    // Chosen between the request and its answer, which is the gap this spec is about.
    vm.setReceiveTime(day);
    list.resolve(await limits());
    await pending;
    expect(vm.receiveTime).toBe(day);
  });
});

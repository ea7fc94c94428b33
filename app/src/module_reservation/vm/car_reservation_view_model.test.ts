/*
 * Exercises the car booking form's view model without a server or a page: fixtures go in through
 * its update methods, and the results are read back as texts, order parameters, toasts and draft
 * writes. Each helper builds a plain object that fulfils one port of the view model (requests,
 * booking steps, rebooking steps, draft store) and logs its calls, so a test can check what
 * happened and in which order. Two fixture addresses carry most cases: one complete default entry
 * and one with only the map data. Most tests build their own view model, but the answers of loads
 * started early live at module level and are shared by the view models of this module.
 */
import { envelopeFailure } from '../../../test/request_failures';
import { describe, expect, it } from 'vitest';
import { GlobalParamViewModel } from '../../global_param_view_model';
import { DictDataModel } from '../../models/dict_data_model';
import { AddressInfoModel } from '../../models/address/address_info_model';
import { OrderBadgeModel } from '../../models/info/order_badge_model';
import { BatchInfoModel, BatchTimeList } from '../../models/reservation/batch_info_model';
import { VehicleTypeModel } from '../../models/reservation/vehicle_type_model';
import { OrderInfoModel } from '../../models/order/order_info_model';
import { CarBookingDraftModel } from '../../models/reservation/booking_draft_model';
import type { DraftPort } from '../../util/booking_draft_store';
import type { VehicleApi } from './choose_car_info_view_model';
import {
  CarReservationViewModel,
  TOAST_VEHICLE_GONE,
  type ReservationApi,
  cargoSummary,
  parseQuote,
  vehicleSummary,
} from './car_reservation_view_model';
import type { BatchChoice } from './choose_batch_view_model';
import { deferred } from '../../../test/deferred';
import { recordingGlue } from '../../../test/recording_glue';

/**
 * The complete address, and the one the default lookup picks. Its id, quick address, lat and lng
 * match those of the order built by `finished`, which is what lets "再来一单" find the city name here.
 */
const full = new AddressInfoModel({
  id: 7,
  quickAddress: '嘉兴火车站',
  address: '浙江省嘉兴市南湖区城南路',
  cityName: '嘉兴市',
  name: '李女士',
  tel: '13800138002',
  houseNumber: '3号门',
  lat: '30.7636',
  lng: '120.7496',
  addDef: '0',
});
// Picked on the map: no id, contact, house number or city.
const bare = new AddressInfoModel({
  quickAddress: '杭州东站',
  address: '杭州市上城区天城路1号',
  name: '',
  tel: '',
  lat: '30.29',
  lng: '120.21',
});
/**
 * `contain` lists the option values this type allows. An option survives "再来一单" only if its
 * `dictValue` is in this list and in the order's own list, so "1,2" admits the two options below
 * and refuses "3".
 */
const van = new VehicleTypeModel({
  id: 3,
  name: '4.2米',
  contain: '1,2',
  length: 4.2,
  width: 1.8,
  height: 1.9,
  loadWeight: 2,
  loadVolume: 10,
});
const box = new DictDataModel({ dictLabel: '厢式', dictValue: '1' });
const rail = new DictDataModel({ dictLabel: '高栏', dictValue: '2' });
/**
 * Volume 0 is deliberate input for two different rules: the summary text drops a part that is not
 * above 0, while the order parameters keep the number 0. Each call returns a new map, so
 * overriding one test's cargo cannot reach another.
 */
const cargo = (over: Record<string, unknown> = {}) => ({
  name: '家具',
  packType: new DictDataModel({ dictLabel: '木箱', dictValue: '2' }),
  cargoType: null,
  weight: 1.5,
  volume: 0,
  counts: 3,
  images: [],
  ...over,
});

/**
 * Overrides are spread last and so replace the defaults, letting a test change one request and
 * keep the other.
 */
function api(over: Partial<ReservationApi> = {}): ReservationApi {
  return {
    getOrderBadgeNum: () => Promise.resolve(new OrderBadgeModel({ jszNum: 2 })),
    // The default address comes second, so a lookup that merely took the first entry would fail
    // the tests.
    getAddressList: () => Promise.resolve([bare, full]),
    ...over,
  };
}

/**
 * A form that passes `missing()`: both addresses, cargo and vehicle are set, the quote is not. No
 * draft port is given, so the updates only notify listeners and store nothing.
 */
function filled(): CarReservationViewModel {
  const vm = new CarReservationViewModel(() => api(), recordingGlue());
  vm.updateShipAddress(full);
  vm.updateReceiptAddress(bare);
  vm.updateCargoInfoMap(cargo());
  vm.updateVehicle(van, [box, rail]);
  return vm;
}

describe('booking form texts', () => {
  // The third row leaves volume and counts out entirely; they drop out of the text just as zeros
  // do. The second shows that 2.0 is written as 2.
  it.each([
    [{ name: '家具', weight: 1.5, volume: 0, counts: 3 }, '家具 | 1.5吨、3件'],
    [{ name: 'name', weight: 2.0, volume: 0.5, counts: 0 }, 'name | 2吨、0.5方'],
    [{ name: '钢材', weight: 1.3 }, '钢材 | 1.3吨'],
  ])('cargo %j reads %s', (map, text) => {
    expect(cargoSummary(map)).toBe(text);
  });

  it('vehicle reads type | options', () => {
    expect(vehicleSummary(van, [box, rail])).toBe('4.2米 | 厢式、高栏');
  });

  // Prices are held as whole fen, so "12.5" becomes 1250 and is formatted back from that number.
  // The typed text is not kept, which is why "1." comes back as ¥1.
  it.each([
    ['100', 10000, '¥100'],
    ['0.05', 5, '¥0.05'],
    ['12.5', 1250, '¥12.5'],
    ['1.', 100, '¥1'],
  ])('quote %s is stored as %i fen and shown as %s', (text, fen, shown) => {
    const vm = new CarReservationViewModel(() => api(), recordingGlue());
    vm.enterQuote(text);
    expect(vm.quotePrice).toBe(fen);
    expect(vm.quoteText).toBe(shown);
  });

  // A refused text returns before `updateQuotePrice`, so the 800 fen from "8" stay. The empty text
  // is checked on `parseQuote` directly and is refused too, not read as a price of 0.
  it('a quote that is not a number toasts and keeps the earlier one', () => {
    const glue = recordingGlue();
    const vm = new CarReservationViewModel(() => api(), glue);
    vm.enterQuote('8');
    vm.enterQuote('..');
    expect(parseQuote('').ok).toBe(false);
    expect(vm.quotePrice).toBe(800);
    expect(glue.toasts).toEqual(['请输入正确的价格']);
  });
});

describe('clearing the quote', () => {
  // The count of 2 is one notification for entering "8" and one for the first clear. The second
  // clear finds no quote and returns before notifying.
  it('takes an entered quote away again, once; the hint shows and a new one can be entered', () => {
    const vm = new CarReservationViewModel(() => api(), recordingGlue());
    let notified = 0;
    vm.addListener(() => notified++);
    vm.enterQuote('8');
    vm.clearQuote();
    vm.clearQuote();
    expect([vm.quotePrice, vm.quoteText, notified]).toEqual([undefined, undefined, 2]);
    vm.enterQuote('9.5');
    expect(vm.quoteText).toBe('¥9.5');
  });
});

describe('order parameters', () => {
  // Receiver keys come first because the receiver is written first. The receiver is the map-picked
  // address: its missing id and city and its empty name, tel and house number leave no key at all,
  // while the sender has all of them.
  it('writes the keys in the tabled order, leaving out what an address does not have', () => {
    const map = filled().assembleParam();
    expect(Object.keys(map)).toEqual([
      'receiverQuickAddress',
      'receiverAddress',
      'receiverLat',
      'receiverLng',
      'sendQuickAddress',
      'sendAddress',
      'sendAddressId',
      'sendCityName',
      'sendContacts',
      'sendContactsTel',
      'sendHouseNumber',
      'sendLat',
      'sendLng',
      'vehicleInfo',
    ]);
    // Unlike the address keys, the vehicle and goods keys stay present without a value: no cargo
    // type gives `goodsType` null. `containType` is joined from the chosen options, not copied
    // from the vehicle's `contain`.
    expect(map.vehicleInfo).toEqual({
      vehicleType: 3,
      length: 4.2,
      width: 1.8,
      height: 1.9,
      loadVolume: 10,
      loadWeight: 2,
      containType: '1,2',
      goodsName: '家具',
      goodsNum: 3,
      goodsVolume: 0,
      goodsWeight: 1.5,
      goodsType: null,
      packagingType: '2',
    });
    // `toEqual` ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(map.vehicleInfo as object)).toEqual([
      'vehicleType',
      'length',
      'width',
      'height',
      'loadVolume',
      'loadWeight',
      'containType',
      'goodsName',
      'goodsNum',
      'goodsVolume',
      'goodsWeight',
      'goodsType',
      'packagingType',
    ]);
  });

  it('"goodsImage" holds the images joined by "," right after "containType", only with images', () => {
    const vm = filled();
    vm.updateCargoInfoMap(cargo({ images: ['http://h/a.jpg', 'http://h/b.jpg'] }));
    const info = vm.assembleParam().vehicleInfo as Record<string, unknown>;
    expect(info.goodsImage).toBe('http://h/a.jpg,http://h/b.jpg');
    // Seven vehicle keys take indexes 0 to 6, so the images land at 7 and push the goods keys back
    // by one.
    expect(Object.keys(info).indexOf('goodsImage')).toBe(7);
  });
});

describe('"用车"', () => {
  const batch = BatchInfoModel.fromJson({ batchDay: '明天' });
  const time = new BatchTimeList({ id: 1, batchCode: 'C1' });

  // Builds the surroundings of `book` and logs which of them were reached. The global booking is
  // handed back as well, so a test can read what was written into it.
  function steps(choice: BatchChoice | undefined, global = new GlobalParamViewModel()) {
    const seen: string[] = [];
    return {
      seen,
      global,
      steps: {
        // Resolving with undefined plays a sheet closed without a choice.
        showBatch: () => {
          seen.push('batch');
          return Promise.resolve(choice);
        },
        global: () => global,
        openConfirm: () => seen.push('confirm'),
      },
    };
  }

  // The first row lacks everything yet expects one toast, since `missing()` stops at the first gap
  // in the order loading address, unloading address, cargo, vehicle. The other rows each leave out
  // a single piece.
  it.each([
    [[], '请选择装货地址'],
    [['ship', 'receipt', 'cargo'], '请选择车辆类型'],
    [['ship', 'cargo', 'vehicle'], '请选择卸货地址'],
    [['ship', 'receipt', 'vehicle'], '请完善货物信息'],
  ])('with %j set shows only %s', async (set, toast) => {
    const glue = recordingGlue();
    const vm = new CarReservationViewModel(() => api(), glue);
    if (set.includes('ship')) vm.updateShipAddress(full);
    if (set.includes('receipt')) vm.updateReceiptAddress(bare);
    if (set.includes('cargo')) vm.updateCargoInfoMap(cargo());
    if (set.includes('vehicle')) vm.updateVehicle(van, [box]);
    const s = steps(undefined);
    await vm.book(s.steps);
    expect(glue.toasts).toEqual([toast]);
    // The check runs before the batch sheet is shown, so an incomplete form reaches neither the
    // sheet nor the confirmation.
    expect(s.seen).toEqual([]);
  });

  it('a batch sheet closed without a choice opens nothing and leaves the booking as it was', async () => {
    const s = steps(undefined);
    await filled().book(s.steps);
    expect(s.seen).toEqual(['batch']);
    // `book` returns before it touches the global booking, so no half-filled order is left there.
    expect(s.global.orderParam).toEqual({});
  });

  it('hands the booking over: batch, form, parameters with "orderType" "2" and "freightOriginalPrice" null', async () => {
    const vm = filled();
    const s = steps({ batch, batchTime: time });
    await vm.book(s.steps);
    expect(s.seen).toEqual(['batch', 'confirm']);
    const g = s.global;
    expect([g.batch, g.batchTime, g.shipAddress, g.receiptAddress, g.vehicle]).toEqual([
      batch,
      time,
      full,
      bare,
      van,
    ]);
    expect(g.types).toEqual([box, rail]);
    expect(g.orderParam.orderType).toBe('2');
    // The key has to exist with null; reading the property alone would not show a missing key as
    // clearly.
    expect(g.orderParam).toHaveProperty('freightOriginalPrice', null);
    // `assembleParam` ends with `vehicleInfo`, and `book` appends the two other keys afterwards in
    // this order.
    expect(Object.keys(g.orderParam).slice(-3)).toEqual(['vehicleInfo', 'orderType', 'freightOriginalPrice']);
    // Booking again assembles a new map and puts it in place of the earlier one, so the quote
    // entered in between arrives: "300" is 30000 fen.
    vm.enterQuote('300');
    await vm.book(s.steps);
    expect(g.orderParam.freightOriginalPrice).toBe(30000);
  });
});

describe('start-up loads and reset', () => {
  it('counts orders in progress and takes the first default address', async () => {
    const vm = new CarReservationViewModel(() => api(), recordingGlue());
    await vm.getInOrderNum();
    await vm.getDefaultAddress();
    expect(vm.inOrderNum).toBe(2);
    expect(vm.shipAddress).toBe(full);
    vm.initData();
    // `initData` drops the default address too and does not ask for it again. The count of 2
    // survives because it describes the user's orders, not the form.
    expect([vm.shipAddress, vm.vehicle, vm.quotePrice, vm.cargoInfo, vm.types, vm.inOrderNum]).toEqual([
      undefined,
      undefined,
      undefined,
      {},
      [],
      2,
    ]);
    expect(vm.orderMode.dictLabel).toBe('报价模式');
  });

  // The order of steps is the point: the request is under way, the user chooses, then the list
  // arrives. The view model looks at `shipAddress` after the wait, so it sees the choice; a check
  // made before the request would overwrite it.
  it('a default address arriving after the user chose a loading address leaves the choice', async () => {
    const list = deferred<AddressInfoModel[]>();
    const vm = new CarReservationViewModel(
      () => api({ getAddressList: () => list.promise }),
      recordingGlue(),
    );
    const loading = vm.getDefaultAddress();
    vm.updateShipAddress(bare);
    list.resolve([full]);
    await loading;
    expect(vm.shipAddress).toBe(bare);
  });

  // The early answers are held at module level, not in a view model, so they outlast the one that
  // started them. Both are used up within this test, which keeps them from reaching the view
  // models of later tests.
  it('loads started before the page take the place of its first two requests only', async () => {
    const calls: string[] = [];
    const counting = (tag: string): ReservationApi => ({
      getOrderBadgeNum: () => {
        calls.push(`${tag} badge`);
        // Different counts tell the sources apart: 5 can only come from the early load, 6 from the
        // page's own request.
        return Promise.resolve(new OrderBadgeModel({ jszNum: tag === 'early' ? 5 : 6 }));
      },
      getAddressList: (query) => {
        calls.push(`${tag} addresses ${JSON.stringify(query)}`);
        return Promise.resolve([full]);
      },
    });
    CarReservationViewModel.startFirstLoads(counting('early'));
    const vm = new CarReservationViewModel(() => counting('page'), recordingGlue());
    await vm.getInOrderNum();
    await vm.getDefaultAddress();
    expect([vm.inOrderNum, vm.shipAddress]).toEqual([5, full]);
    await vm.getInOrderNum();
    expect(vm.inOrderNum).toBe(6);
    // No "page addresses" entry appears, because the early list answered the page's first address
    // load.
    expect(calls).toEqual(['early badge', 'early addresses {"pageNum":1,"pageSize":100}', 'page badge']);
  });

  // Both methods catch and log the rejection, so awaiting them does not throw, and the assignments
  // after the failed request are skipped.
  it('failed loads keep the last count and the address', async () => {
    const vm = new CarReservationViewModel(
      () =>
        api({
          getOrderBadgeNum: () => Promise.reject(new Error('x')),
          getAddressList: () => Promise.reject(new Error('x')),
        }),
      recordingGlue(),
    );
    vm.inOrderNum = 4;
    await vm.getInOrderNum();
    await vm.getDefaultAddress();
    expect([vm.inOrderNum, vm.shipAddress]).toEqual([4, undefined]);
  });
});

// ---- "再来一单" and the stored draft

/** A draft port over one variable, with the writes in order. */
function memoryDraft(start?: CarBookingDraftModel) {
  // Held in the closure and read through a function, so a test sees the current draft and not the
  // one present when the port was built.
  let stored: CarBookingDraftModel | undefined = start;
  const writes: string[] = [];
  const port: DraftPort<CarBookingDraftModel> = {
    load: async () => stored,
    save: async (d) => {
      stored = d;
      writes.push('save');
    },
    clear: async () => {
      stored = undefined;
      writes.push('clear');
    },
  };
  return { port, writes, stored: () => stored };
}

/**
 * An order as "再来一单" receives it. It has no city, its options are in the order "2,1", and it
 * carries a photo and driver data that must not reach the form. `vehicle` changes single fields of
 * `vehicleInfo`, while a `vehicleInfo` inside `over` would replace the whole object.
 */
const finished = (over: Record<string, unknown> = {}, vehicle: Record<string, unknown> = {}) =>
  OrderInfoModel.fromJson({
    id: 21,
    status: '8',
    sendAddressId: 7,
    sendQuickAddress: '嘉兴火车站',
    sendAddress: '浙江省嘉兴市南湖区城南路',
    sendContacts: '李女士',
    sendContactsTel: '13800138002',
    sendHouseNumber: '3号门',
    sendLat: '30.7636',
    sendLng: '120.7496',
    receiverQuickAddress: '杭州东站',
    receiverAddress: '杭州市上城区天城路1号',
    receiverContacts: '',
    receiverContactsTel: '',
    receiverLat: '30.29',
    receiverLng: '120.21',
    remarks: '轻拿轻放',
    customerEtaHours: 24,
    customerOfferPrice: 30000,
    vehicleInfo: {
      vehicleType: 3,
      containType: '2,1',
      goodsName: '家具',
      goodsWeight: 1.5,
      goodsVolume: 0,
      goodsNum: 3,
      packagingType: '2',
      packagingTypeName: '木箱',
      goodsImage: 'http://files/a.png',
      driverAccountId: 99,
      driverNickName: '王师傅',
      ...vehicle,
    },
    ...over,
  });

/**
 * The offer holds a second type that allows only option "1", and the dictionary holds an option
 * "3" that neither type allows. `answer` is the user's reply to the replace question, and `lists`
 * swaps in other or failing requests.
 */
function rebookSteps(answer = true, lists: Partial<VehicleApi> = {}) {
  const glue = recordingGlue();
  const asked: string[] = [];
  return {
    glue,
    asked,
    steps: {
      api: {
        getVehicleList: async () => [van, new VehicleTypeModel({ id: 4, name: '6.8米', contain: '1' })],
        getDictDataList: async () => [
          new DictDataModel({ dictLabel: '厢式', dictValue: '1' }),
          new DictDataModel({ dictLabel: '高栏', dictValue: '2' }),
          new DictDataModel({ dictLabel: '平板', dictValue: '3' }),
        ],
        ...lists,
      },
      glue,
      confirmReplace: async () => {
        asked.push('asked');
        return answer;
      },
    },
  };
}

describe('"再来一单"', () => {
  it('fills the form from the order: addresses with contacts and house numbers, goods without photos, vehicle, remark', async () => {
    const draft = memoryDraft();
    const vm = new CarReservationViewModel(() => api(), recordingGlue(), draft.port);
    // The address book (with the default address) is where the order's city is found.
    await vm.getDefaultAddress();
    // The quote counts as input, so the question is asked. It also shows that the order's own
    // offer of 30000 fen is not taken over: the quote ends up unset.
    vm.updateQuotePrice(500);
    const { steps, asked, glue } = rebookSteps();
    await vm.bookAgain(finished(), steps);
    expect(asked).toEqual(['asked']);
    expect(glue.toasts).toEqual([]);
    expect(vm.quotePrice).toBeUndefined();
    expect(vm.remarks).toBe('轻拿轻放');
    expect(vm.cargoText).toBe('家具 | 1.5吨、3件');
    // The order said "2,1", but the options are filtered from the dictionary list and so follow
    // its order. The same gives `containType` "1,2" below.
    expect(vm.vehicleText).toBe('4.2米 | 厢式、高栏');
    // `sendCityName` comes from the loaded address book, where entry 7 still has the same quick
    // address, lat and lng. The receiver has no id, so no city is looked up. The absent
    // `goodsImage` shows the photo was left behind.
    const map = vm.assembleParam();
    expect(map).toEqual({
      receiverQuickAddress: '杭州东站',
      receiverAddress: '杭州市上城区天城路1号',
      receiverLat: '30.29',
      receiverLng: '120.21',
      sendQuickAddress: '嘉兴火车站',
      sendAddress: '浙江省嘉兴市南湖区城南路',
      sendAddressId: 7,
      sendCityName: '嘉兴市',
      sendContacts: '李女士',
      sendContactsTel: '13800138002',
      sendHouseNumber: '3号门',
      sendLat: '30.7636',
      sendLng: '120.7496',
      vehicleInfo: {
        vehicleType: 3,
        length: 4.2,
        width: 1.8,
        height: 1.9,
        loadVolume: 10,
        loadWeight: 2,
        containType: '1,2',
        goodsName: '家具',
        goodsNum: 3,
        goodsVolume: 0,
        goodsWeight: 1.5,
        goodsType: null,
        packagingType: '2',
      },
    });
    // The remark goes on to the confirmation; the form is stored as the user's unsent input.
    const global = new GlobalParamViewModel();
    vm.fillGlobal(global, map);
    expect(global.remarks).toBe('轻拿轻放');
    expect(global.receiveHours).toBe(24);
    expect(draft.stored()?.remarks).toBe('轻拿轻放');
  });

  // Three ways to the same toast: id 9 is not in the list; without an id the lists are not even
  // requested; and option "3" was wanted but the type allows only "1,2", which leaves no option.
  // The rest of the form is filled all the same.
  it.each([
    ['the type is gone', { vehicleType: 9 }],
    ['the type has no id', { vehicleType: null }],
    ['none of its options is offered with it any more', { containType: '3' }],
  ])('leaves the vehicle to the user, with a toast, when %s', async (_what, vehicle) => {
    const vm = new CarReservationViewModel(() => api(), recordingGlue());
    const { steps, glue } = rebookSteps();
    await vm.bookAgain(finished({}, vehicle), steps);
    expect(vm.vehicle).toBeUndefined();
    expect(vm.types).toEqual([]);
    expect(vm.shipAddress?.quickAddress).toBe('嘉兴火车站');
    expect(glue.toasts).toEqual([TOAST_VEHICLE_GONE]);
  });

  // The id arrives here as the text "4" and is converted before the lookup. Of the wanted options
  // "2" and "1", type 4 allows only "1".
  it('keeps only the options the type still allows; a failed list is told as the failure', async () => {
    const vm = new CarReservationViewModel(() => api(), recordingGlue());
    await vm.bookAgain(finished({}, { vehicleType: '4' }), rebookSteps().steps);
    expect(vm.vehicleText).toBe('6.8米 | 厢式');

    // One failing list is enough to fail the pair, since both are awaited together. The failure is
    // remembered so that the user gets its message alone, without the second toast claiming the
    // vehicle type is gone.
    const failing = rebookSteps(true, {
      getVehicleList: () => Promise.reject(envelopeFailure('网络连接失败，请检查网络')),
    });
    const other = new CarReservationViewModel(() => api(), recordingGlue());
    await other.bookAgain(finished(), failing.steps);
    expect(other.vehicle).toBeUndefined();
    expect(other.cargoText).toBe('家具 | 1.5吨、3件');
    expect(failing.glue.seen).toEqual(['loading', 'hide', 'toast:网络连接失败，请检查网络']);
  });

  it('asks before replacing input of the user\u2019s, and a "取消" leaves the form as it was', async () => {
    // The default loading address alone is no input: nothing to ask.
    const quiet = new CarReservationViewModel(() => api(), recordingGlue());
    // The loaded default is remembered as the same object, and `hasInput` compares by identity, so
    // this address does not count as input.
    await quiet.getDefaultAddress();
    expect(quiet.hasInput).toBe(false);
    const none = rebookSteps();
    await quiet.bookAgain(finished(), none.steps);
    expect(none.asked).toEqual([]);
    expect(quiet.shipAddress?.quickAddress).toBe('嘉兴火车站');

    const vm = filled();
    const before = vm.assembleParam();
    const declined = rebookSteps(false);
    // The order's remark differs from the form's empty one, so a replacement made before the
    // answer would show up below.
    await vm.bookAgain(finished({ remarks: '别的' }), declined.steps);
    expect(declined.asked).toEqual(['asked']);
    expect(vm.assembleParam()).toEqual(before);
    expect(vm.remarks).toBe('');
  });
});

describe('the stored draft', () => {
  it('follows every change of the form and goes when the form is emptied', async () => {
    const draft = memoryDraft();
    const vm = new CarReservationViewModel(() => api(), recordingGlue(), draft.port);
    await vm.getDefaultAddress();
    // Loading the default address notifies listeners but does not go through the saving path, so
    // opening the page alone stores no draft.
    expect(draft.writes).toEqual([]);
    vm.updateReceiptAddress(bare);
    vm.updateCargoInfoMap(cargo({ images: ['http://files/a.png'] }));
    vm.updateVehicle(van, [box]);
    vm.enterQuote('12.5');
    await Promise.resolve();
    // One save for each of the four changes; the quote gets there through `updateQuotePrice`.
    expect(draft.writes).toEqual(['save', 'save', 'save', 'save']);

    const restored = new CarReservationViewModel(
      () => api(),
      recordingGlue(),
      memoryDraft(draft.stored()).port,
    );
    // The draft is restored first, so its loading address is already in place when the default
    // list arrives and is not replaced by it.
    await restored.restoreDraft();
    await restored.getDefaultAddress();
    expect(restored.assembleParam()).toEqual(vm.assembleParam());
    // The quote is not among the assembled parameters, so it needs its own check.
    expect(restored.quotePrice).toBe(1250);
    expect(restored.cargoInfo.images).toEqual(['http://files/a.png']);

    vm.initData();
    await Promise.resolve();
    // Emptying the form clears the store directly instead of saving an empty draft.
    expect(draft.writes.at(-1)).toBe('clear');
    expect(draft.stored()).toBeUndefined();
  });

  it('a draft that arrives after the user started typing is not applied over it', async () => {
    const slow = deferred<CarBookingDraftModel | undefined>();
    // The stored receipt address differs from the one typed below, so applying the late draft
    // would be visible.
    const stored = new CarBookingDraftModel({ version: 1, receiptAddress: full });
    const port: DraftPort<CarBookingDraftModel> = {
      load: () => slow.promise,
      save: async () => undefined,
      clear: async () => undefined,
    };
    const vm = new CarReservationViewModel(() => api(), recordingGlue(), port);
    // Not awaited yet: the input has to fall between the start of the load and its answer.
    // `restoreDraft` tests `hasInput` only once the draft is there, and then drops it.
    const restoring = vm.restoreDraft();
    vm.updateReceiptAddress(bare);
    slow.resolve(stored);
    await restoring;
    expect(vm.receiptAddress).toBe(bare);
  });
});

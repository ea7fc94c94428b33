/*
 * Runs the two booking draft stores on an in-memory storage: drafts come back for their own user,
 * unreadable records are removed on load, and sign-out clears one user's pair. The tests share
 * `storage` and `user`; a store asks for the user at each call, so assigning `user` switches
 * accounts between steps. `SpUtil` must be set up on the fresh storage before a store is used, and
 * is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddressInfoModel } from '../models/address/address_info_model';
import { DictDataModel } from '../models/dict_data_model';
import {
  BOOKING_DRAFT_VERSION,
  CarBookingDraftModel,
  CargoDraftModel,
  TricycleBookingDraftModel,
  readCarDraft,
  readTricycleDraft,
} from '../models/reservation/booking_draft_model';
import { VehicleTypeModel } from '../models/reservation/vehicle_type_model';
import { MemoryStorage } from '../platform/preferences';
import {
  BookingDraftStore,
  KEY_CAR_BOOKING_DRAFT,
  KEY_TRICYCLE_BOOKING_DRAFT,
  draftKey,
} from './booking_draft_store';
import { SpUtil } from './sp_util';

let storage: MemoryStorage;
let user = '7';

beforeEach(async () => {
  storage = new MemoryStorage();
  user = '7';
  await SpUtil.getInstance(storage);
});
afterEach(() => SpUtil.resetForTesting());

/**
 * Each call makes a new store, which holds no record of its own, so a load can only be answered
 * through `SpUtil`.
 */
const carStore = () => new BookingDraftStore(KEY_CAR_BOOKING_DRAFT, readCarDraft, async () => user);
const tricycleStore = () =>
  new BookingDraftStore(KEY_TRICYCLE_BOOKING_DRAFT, readTricycleDraft, async () => user);

/**
 * Built anew on each call, so a loaded draft is compared with an equal record, not with the object
 * that was saved.
 */
const carDraft = () =>
  new CarBookingDraftModel({
    version: BOOKING_DRAFT_VERSION,
    shipAddress: new AddressInfoModel({ id: 3, quickAddress: '嘉兴站', houseNumber: '2号门', name: '张' }),
    receiptAddress: new AddressInfoModel({ quickAddress: '杭州东站', lat: '30.29', lng: '120.21' }),
    cargo: CargoDraftModel.ofCargo({
      name: '家具',
      packType: new DictDataModel({ dictLabel: '木箱', dictValue: '2' }),
      cargoType: null,
      weight: 1.5,
      volume: 0,
      counts: 3,
      images: ['http://files/a.png', 'http://files/b.png'],
    }),
    vehicle: new VehicleTypeModel({ id: 3, name: '4.2米', contain: '1,2', length: 4.2 }),
    types: [new DictDataModel({ dictLabel: '厢式', dictValue: '1' })],
    quotePrice: 1250,
  });

describe('the stored booking drafts', () => {
  it('come back as they were written, for their own user only', async () => {
    await carStore().save(carDraft());
    await tricycleStore().save(
      new TricycleBookingDraftModel({ version: BOOKING_DRAFT_VERSION, numberText: '3', remark: '轻放' }),
    );
    // The store's own naming, so the host sees the module's keys as its own.
    expect(storage.getItem(`prefs.${KEY_CAR_BOOKING_DRAFT}.7`)).not.toBeNull();

    const car = await carStore().load();
    expect(car?.toJson()).toEqual(carDraft().toJson());
    expect(car?.cargo?.toCargo()).toMatchObject({
      name: '家具',
      images: ['http://files/a.png', 'http://files/b.png'],
    });
    expect((car?.cargo?.toCargo().packType as DictDataModel).dictLabel).toBe('木箱');
    expect((await tricycleStore().load())?.numberText).toBe('3');

    // User 7's records are still stored here; only the id at the end of the key keeps them from
    // user 8.
    user = '8';
    expect(await carStore().load()).toBeUndefined();
    expect(await tricycleStore().load()).toBeUndefined();
    // Without a signed-in user nothing is written or read.
    user = '';
    await carStore().save(carDraft());
    expect(await carStore().load()).toBeUndefined();
    // An empty id would give a key ending in a bare dot, one slot shared by everybody signed out;
    // `save` returns before building it.
    expect(storage.getItem(`prefs.${KEY_CAR_BOOKING_DRAFT}.`)).toBeNull();
  });

  it('drops a record it cannot read without a word, and reads no further', async () => {
    const key = `prefs.${draftKey(KEY_CAR_BOOKING_DRAFT, '7')}`;
    const good = carDraft().toJson();
    // Values are JSON twice over: `SpUtil` undoes the outer layer, `load` parses the inner text.
    // The first case already breaks at the outer layer. `version: undefined` leaves the key out
    // altogether, as `JSON.stringify` skips it.
    const cases: [string, string][] = [
      ['not JSON at all', '{"version":1,'],
      ['a JSON string that is no object', JSON.stringify('[1,2]')],
      ['an older shape', JSON.stringify(JSON.stringify({ ...good, version: 0 }))],
      ['no shape number', JSON.stringify(JSON.stringify({ ...good, version: undefined }))],
      ['a wrong-typed field', JSON.stringify(JSON.stringify({ ...good, quotePrice: '12.5' }))],
      ['a nested wrong type', JSON.stringify(JSON.stringify({ ...good, shipAddress: { id: 'x' } }))],
      [
        'photo addresses that are not texts',
        JSON.stringify(JSON.stringify({ ...good, cargo: { images: [1] } })),
      ],
    ];
    for (const [what, raw] of cases) {
      storage.setItem(key, raw);
      // `setItem` above went past `SpUtil`, which has to reread the storage before the load.
      SpUtil.reloadNow();
      await expect(carStore().load(), what).resolves.toBeUndefined();
      // Null shows the record was removed, not merely skipped.
      expect(storage.getItem(key), what).toBeNull();
    }
  });

  it('sign-out takes both drafts of that user and leaves another user’s drafts', async () => {
    await carStore().save(carDraft());
    await tricycleStore().save(
      new TricycleBookingDraftModel({ version: BOOKING_DRAFT_VERSION, remark: 'a' }),
    );
    user = '8';
    await carStore().save(carDraft());
    // Takes the id as an argument rather than asking for the current user: 8 is signed in while
    // 7's drafts go.
    await BookingDraftStore.removeAll('7');
    user = '7';
    expect(await carStore().load()).toBeUndefined();
    expect(await tricycleStore().load()).toBeUndefined();
    user = '8';
    expect(await carStore().load()).toBeDefined();
  });
});

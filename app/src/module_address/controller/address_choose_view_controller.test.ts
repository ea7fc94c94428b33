/*
 * Drives the address choosing controller through its injected dependencies, with fakes in place of
 * the navigation, the host's map and the save request. Each setup builds a fresh controller,
 * records what goes out on the map channel and plays the map by calling the handler the controller
 * registered. The tests feed in route arguments, pins, search results and typed input, then check
 * the controller's fields and what reached pop, addAddress and showToast. The current address and
 * the three inputs are separate state that only confirming merges, so expectations often look at
 * both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failureFrom } from '../../../test/request_failures';
import type { CodecValue } from '../../platform/method_channel';
import { AddressInfoModel } from '../../models/address/address_info_model';
import {
  type AddressChooseDeps,
  AddressChooseViewController,
  CHOOSE_FIRST_TEXT,
  mapCreationParams,
} from './address_choose_view_controller';

/**
 * A bare place without id, addDef or contact. The coordinates are texts because a numeric lat
 * makes the record unreadable.
 */
const PLACE = {
  quickAddress: '嘉兴站',
  address: '浙江省嘉兴市南湖区车站路',
  lat: '30.761200',
  lng: '120.748800',
  cityName: '嘉兴市',
};
/**
 * The same point as PLACE, now as a book entry. Its addDef "0" differs from the "1" that saving
 * writes, so a test can tell a kept flag from a new one.
 */
const BOOK_ENTRY = {
  ...PLACE,
  id: 12,
  addDef: '0',
  name: '李女士',
  tel: '13800138002',
  houseNumber: 'B2',
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Overrides are spread last, so a test's own fake replaces the default. The map's handler is
 * captured only when the controller registers it: before onMapCreated, sendFromMap reaches nobody
 * and gives undefined.
 */
function setup(overrides: Partial<AddressChooseDeps> = {}) {
  let mapHandler: ((call: { method: string; arguments: CodecValue }) => unknown) | null = null;
  const mapCalls: [string, CodecValue | undefined][] = [];
  const deps = {
    addAddress: vi.fn((_map: Record<string, unknown>) => Promise.resolve(1 as unknown)),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    pop: vi.fn(),
    pushNamed: vi.fn((_name: string, _args?: unknown): Promise<unknown> => Promise.resolve(undefined)),
    needLocationPermission: vi.fn(() => Promise.resolve(true)),
    // Off Android by default, so start shows the map without asking for permission.
    isAndroid: () => false,
    mapChannel: {
      invokeMethod: vi.fn((method: string, args?: CodecValue): Promise<CodecValue> => {
        mapCalls.push([method, args]);
        // Only "getLocation" has an answer. Other calls still need a promise, because
        // changeAddress chains a catch onto "resetLocation".
        return Promise.resolve(method === 'getLocation' ? '杭州市' : null);
      }),
      setMethodCallHandler: vi.fn((h: typeof mapHandler) => (mapHandler = h)),
    },
    ...overrides,
  };
  const c = new AddressChooseViewController(deps);
  const sendFromMap = (args: CodecValue, method = 'sendLocation') =>
    mapHandler?.({ method, arguments: args });
  return { c, deps, mapCalls, sendFromMap };
}

describe('opening the page', () => {
  it('without a model: "--", empty inputs, save off; confirming asks for a place and sends nothing', async () => {
    const { c, deps } = setup();
    await c.start({ model: null });
    expect(c.addressInfo.quickAddress).toBeUndefined();
    expect([c.houseNumber, c.contactName, c.contactPhone, c.isSaved]).toEqual(['', '', '', false]);
    // The save flag is on to prove the order of checks: the missing place stops confirmAddress
    // before it gets as far as saving.
    c.updateSavedState(true);
    await c.confirmAddress();
    expect(deps.showToast).toHaveBeenCalledWith(CHOOSE_FIRST_TEXT);
    expect(deps.addAddress).not.toHaveBeenCalled();
    expect(deps.pop).not.toHaveBeenCalled();
  });

  it('with a model: the address and the three inputs from it, published once each', () => {
    const { c } = setup();
    const inputs = vi.fn();
    const address = vi.fn();
    c.inputs.listen(inputs);
    c.addressInfoStream.listen(address);
    c.initAddress({ model: BOOK_ENTRY });
    expect(c.addressInfo.toJson()).toEqual(AddressInfoModel.fromJson(BOOK_ENTRY).toJson());
    expect([c.houseNumber, c.contactName, c.contactPhone]).toEqual(['B2', '李女士', '13800138002']);
    // One inputs event for three fields: initAddress sets the house number and name directly and
    // publishes only through updateContactPhone.
    expect([inputs.mock.calls.length, address.mock.calls.length]).toEqual([1, 1]);
  });

  // A point needs a non-empty text lat. In the last row the number 30.7 makes the whole model
  // unreadable, which counts as no model and gives an empty map rather than an error.
  it.each([
    [{ model: PLACE }, { lat: '30.761200', lng: '120.748800' }],
    [{ model: { ...PLACE, lat: '' } }, {}],
    [{ model: { quickAddress: '嘉兴站' } }, {}],
    [{ model: null }, {}],
    [undefined, {}],
    [{ model: { lat: 30.7 } }, {}],
  ])('arguments %j give the map the creation parameters %j', (args, params) => {
    expect(mapCreationParams(args)).toEqual(params);
  });

  // The last two columns are whether the map is shown and how often permission was asked. The
  // first row would be refused if it asked, so a visible map proves it did not; a rejected request
  // ends like a refusal instead of failing start.
  it.each([
    ['not Android: shown without asking', false, () => Promise.resolve(false), true, 0],
    ['Android, allowed', true, () => Promise.resolve(true), true, 1],
    ['Android, refused', true, () => Promise.resolve(false), false, 1],
    ['Android, no host', true, () => Promise.reject(new Error('no-host')), false, 1],
  ])('map %s', async (_name, android, answer, shown, asked) => {
    const needLocationPermission = vi.fn(answer);
    const { c } = setup({ isAndroid: () => android, needLocationPermission });
    await c.start({});
    expect(c.mapVisible.value).toBe(shown);
    expect(needLocationPermission).toHaveBeenCalledTimes(asked);
  });
});

describe('the map', () => {
  it('asks its city once created and searches there; "sendLocation" with an empty name keeps the name', async () => {
    const { c, deps, sendFromMap } = setup();
    c.initAddress({ model: { ...PLACE, name: '张先生' } });
    await c.onMapCreated();
    expect(c.currentCity).toBe('杭州市');
    // The pin has no lat or lng and an empty name, so only quickAddress and address are replaced.
    sendFromMap(JSON.stringify({ quickAddress: '杭州东站', address: '浙江省杭州市上城区天城路', name: '' }));
    expect(c.addressInfo.quickAddress).toBe('杭州东站');
    expect(c.addressInfo.name).toBe('张先生');
    expect(c.addressInfo.lat).toBe(PLACE.lat);
    // A pin changes the address but never the inputs, which still hold what initAddress put there.
    expect([c.contactName, c.contactPhone, c.houseNumber]).toEqual(['张先生', '', '']);
    await c.changeAddress();
    expect(deps.pushNamed).toHaveBeenCalledWith('pageAddressAddView', { key: '杭州市' });
  });

  it.each<[string, CodecValue, string?]>([
    ['malformed JSON', '{"quickAddress":'],
    ['absent', null],
    ['a list', '[{"quickAddress":"x"}]'],
    ['a JSON null', 'null'],
    ['a key of the wrong type', '{"quickAddress":5}'],
    ['not a text', { quickAddress: 'x' }],
    ['another method', JSON.stringify({ quickAddress: 'x' }), 'somethingElse'],
  ])('a "sendLocation" that is %s is ignored without an error', async (_name, args, method) => {
    const { c, sendFromMap } = setup();
    c.initAddress({ model: PLACE });
    await c.onMapCreated();
    // Null is the handler's own return value; undefined would mean no handler was registered and
    // the case had tested nothing.
    expect(sendFromMap(args, method)).toBeNull();
    expect(c.addressInfo.quickAddress).toBe('嘉兴站');
  });

  // The empty quickAddress and cityName and the null address are skipped. Only lat "31.1" counts,
  // and as it differs from "30.761200" the place has moved, which drops id 12 and its default
  // flag.
  it('null and empty values never erase the place', () => {
    const { c } = setup();
    c.initAddress({ model: { ...BOOK_ENTRY } });
    c.updateAddressInfo(
      AddressInfoModel.fromJson({ quickAddress: '', address: null, lat: '31.1', cityName: '' }),
    );
    // Another point is another place: no longer the book entry.
    expect(c.addressInfo.toJson()).toEqual(
      AddressInfoModel.fromJson({ ...BOOK_ENTRY, lat: '31.1', id: null, addDef: null }).toJson(),
    );
  });

  // The last two columns are the id and addDef expected after the pin. Equal quickAddress,
  // address, lat and lng mean the same place, so 12 and "0" stay; a changed name alone would not
  // count as a move.
  it.each<[string, Record<string, unknown>, number | undefined, string | undefined]>([
    [
      'another place clears the book id and default flag',
      { ...PLACE, quickAddress: '嘉兴南站', lat: '30.7' },
      undefined,
      undefined,
    ],
    ['the same place again keeps them', { ...PLACE, name: '' }, 12, '0'],
    [
      'another book entry brings its own',
      { ...PLACE, quickAddress: '南湖仓库', id: 30, addDef: '1' },
      30,
      '1',
    ],
  ])('after a book entry, a pin on %s', async (_name, place, id, addDef) => {
    const { c, deps, sendFromMap } = setup();
    await c.start({ model: BOOK_ENTRY });
    await c.onMapCreated();
    sendFromMap(JSON.stringify(place));
    await c.confirmAddress();
    // Cleared fields are undefined in the record but null in the map given to pop, hence the
    // conversion.
    expect(deps.pop).toHaveBeenCalledWith(
      expect.objectContaining({ id: id ?? null, addDef: addDef ?? null }),
    );
  });
});

describe('"修改地址"', () => {
  it('a book entry sets the place, not the inputs, and moves the map; "确认" returns the inputs\' contact', async () => {
    const { c, deps, mapCalls } = setup({ pushNamed: vi.fn(() => Promise.resolve(BOOK_ENTRY as unknown)) });
    await c.start({ model: null });
    c.updateContactName('王经理');
    await c.changeAddress();
    // The map was never created here, so no city is known and the search opens with an empty key.
    expect(deps.pushNamed).toHaveBeenCalledWith('pageAddressAddView', { key: '' });
    expect(c.addressInfo.quickAddress).toBe('嘉兴站');
    // The entry's own contact lands in addressInfo only. Confirming then overwrites it with the
    // inputs, so the typed name is returned and the empty phone and house number replace the
    // entry's values.
    expect([c.contactName, c.contactPhone, c.houseNumber]).toEqual(['王经理', '', '']);
    expect(mapCalls).toContainEqual(['resetLocation', { lat: PLACE.lat, lng: PLACE.lng }]);
    await c.confirmAddress();
    expect(deps.pop).toHaveBeenCalledWith(
      expect.objectContaining({ quickAddress: '嘉兴站', name: '王经理', tel: '', houseNumber: '' }),
    );
  });

  // None of these gives a readable place, so changeAddress returns before touching the address or
  // the map.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'x'],
    ['a list', [PLACE]],
    ['a map of the wrong types', { quickAddress: 3 }],
  ])('returning %s changes nothing', async (_name, result) => {
    const { c, mapCalls } = setup({ pushNamed: vi.fn(() => Promise.resolve(result)) });
    c.initAddress({ model: { quickAddress: '南湖景区' } });
    await c.changeAddress();
    expect(c.addressInfo.quickAddress).toBe('南湖景区');
    expect(mapCalls).toEqual([]);
  });

  // The place is still taken over; only the map move needs both coordinates filled.
  it('a place without lng does not move the map', async () => {
    const { c, mapCalls } = setup({
      pushNamed: vi.fn(() => Promise.resolve({ ...PLACE, lng: '' } as unknown)),
    });
    await c.changeAddress();
    expect(c.addressInfo.quickAddress).toBe('嘉兴站');
    expect(mapCalls).toEqual([]);
  });
});

describe('"确认"', () => {
  // Confirming assigns the inputs as they are, unlike updateAddressInfo, which skips empty values.
  // That lets a user clear a name. The phone was filled from the model and not edited, so it comes
  // back unchanged, as do id 12 and addDef "0".
  it('the inputs win, also when empty; without the save flag nothing is sent', async () => {
    const { c, deps } = setup();
    c.initAddress({ model: BOOK_ENTRY });
    c.updateContactName('');
    c.updateHouseNumber('5楼');
    await c.confirmAddress();
    expect(deps.addAddress).not.toHaveBeenCalled();
    expect(deps.pop).toHaveBeenCalledWith({
      ...AddressInfoModel.fromJson(BOOK_ENTRY).toJson(),
      name: '',
      houseNumber: '5楼',
    });
  });

  it('with the save flag: sends id null and addDef "1" under the full overlay and returns the same', async () => {
    const addAddress = vi.fn((_map: Record<string, unknown>) => Promise.resolve(1 as unknown));
    const { c, deps } = setup({ addAddress });
    c.initAddress({ model: BOOK_ENTRY });
    c.updateSavedState(true);
    await c.confirmAddress();
    // Saving an existing entry creates a new one, so id 12 must not be sent along.
    const body = { ...AddressInfoModel.fromJson(BOOK_ENTRY).toJson(), id: null, addDef: '1' };
    expect(deps.addAddress).toHaveBeenCalledWith(body);
    // Comparing objects ignores key order, so the order of the request's keys is pinned
    // separately.
    expect(Object.keys(addAddress.mock.calls[0][0])).toEqual([
      'quickAddress',
      'address',
      'tel',
      'name',
      'houseNumber',
      'lat',
      'lng',
      'addDef',
      'id',
      'cityName',
    ]);
    expect(deps.showLoading).toHaveBeenCalledWith({ isFull: true });
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
    expect(deps.pop).toHaveBeenCalledWith(body);
  });

  // The changed id and addDef are written to a copy for the request. If they went into addressInfo
  // itself, the second confirm would return a null id and "1" instead of 12 and "0".
  it('a failed save stays with everything kept: a second "确认" without the flag returns the book id and flag', async () => {
    // An HTTP error status said nothing before: the user must learn the save failed.
    const failure = await failureFrom({ status: 500 });
    const { c, deps } = setup({ addAddress: vi.fn(() => Promise.reject(failure)) });
    c.initAddress({ model: BOOK_ENTRY });
    c.updateContactPhone('13900000000');
    c.updateSavedState(true);
    await c.confirmAddress();
    // The loading display must be closed on failure too, since the page stays open.
    expect(deps.hideLoading).toHaveBeenCalledTimes(1);
    expect(deps.showToast).toHaveBeenCalledWith('请求失败，服务器返回 500');
    expect(deps.pop).not.toHaveBeenCalled();
    expect([c.isSaved, c.contactPhone, c.contactName, c.houseNumber]).toEqual([
      true,
      '13900000000',
      '李女士',
      'B2',
    ]);
    // Switching the flag off makes the next confirm skip the request and pop the current address
    // directly.
    c.updateSavedState(false);
    await c.confirmAddress();
    expect(deps.pop).toHaveBeenCalledWith(
      expect.objectContaining({ id: 12, addDef: '0', tel: '13900000000' }),
    );
  });

  it('sends once while the save is in flight', async () => {
    let finish!: () => void;
    // The request stays pending until finish is called, which keeps the first save open while the
    // second confirm runs.
    const addAddress = vi.fn(() => new Promise<unknown>((r) => (finish = () => r(1))));
    const { c, deps } = setup({ addAddress });
    c.initAddress({ model: PLACE });
    c.updateSavedState(true);
    const first = c.confirmAddress();
    // Returns at the busy check without waiting for the first save, so this await ends although
    // the request is still open.
    await c.confirmAddress();
    finish();
    await first;
    expect(addAddress).toHaveBeenCalledTimes(1);
    expect(deps.pop).toHaveBeenCalledTimes(1);
  });
});

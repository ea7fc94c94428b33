/*
 * Checks the models behind the two map views and the parsing of a view page's address, without
 * rendering anything. The models are driven as the bridge would drive them, by passing a method
 * and arguments to `handler`, and are judged by the return value, the snapshot and the calls to a
 * mocked `send`. Expected place names come from the real gazetteer, so changing its entries can
 * break these tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddressMapModel } from './address_map_model';
import { cargoLocationOf, pointOf } from './cargo_view_model';
import { parseViewRequest } from './view_protocol';

/**
 * The cast lets a test pass values that the codec type would not accept.
 */
const call = (method: string, args: unknown = null) => ({ method, arguments: args as never });

describe('cargo location view', () => {
  // Covers text and numeric coordinates, the alternative key names and a point wrapped in `data`.
  // The null rows are a blank latitude, the pair 0/0, which counts as no position, a latitude of
  // 95, beyond the limit of 90, and a plain string.
  it.each([
    [
      { lat: '30.7', lng: '120.7' },
      { lat: 30.7, lng: 120.7 },
    ],
    [
      { latitude: 31.2, longitude: 121.4 },
      { lat: 31.2, lng: 121.4 },
    ],
    [{ data: { lat: '30.1', lng: '120.1' } }, { lat: 30.1, lng: 120.1 }],
    [{ lat: '', lng: '120' }, null],
    [{ lat: '0', lng: '0' }, null],
    [{ lat: '95', lng: '120' }, null],
    ['30.7,120.7', null],
  ])('reads a point from %j', (value, point) => {
    expect(pointOf(value as never)).toEqual(point);
  });

  it('shows the loading place before the unloading one, and the driver when known', () => {
    expect(
      cargoLocationOf({
        shipLocation: { lat: '30.76', lng: '120.75' },
        driverLocation: { lat: '30.8', lng: '120.8', speed: 40 },
      }),
    ).toEqual({ place: { lat: 30.76, lng: 120.75, kind: 'load' }, driver: { lat: 30.8, lng: 120.8 } });
    expect(cargoLocationOf({ receiptLocation: { lat: '31.19', lng: '121.32' } })).toEqual({
      place: { lat: 31.19, lng: 121.32, kind: 'unload' },
      driver: null,
    });
    // Arguments that are not a map clear both points instead of throwing.
    expect(cargoLocationOf(null)).toEqual({ place: null, driver: null });
  });
});

describe('address map view', () => {
  it('answers the city under the pin and reports the nearest place after a drag', async () => {
    const send = vi.fn();
    const model = new AddressMapModel({ lat: '31.1946', lng: '121.3204' }, send);
    expect(model.handler(call('getLocation'))).toBe('上海市');
    model.panEnd({ lat: 30.7612, lng: 120.749 });
    expect(send).toHaveBeenCalledTimes(1);
    const [method, text] = send.mock.calls[0];
    expect(method).toBe('sendLocation');
    expect(JSON.parse(text)).toMatchObject({ quickAddress: '嘉兴站', cityName: '嘉兴市', lat: '30.761200' });
    // The drag moved the pin, so the same question now gets the new city.
    expect(model.handler(call('getLocation'))).toBe('嘉兴市');
    // A starting report would be sent from a zero-delay timer, so the test lets that timer run
    // before counting again.
    await new Promise((r) => setTimeout(r, 0));
    expect(send).toHaveBeenCalledTimes(1); // a map given a place never reports a starting place
  });

  it('moves on "resetLocation" without reporting, and ignores a bad point', () => {
    const send = vi.fn();
    const model = new AddressMapModel({ lat: '30.76', lng: '120.75' }, send);
    model.handler(call('resetLocation', { lat: '30.2906', lng: '120.2128' }));
    expect(model.getSnapshot().place.name).toBe('杭州东站');
    // An unreadable latitude rejects the whole point, so the previous place stays even though lng
    // is valid.
    model.handler(call('resetLocation', { lat: 'x', lng: '1' }));
    expect(model.getSnapshot().place.name).toBe('杭州东站');
    expect(model.handler(call('unknown'))).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('without a place of its own reports where it starts once the module asks for the city', async () => {
    const send = vi.fn();
    const model = new AddressMapModel({}, send);
    expect(model.handler(call('getLocation'))).toBe('嘉兴市');
    // The second question must not schedule another report: the model sets its flag before
    // starting the timer, which leaves one call in total.
    model.handler(call('getLocation'));
    await new Promise((r) => setTimeout(r, 0));
    expect(send).toHaveBeenCalledTimes(1);
    expect(JSON.parse(send.mock.calls[0][1])).toMatchObject({ quickAddress: '南湖景区' });
  });
});

describe('view page address', () => {
  it('reads the view type and the creation parameters', () => {
    const q = new URLSearchParams({
      viewType: 'com.lingtu.logistics/address_map_platform_view',
      params: '{"lat":"1"}',
    });
    expect(parseViewRequest(`?${q}`)).toEqual({
      viewType: 'com.lingtu.logistics/address_map_platform_view',
      params: { lat: '1' },
    });
    // The params decode to `{bad`, which is not JSON: they become null while the view type is
    // still read.
    expect(parseViewRequest('?viewType=x&params=%7Bbad')).toEqual({ viewType: 'x', params: null });
    expect(parseViewRequest('')).toEqual({ viewType: '', params: null });
  });
});

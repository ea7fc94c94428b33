/*
 * Covers choosing a driver for a booking: whether a driver's option values fit, how taps move the
 * choice, which queries are built and how the phone search behaves. The fitness rule comes first
 * because the radio icons and taps in the later specs depend on it. The search specs record toasts
 * and queries, so they can also show that a request was not made.
 */
import { describe, expect, it } from 'vitest';
import { GlobalParamViewModel } from '../../global_param_view_model';
import { DictDataModel } from '../../models/dict_data_model';
import { DriverInfModel } from '../../models/reservation/driver_inf_model';
import { VehicleTypeModel } from '../../models/reservation/vehicle_type_model';
import {
  DriverChoice,
  SearchDriverModel,
  bookingVehicle,
  collectedQuery,
  cooperationText,
  driverFits,
} from './driver_choice';
import { recordingGlue } from '../../../test/recording_glue';

describe('driver fitness', () => {
  // One shared value is enough: "1,3" and "3,5" meet in 3. A driver without values fits no
  // booking.
  it.each([
    ['1,3', '3,5', true],
    ['1,3', '5', false],
    ['1,3', null, false],
    ['', '1', false],
    // Empty pieces are no option on either side.
    ['1,,3', '5,', false],
    [',', ',', false],
  ])('booking %s and driver %s: fits %s', (booking, driver, fits) => {
    expect(driverFits(booking, driver)).toBe(fits);
  });

  it('a fitting driver is chosen and cleared by taps; one who does not fit stays disabled', () => {
    const fit = new DriverInfModel({ id: 1, containType: '3,5' });
    const misfit = new DriverInfModel({ id: 2, containType: '5' });
    // The starting choice is another object with the same id, so the checked icon shows that
    // drivers are matched by id.
    const choice = new DriverChoice('1,3', new DriverInfModel({ id: 1 }));
    expect([choice.radio(fit), choice.radio(misfit)]).toEqual(['ic_radio_checked', 'ic_radio_disabled']);
    expect(choice.tap(misfit)).toBe(false);
    // This driver is already the chosen one, so the accepted tap clears the choice instead of
    // making it.
    expect(choice.tap(fit)).toBe(true);
    expect(choice.chosen).toBeUndefined();
    expect(choice.radio(fit)).toBe('ic_radio_unchecked');
  });

  it('reads the booking from the global view-model, -1 without a vehicle; asks 100 favourites', () => {
    const g = new GlobalParamViewModel();
    // Read before a vehicle is set, which gives -1 and an empty list of types.
    expect(bookingVehicle(g)).toEqual({ vehicleType: -1, types: '' });
    g.vehicle = new VehicleTypeModel({ id: 3 });
    g.types = [new DictDataModel({ dictValue: '1' }), new DictDataModel({ dictValue: '3' })];
    expect(bookingVehicle(g)).toEqual({ vehicleType: 3, types: '1,3' });
    expect(collectedQuery(1, 3, '1,3')).toEqual({
      pageNum: 1,
      pageSize: 100,
      vehicleType: 3,
      containType: '1,3',
    });
    expect(cooperationText(new DriverInfModel({ counts: 0 }))).toBe('已合作0次');
    // A missing count reads the same as zero.
    expect(cooperationText(new DriverInfModel({}))).toBe('已合作0次');
  });
});

describe('SearchDriverModel', () => {
  it('asks nothing without a phone number, and asks for a choice before "确认"', async () => {
    const glue = recordingGlue();
    const m = new SearchDriverModel('1', glue);
    const asked: unknown[] = [];
    const api = {
      getCollectedDriverList: () => Promise.resolve([]),
      searchDriver: (q: Record<string, unknown>) => {
        asked.push(q);
        return Promise.resolve([new DriverInfModel({ id: 9, containType: '1' })]);
      },
    };
    expect(m.search()).toBe(false);
    // Without a number the list is empty and the api is not called; the single entry in asked
    // further down confirms it.
    expect(await m.getData(api, { pageNum: 1, pageSize: 20 })).toEqual([]);
    expect(m.confirm()).toBeUndefined();
    m.text = '139';
    expect(m.search()).toBe(true);
    const list = await m.getData(api, { pageNum: 1, pageSize: 20 });
    // The phone number is added to the paging values as searchValue.
    expect(asked).toEqual([{ pageNum: 1, pageSize: 20, searchValue: '139' }]);
    // The found driver's value 1 matches the booking's "1"; a driver who doesn't fit would not be
    // taken by the tap.
    m.choice.tap(list[0]);
    expect(m.confirm()?.driver).toBe(list[0]);
    expect(glue.toasts).toEqual(['请输入手机号', '请搜索并选择司机']);
  });
});

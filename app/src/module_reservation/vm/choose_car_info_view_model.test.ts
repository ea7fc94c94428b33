/*
 * Drives ChooseCarInfoViewModel through loading, taps and confirm, with an in-memory api and a
 * glue that records toasts and overlay calls. Each view-model spec awaits getVehicleInfo, because
 * the options stay empty until the dictionary has answered. The option states are then compared as
 * one compact string, so a single expectation covers selection and enabling together.
 */
import { describe, expect, it } from 'vitest';
import { failureFrom } from '../../../test/request_failures';
import { DictDataModel } from '../../models/dict_data_model';
import { VehicleTypeModel } from '../../models/reservation/vehicle_type_model';
import { ChooseCarInfoViewModel, type VehicleApi, vehicleDetailLine } from './choose_car_info_view_model';
import { deferred } from '../../../test/deferred';
import { recordingGlue } from '../../../test/recording_glue';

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
/**
 * A null contain allows no option value at all, so choosing this type disables the whole
 * dictionary.
 */
const special = VehicleTypeModel.fromJson({ id: 8, name: '特种车', contain: null });
const flat = new VehicleTypeModel({ id: 6, name: '13米', contain: '3' });

/**
 * Built anew on each call because the view-model writes isSelected and isEnabled into the items; a
 * shared list would carry one spec's taps into the next.
 */
const dict = () =>
  [
    ['厢式', '1'],
    ['高栏', '2'],
    ['平板', '3'],
  ].map(([l, v]) => new DictDataModel({ dictLabel: l, dictValue: v }));

function api(over: Partial<VehicleApi> = {}): VehicleApi {
  return {
    getVehicleList: () => Promise.resolve([van, special, flat]),
    getDictDataList: () => Promise.resolve(dict()),
    ...over,
  };
}

/**
 * One entry per option: "1:se" is value 1 selected and enabled, "3:-d" is value 3 unselected and
 * disabled.
 */
const flags = (vm: ChooseCarInfoViewModel) =>
  vm.options.map((o) => `${o.dictValue}:${o.isSelected ? 's' : '-'}${o.isEnabled ? 'e' : 'd'}`).join(' ');

describe('ChooseCarInfoViewModel', () => {
  it('opens without a choice: nothing chosen, options enabled, an option tap asks for the type first', async () => {
    const glue = recordingGlue();
    const vm = new ChooseCarInfoViewModel(undefined, [], () => api(), glue);
    await vm.getVehicleInfo();
    expect(vm.chosen).toBeUndefined();
    expect(vm.detailLine).toBeUndefined();
    // With no type chosen the load leaves the flags of the fresh items alone, so they show the
    // model's own defaults.
    expect(flags(vm)).toBe('1:-e 2:-e 3:-e');
    vm.tapOption(vm.options[0]);
    expect(vm.options[0].isSelected).toBe(false);
    expect(vm.confirm()).toBeUndefined();
    expect(glue.toasts).toEqual(['请先选择车长', '请选择车长']);
    // The glue notes toasts in the same sequence, so only the first two entries belong to the
    // load.
    expect(glue.seen.slice(0, 2)).toEqual(['loading', 'hide']);
  });

  it('writes the detail line with one decimal for whole numbers', () => {
    expect(vehicleDetailLine(van)).toBe('4.2米 | 长宽高：4.2*1.8*1.9米  载重：2.0吨  体积：10.0方');
  });

  it('a "contain" of null disables every option; switching type clears the selected options', async () => {
    const glue = recordingGlue();
    const vm = new ChooseCarInfoViewModel(undefined, [], () => api(), glue);
    await vm.getVehicleInfo();
    vm.tapVehicle(van);
    vm.tapOption(vm.options[0]);
    vm.tapOption(vm.options[2]); // not allowed by the van: nothing
    expect(flags(vm)).toBe('1:se 2:-e 3:-d');
    vm.tapVehicle(special);
    expect(flags(vm)).toBe('1:-d 2:-d 3:-d');
    // A disabled option ignores the tap, which leaves nothing selected for confirm and leads to
    // its second toast.
    vm.tapOption(vm.options[0]);
    expect(vm.confirm()).toBeUndefined();
    expect(glue.toasts).toEqual(['请选择车型']);
    vm.tapVehicle(flat);
    vm.tapOption(vm.options[2]);
    expect(vm.confirm()).toEqual({ vehicle: flat, types: [vm.options[2]] });
  });

  it('reopening restores the type and, by value, only the options the type still allows', async () => {
    // "3" was chosen when the type allowed it; the type no longer does.
    const given = [new DictDataModel({ dictValue: '1' }), new DictDataModel({ dictValue: '3' })];
    const vm = new ChooseCarInfoViewModel(van, given, () => api(), recordingGlue());
    await vm.getVehicleInfo();
    expect(vm.chosen).toBe(van);
    expect(vm.detailLine).toContain('长宽高');
    // The van allows "1,2": value 1 was given and comes back, 2 was not given, and 3 was given but
    // is disabled.
    expect(flags(vm)).toBe('1:se 2:-e 3:-d');
    const result = vm.confirm();
    expect(result?.types.map((t) => t.dictValue)).toEqual(['1']);
    // The returned items are the freshly loaded ones.
    expect(result?.types[0]).toBe(vm.options[0]);
  });

  it('a type tapped before the dictionary answers does not get the earlier options back', async () => {
    // Keeps the dictionary request open until the spec has tapped another type.
    const answer = deferred<DictDataModel[]>();
    const given = [new DictDataModel({ dictValue: '3' })];
    const vm = new ChooseCarInfoViewModel(
      van,
      given,
      () => api({ getDictDataList: () => answer.promise }),
      recordingGlue(),
    );
    const loading = vm.getVehicleInfo();
    // Yields let promise callbacks that are already due run before the tap.
    await Promise.resolve();
    await Promise.resolve();
    vm.tapVehicle(flat);
    answer.resolve(dict());
    await loading;
    expect(vm.chosen).toBe(flat);
    // The flat type does allow the given value 3, so only the change of type explains why it is
    // not selected.
    expect(flags(vm)).toBe('1:-d 2:-d 3:-e');
  });

  it('a failed load hides the overlay, toasts and keeps what was loaded', async () => {
    const glue = recordingGlue();
    const offline = await failureFrom({ code: 'ERR_NETWORK' });
    const vm = new ChooseCarInfoViewModel(
      undefined,
      [],
      () => api({ getDictDataList: () => Promise.reject(offline) }),
      glue,
    );
    await vm.getVehicleInfo();
    // The vehicles are stored before the dictionary is asked, so its rejection can't take them
    // away.
    expect(vm.vehicles).toHaveLength(3);
    expect(vm.options).toEqual([]);
    expect(glue.seen).toEqual(['loading', 'hide', 'toast:网络连接失败，请检查网络']);
  });
});

/*
 * Drives a CargoInfoViewModel without a host or server and checks the state, result and overlay
 * calls it leaves behind. The page helper wires a fresh view model to a fake api and a recording
 * glue and hands back all three. A test then acts on the view model and reads its fields, the
 * paths kept in uploads, or the glue's seen and toasts lists. These lists grow over a test, so an
 * expectation on them covers the whole run in order.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { DictDataModel } from '../../models/dict_data_model';
import { type CargoApi, CargoInfoViewModel, type Quantity } from './cargo_info_view_model';
import { recordingGlue } from '../../../test/recording_glue';

/**
 * The overrides are spread last, so they replace the default answers. Only the default
 * uploadMultipleFiles writes to uploads; a test that overrides it finds that list empty.
 */
function api(over: Partial<CargoApi> = {}): CargoApi & { uploads: string[][] } {
  const uploads: string[][] = [];
  return {
    uploads,
    getUsedCargo: () => Promise.resolve([]),
    uploadMultipleFiles: (paths) => {
      uploads.push([...paths]);
      return Promise.resolve(paths.map((p) => `http://h/files/${p}.jpg`));
    },
    ...over,
  };
}

function page(over: Partial<CargoApi> = {}) {
  const glue = recordingGlue();
  const a = api(over);
  return { vm: new CargoInfoViewModel(() => a, glue), glue, api: a };
}

describe('CargoInfoViewModel', () => {
  it('opens empty on an empty map, and as it was on an earlier one (on a copy of its images)', () => {
    const { vm } = page();
    vm.initialInfo({});
    // initialInfo returns at once for a map without keys, so these are the field defaults. Counts
    // go through String instead of toFixed(2), hence '0'.
    expect([
      vm.cargoName,
      vm.packType,
      vm.valueText('weight'),
      vm.valueText('volume'),
      vm.valueText('counts'),
    ]).toEqual(['', undefined, '0.00', '0.00', '0']);
    const images = ['http://h/a.jpg'];
    const pack = new DictDataModel({ dictLabel: '木箱', dictValue: '2' });
    vm.initialInfo({
      name: '家具',
      packType: pack,
      cargoType: null,
      weight: 1.5,
      volume: 2,
      counts: 3,
      images,
    });
    // The null cargoType comes back as undefined, since initialInfo keeps only DictDataModel
    // instances.
    expect([vm.cargoName, vm.packType, vm.cargoType, vm.weight, vm.volume, vm.counts]).toEqual([
      '家具',
      pack,
      undefined,
      1.5,
      2,
      3,
    ]);
    vm.deleteImage(0);
    expect(images).toEqual(['http://h/a.jpg']);
  });

  // A minus from 0.5 would reach −0.5 and is held at 0. At 0 it returns early, so '-', '+', '+' on
  // counts ends at 2, not 1.
  it.each<[Quantity, number, string[], string]>([
    ['weight', 0, ['+', '-'], '0.00'],
    ['weight', 0.5, ['-'], '0.00'],
    ['weight', 2.3, ['-'], '1.30'],
    ['volume', 0, ['+', '+', '-'], '1.00'],
    ['counts', 0, ['-', '+', '+'], '2'],
  ])('stepper on %s from %s: %j gives %s', (q, start, taps, text) => {
    const { vm } = page();
    vm.initialInfo({ name: 'x', [q]: start });
    for (const t of taps) {
      if (t === '+') vm.plus(q);
      else vm.minus(q);
    }
    expect(vm.valueText(q)).toBe(text);
  });

  it('subtracts in exact decimals: 2.3 − 1 is 1.3 in the result', () => {
    const { vm } = page();
    vm.initialInfo({ name: 'x', weight: 2.3 });
    vm.minus('weight');
    // Asked of the number itself: valueText rounds to two places and would show 1.30 even with a
    // binary rounding error.
    expect(vm.weight).toBe(1.3);
  });

  it.each<[Quantity, string, number | string]>([
    ['weight', '0.5', 0.5],
    ['weight', '', '请输入正确重量'],
    ['volume', '.', '请输入正确体积'],
    ['counts', '12', 12],
    ['counts', '', '请输入正确件数'],
  ])('value entry on %s of "%s" gives %s', (q, text, outcome) => {
    const { vm, glue } = page();
    vm.enterValue(q, text);
    if (typeof outcome === 'number') expect(vm.value(q)).toBe(outcome);
    else expect(glue.toasts).toEqual([outcome]);
  });

  it('keeps the first 10 used names; a chip longer than the field is cut to 10 characters', async () => {
    const names = Array.from({ length: 11 }, (_, i) => `货物${i}`);
    const { vm } = page({ getUsedCargo: () => Promise.resolve(names) });
    await vm.getUsedCargo();
    expect(vm.usedCargoNames).toEqual(names.slice(0, 10));
    // Twelve characters go in; slice(0, 10) drops the last two.
    vm.useName('一二三四五六七八九十十一');
    expect(vm.cargoName).toBe('一二三四五六七八九十');
  });

  it('uploads picked photos up to three; "maxNum" follows deletions; no paths upload nothing', async () => {
    const { vm, api: a, glue } = page();
    expect(vm.maxNum).toBe(3);
    await vm.onImagesPicked({ paths: ['p1', 'p2'] });
    // An empty list, a missing "paths" and null all end before requestAction, so they add neither
    // an upload nor an overlay to the lists checked below.
    await vm.onImagesPicked({ paths: [] });
    await vm.onImagesPicked({});
    await vm.onImagesPicked(null);
    expect(vm.maxNum).toBe(1);
    // A host answering more than asked for is held to the limit.
    await vm.onImagesPicked({ paths: ['p3', 'p4'] });
    // With two photos held maxNum is 1, so only p3 of the last pick is sent.
    expect(vm.images).toEqual(['http://h/files/p1.jpg', 'http://h/files/p2.jpg', 'http://h/files/p3.jpg']);
    expect([vm.canAddImage, vm.maxNum]).toEqual([false, 0]);
    vm.deleteImage(1);
    expect([vm.canAddImage, vm.maxNum]).toEqual([true, 1]);
    expect(a.uploads).toEqual([['p1', 'p2'], ['p3']]);
    expect(glue.seen).toEqual(['loading(full)', 'hide', 'loading(full)', 'hide']);
  });

  it('a failed upload hides the overlay, toasts and keeps the photos', async () => {
    const { vm, glue } = page({
      uploadMultipleFiles: () =>
        Promise.reject(AxiosError.from(new Error('读取文件失败，请重新选择'), 'ERR_FILE_READ')),
    });
    await vm.uploadImages(['p']);
    expect(vm.images).toEqual([]);
    expect(glue.seen).toEqual(['loading(full)', 'hide', 'toast:读取文件失败，请重新选择']);
  });

  it('"确认" needs a name (not only spaces) and one quantity; packaging and type may be absent', () => {
    const { vm, glue } = page();
    expect(vm.confirm()).toBeUndefined();
    vm.setCargoName('   ');
    expect(vm.confirm()).toBeUndefined();
    vm.setCargoName('家具');
    // The name is tested before the quantities, so this third call is the first to reach the
    // quantity toast.
    expect(vm.confirm()).toBeUndefined();
    vm.enterValue('weight', '0.5');
    // Choices left open go out as null, which initialInfo reads back as undefined.
    expect(vm.confirm()).toEqual({
      name: '家具',
      packType: null,
      cargoType: null,
      weight: 0.5,
      volume: 0,
      counts: 0,
      images: [],
    });
    expect(glue.toasts).toEqual(['请输入货物名称', '请输入货物名称', '重量、体积、件数必填一个']);
  });
});

/*
 * Small JSON records go through fromJson, and the tables check the default-address flag and the
 * contact getters on what comes out.
 */
import { describe, expect, it } from 'vitest';
import { AddressInfoModel } from './address_info_model';

describe('AddressInfoModel derived values', () => {
  // An absent addDef gives false just as "1" does, because the getter compares with the text "0".
  it.each([
    [{ addDef: '0' }, true],
    [{ addDef: '1' }, false],
    [{}, false],
  ])('isDefault of %j is %s', (json, expected) => {
    expect(AddressInfoModel.fromJson(json).isDefault).toBe(expected);
  });

  it.each([
    [{ name: '李四', tel: '139' }, false, '李四  139'],
    [{ name: '', tel: '139' }, false, '139'],
    [{ name: '李四' }, false, '李四'],
    [{ name: '', tel: '' }, true, ''],
    [{}, true, ''],
  ])('%j: empty contact %s, contactInfo %j', (json, empty, info) => {
    const a = AddressInfoModel.fromJson(json);
    expect([a.isEmptyContactInfo, a.contactInfo]).toEqual([empty, info]);
  });
});

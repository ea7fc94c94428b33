import { describe, expect, it } from 'vitest';
import { Converter, JsonTypeError, RECORD_TYPES, type JsonMap, type RecordType } from './converter';
import type { FieldKind, NestedKind, Schema } from '../util/json_reader';
import { BatchTimeList, BatchInfoModel } from '../models/reservation/batch_info_model';
import { OrderInfoModel, RefundApplyModel, VehicleInfo } from '../models/order/order_info_model';
import { DictDataModel } from '../models/dict_data_model';
import { AddressInfoModel } from '../models/address/address_info_model';

/**
 * The least the tests need of a built record; its fields are read through a cast where a test
 * wants them.
 */
type AnyRecord = { toJson(): JsonMap };
interface RecordClass {
  recordName: string;
  schema: Schema;
  fromJson(json: JsonMap): AnyRecord;
}

/**
 * The double cast exposes the static `schema` and `fromJson`, so a test can work on any type
 * without going through `Converter`.
 */
const asClass = (t: RecordType<unknown>) => t as unknown as RecordClass;
/**
 * Nested types are missing from `RECORD_TYPES` and have to be added by hand, here and in
 * `keyCounts`.
 */
const ALL_TYPES: RecordClass[] = [
  ...RECORD_TYPES.map(asClass),
  asClass(VehicleInfo),
  asClass(RefundApplyModel),
  asClass(BatchTimeList),
];

/**
 * As a type guard it makes `kind.type` readable in the nested branch and leaves only the plain
 * kinds for the lookup after it.
 */
const isNested = (k: FieldKind<unknown>): k is NestedKind<unknown> =>
  k.kind === 'object' || k.kind === 'list';

/** A JSON map with every key of the record filled with a value of its type. */
function fullSample(type: RecordClass): JsonMap {
  const out: JsonMap = {};
  let n = 0;
  for (const [key, kind] of Object.entries(type.schema)) {
    // Counting keys makes most values unique, so two swapped text or number fields show up in the
    // round trip. A text key "name" in third place gets "name-3", and a `number` key there gets
    // 3.5. Flags only alternate between true and false.
    n += 1;
    if (isNested(kind)) {
      // The recursion ends because no schema contains itself; a self-nesting record would never
      // finish here.
      const child = fullSample(asClass(kind.type));
      // Both list elements are the same object, which is fine because the comparison is by value.
      out[key] = kind.kind === 'list' ? [child, child] : child;
      continue;
    }
    // Builds a value for every plain kind and picks one by name. The fractions .5 and .25 would
    // reveal a `number` or `real` field that was rounded to an integer.
    out[key] = {
      text: `${key}-${n}`,
      integer: n,
      number: n + 0.5,
      real: n + 0.25,
      flag: n % 2 === 0,
      any: { n },
    }[kind.kind];
  }
  return out;
}

/**
 * Near misses rather than absurd values: a fraction for an integer, numeric text for a number, the
 * text "true" for a flag. `any` has no entry because no value is wrong for it.
 */
const WRONG: Record<string, unknown> = {
  text: 12,
  integer: 1.5,
  number: '1.5',
  real: '2',
  flag: 'true',
  object: 'x',
  list: { a: 1 },
};

describe('every record type', () => {
  // Key counts of the server's tables: a missing or extra field shows here.
  const keyCounts: Record<string, number> = {
    DictDataModel: 11,
    VehicleTypeModel: 10,
    AddressModel: 5,
    BatchInfoModel: 2,
    AddressInfoModel: 10,
    OrderInfoModel: 56,
    DriverInfModel: 20,
    TricycleOrderInfoModel: 30,
    ReceiveTimeModel: 13,
    UserInfoModel: 8,
    QuoteInfoModel: 14,
    TricycleDriverModel: 10,
    MessageModel: 8,
    MsgDetailModel: 12,
    EnvOverviewModel: 6,
    ChartEnvModel: 3,
    OrderBadgeModel: 3,
    TimeDateModel: 6,
    CommonConfigModel: 5,
    InvoiceHeaderModel: 11,
    InvoicedOrderModel: 6,
    InvoiceInfoModel: 16,
    InvoiceDownloadModel: 11,
    VehicleInfo: 31,
    RefundApplyModel: 5,
    BatchTimeList: 17,
  };

  it.each(ALL_TYPES.map((t) => [t.recordName, t] as const))('%s round-trips a full sample', (name, type) => {
    // A type without an entry in `keyCounts` fails here as well, since its expected length is
    // undefined.
    expect(Object.keys(type.schema)).toHaveLength(keyCounts[name]);
    const sample = fullSample(type);
    const json = type.fromJson(sample).toJson();
    expect(json).toEqual(sample);
    // `toEqual` ignores key order, so this second check is the one that pins the order in which
    // keys are written.
    expect(Object.keys(json)).toEqual(Object.keys(sample));
  });

  it.each(ALL_TYPES.map((t) => [t.recordName, t] as const))(
    '%s from an empty map has every field absent',
    (_n, type) => {
      const rec = type.fromJson({}) as unknown as Record<string, unknown>;
      // An absent field reads as undefined on the record but is written as null, or its key is
      // left out. The check below accepts both, because it looks only at the values that were
      // written.
      for (const key of Object.keys(type.schema)) expect(rec[key]).toBeUndefined();
      const json = type.fromJson({}).toJson();
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    },
  );

  it.each(ALL_TYPES.map((t) => [t.recordName, t] as const))(
    '%s fails on any field of the wrong JSON type',
    (name, type) => {
      for (const [key, kind] of Object.entries(type.schema)) {
        if (kind.kind === 'any') continue;
        // The other keys stay valid, so the error can come only from the spoiled one.
        const json = { ...fullSample(type), [key]: WRONG[kind.kind] };
        let err: unknown;
        try {
          type.fromJson(json);
        } catch (e) {
          err = e;
        }
        // If nothing was thrown, `err` is still undefined and this fails; the message names the
        // field, which the loop would otherwise hide.
        expect(err, `${name}.${key}`).toBeInstanceOf(JsonTypeError);
        expect((err as JsonTypeError).detail).toContain(`${name}.${key}`);
      }
    },
  );

  // The JSON types that differ between records for similar-looking keys.
  it.each([
    ['TimeDateModel', { orderDistance: 1.5 }, false],
    ['OrderInfoModel', { orderDistance: 1.5 }, true],
    ['VehicleTypeModel', { length: 4.2 }, true],
    ['AddressModel', { lat: 30.5 }, true],
    ['AddressInfoModel', { lat: 30.5 }, false],
    ['AddressInfoModel', { lat: '30.5', id: 3 }, true],
    ['ReceiveTimeModel', { startTime: '08:00', endTime: 9 }, true],
    ['QuoteInfoModel', { containType: ['1', '2'], latest: true }, true],
    ['DriverInfModel', { containType: 1 }, false],
    ['OrderInfoModel', { orderStartPayPrice: 100.5 }, false],
    ['OrderInfoModel', { vehicleInfo: { followersNum: '1', goodsWeight: 2.5, goodsNum: 2.5 } }, false],
    ['TricycleOrderInfoModel', { sendAddressId: 'a1', useNum: 2 }, true],
    ['ChartEnvModel', { temperature: 25 }, false],
    ['InvoiceInfoModel', { type: '2' }, false],
  ] as const)('%s with %j converts: %s', (name, json, ok) => {
    // A mistyped name can't pass unnoticed: calling `fromJson` on undefined throws a `TypeError`,
    // which fails both branches below.
    const type = ALL_TYPES.find((t) => t.recordName === name)!;
    if (ok) expect(() => type.fromJson(json)).not.toThrow();
    else expect(() => type.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes nested records only when present where the server omits them', () => {
    expect(Object.keys(OrderInfoModel.fromJson({}).toJson())).not.toContain('vehicleInfo');
    expect(Object.keys(OrderInfoModel.fromJson({}).toJson())).not.toContain('refundApplyVoList');
    // A null list is treated like an absent one and its key is dropped, not written as null.
    expect(BatchInfoModel.fromJson({ batchDay: 'd', batchTimeList: null }).toJson()).toEqual({
      batchDay: 'd',
    });
    // Address records are written in the order the host and the address book expect.
    expect(Object.keys(new AddressInfoModel().toJson())).toEqual([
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
  });
});

describe('Converter', () => {
  it('knows the record types in their table order', () => {
    // Arrays compare by position, so a new type must be inserted at the same place here and in the
    // table.
    expect(RECORD_TYPES.map((t) => t.recordName)).toEqual([
      'DictDataModel',
      'VehicleTypeModel',
      'AddressModel',
      'BatchInfoModel',
      'AddressInfoModel',
      'OrderInfoModel',
      'DriverInfModel',
      'TricycleOrderInfoModel',
      'ReceiveTimeModel',
      'UserInfoModel',
      'QuoteInfoModel',
      'TricycleDriverModel',
      'MessageModel',
      'MsgDetailModel',
      'EnvOverviewModel',
      'ChartEnvModel',
      'OrderBadgeModel',
      'TimeDateModel',
      'CommonConfigModel',
      'InvoiceHeaderModel',
      'InvoicedOrderModel',
      'InvoiceInfoModel',
      'InvoiceDownloadModel',
    ]);
  });

  it('refuses a type outside the table, naming it', () => {
    expect(() => Converter.converter(VehicleInfo, {})).toThrow(/VehicleInfo/);
    // An empty list holds nothing to convert and is refused all the same: the type is checked
    // before the value.
    expect(() => Converter.converterList(BatchTimeList, [])).toThrow(/BatchTimeList/);
    // Asking for an unknown type is a mistake in the program and must not look like bad server
    // data, so code catching `JsonTypeError` does not swallow it.
    expect(() => Converter.converter(VehicleInfo, {})).not.toThrow(JsonTypeError);
  });

  it('converter builds one record and fails on anything but an object', () => {
    const item = Converter.converter(DictDataModel, { dictLabel: '整车', dictValue: '1' });
    expect(item).toBeInstanceOf(DictDataModel);
    expect(item.dictLabel).toBe('整车');
    // null and [] matter most here, because `typeof` calls both "object".
    for (const v of [undefined, null, [], 'x', 1]) {
      expect(() => Converter.converter(DictDataModel, v)).toThrow(JsonTypeError);
    }
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a map', { dictLabel: 'x' }],
    ['a string', '[]'],
    ['a number', 3],
  ])('converterList of %s gives []', (_n, value) => {
    // The text "[]" is not parsed; only a real array counts as a list.
    expect(Converter.converterList(DictDataModel, value)).toEqual([]);
  });

  it('converterList converts each element in order, and one bad element fails it all', () => {
    const items = Converter.converterList(DictDataModel, [{ dictValue: 'a' }, { dictValue: 'b' }]);
    expect(items.map((i) => i.dictValue)).toEqual(['a', 'b']);
    // The first three are not maps; the last is a map with a text where a number belongs. Each
    // follows a good element, showing that no partial list is returned.
    for (const bad of [null, 'x', [], { dictCode: '1' }]) {
      expect(() => Converter.converterList(DictDataModel, [{ dictValue: 'a' }, bad])).toThrow(JsonTypeError);
    }
  });
});

/*
 * Builds car orders, tricycle orders and vehicle records from small JSON objects and checks the
 * values their getters derive, so a rule is tested together with the JSON reading beneath it. The
 * tables cover price visibility, goods and contact texts, and the split of applications by kind.
 * The last group pins the status rules, where the pay bar's result is fed into the cancel rule.
 * Many rows leave a field out or empty, since that is where the fallbacks differ.
 */
import { describe, expect, it } from 'vitest';
import { OrderInfoModel, VehicleInfo, cancelCompletesAtOnce, statusNumber } from './order_info_model';
import { TricycleOrderInfoModel } from './tricycle_order_info_model';

const order = (json: Record<string, unknown>) => OrderInfoModel.fromJson(json);

describe('OrderInfoModel derived values', () => {
  // The price is hidden when a quote order has status "0" or "-1". A quote order with no status
  // matches neither code, so its price shows.
  it.each([
    [{ orderType: '2', status: '0' }, false],
    [{ orderType: '2', status: '-1' }, false],
    [{ orderType: '2', status: '1' }, true],
    [{ orderType: '1', status: '0' }, true],
    [{ status: '0' }, true],
    [{ orderType: '2' }, true],
  ])('showPrice of %j is %s', (json, expected) => {
    expect(order(json).showPrice).toBe(expected);
  });

  // A part equal to 0 is dropped like an absent one, so weight 1.5, volume 0 and 3 pieces give two
  // parts. The literal 3.0 is the number 3, hence "3吨".
  it.each([
    [{ goodsWeightByList: 1.5, goodsVolumeByList: 0, goodsNumByList: 3 }, '1.5吨、3件'],
    [{ goodsWeightByList: 3.0, goodsVolumeByList: 2.5, goodsNumByList: 12 }, '3吨、2.5方、12件'],
    [{ goodsWeightByList: 0, goodsVolumeByList: 0, goodsNumByList: 0 }, ''],
    [{}, ''],
    [{ goodsVolumeByList: 0.75 }, '0.75方'],
  ])('specInfo of %j is %j', (json, expected) => {
    expect(order(json).specInfo).toBe(expected);
  });

  // Empty texts for both name and phone count as no contact, and the address stands in. With one
  // of them present the address is ignored.
  it.each([
    [{ sendContacts: '张三', sendContactsTel: '138', sendAddress: '某路1号' }, false, '张三  138'],
    [{ sendContactsTel: '138', sendAddress: '某路1号' }, false, '138'],
    [{ sendContacts: '张三', sendAddress: '某路1号' }, false, '张三'],
    [{ sendContacts: '', sendContactsTel: '', sendAddress: '某路1号' }, true, '某路1号'],
    [{ sendAddress: '某路1号' }, true, '某路1号'],
    [{}, true, ''],
  ])('send contact of %j: empty %s, info %j', (json, empty, info) => {
    const o = order(json);
    expect([o.isEmptySendContact, o.sendInfo]).toEqual([empty, info]);
    // The receiving end and tricycle orders follow the same rule over their own keys.
    const recv = Object.fromEntries(
      Object.entries(json).map(([k, v]) => [
        k.replace('sendContacts', 'receiverContacts').replace('sendAddress', 'receiverAddress'),
        v,
      ]),
    );
    // Replacing "sendContacts" also renames sendContactsTel to receiverContactsTel, because the
    // phone key starts with the same text.
    expect([order(recv).isEmptyReceiveContact, order(recv).receiveInfo]).toEqual([empty, info]);
    const tri = TricycleOrderInfoModel.fromJson(json);
    expect([tri.isEmptySendContact, tri.sendInfo]).toEqual([empty, info]);
    const triRecv = TricycleOrderInfoModel.fromJson(recv);
    expect([triRecv.isEmptyReceiveContact, triRecv.receiveInfo]).toEqual([empty, info]);
  });

  it('splits the applications by kind, keeping order and other kinds in the record', () => {
    const o = order({
      refundApplyVoList: [
        { applyBusType: 'BF', refundPrice: 100 },
        { applyBusType: 'ZD' },
        { applyBusType: 'XX' },
        { applyBusType: 'BF', refundPrice: 200 },
      ],
    });
    // The prices 100 and 200 show that filtering keeps the order in which the applications came.
    expect(o.partRefundApplyList.map((a) => a.refundPrice)).toEqual([100, 200]);
    expect(o.cancelApplyList).toHaveLength(1);
    expect(o.refundApplyVoList).toHaveLength(4);
    // An absent application list yields empty arrays, so callers need no check for undefined.
    expect(order({}).partRefundApplyList).toEqual([]);
    expect(order({}).cancelApplyList).toEqual([]);
  });
});

describe('VehicleInfo derived values', () => {
  // The " | " of fullInfo stays even when the name and the goods parts are both empty.
  it.each([
    [{ goodsName: '家具', goodsWeight: 2.0, goodsNum: 10 }, '2吨 10件', '家具 | 2吨 10件'],
    [
      { goodsName: '家具', goodsWeight: 1.25, goodsVolume: 3, goodsNum: 0 },
      '1.25吨 3方',
      '家具 | 1.25吨 3方',
    ],
    [{}, '', ' | '],
  ])('%j gives specInfo %j and fullInfo %j', (json, spec, full) => {
    const v = VehicleInfo.fromJson(json);
    expect(v.specInfo).toBe(spec);
    expect(v.fullInfo).toBe(full);
  });
});

describe('order status rules', () => {
  // The whole text must be an integer: parseInt alone would read "5x" as 5 and "2.5" as 2. The
  // fallback 7 proves that the argument itself is returned.
  it.each([
    ['5', 0, 5],
    ['-1', 0, -1],
    [undefined, 0, 0],
    [undefined, -1, -1],
    ['abc', 0, 0],
    ['abc', -1, -1],
    ['2.5', 7, 7],
    ['', 7, 7],
    ['5x', 0, 0],
    ['5x', -1, -1],
  ])('statusNumber(%j, %d) is %d', (status, fallback, expected) => {
    expect(statusNumber(status, fallback)).toBe(expected);
  });

  // [status, orderType, driverAccountId, quotes] → [showMap, loadsEnvironment, payBar, cancelBar]
  it.each([
    ['-1', '2', undefined, 0, [false, false, false, false]],
    ['0', '1', undefined, 0, [false, false, true, false]],
    ['0', '2', undefined, 0, [false, false, false, true]],
    ['0', '2', undefined, 2, [false, false, true, false]],
    ['1', '2', undefined, 0, [false, false, false, true]],
    ['2', '2', 9, 0, [false, false, false, true]],
    ['3', '2', 9, 0, [true, false, false, true]],
    ['4', '2', 9, 0, [true, false, false, true]],
    ['5', '2', 9, 0, [true, true, false, true]],
    ['5', '2', undefined, 0, [true, false, false, true]],
    ['6', '2', 9, 0, [true, true, false, true]],
    ['7', '2', 9, 0, [false, true, false, false]],
    ['8', '2', 9, 0, [false, true, false, false]],
    ['9', '2', 9, 0, [false, false, false, false]],
    [undefined, '2', 9, 0, [false, false, false, false]],
    ['x', '2', 9, 0, [false, false, false, false]],
    // Neither rule reads an empty or half-numeric code as a number: 0 for readings, -1 for cancelling.
    ['', '2', 9, 0, [false, false, false, false]],
    ['5x', '2', 9, 0, [false, false, false, false]],
    ['5x', '1', 9, 0, [false, false, false, false]],
  ] as const)(
    'status %j, type %j, driver %j, %d quotes',
    (status, orderType, driverAccountId, quotes, expected) => {
      // Status "5" without a driver account shows the map but loads no readings.
      const o = order({ status, orderType, vehicleInfo: { driverAccountId } });
      // The pay bar is worked out first because offersCancel takes it as input. For an unpaid
      // quote order with 2 quotes it is true, which turns the cancel bar off although status 0 is
      // in its range.
      const payBar = o.showsPayBar(quotes);
      expect([o.showMap, o.loadsEnvironment, payBar, o.offersCancel(payBar)]).toEqual(expected);
    },
  );

  // Status "6" still offers the cancel bar in the table above, yet cancelling there does not
  // complete at once.
  it.each([
    ['0', true],
    ['1', true],
    ['2', false],
    ['6', false],
    [undefined, false],
  ])('cancelling in status %j completes at once: %s', (status, expected) => {
    expect(cancelCompletesAtOnce(status)).toBe(expected);
  });

  it('isSHR only for the receiving side', () => {
    expect(order({ queryUserType: 'SHR' }).isSHR).toBe(true);
    expect(order({ queryUserType: 'FHR' }).isSHR).toBe(false);
    expect(order({}).isSHR).toBe(false);
  });
});

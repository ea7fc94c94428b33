/*
 * Drives car orders through their states over the HTTP API, with the /dev routes playing the
 * drivers, the payment and the platform's review. The first test follows one order from the
 * request for quotes to receipt and checks at each stage what detail, list, push messages,
 * positions and readings show. The others cover cancelling, the list's filters and its two sides,
 * and the repeated sending of a request. They share one backend and a push sink, so where exact
 * counts matter a test uses a new account or compares before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { Api, bookingBody, orderAt, signIn, signInNew, startBackend } from './support.js';

/**
 * The part of the detail answer that the tests read; the same type serves for list rows.
 */
interface Order {
  id: number;
  status: string;
  statusName: string;
  orderStartPayPrice: number | null;
  orderPayPrice: number | null;
  freightActualPrice: number | null;
  orderRefundPrice: number;
  canApplyPartRefundStatus: boolean;
  notTakerMinute: number;
  paidTime: string | null;
  vehicleInfo: { driverAccountId: number | null; driverNickName: string | null; driverPhone: string | null };
  refundApplyVoList: { applyBusType: string; examineStatusName: string; refundPrice: number }[];
}

let backend: Backend;
let api: Api;
let userId: number;
/**
 * Emptied with length = 0 instead of being replaced, because the sink keeps writing to this same
 * array.
 */
const pushed: { topic: string; extras: Record<string, unknown> }[] = [];

beforeAll(async () => {
  backend = await startBackend();
  // The payload is JSON whose extras field is again JSON in text form, so it takes two parses to
  // get from the message to an object such as { type: '1', mainId: 5 }.
  backend.push.addSink({
    publish: (topic, payload) =>
      pushed.push({ topic, extras: JSON.parse((JSON.parse(payload) as { extras: string }).extras) }),
  });
  // An account without the seeded orders: a driver's position is then only this test's to see.
  ({ api, userId } = await signInNew(backend.app, '13700000041'));
});

afterAll(async () => {
  await backend.close();
});

/**
 * Read afresh for each check, so an assertion sees the state after the last call and not an older
 * copy.
 */
const detail = (id: number) => api.data<Order>('GET', `/order/app/order/queryOrderDetails/${id}`);
/** The order's row in the first page of the list, as the list renders it. */
const listed = async (id: number) =>
  (
    await api.data<{ rows: Order[] }>('GET', '/order/app/order/list', undefined, {
      pageNum: 1,
      pageSize: 20,
      queryUserType: 'FHR',
    })
  ).rows.find((o) => o.id === id);

describe('car order life cycle', () => {
  it('runs from the request for quotes to receipt, with quotes, payment, driver, positions and readings', async () => {
    const id = await api.data<number>('POST', '/order/app/order/addOrderPrice', await bookingBody(api));
    expect((await detail(id)).status).toBe('0');
    // 0 means not paid and 1 paid; the same call returns 1 further down, after the successful
    // payment.
    expect(await api.data('GET', `/order/app/order/queryOrderInPaidById/${id}`)).toBe(0);

    // Two drivers quote; the user is told on the own topic and the order's topic.
    pushed.length = 0;
    await api.data('POST', '/dev/quote', { orderId: id });
    await api.data('POST', '/dev/quote', { orderId: id, price: 42000 });
    // One message per quote is left after filtering by the user's topic; the messages on the
    // order's topic are dropped here.
    expect(pushed.filter((p) => p.topic === `customer-main-${userId}`).map((p) => p.extras)).toEqual([
      { type: '1', mainId: id },
      { type: '1', mainId: id },
    ]);
    const quotes = await api.data<{
      rows: { driverOrderId: number; showPayPrice: number; orderPayPrice: number }[];
    }>('GET', `/system/app/collection/list/${id}`, undefined, { pageNum: 1, pageSize: 99999 });
    expect(quotes.rows).toHaveLength(2);
    // The second row is the quote given with a price, so 42000 also confirms that the list keeps
    // the order of quoting.
    const chosen = quotes.rows[1];
    expect(chosen.orderPayPrice).toBe(42000);

    // Paying without a chosen quote is refused; the chosen quote sets the price.
    expect((await api.post('/dev/pay', { orderMainId: id, payType: '1', success: true })).msg).toBe(
      '请先选择司机报价',
    );
    expect(
      await api.data('POST', '/order/app/order/addOrderNegotiatePrice', {
        driverOrderId: chosen.driverOrderId,
        orderMainId: id,
      }),
    ).toBe(id);
    // The order takes the quote's showPayPrice. The 42000 checked above is orderPayPrice, a
    // separate field, so the two must not be swapped.
    expect((await detail(id)).orderStartPayPrice).toBe(chosen.showPayPrice);

    // A failed payment changes nothing; a successful one is confirmed by the pay check.
    expect(await api.data('POST', '/dev/pay', { orderMainId: id, payType: '3', success: false })).toEqual({
      paid: false,
    });
    expect(await api.data('GET', `/order/app/order/queryOrderInPaidById/${id}`)).toBe(0);
    await api.data('POST', '/dev/pay', { orderMainId: id, payType: '3', success: true });
    expect(await api.data('GET', `/order/app/order/queryOrderInPaidById/${id}`)).toBe(1);
    const paid = await detail(id);
    expect(paid).toMatchObject({
      status: '1',
      statusName: '待接单',
      notTakerMinute: 30,
      freightActualPrice: chosen.showPayPrice,
    });
    // Choosing and paying a quote does not yet assign its driver; that happens with the first
    // advance below.
    expect(paid.vehicleInfo.driverAccountId).toBeNull();

    const seen: string[] = [];
    const positions: { lat: string; lng: string }[] = [];
    // Five steps lead from '1' through '3', '4', '5' and '6' to '7'; '2' does not occur. The
    // messages are cleared in each round, so a message from an earlier step cannot satisfy the
    // check.
    for (let step = 0; step < 5; step++) {
      pushed.length = 0;
      const { status } = await api.data<{ status: string }>('POST', '/dev/advance', { orderId: id });
      seen.push(status);
      expect(pushed).toContainEqual({
        topic: `customer-${id}`,
        extras: { type: 'order', orderId: id, status },
      });
      const o = await detail(id);
      expect(o.status).toBe(status);
      const driver = o.vehicleInfo.driverAccountId as number;
      expect(driver).toBeGreaterThan(0);
      // Uses call, which returns the envelope, because a refusal is an expected answer here: at
      // '7' the driver's position is no longer given out.
      const gps = await api.call('GET', `/logistics/equipment/gps/get/${driver}`);
      if (['3', '4', '5', '6'].includes(status)) positions.push(gps.data as { lat: string; lng: string });
      else expect(gps.code).toBe(500);
      const env = await api.data<unknown[]>('GET', '/logistics/app/common/data/order', undefined, {
        orderId: id,
        userId: driver,
      });
      // Two readings are expected from '5' on, and still at '7' when the position is already
      // withheld. Before that the list is empty.
      expect(env.length).toBe(['5', '6', '7'].includes(status) ? 2 : 0);
    }
    expect(seen).toEqual(['3', '4', '5', '6', '7']);
    // At the loading place at "4" and "5", half way at "6": a straight line from loading to unloading.
    expect(positions[1]).toEqual({ ...positions[1], lat: '30.752200', lng: '120.755500' });
    // Index 3 belongs to status '6', as positions starts at '3'. The middle is (30.7522 + 30.2906)
    // / 2 = 30.5214; the comparison is approximate because the latitude arrives as text and the
    // mean is a floating-point number.
    expect(Number(positions[3].lat)).toBeCloseTo((30.7522 + 30.2906) / 2, 5);

    const driverId = (await detail(id)).vehicleInfo.driverAccountId as number;
    const chart = await api.data<{ temperature: string; humidity: string; at: string }[]>(
      'GET',
      '/logistics/app/common/data/echarts',
      undefined,
      { orderId: id, userId: driverId },
    );
    // Three points, as many as there were steps with readings: '5', '6' and '7'.
    expect(chart).toHaveLength(3);
    expect(Number.isFinite(Number(chart[0].temperature))).toBe(true);

    // Delivered: a partial refund up to the freight charged, reviewed by the platform.
    const delivered = await detail(id);
    // Detail and list each report this flag, so both are checked at every change: true on
    // delivery, false while an application is pending, true again after the review and false in
    // the detail after receipt.
    expect(delivered.canApplyPartRefundStatus).toBe(true);
    expect((await listed(id))?.canApplyPartRefundStatus).toBe(true);
    // Delivery is as far as advancing goes; the step to '8' is the customer's confirmation.
    expect((await api.post('/dev/advance', { orderId: id })).msg).toBe('订单已送达，等待客户确认收货');
    // One unit above the freight charged is already refused. The failed application leaves nothing
    // pending, or the next one could not be accepted.
    const tooMuch = await api.post('/order/order/refund/customer/apply', {
      orderMainId: id,
      applyRoleType: 'KH',
      reason: '货物有破损',
      applyRefundAmt: (delivered.freightActualPrice as number) + 1,
    });
    expect(tooMuch.code).toBe(500);
    expect(tooMuch.msg).toContain('最多可退');
    await api.data('POST', '/order/order/refund/customer/apply', {
      orderMainId: id,
      applyRoleType: 'KH',
      reason: '其他',
      other: '少了一件',
      applyRefundAmt: 1000,
    });
    const pending = await detail(id);
    expect(pending.canApplyPartRefundStatus).toBe(false);
    expect((await listed(id))?.canApplyPartRefundStatus).toBe(false);
    expect(pending.refundApplyVoList).toEqual([
      expect.objectContaining({ applyBusType: 'BF', examineStatusName: '审核中', refundPrice: 1000 }),
    ]);
    await api.data('POST', '/dev/refund/review', { orderId: id, approve: true });
    // The order stays delivered after a partial refund and can still be confirmed below. Only the
    // refunded sum and the state of the application change.
    const refunded = await detail(id);
    expect(refunded.orderRefundPrice).toBe(1000);
    expect(refunded.refundApplyVoList[0].examineStatusName).toBe('已退款');
    expect((await listed(id))?.canApplyPartRefundStatus).toBe(true);

    await api.data('GET', `/order/app/order/confirm/${id}`);
    expect(await detail(id)).toMatchObject({
      status: '8',
      statusName: '已完成',
      canApplyPartRefundStatus: false,
    });
    // Confirming twice is answered with a message of its own and not treated as a second success.
    expect((await api.get(`/order/app/order/confirm/${id}`)).msg).toBe('订单已确认收货');
  });

  it('cancels at once before a driver has the order, and through the driver once one has', async () => {
    // orderAt gives an order already in the wanted state, so each branch of cancelling starts
    // without repeating the steps before it.
    const unpaid = await orderAt(api, '0');
    await api.data('DELETE', `/order/app/order/cancelOrder/${unpaid}`);
    expect((await detail(unpaid)).status).toBe('-1');
    expect((await api.delete(`/order/app/order/cancelOrder/${unpaid}`)).msg).toBe('订单已取消');

    const waiting = await orderAt(api, '1');
    // A direct cancel works only before payment. From '1' on the customer has to apply for it,
    // even when no driver has the order yet.
    expect((await api.delete(`/order/app/order/cancelOrder/${waiting}`)).msg).toBe(
      '订单已支付，请申请取消订单',
    );
    await api.data('POST', '/order/order/refund/customer/apply', {
      orderMainId: waiting,
      applyRoleType: 'KH',
      reason: '找到了其他车辆',
    });
    // Without a driver nobody has to agree: the application is approved at once, the order is
    // cancelled and the full freight is refunded.
    const cancelled = await detail(waiting);
    expect(cancelled.status).toBe('-1');
    expect(cancelled.orderRefundPrice).toBe(cancelled.freightActualPrice);
    expect(cancelled.refundApplyVoList).toEqual([
      expect.objectContaining({ applyBusType: 'ZD', examineStatusName: '已同意' }),
    ]);

    const moving = await orderAt(api, '5');
    const apply = { orderMainId: moving, applyRoleType: 'KH', reason: '司机迟迟未到' };
    await api.data('POST', '/order/order/refund/customer/apply', apply);
    // With a driver on the way the application alone changes no status; it waits for the review.
    expect((await detail(moving)).status).toBe('5');
    expect((await api.post('/order/order/refund/customer/apply', apply)).msg).toBe(
      '订单已申请取消，请等待司机确认',
    );
    // A pending application also stops the order from advancing, so it cannot be delivered while
    // its cancellation is undecided.
    expect((await api.post('/dev/advance', { orderId: moving })).msg).toBe('订单取消申请待处理');
    await api.data('POST', '/dev/refund/review', { orderId: moving, approve: false });
    expect((await detail(moving)).refundApplyVoList[0].examineStatusName).toBe('已驳回');
    // The rejection closed the first application, so the same body that was refused as a duplicate
    // above is accepted now.
    await api.data('POST', '/order/order/refund/customer/apply', apply);
    // Leaving out approve counts as approval, as the status '-1' below shows.
    await api.data('POST', '/dev/refund/review', { orderId: moving });
    const gone = await detail(moving);
    expect(gone.status).toBe('-1');
    expect(gone.orderRefundPrice).toBe(gone.freightActualPrice);
  });

  it('counts the orders per status group and filters the list by group, side, dates and search', async () => {
    // A new user, so that the orders of the earlier tests do not enter the counts.
    const fresh = await api.data<{ userId: number }>('POST', '/dev/users', { username: '13700000009' });
    expect(fresh.userId).toBeGreaterThan(0);
    const me = await new Api(backend.app).data<{ token: string }>('POST', '/auth/login', {
      username: '13700000009',
      password: (await import('../src/config.js')).seedPassword(),
    });
    const mine = api.withToken(me.token);
    // This phone number makes account 2 the receiving side of a, b and c. The fourth order is
    // created without it.
    const receiverTel = { receiverContactsTel: '13800138003' };
    const a = await orderAt(mine, '0', receiverTel);
    const b = await orderAt(mine, '4', receiverTel);
    const c = await orderAt(mine, '7', { ...receiverTel, receiverQuickAddress: '上海虹桥站' });
    await orderAt(mine, '8');
    // The four orders fall into three groups: '0' is counted in wksNum, '4' in jszNum, and both
    // '7' and '8' in ysdNum.
    expect(await mine.data('GET', '/order/app/order/queryOrderIndexNum')).toEqual({
      wksNum: 1,
      jszNum: 1,
      ysdNum: 2,
    });

    // The query is spread last, so a caller could override the page. Another signed-in user can be
    // passed to see the same list from the other side.
    const ids = async (query: Record<string, string | number>, as = mine) =>
      (
        await as.data<{ rows: { id: number }[]; total: number }>('GET', '/order/app/order/list', undefined, {
          pageNum: 1,
          pageSize: 20,
          ...query,
        })
      ).rows.map((r) => r.id);
    expect(await ids({ appOrderStatus: 'WKS', queryUserType: 'FHR' })).toEqual([a]);
    expect(await ids({ appOrderStatus: 'JXZ', queryUserType: 'FHR' })).toEqual([b]);
    expect((await ids({ appOrderStatus: 'YSD' })).length).toBe(2);
    expect((await ids({ appOrderStatus: 'ALL' })).length).toBe(4);
    expect(await ids({ searchValue: '虹桥' })).toEqual([c]);
    // The percent sign is searched for as a character. Taken as an SQL wildcard it would match all
    // four orders.
    expect(await ids({ searchValue: '%' })).toEqual([]);
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The same day as start and end still finds today's orders, so the end date includes the whole
    // day.
    expect((await ids({ startTime: day, endTime: day })).length).toBe(4);
    expect(await ids({ startTime: '2000-01-01', endTime: '2000-01-31' })).toEqual([]);

    // The receiving side sees the orders whose receiving contact has its phone, and may confirm receipt only.
    const receiver = await signIn(backend.app, 2);
    // arrayContaining, because this account may be the receiver of further orders that do not
    // matter here.
    expect(await ids({ queryUserType: 'SHR', appOrderStatus: 'ALL' }, receiver.api)).toEqual(
      expect.arrayContaining([a, b, c]),
    );
    const seen = await receiver.api.data<{ queryUserType: string }>(
      'GET',
      `/order/app/order/queryOrderDetails/${c}`,
    );
    // The request names no side; the server works it out from who is asking.
    expect(seen.queryUserType).toBe('SHR');
    expect((await receiver.api.delete(`/order/app/order/cancelOrder/${a}`)).msg).toBe(
      '仅下单人可以操作该订单',
    );
    // Needs c to be at '7'. The result is read through the sender's account, so both sides see the
    // same order.
    await receiver.api.data('GET', `/order/app/order/confirm/${c}`);
    expect(
      (await mine.data<{ status: string }>('GET', `/order/app/order/queryOrderDetails/${c}`)).status,
    ).toBe('8');

    // A listed row follows its order's changes.
    const statusOf = async (id: number) =>
      (
        await mine.data<{ rows: { id: number; statusName: string }[] }>(
          'GET',
          '/order/app/order/list',
          undefined,
          {
            pageNum: 1,
            pageSize: 20,
          },
        )
      ).rows.find((r) => r.id === id)?.statusName;
    expect(await statusOf(b)).toBe('司机已到装货地');
    // Moves b from '4' to '5', and the list must show the new name at once; an outdated row would
    // still say that the driver is at the loading place.
    await mine.data('POST', '/dev/advance', { orderId: b });
    expect(await statusOf(b)).toBe('运输中');

    // Four orders in pages of three leave one for page 2, while total still counts all four.
    const page = await mine.data<{ rows: unknown[]; total: number }>(
      'GET',
      '/order/app/order/list',
      undefined,
      { pageNum: 2, pageSize: 3 },
    );
    expect(page).toMatchObject({ total: 4 });
    expect(page.rows).toHaveLength(1);
  });
});

describe('idempotent creation', () => {
  it('answers the first order for a repeated request serial and creates nothing more', async () => {
    const body = await bookingBody(api, { requestSerialNo: '1734000000000' });
    // Counts the orders of all users, so an order created under the wrong account would be noticed
    // too.
    const count = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const first = await api.data<number>('POST', '/order/app/order/addOrderPrice', body);
    const before = count();
    // The remarks differ but the serial is the same, and the serial alone decides: the first
    // order's id comes back.
    const again = await api.data<number>('POST', '/order/app/order/addOrderPrice', {
      ...body,
      remarks: '第二次提交',
    });
    expect(again).toBe(first);
    expect(count()).toBe(before);
    expect((await detail(first)).status).toBe('0');

    // The serial is the sender's: another user's same serial is a new order.
    const other = await signIn(backend.app, 1);
    const theirs = await other.api.data<number>(
      'POST',
      '/order/app/order/addOrderPrice',
      await bookingBody(other.api, { requestSerialNo: '1734000000000' }),
    );
    expect(theirs).not.toBe(first);
    // Exactly one more than before the repeat, so the other user's request created one order and
    // the repeat none.
    expect(count()).toBe(before + 1);

    const tricycle = {
      sendQuickAddress: '嘉兴火车站',
      receiverQuickAddress: '嘉兴南湖国际会展中心',
      useNum: 1,
      remarks: '',
      requestSerialNo: '1734000000001',
    };
    // Tricycle orders follow the same rule: sending the same body twice returns the same id.
    const t1 = await api.data<number>('POST', '/order/slcOrder', tricycle);
    expect(await api.data<number>('POST', '/order/slcOrder', tricycle)).toBe(t1);
  });
});

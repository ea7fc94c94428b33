/*
 * Follows tricycle bookings until enough drivers have taken them, and invoices from the
 * application to the PDF files. Routes under /dev play the drivers and the issuing of invoices, so
 * states can be checked between steps. The tests share one new account, and the exact lists in the
 * first invoice test hold because nothing before it makes a car order; the next one looks for its
 * own orders instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { type Api, orderAt, signInNew, startBackend } from './support.js';

let backend: Backend;
let api: Api;

beforeAll(async () => {
  backend = await startBackend();
  // Invoices count every finished order of the account: one without the seeded ones.
  ({ api } = await signInNew(backend.app, '13700000021'));
});

afterAll(async () => {
  await backend.close();
});

describe('tricycle orders', () => {
  it('are taken by drivers one by one up to the number asked for', async () => {
    const id = await api.data<number>('POST', '/order/slcOrder', {
      orderType: '1',
      sendQuickAddress: '嘉兴火车站',
      sendAddress: '浙江省嘉兴市南湖区城南路',
      sendContacts: null,
      sendContactsTel: null,
      receiverQuickAddress: '嘉兴南湖国际会展中心',
      receiverAddress: '浙江省嘉兴市南湖区由拳路1号',
      useNum: 2,
      remarks: '两箱水果',
      requestSerialNo: '1734000000100',
    });
    const drivers = () =>
      api.data<{ rows: { driverName: string; driverPhone: string; orderMainId: number }[] }>(
        'GET',
        `/logistics/app/slc/order/user/list/${id}`,
        undefined,
        { pageNum: 1, pageSize: 99999 },
      );
    const order = () =>
      api.data<{ status: string; statusName: string; useNum: number }>('GET', `/order/slcOrder/${id}`);
    // With useNum 2 the status goes from '1' with no driver to '2' after one and '3' once both
    // places are filled.
    expect(await order()).toMatchObject({ status: '1', statusName: '待接单', useNum: 2 });
    expect((await drivers()).rows).toEqual([]);

    expect(await api.data('POST', '/dev/tricycle/take', { orderId: id })).toMatchObject({
      taken: 1,
      useNum: 2,
    });
    expect(await order()).toMatchObject({ status: '2', statusName: '接单中' });
    await api.data('POST', '/dev/tricycle/take', { orderId: id });
    expect(await order()).toMatchObject({ status: '3', statusName: '已派满' });
    const taken = (await drivers()).rows;
    expect(taken).toHaveLength(2);
    // Two different phone numbers show that one driver did not take both places.
    expect(new Set(taken.map((d) => d.driverPhone)).size).toBe(2);
    expect(taken.every((d) => d.orderMainId === id && d.driverName.length > 0)).toBe(true);

    // Uses post instead of data, because the refusal's message is what counts and data would
    // throw. The row count afterwards shows that no third driver was added.
    expect((await api.post('/dev/tricycle/take', { orderId: id })).msg).toBe('该订单已派满');
    expect((await drivers()).rows).toHaveLength(2);
  });

  it('refuses a booking without tricycles', async () => {
    const r = await api.post('/order/slcOrder', {
      sendQuickAddress: '嘉兴火车站',
      receiverQuickAddress: '嘉兴南湖',
      useNum: 0,
      requestSerialNo: '1734000000101',
    });
    expect(r).toEqual({ code: 500, msg: '用车数量至少为1辆' });
  });
});

describe('invoices', () => {
  it('are applied for over delivered, paid orders and issued with files', async () => {
    // Orders in '8' and '7' may be invoiced; the one in '5' is still under way and may not.
    const done = await orderAt(api, '8');
    const delivered = await orderAt(api, '7');
    const underway = await orderAt(api, '5');
    const header = await api.data<number>('POST', '/system/app/invoiceRise', {
      rise: '嘉兴翎途科技有限公司',
      riseType: '2',
      taxIdNumber: '91330400mA2B1234XY',
      addDef: '0',
      email: 'finance@example.cn',
    });

    const invoiceable = async () =>
      (
        await api.data<{ rows: { id: number; orderPayPrice: number }[] }>(
          'GET',
          '/system/app/invoice/order/list',
          undefined,
          {
            pageNum: 1,
            pageSize: 20,
          },
        )
      ).rows;
    const listed = await invoiceable();
    // Both sides are sorted the same way, since the order of the rows does not matter here.
    expect(listed.map((o) => o.id).sort()).toEqual([done, delivered].sort());
    expect(listed.map((o) => o.id)).not.toContain(underway);

    // One order that does not qualify fails the whole application: the next check still finds both
    // others, so the finished order was not used up.
    expect(
      (await api.post('/system/app/invoice/apply', { orderIds: [done, underway], riseId: header })).code,
    ).toBe(500);
    expect(await invoiceable()).toHaveLength(2);

    const invoiceId = await api.data<number>('POST', '/system/app/invoice/apply', {
      orderIds: [delivered, done],
      riseId: header,
    });
    // Orders leave the list when the application is made, before the invoice is issued, and a
    // second application for one is refused.
    expect(await invoiceable()).toEqual([]);
    expect((await api.post('/system/app/invoice/apply', { orderIds: [done], riseId: header })).msg).toBe(
      '所选订单不存在或已开票，请刷新后重试',
    );
    // Summed from the rows fetched before the application, since the list is empty by now.
    const amount = listed.reduce((s, o) => s + o.orderPayPrice, 0);
    // The tax number was entered with a small m and comes back in capitals, and riseType '2' comes
    // back as the number 2.
    expect(await api.data('GET', `/system/app/invoice/${invoiceId}`)).toMatchObject({
      status: '2',
      statusName: '开票中',
      amount,
      type: 2,
      typeName: '公司',
      taxIdNumber: '91330400MA2B1234XY',
      rise: '嘉兴翎途科技有限公司',
    });
    expect(
      (await api.data<{ rows: unknown[] }>('GET', `/system/invoice/detail/list/${invoiceId}`)).rows,
    ).toEqual([]);
    const inProgress = await api.data<{ rows: { id: number }[] }>(
      'GET',
      '/system/app/invoice/list',
      undefined,
      {
        pageNum: 1,
        pageSize: 20,
        status: '2',
      },
    );
    expect(inProgress.rows.map((r) => r.id)).toEqual([invoiceId]);

    expect(await api.data('POST', '/dev/invoice/issue', { invoiceId })).toEqual({ files: 2 });
    expect(await api.data('GET', `/system/app/invoice/${invoiceId}`)).toMatchObject({
      status: '3',
      statusName: '已开票',
    });
    const files = (
      await api.data<{ rows: { fj: string; amount: number; userInvoiceId: number }[] }>(
        'GET',
        `/system/invoice/detail/list/${invoiceId}`,
      )
    ).rows;
    expect(files).toHaveLength(2);
    expect(files.reduce((s, x) => s + x.amount, 0)).toBe(amount);
    for (const file of files) {
      expect(file.userInvoiceId).toBe(invoiceId);
      // fj is a full address, while inject needs only the path on this server.
      const pdf = await backend.app.inject({ url: new URL(file.fj).pathname });
      expect(pdf.headers['content-type']).toBe('application/pdf');
      // latin1 turns each byte into one character, so binary parts cannot break the search for the
      // text markers.
      const text = pdf.rawPayload.toString('latin1');
      expect(text.startsWith('%PDF-1.4')).toBe(true);
      expect(text).toContain('Invoice No.:');
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    }
    expect((await api.post('/dev/invoice/issue', { invoiceId })).msg).toBe('发票已开具');

    // Sent by hand with prefix and token, because the Api helper parses replies as JSON and this
    // one is read as raw bytes.
    const trip = await backend.app.inject({
      url: `/stage-api/system/app/invoice/travel?id=${invoiceId}`,
      headers: { authorization: `Bearer ${api.token}` },
    });
    expect(trip.rawPayload.toString('latin1')).toContain('Trips: 2');
  });

  it('do not cover an order whose refund is open, and end refunds once an order is invoiced', async () => {
    const header = await api.data<number>('POST', '/system/app/invoiceRise', {
      rise: '李女士',
      riseType: '1',
      email: 'li@example.cn',
    });
    const refunding = await orderAt(api, '7');
    const invoiced = await orderAt(api, '7');
    // Without an amount, JSON.stringify drops the undefined field and the server treats the
    // request as a cancellation of the order; that is why the two refusals below differ in
    // wording.
    const apply = (orderMainId: number, applyRefundAmt?: number) =>
      api.post('/order/order/refund/customer/apply', {
        orderMainId,
        applyRoleType: 'KH',
        reason: '货物有破损',
        applyRefundAmt,
      });
    expect((await apply(refunding, 100)).code).toBe(200);
    const listed = await api.data<{ rows: { id: number }[] }>(
      'GET',
      '/system/app/invoice/order/list',
      undefined,
      { pageNum: 1, pageSize: 100 },
    );
    // An open refund keeps the order off the list and out of a direct application, although it is
    // delivered just like the other one.
    expect(listed.rows.map((o) => o.id)).not.toContain(refunding);
    expect(listed.rows.map((o) => o.id)).toContain(invoiced);
    expect((await api.post('/system/app/invoice/apply', { orderIds: [refunding], riseId: header })).msg).toBe(
      '所选订单不存在或已开票，请刷新后重试',
    );

    const invoiceId = await api.data<number>('POST', '/system/app/invoice/apply', {
      orderIds: [invoiced],
      riseId: header,
    });
    const before = await api.data<{ orderRefundPrice: number; canApplyPartRefundStatus: boolean }>(
      'GET',
      `/order/app/order/queryOrderDetails/${invoiced}`,
    );
    expect(before.canApplyPartRefundStatus).toBe(false);
    expect(await apply(invoiced, 100)).toEqual({ code: 500, msg: '订单已申请开票，不能申请退款' });
    expect(await apply(invoiced)).toEqual({ code: 500, msg: '订单已申请开票，不能取消' });

    await api.data('POST', '/dev/invoice/issue', { invoiceId });
    const { amount } = await api.data<{ amount: number }>('GET', `/system/app/invoice/${invoiceId}`);
    const files = await api.data<{ rows: { amount: number }[] }>(
      'GET',
      `/system/invoice/detail/list/${invoiceId}`,
    );
    // A single order gives a single file with the full amount. The check above 0 rules out two
    // zeros agreeing.
    expect(files.rows.map((f) => f.amount)).toEqual([amount]);
    expect(amount).toBeGreaterThan(0);
  });

  it('keeps one default header and checks what a company header needs', async () => {
    const save = (body: Record<string, unknown>) => api.post('/system/app/invoiceRise', body);
    // Type '2' needs a tax number; type '1' gets past that check and fails on the email instead.
    expect((await save({ rise: '公司', riseType: '2', email: 'a@b.cn' })).msg).toBe('请填写纳税人识别码');
    expect((await save({ rise: '个人', riseType: '1', email: 'not-an-email' })).msg).toBe(
      '接收邮箱格式不正确',
    );
    const first = (await save({ rise: '甲', riseType: '1', addDef: '0', email: 'a@b.cn' })).data as number;
    const second = (await save({ rise: '乙', riseType: '1', addDef: '0', email: 'b@b.cn' })).data as number;
    const list = (
      await api.data<{ rows: { id: number; addDef: string }[] }>('GET', '/system/app/invoiceRise/list')
    ).rows;
    // addDef '0' marks the default. Saving the second header as default resets the first to '1',
    // along with any default an earlier test left on this account.
    expect(list.filter((h) => h.addDef === '0').map((h) => h.id)).toEqual([second]);
    expect(list.find((h) => h.id === first)?.addDef).toBe('1');
  });
});

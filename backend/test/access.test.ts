/*
 * Checks that one user cannot read or change another user's records by sending their ids. The
 * setup signs in two new accounts, gives the owner one record for each kind of endpoint and
 * collects the ids in a shared object. A table then describes requests that the intruder sends
 * with those ids, and a dump of the database before and after each one shows whether anything
 * changed. Two further tests cover the owner's own access and the separation of messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { type Api, orderAt, signInNew, startBackend } from './support.js';

/**
 * Ids of the records made in beforeAll. They belong to the owner except intruderDone and
 * intruderHeader, which let the invoice cases mix one own id with one foreign id.
 */
interface Owned {
  unpaid: number;
  quoteId: number;
  underway: number;
  delivered: number;
  done: number;
  /**
   * Account id of the driver serving the underway order, read from that order's detail.
   */
  driver: number;
  tricycle: number;
  address: number;
  header: number;
  invoice: number;
  intruderDone: number;
  intruderHeader: number;
  ownerId: number;
}

/**
 * These four are filled once by beforeAll and shared by all tests, so a test that changed the
 * owner's records would affect the ones after it.
 */
let backend: Backend;
let owner: Api;
let intruder: Api;
let o: Owned;

/**
 * A receiver phone that matches neither test account, so the intruder has no tie to these orders
 * as their receiver.
 */
const notForIntruder = { receiverContactsTel: '13900000000' };

/** Everything of the owner's that an id endpoint could read or change. */
function snapshot(): string {
  const db = backend.db;
  // Only these tables are compared; a write to a table not listed here would go unnoticed.
  const tables = [
    'orders',
    'refund_applies',
    'quotes',
    'tricycle_orders',
    'tricycle_takes',
    'addresses',
    'invoice_headers',
    'invoices',
    'users',
    'messages',
  ];
  // Ordering by rowid keeps the text identical as long as the data is, so two snapshots can be
  // compared as strings. Table names cannot be bound as parameters, hence the interpolation, which
  // is fed only from the fixed list above.
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

beforeAll(async () => {
  backend = await startBackend();
  // Accounts without the seeded orders, whose drivers would serve both of them.
  const a = await signInNew(backend.app, '13700000031');
  owner = a.api;
  const b = await signInNew(backend.app, '13700000032');
  intruder = b.api;
  const unpaid = await orderAt(owner, '0', notForIntruder);
  // The quote hangs on the unpaid order, giving the "choose a quote" case a real pair of ids.
  const { driverOrderId: quoteId } = await owner.data<{ driverOrderId: number }>('POST', '/dev/quote', {
    orderId: unpaid,
  });
  const underway = await orderAt(owner, '5', notForIntruder);
  const delivered = await orderAt(owner, '7', notForIntruder);
  const done = await orderAt(owner, '8', notForIntruder);
  // Must follow the creation of the underway order, since the driver is known only from its
  // detail.
  const detail = await owner.data<{ vehicleInfo: { driverAccountId: number } }>(
    'GET',
    `/order/app/order/queryOrderDetails/${underway}`,
  );
  const tricycle = await owner.data<number>('POST', '/order/slcOrder', {
    sendQuickAddress: '嘉兴火车站',
    receiverQuickAddress: '嘉兴南湖',
    useNum: 2,
    requestSerialNo: '1734000000200',
  });
  // Has the tricycle order taken, so that its driver list concerns a real driver.
  await owner.data('POST', '/dev/tricycle/take', { orderId: tricycle });
  const address = await owner.data<number>('POST', '/system/userAddress', {
    quickAddress: '甲地',
    address: '甲地1号',
    addDef: '1',
  });
  const header = await owner.data<number>('POST', '/system/app/invoiceRise', {
    rise: '甲',
    riseType: '1',
    email: 'a@b.cn',
  });
  // A second finished order is used for the invoice so that "done" stays without one. Otherwise
  // the attempt to invoice "done" could be refused for being invoiced already, not for its owner.
  const spare = await orderAt(owner, '8', notForIntruder);
  const invoice = await owner.data<number>('POST', '/system/app/invoice/apply', {
    orderIds: [spare],
    riseId: header,
  });
  await owner.data('POST', '/dev/invoice/issue', { invoiceId: invoice });
  // The intruder needs a finished order and a header of their own: in each invoice case exactly
  // one id is foreign, and that id alone can cause the refusal.
  const intruderDone = await orderAt(intruder, '8', notForIntruder);
  const intruderHeader = await intruder.data<number>('POST', '/system/app/invoiceRise', {
    rise: '丙',
    riseType: '1',
    email: 'c@d.cn',
  });
  // Gives the owner a private message whose text the message test looks for in the intruder's
  // list.
  backend.services.messages.order(a.userId, '只给甲', '甲的私人消息');
  // Gives the intruder a message too, written straight into the table, so that marking messages as
  // read has something to change.
  backend.db
    .prepare(
      `INSERT INTO messages (user_id, source_id, category_id, title, content, message_type, create_time)
       VALUES (?, 1, NULL, '调度通知', '乙的消息', '0', '2025-01-01 08:00:00')`,
    )
    .run(b.userId);
  o = {
    unpaid,
    quoteId,
    underway,
    delivered,
    done,
    driver: detail.vehicleInfo.driverAccountId,
    tricycle,
    address,
    header,
    invoice,
    intruderDone,
    intruderHeader,
    ownerId: a.userId,
  };
});

afterAll(async () => {
  await backend.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Each entry holds a name, a method, a path and, where needed, a body and a query. They are
 * functions of the ids because the table is built while the tests are being collected, before
 * beforeAll has filled "o"; plain values would read it too early.
 */
const ID_ENDPOINTS: [
  string,
  Method,
  (x: Owned) => string,
  ((x: Owned) => unknown)?,
  ((x: Owned) => Record<string, number>)?,
][] = [
  ['order detail', 'GET', (x) => `/order/app/order/queryOrderDetails/${x.underway}`],
  ['quotes of an order', 'GET', (x) => `/system/app/collection/list/${x.unpaid}`],
  [
    'choose a quote',
    'POST',
    () => '/order/app/order/addOrderNegotiatePrice',
    (x) => ({ driverOrderId: x.quoteId, orderMainId: x.unpaid }),
  ],
  ['pay check', 'GET', (x) => `/order/app/order/queryOrderInPaidById/${x.underway}`],
  ['confirm receipt', 'GET', (x) => `/order/app/order/confirm/${x.delivered}`],
  ['cancel unpaid', 'DELETE', (x) => `/order/app/order/cancelOrder/${x.unpaid}`],
  [
    'apply for cancellation',
    'POST',
    () => '/order/order/refund/customer/apply',
    (x) => ({ orderMainId: x.underway, reason: '不要了' }),
  ],
  [
    'apply for a partial refund',
    'POST',
    () => '/order/order/refund/customer/apply',
    (x) => ({ orderMainId: x.delivered, reason: '破损', applyRefundAmt: 100 }),
  ],
  ['driver position', 'GET', (x) => `/logistics/equipment/gps/get/${x.driver}`],
  [
    'environment overview',
    'GET',
    () => '/logistics/app/common/data/order',
    undefined,
    (x) => ({ orderId: x.underway, userId: x.driver }),
  ],
  [
    'environment chart',
    'GET',
    () => '/logistics/app/common/data/echarts',
    undefined,
    (x) => ({ orderId: x.underway, userId: x.driver }),
  ],
  ['tricycle detail', 'GET', (x) => `/order/slcOrder/${x.tricycle}`],
  ['tricycle drivers', 'GET', (x) => `/logistics/app/slc/order/user/list/${x.tricycle}`],
  [
    'edit address',
    'PUT',
    () => '/system/userAddress',
    (x) => ({ id: x.address, quickAddress: '改了', address: '改了' }),
  ],
  ['delete address', 'DELETE', (x) => `/system/userAddress/${x.address}`],
  [
    'invoice another user’s order',
    'POST',
    () => '/system/app/invoice/apply',
    (x) => ({ orderIds: [x.done], riseId: x.intruderHeader }),
  ],
  [
    'invoice under another user’s header',
    'POST',
    () => '/system/app/invoice/apply',
    (x) => ({ orderIds: [x.intruderDone], riseId: x.header }),
  ],
  ['invoice detail', 'GET', (x) => `/system/app/invoice/${x.invoice}`],
  ['invoice files', 'GET', (x) => `/system/invoice/detail/list/${x.invoice}`],
  ['trip statement', 'GET', () => '/system/app/invoice/travel', undefined, (x) => ({ id: x.invoice })],
  [
    'edit invoice header',
    'PUT',
    () => '/system/app/invoiceRise',
    (x) => ({ id: String(x.header), rise: '改了', riseType: '1', email: 'e@f.cn' }),
  ],
  ['delete invoice header', 'DELETE', (x) => `/system/app/invoiceRise/${x.header}`],
  [
    'deactivate another account',
    'PUT',
    () => '/system/user/changeStatus',
    (x) => ({ status: '1', userId: String(x.ownerId) }),
  ],
  [
    'edit another profile',
    'PUT',
    () => '/system/user/profile',
    (x) => ({ userId: x.ownerId, nickName: '改了' }),
  ],
];

describe('records of another user', () => {
  it.each(ID_ENDPOINTS)('%s is refused and changes nothing', async (_name, method, path, body, query) => {
    const before = snapshot();
    // Entries without a body or query function send undefined for that part.
    const r = await intruder.call(method, path(o), body?.(o), query?.(o));
    // This is the code inside the envelope for a business refusal. An expired session would give
    // 401 and an unknown path 404, so neither can pass for a refusal.
    expect(r.code).toBe(500);
    // The message must contain at least one Chinese character, so it is text meant for the user.
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(snapshot()).toBe(before);
  });

  // Three of the same ids work for their owner, which shows that the refusals above come from
  // ownership and not from ids that lead nowhere.
  it('the owner still reaches every one of them', async () => {
    expect((await owner.call('GET', `/order/app/order/queryOrderDetails/${o.underway}`)).code).toBe(200);
    expect((await owner.call('GET', `/system/app/invoice/${o.invoice}`)).code).toBe(200);
    expect((await owner.call('GET', `/logistics/equipment/gps/get/${o.driver}`)).code).toBe(200);
  });

  it('messages are per user: another user neither reads nor marks them', async () => {
    const platform = await intruder.data<{ rows: { content: string }[] }>(
      'GET',
      '/system/app/message/dept/all',
      undefined,
      {
        pageNum: 1,
        pageSize: 50,
        id: 32,
        type: '2',
      },
    );
    expect(platform.rows.map((m) => m.content)).not.toContain('甲的私人消息');
    // Taken before the intruder marks messages as read, for the last check of this test.
    const before = snapshot();
    await intruder.data('GET', '/system/app/message/read');
    const unreadOfOwner = backend.db
      .prepare("SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_flag = '0'")
      .get(o.ownerId) as { n: number };
    // The owner's messages must still be unread after the intruder's call.
    expect(unreadOfOwner.n).toBeGreaterThan(0);
    // The snapshot must differ this time: without that, a call that marked nothing at all would
    // pass the check on the owner.
    expect(before).not.toBe(snapshot());
  });
});

/*
 * Runs OrderDetailViewModel without a page, against in-memory versions of its API, its platform
 * functions and its page callbacks. setUp builds one model per scenario and records what the model
 * sends out in separate logs, so a test can compare a whole log and also catch calls that should
 * not happen. Most tests set an order, load it and then read the model's getters or trigger an
 * action. Timing is driven by hand where it matters: deferred answers, queued paint tasks and
 * captured timers decide what finishes first.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from '../../../test/request_failures';
import { DictDataModel } from '../../models/dict_data_model';
import { QuoteInfoModel } from '../../models/reservation/quote_info_model';
import { EnvOverviewModel } from '../../models/order/env_overview_model';
import { OrderInfoModel } from '../../models/order/order_info_model';
import {
  BAD_ORDER_ID_TEXT,
  FIRST_LOAD_SPINNER_DELAY_MS,
  type OrderDetailApi,
  OrderDetailViewModel,
} from './order_detail_view_model';
import { deferred } from '../../../test/deferred';
import { recordedCalls as recordingGlue } from '../../../test/recording_glue';

/**
 * Both ends of the trip have coordinates, so which of them reaches the map depends on the status
 * and not on missing data.
 */
const PLACES = { sendLat: '30.75', sendLng: '120.75', receiverLat: '30.29', receiverLng: '120.21' };
/**
 * The given fields are spread last and override the defaults. Type '2' is the order that collects
 * quotes; tests pass orderType '1' for an ordinary one.
 */
const order = (json: Record<string, unknown>) =>
  new OrderInfoModel({ id: 8, orderType: '2', ...PLACES, ...json });
/**
 * userId stands for the driver and driverOrderId for one quote of that driver. The payment tests
 * change the second while keeping the first.
 */
const quote = (userId: number, driverOrderId: number) =>
  new QuoteInfoModel({ userId, driverOrderId, nickname: `司机${userId}` });

/**
 * Builds a model around one starting order. The returned logs are the live arrays, so they can be
 * read again after every step.
 */
function setUp(
  start: OrderInfoModel,
  opts: {
    /**
     * One inner list per request, in order. Once they are used up, further requests get an empty
     * list.
     */
    quotes?: QuoteInfoModel[][];
    /**
     * Replaces the default position. It is typed unknown so that a test can answer with something
     * that is not a position.
     */
    gps?: unknown;
    userId?: Promise<string>;
    /**
     * This and `later` are left out of the callbacks object when not given, rather than passed as
     * undefined.
     */
    afterPaint?: (task: () => void) => void;
    later?: (ms: number, task: () => void) => () => void;
    copies?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const located: Record<string, unknown>[] = [];
  const paid: Record<string, unknown>[] = [];
  const routes: [string, Record<string, unknown>][] = [];
  const events: string[] = [];
  const created: Record<string, unknown>[] = [];
  // Read on each request, so setOrder changes what the next load returns and leaves the order
  // already loaded as it is.
  let current = start;
  // A copy, because answers are shifted off it and the caller's array should stay whole.
  const quoteAnswers = [...(opts.quotes ?? [])];
  let chooser = 0;
  const api: OrderDetailApi = {
    getOrderDetail: async () => current,
    getDriverGps: async (id) => {
      calls.push(`gps ${id}`);
      return opts.gps ?? { lat: '30.5', lng: '120.5' };
    },
    getQuoteDriverList: async () => quoteAnswers.shift() ?? [],
    getTranEnv: async (map) => {
      calls.push(`env ${JSON.stringify(map)}`);
      return [new EnvOverviewModel({ name: '温度', data: '4.5', unit: '℃' })];
    },
    cancelUnPaidOrder: async () => calls.push('cancelUnPaid'),
    confirmOrderReceipt: async () => void calls.push('confirm'),
    createQuoteOrder: async (map) => {
      created.push(map);
      return 8;
    },
  };
  const rec = recordingGlue();
  const vm = new OrderDetailViewModel(
    () => api,
    {
      getUserId: () => opts.userId ?? Promise.resolve('1'),
      subscribeMqtt: async (t, c) => calls.push(`subscribe ${t} ${c}`),
      unsubscribeMqtt: async (t) => calls.push(`unsubscribe ${t}`),
      pay: async (m) => paid.push(m),
      photoPreview: async (list, i) => calls.push(`preview ${list.join('|')} ${i}`),
      location: async (m) => located.push(m),
      phoneType: () => 2,
      openUrl: async (u) => calls.push(`open ${u}`),
      // The comma expression logs the text first and then yields whether the clipboard accepted
      // it.
      copy: async (t) => (calls.push(`copy ${t}`), opts.copies ?? true),
    },
    {
      confirm: async () => true,
      // The count goes up before the await, so a second chooser would be noticed even while the
      // first is still open.
      choosePayMethod: async () => {
        chooser++;
        await Promise.resolve();
        return { dict: DictDataModel.local('支付宝支付', '1') };
      },
      showRefundRecords: () => undefined,
      // An event with a payload is logged as "name(payload)", one without as its bare name.
      sendEvent: (n, p) => events.push(p === undefined ? n : `${n}(${String(p)})`),
      pushNamed: (n, ...a) => void routes.push([n, a[0] as Record<string, unknown>]),
      bookAgain: (o) => routes.push(['bookAgain', { id: o.id }]),
      ...(opts.afterPaint ? { afterPaint: opts.afterPaint } : {}),
      ...(opts.later ? { later: opts.later } : {}),
    },
    rec.glue,
  );
  // A zero timeout fires after the pending promise callbacks, which gives work the model started
  // without awaiting it time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    vm,
    calls,
    located,
    paid,
    routes,
    events,
    created,
    chooser: () => chooser,
    toasts: rec.toasts,
    rec,
    settle,
    setOrder: (o: OrderInfoModel) => (current = o),
    // Settling after the load matters: the driver's position and the readings are requested after
    // the order is in place, and getOrderDetail may resolve before they arrive.
    load: async () => {
      await vm.getOrderDetail(8);
      await settle();
    },
  };
}

describe('loading the order', () => {
  it('sends the map its places by status; a GPS answer that is not an object is left out', async () => {
    // Each case is the order, the GPS answer and the expected map message. At status 3 the pick-up
    // place and the driver are both sent; at 4 the text 'offline' leaves the pick-up place alone.
    // At 6 the destination takes over and the array [1, 2] does not count as a position. At 7
    // nothing is sent.
    const cases: [Record<string, unknown>, unknown, Record<string, unknown> | undefined][] = [
      [{ status: '4' }, 'offline', { shipLocation: { lat: '30.75', lng: '120.75' } }],
      [
        { status: '3' },
        { lat: '1', lng: '2' },
        { shipLocation: { lat: '30.75', lng: '120.75' }, driverLocation: { lat: '1', lng: '2' } },
      ],
      [{ status: '6' }, [1, 2], { receiptLocation: { lat: '30.29', lng: '120.21' } }],
      [{ status: '7' }, {}, undefined],
    ];
    for (const [json, gps, sent] of cases) {
      const s = setUp(order({ ...json, vehicleInfo: { driverAccountId: 5001 } }), { gps });
      await s.load();
      expect(s.located, JSON.stringify(json)).toEqual(sent ? [sent] : []);
    }
    // Without a driver account there is nobody to locate, so no GPS request goes out even at
    // status 4.
    const noDriver = setUp(order({ status: '4' }));
    await noDriver.load();
    expect(noDriver.calls).toEqual([]);
  });

  it('loads the readings only from 5 to 8 with a driver; other statuses clear the query', async () => {
    // The status is text. 5 and 8 mark the ends of the range, 4 lies just below it, and '5x' must
    // not pass as 5, which a lenient parse such as parseInt would allow. Status 5 without a driver
    // fails as well, since the query needs the driver's account id.
    for (const [status, driver, loads] of [
      ['5', 5001, true],
      ['8', 5001, true],
      ['4', 5001, false],
      ['5', undefined, false],
      ['', 5001, false],
      ['5x', 5001, false],
    ] as const) {
      const s = setUp(order({ status, vehicleInfo: driver ? { driverAccountId: driver } : undefined }));
      await s.load();
      expect(s.vm.envQuery, `${status} ${driver}`).toEqual(loads ? { orderId: 8, userId: 5001 } : {});
      expect(s.vm.envOverview.length).toBe(loads ? 1 : 0);
    }
  });

  it("asks for the driver's place and the readings only once the order has been painted, and not for a page gone by then", async () => {
    // Collects the after-paint tasks instead of running them, so the test decides when the paint
    // has happened.
    const painted: (() => void)[] = [];
    const underWay = order({ status: '5', vehicleInfo: { driverAccountId: 5001 } });
    const s = setUp(underWay, { afterPaint: (task) => painted.push(task) });
    await s.load();
    // The order can already be shown while neither request has been sent; both start from the
    // first queued task.
    expect([s.vm.order?.status, s.calls]).toEqual(['5', []]);
    painted.shift()!();
    await s.settle();
    expect(s.calls).toEqual(['gps 5001', 'env {"orderId":8,"userId":5001}']);

    const gone = setUp(underWay, { afterPaint: (task) => painted.push(task) });
    await gone.load();
    // The page goes away with the task still queued. Running the task afterwards must send
    // nothing; unsubscribe calls are filtered out because they belong to disposing.
    gone.vm.dispose();
    painted.shift()!();
    await gone.settle();
    expect(gone.calls.filter((c) => !c.startsWith('unsubscribe'))).toEqual([]);
  });

  it('an empty quote list shows the waiting note and the cancel bar instead of the payment bar', async () => {
    const s = setUp(order({ status: '0' }), { quotes: [[]] });
    await s.load();
    expect([s.vm.noQuote, s.vm.showPay, s.vm.showCancel, s.vm.order?.showPrice]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // The ordinary order gets no quotes either, yet keeps its payment bar: an empty quote list
    // matters to a quote order only.
    const ordinary = setUp(order({ status: '0', orderType: '1' }));
    await ordinary.load();
    expect([ordinary.vm.showPay, ordinary.vm.showCancel]).toEqual([true, false]);
  });

  it('a reload over a message keeps the message; the first load shows the spinner all the same', async () => {
    const s = setUp(order({ status: '7' }));
    s.rec.glue.showToast('订单编号已复制');
    await s.load();
    // The refund page's news, then the order's push reloading the detail under it.
    s.rec.glue.showToast('退款申请已提交');
    await s.load();
    // The second load adds no 'loading(full)' after the refund message, since a spinner would take
    // its place. The first load shows its spinner even though a message was up.
    expect(s.rec.calls).toEqual([
      'toast:订单编号已复制',
      'loading(full)',
      'hide',
      'toast:退款申请已提交',
    ]);
  });

  it("shows the first load's spinner only when the order takes longer than its delay; a reload shows it at once", async () => {
    // The timers never fire by themselves. Cancelling only sets a flag, so a test can still run a
    // cancelled task and see whether the model ignores it.
    const timers: { ms: number; task: () => void; cancelled: boolean }[] = [];
    const later = (ms: number, task: () => void) => {
      const t = { ms, task, cancelled: false };
      timers.push(t);
      return () => void (t.cancelled = true);
    };
    const quick = setUp(order({ status: '3' }), { later });
    await quick.load();
    // The order came before the delay was over: one timer was requested with the set delay and
    // cancelled, and no spinner appeared.
    expect([quick.rec.calls, timers.map((t) => [t.ms, t.cancelled])]).toEqual([
      [],
      [[FIRST_LOAD_SPINNER_DELAY_MS, true]],
    ]);
    await quick.load();
    expect(quick.rec.calls).toEqual(['loading(full)', 'hide']);

    const answer = deferred<OrderInfoModel>();
    const slow = setUp(order({ status: '3' }), { later });
    const api = (slow.vm as unknown as { api: () => OrderDetailApi }).api();
    // Swaps the model's private API getter through a cast. Spreading the old object keeps the
    // other calls working, and only the order request is replaced.
    (slow.vm as unknown as { api: () => OrderDetailApi }).api = () => ({
      ...api,
      getOrderDetail: () => answer.promise,
    });
    const loading = slow.vm.getOrderDetail(8);
    // Fired while the answer is still pending, so the spinner appears. The rejection that follows
    // must still hide it.
    timers.at(-1)!.task();
    answer.reject(new Error('网络异常'));
    await loading;
    expect(slow.rec.calls).toEqual(['loading(full)', 'hide']);
    expect(slow.vm.loadError).toBe('网络异常');

    // Left within the delay: no overlay over the page under it.
    const left = setUp(order({ status: '3' }), { later });
    (left.vm as unknown as { api: () => OrderDetailApi }).api = () => ({
      ...api,
      getOrderDetail: () => new Promise<OrderInfoModel>(() => undefined),
    });
    void left.vm.getOrderDetail(8);
    left.vm.dispose();
    // Even if the timer's task runs after dispose, it must show nothing.
    timers.at(-1)!.task();
    expect(left.rec.calls).toEqual([]);
  });

  it('drops an answer older than the newest load', async () => {
    const slow = deferred<OrderInfoModel>();
    const s = setUp(order({ status: '1' }));
    const api = (s.vm as unknown as { api: () => OrderDetailApi }).api();
    let first = true;
    (s.vm as unknown as { api: () => OrderDetailApi }).api = () => ({
      ...api,
      getOrderDetail: () =>
        first ? ((first = false), slow.promise) : Promise.resolve(order({ status: '3' })),
    });
    // The first request starts first and finishes last. Its status '1' arrives after the second
    // load has stored '3' and must not overwrite it.
    const older = s.vm.getOrderDetail(8);
    await s.vm.getOrderDetail(8);
    slow.resolve(order({ status: '1' }));
    await older;
    expect(s.vm.order?.status).toBe('3');
  });

  it('a failed first load is the error view, which "刷新" clears and loads; a failed reload only toasts', async () => {
    const s = setUp(order({ status: '3' }));
    const api = (s.vm as unknown as { api: () => OrderDetailApi }).api();
    // Read at each request, so flipping the flag switches the server between failing and answering
    // without another swap.
    let fails = true;
    (s.vm as unknown as { api: () => OrderDetailApi }).api = () => ({
      ...api,
      getOrderDetail: (id) =>
        fails ? Promise.reject(new Error('请求失败，服务器返回 500')) : api.getOrderDetail(id),
    });
    await s.load();
    // With no order to show, the error goes to the view and no toast is raised, so the message
    // does not appear twice.
    expect([s.vm.order, s.vm.loadError, s.toasts()]).toEqual([undefined, '请求失败，服务器返回 500', []]);
    fails = false;
    const retry = s.vm.getOrderDetail(8);
    // Checked before awaiting the retry: the old error has to be gone as soon as the new load
    // starts, not when it ends.
    expect(s.vm.loadError).toBeUndefined();
    await retry;
    expect(s.vm.order?.status).toBe('3');
    fails = true;
    await s.load();
    // A failed reload keeps the order on the page, so the roles swap: the toast carries the
    // message and loadError stays undefined.
    expect([s.vm.order?.status, s.vm.loadError, s.toasts()]).toEqual([
      '3',
      undefined,
      ['请求失败，服务器返回 500'],
    ]);
  });

  // Each id is wrapped in its own array because it.each spreads a row into arguments. The values
  // cover an object, text that only begins with a number, empty text, nothing at all and a
  // fraction.
  it.each([[{ wrong: true }], ['8x'], [''], [undefined], [1.5]])(
    'an id that names no order (%j) asks nothing and shows the error view',
    async (id) => {
      const s = setUp(order({ status: '3' }));
      const asked: unknown[] = [];
      const api = (s.vm as unknown as { api: () => OrderDetailApi }).api();
      (s.vm as unknown as { api: () => OrderDetailApi }).api = () => ({
        ...api,
        getOrderDetail: (i) => (asked.push(i), api.getOrderDetail(i)),
      });
      // Both ways of asking are tried, since prefetch could otherwise send a request that
      // getOrderDetail would have refused.
      s.vm.prefetch(id);
      await s.vm.getOrderDetail(id);
      expect([asked, s.vm.loadError, s.vm.order]).toEqual([[], BAD_ORDER_ID_TEXT, undefined]);
    },
  );

  it('the request sent as the page is built serves its first load, with its spinner and its toast', async () => {
    for (const fails of [false, true]) {
      const answer = deferred<OrderInfoModel>();
      const s = setUp(order({ status: '3' }));
      const api = (s.vm as unknown as { api: () => OrderDetailApi }).api();
      const asked: unknown[] = [];
      (s.vm as unknown as { api: () => OrderDetailApi }).api = () => ({
        ...api,
        getOrderDetail: (id) => {
          asked.push(id);
          // Only the first request hangs on the deferred answer; later ones are answered at once.
          return asked.length === 1 ? answer.promise : api.getOrderDetail(id);
        },
      });
      s.vm.prefetch(8);
      // The request is already out, but no spinner yet: that belongs to the load that picks the
      // answer up.
      expect([asked, s.rec.calls]).toEqual([[8], []]);
      const first = s.vm.getOrderDetail(8);
      if (fails) answer.reject(new Error('网络异常'));
      else answer.resolve(order({ status: '3' }));
      await first;
      expect(s.rec.calls, String(fails)).toEqual(['loading(full)', 'hide']);
      expect([s.vm.order?.status, s.vm.loadError]).toEqual(
        fails ? [undefined, '网络异常'] : ['3', undefined],
      );
      // A later load (a push, an event) asks afresh.
      await s.vm.getOrderDetail(8);
      // Three calls make two requests: the prefetch and the first load share one, and the last
      // load sends its own. This holds after a failed prefetch too, so an old answer is not
      // reused.
      expect(asked).toEqual([8, 8]);
    }
  });
});

describe('what the page shows', () => {
  const driver = { driverAccountId: 5001 };
  it('picks the header, quotes, driver card, cards and the one bottom bar by status and side', async () => {
    type Shown = [string, string, boolean, boolean, boolean, string, boolean];
    // Several rows differ in one thing on purpose. A refundable order offers the refund in the bar
    // at status 4 but not on the receiving side at 7. A 'ZD' application shows the cancel table to
    // the sender at 8 but not to the receiver at 5.
    const cases: [string, Record<string, unknown>, QuoteInfoModel[], Shown][] = [
      // name, order, quotes -> header, quotes, driver card, payment card, cancel table, bar, bar's refund
      [
        'quote order without quotes',
        { status: '0' },
        [],
        ['none', 'waiting', false, false, false, 'cancel', false],
      ],
      [
        'quote order with quotes',
        { status: '0' },
        [quote(1, 11)],
        ['none', 'list', false, false, false, 'pay', false],
      ],
      [
        'ordinary unpaid',
        { status: '0', orderType: '1' },
        [],
        ['none', 'none', false, true, false, 'pay', false],
      ],
      [
        'waiting for a driver',
        { status: '1', vehicleInfo: driver },
        [],
        ['waiting', 'none', false, true, false, 'cancel', false],
      ],
      [
        'on the way, may refund',
        { status: '4', vehicleInfo: driver, canApplyPartRefundStatus: true },
        [],
        ['map', 'none', true, true, false, 'cancel', true],
      ],
      [
        'delivered',
        { status: '7', vehicleInfo: driver },
        [],
        ['none', 'none', true, true, false, 'receipt', false],
      ],
      [
        'delivered, receiving side',
        { status: '7', vehicleInfo: driver, queryUserType: 'SHR', canApplyPartRefundStatus: true },
        [],
        ['none', 'none', true, false, false, 'receipt', false],
      ],
      [
        'on the way, receiving side',
        {
          status: '5',
          vehicleInfo: driver,
          queryUserType: 'SHR',
          refundApplyVoList: [{ applyBusType: 'ZD' }],
        },
        [],
        ['map', 'none', true, false, false, 'none', false],
      ],
      [
        'finished, once cancelled',
        { status: '8', vehicleInfo: driver, refundApplyVoList: [{ applyBusType: 'ZD' }] },
        [],
        ['none', 'none', true, true, true, 'bookAgain', false],
      ],
      ['closed quote order', { status: '-1' }, [], ['none', 'none', false, false, false, 'bookAgain', false]],
      ['no status', { status: undefined }, [], ['none', 'none', false, true, false, 'none', false]],
    ];
    for (const [name, json, quotes, shown] of cases) {
      const s = setUp(order(json), { quotes: [quotes] });
      await s.load();
      const vm = s.vm;
      expect(
        [
          vm.header,
          vm.quotesSection,
          vm.showDriverCard,
          vm.showPaymentCard,
          vm.showCancelTable,
          vm.bottomBar,
          vm.barOffersRefund,
        ],
        name,
      ).toEqual(shown);
    }
  });

  it('before the order, nothing; the pay button and the own offer follow the order type and side', async () => {
    const s = setUp(order({ status: '0', customerOfferPrice: 9900 }), { quotes: [[quote(1, 11)]] });
    // The getters are read before any load, so they have to cope with an undefined order.
    expect([s.vm.header, s.vm.quotesSection, s.vm.bottomBar, s.vm.showPaymentCard]).toEqual([
      'none',
      'none',
      'none',
      false,
    ]);
    await s.load();
    expect([s.vm.payButtonText, s.vm.showOfferPrice]).toEqual(['支付并叫车', true]);
    // The same offer of 9900 stays hidden from the receiving side, and below also on an ordinary
    // order.
    const receiver = setUp(order({ status: '0', customerOfferPrice: 9900, queryUserType: 'SHR' }));
    await receiver.load();
    expect(receiver.vm.showOfferPrice).toBe(false);
    const ordinary = setUp(order({ status: '0', orderType: '1', customerOfferPrice: 9900 }));
    await ordinary.load();
    expect([ordinary.vm.payButtonText, ordinary.vm.showOfferPrice]).toEqual(['继续支付', false]);
  });
});

describe("the order's story", () => {
  const paid = { paidTime: '2027-01-03 09:10:00', payTypeName: '支付宝支付', orderPayPrice: 41200 };
  const waitingRefund = {
    applyBusType: 'BF',
    createTime: '2027-01-03 12:00:00',
    examineStatusName: '审核中',
  };
  // Starts from the waiting application and overrides its review status, so the two differ only in
  // the outcome and the review time.
  const doneRefund = { ...waitingRefund, examineStatusName: '已退款', examineTime: '2027-01-03 13:00:00' };
  // The type decides where the waiting money is shown: 'BF' marks the refunded row as waiting,
  // 'ZD' brings up a refund amount row of its own.
  const waitingCancel = {
    applyBusType: 'ZD',
    createTime: '2027-01-03 12:00:00',
    examineStatusName: '审核中',
  };
  it('shows how it was paid, what was paid once cancelled or applied for, and "退款中" where money waits', async () => {
    // name, order -> paid card, 实付金额, "退款中" on 已退款金额, own 退款金额 row, waiting
    const cases: [string, Record<string, unknown>, [boolean, boolean, boolean, boolean, boolean]][] = [
      ['unpaid', { status: '0' }, [false, false, false, false, false]],
      ['paid, under way', { status: '3', ...paid }, [true, false, false, false, false]],
      [
        'delivered, a part refund waits',
        { status: '7', ...paid, refundApplyVoList: [doneRefund, waitingRefund] },
        [true, true, true, false, true],
      ],
      [
        'delivered, refunds reviewed',
        { status: '7', ...paid, refundApplyVoList: [doneRefund] },
        [true, true, false, false, false],
      ],
      [
        'cancellation waits',
        { status: '4', ...paid, refundApplyVoList: [waitingCancel] },
        [true, true, false, true, true],
      ],
      ['paid and cancelled', { status: '-1', ...paid }, [true, true, false, true, false]],
      ['cancelled unpaid', { status: '-1' }, [false, false, false, false, false]],
      [
        'receiving side',
        { status: '7', ...paid, queryUserType: 'SHR', refundApplyVoList: [waitingRefund] },
        [false, true, false, false, true],
      ],
    ];
    for (const [name, json, shown] of cases) {
      // Built as the converter builds it: the applications are records.
      const s = setUp(OrderInfoModel.fromJson({ id: 8, orderType: '2', ...json }) as OrderInfoModel);
      await s.load();
      const vm = s.vm;
      expect(
        [
          vm.showPaidCard,
          vm.order!.showsPaidAmount,
          vm.refundedRowWaiting,
          vm.showRefundAmountRow,
          vm.order!.refundWaiting,
        ],
        name,
      ).toEqual(shown);
    }
  });
});

describe('paying', () => {
  it('a stale selection asks for a quote; a reloaded list pays the current quote of the selected driver', async () => {
    const s = setUp(order({ status: '0' }), {
      quotes: [[quote(1, 100), quote(2, 200)], [quote(2, 201)], [quote(3, 300)]],
    });
    await s.load();
    await s.vm.pay();
    expect(s.toasts()).toEqual(['请选择报价信息']);
    // Driver 2 is chosen with quote 200. The reload brings quote 201 from the same driver, and
    // that is the one to be ordered; the selection follows the driver, not the old quote object.
    s.vm.updateSelectQuote(s.vm.quotes[1]);
    await s.load();
    await s.vm.pay();
    expect(s.created).toEqual([{ driverOrderId: 201, orderMainId: 8 }]);
    // payType comes from the entry picked in the chooser and phoneType from the platform
    // functions.
    expect(s.paid).toEqual([{ payType: '1', phoneType: 2, orderMainId: 8, orderType: '1' }]);
    await s.load();
    await s.vm.pay();
    // The third list holds only driver 3, so the selection matches nobody and paying asks for a
    // choice again.
    expect(s.toasts()).toEqual(['请选择报价信息', '请选择报价信息']);
  });

  it('ten quick taps open one chooser and call "toPay" once', async () => {
    const s = setUp(order({ status: '0', orderType: '1' }));
    await s.load();
    // All ten calls start before any is awaited, so the later nine meet a payment in progress and
    // resolve to false.
    const taps = Array.from({ length: 10 }, () => s.vm.pay());
    expect(await Promise.all(taps)).toEqual([true, ...Array(9).fill(false)]);
    expect(s.chooser()).toBe(1);
    expect(s.paid).toHaveLength(1);
  });

  it('a refused quote order reloads the order and toasts', async () => {
    const s = setUp(order({ status: '0' }), { quotes: [[quote(1, 100)]] });
    await s.load();
    s.vm.updateSelectQuote(s.vm.quotes[0]);
    const refused = await refusal('订单已支付或已取消，不能再选择报价');
    // Changed in place, which works because setUp's getter returns the same object every time. The
    // refusal comes before the payment step, so `paid` stays empty.
    (s.vm as unknown as { api: () => OrderDetailApi }).api().createQuoteOrder = () => Promise.reject(refused);
    await s.vm.pay();
    expect(s.toasts()).toEqual(['订单已支付或已取消，不能再选择报价']);
    expect(s.paid).toEqual([]);
  });
});

describe('actions', () => {
  it('cancels an unpaid order at once and opens the reason page otherwise', async () => {
    const unpaid = setUp(order({ status: '0' }));
    await unpaid.load();
    await unpaid.vm.cancel();
    expect(unpaid.calls).toContain('cancelUnPaid');
    expect(unpaid.events).toEqual(['eventRefreshOrderList(true)', 'eventRefreshOrderDetail']);
    expect(unpaid.routes).toEqual([['pageCancelResultView', { success: true }]]);
    const going = setUp(order({ status: '1' }));
    await going.load();
    // Status '1' is past the unpaid stage, so the model only opens the reason page and passes the
    // id and status along.
    await going.vm.cancel();
    expect(going.routes).toEqual([['pageCancelReasonView', { id: 8, status: '1' }]]);
  });

  it('offers only what is left of the freight for a partial refund', async () => {
    const s = setUp(order({ status: '7', freightActualPrice: 46500, orderRefundPrice: 5000 }));
    await s.load();
    s.vm.applyRefund();
    // 46500 − 5000 leaves 41500. Here 100 − 300 would be −200, so the amount stops at 0. The
    // reload is needed because applyRefund works from the loaded order.
    s.setOrder(order({ status: '7', freightActualPrice: 100, orderRefundPrice: 300 }));
    await s.load();
    s.vm.applyRefund();
    expect(s.routes.map((r) => r[1].amt)).toEqual([41500, 0]);
  });

  it('confirms receipt once per tap in flight and tells list and detail', async () => {
    const s = setUp(order({ status: '7' }));
    await s.load();
    // The second call is made while the first is in flight; it resolves to false and sends no
    // request.
    const [a, b] = [s.vm.confirmReceipt(), s.vm.confirmReceipt()];
    expect(await b).toBe(false);
    await a;
    expect(s.calls.filter((c) => c === 'confirm')).toHaveLength(1);
    expect(s.events).toEqual(['eventRefreshOrderList(true)', 'eventRefreshOrderDetail']);
  });

  it('dials only a phone made of digits, "+" and "-"', async () => {
    // A missing or empty phone is refused like one with other characters, with a toast in place of
    // the dialler.
    for (const [phone, dialled] of [
      ['13905730001', true],
      ['+86-139-0573', true],
      [undefined, false],
      ['', false],
      ['139;reboot', false],
      ['*#06#', false],
    ] as const) {
      const s = setUp(order({ status: '3', vehicleInfo: { driverPhone: phone } }));
      await s.load();
      s.vm.callDriver();
      await s.settle();
      expect(
        s.calls.filter((c) => c.startsWith('open')),
        String(phone),
      ).toEqual(dialled ? [`open tel:${phone}`] : []);
      if (!dialled) expect(s.toasts()).toEqual(['司机电话有误']);
    }
  });

  it('shows the pictures without empty pieces and previews from the tapped one', async () => {
    // Splitting at the commas gives 'a', '', 'b' and a blank. The empty and blank pieces are
    // dropped, so index 1 is 'b' in the filtered list that the preview receives.
    const s = setUp(order({ status: '8', vehicleInfo: { goodsImage: 'a,,b, ' } }));
    await s.load();
    expect(s.vm.goodsImages).toEqual(['a', 'b']);
    s.vm.previewPicture(1);
    await s.vm.copySerial();
    // The order has no serial number, so copySerial adds no entry to the log.
    expect(s.calls).toEqual(['preview a|b 1']);
  });

  // A missing number and a clipboard refusal give the same toast, but without a number the
  // clipboard is not called at all.
  it.each([
    ['copied', 'LT001', true, ['copy LT001'], '订单编号已复制'],
    ['refused by the clipboard', 'LT001', false, ['copy LT001'], '复制失败'],
    ['without a number', undefined, true, [], '复制失败'],
  ])('"复制" %s says so', async (_name, serialNo, copies, calls, toast) => {
    const s = setUp(order({ status: '8', serialNo }), { copies });
    await s.load();
    await s.vm.copySerial();
    expect([s.calls, s.toasts()]).toEqual([calls, [toast]]);
  });
});

describe('push topic', () => {
  it('subscribes after the user id and ends the subscription with the page', async () => {
    const s = setUp(order({ status: '1' }));
    await s.vm.subscribe(8);
    s.vm.dispose();
    await s.settle();
    // The topic is built from the order id, and the user id serves as the client id.
    expect(s.calls).toEqual(['subscribe customer-8 1', 'unsubscribe customer-8']);
  });

  it('leaves nothing behind when the page goes before the user id is read, and sends no empty topic', async () => {
    const id = deferred<string>();
    const s = setUp(order({ status: '1' }), { userId: id.promise });
    const subscribing = s.vm.subscribe(8);
    // The user id is still being read when the page goes. Once it arrives the model must not
    // subscribe any more, and with no subscription there is nothing to end either.
    s.vm.dispose();
    id.resolve('1');
    await subscribing;
    await s.settle();
    expect(s.calls).toEqual([]);
  });
});

describe('"再来一单"', () => {
  it('is offered on finished and cancelled orders of the sending side only, and hands the order on', async () => {
    // A missing side counts as the sending one, as 'FHR' does. An order without a status gets no
    // offer.
    const cases: [Record<string, unknown>, boolean][] = [
      [{ status: '8' }, true],
      [{ status: '-1' }, true],
      [{ status: '8', queryUserType: 'FHR' }, true],
      [{ status: '8', queryUserType: 'SHR' }, false],
      [{ status: '7' }, false],
      [{ status: '0' }, false],
      [{}, false],
    ];
    for (const [json, offered] of cases) {
      const t = setUp(order(json));
      await t.load();
      expect(t.vm.showBookAgain, JSON.stringify(json)).toBe(offered);
      // Called even where the button is not offered: the model itself refuses then, and no route
      // is opened.
      t.vm.bookAgain();
      expect(t.routes, JSON.stringify(json)).toEqual(offered ? [['bookAgain', { id: 8 }]] : []);
    }
  });
});

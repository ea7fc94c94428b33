import type { DictDataModel } from '../../models/dict_data_model';
import { isJsonMap } from '../../net/converter';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { QuoteInfoModel } from '../../models/reservation/quote_info_model';
import type { EnvOverviewModel } from '../../models/order/env_overview_model';
import {
  cancelCompletesAtOnce,
  MAP_STATUSES,
  ORDER_TYPE_ORDINARY,
  ORDER_TYPE_QUOTE,
  type OrderInfoModel,
  OrderStatus,
  type RefundApplyModel,
} from '../../models/order/order_info_model';
import { EarlyAnswer } from '../../util/early_answer';
import { InFlight } from '../../util/in_flight';
import type { RequestGlue } from '../../util/request_glue';
import { type RouteArgsParam, type RouteName, RouteNames } from '../../route/route_service';
import { requestAction } from '../../util/request_action';

export const LOCATION_CHANNEL = 'com.lingtu.logistics.currentLocation';
export const CARGO_VIEW_TYPE = 'com.lingtu.logistics/cargo_location_view';
export const ORDER_TOPIC_PREFIX = 'customer-';
/** Digits, "+" and "-" only: nothing else reaches the dialler. */
const PHONE = /^[0-9+-]+$/;

export interface OrderDetailApi {
  getOrderDetail(id: number | string): Promise<OrderInfoModel>;
  getDriverGps(id: number): Promise<unknown>;
  getQuoteDriverList(id: number): Promise<QuoteInfoModel[]>;
  getTranEnv(map: Record<string, unknown>): Promise<EnvOverviewModel[]>;
  cancelUnPaidOrder(id: number | string): Promise<unknown>;
  confirmOrderReceipt(id: number | string): Promise<void>;
  createQuoteOrder(map: Record<string, unknown>): Promise<unknown>;
}

/** The host: push subscriptions, payment, pictures, the live map's channel, the phone and the clipboard. */
export interface OrderDetailHost {
  getUserId(): Promise<string>;
  subscribeMqtt(topic: string, clientId: string): Promise<unknown>;
  unsubscribeMqtt(topic: string): Promise<unknown>;
  pay(map: Record<string, string | number>): Promise<unknown>;
  photoPreview(list: readonly string[], index: number): Promise<unknown>;
  location(map: Record<string, unknown>): Promise<unknown>;
  phoneType(): number;
  openUrl(url: string): Promise<unknown>;
  /** Resolves whether the text got onto the clipboard. */
  copy(text: string): Promise<boolean>;
}

/** What the page does for the view-model: dialogs, sheets, events and routes. */
export interface OrderDetailPort {
  confirm(text: string): Promise<boolean>;
  choosePayMethod(): Promise<{ dict: DictDataModel } | undefined>;
  showRefundRecords(list: readonly RefundApplyModel[]): void;
  sendEvent(name: string, payload?: unknown): void;
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void;
  /** "再来一单": back to the home screen, whose booking tab fills its form from `order`. */
  bookAgain?(order: OrderInfoModel): void;
  /** Runs `task` once the order just set has been painted; at once when absent. */
  afterPaint?(task: () => void): void;
  /** Runs `task` in `ms` unless the answer comes first (cancelled); absent, the spinner shows at once. */
  later?(ms: number, task: () => void): () => void;
}

/** The bar fixed under the order: one at most, by status and side. */
export type OrderBottomBar = 'pay' | 'receipt' | 'cancel' | 'bookAgain' | 'none';

/** What heads the page: the wait for a driver, the live map, or nothing. */
export type OrderHeader = 'waiting' | 'map' | 'none';

/** The quotes section of an unpaid quote order: the wait for quotes, the cards, or nothing. */
export type QuotesSection = 'waiting' | 'list' | 'none';

/**
 * The first load's spinner waits this long: an order that answers sooner is shown without a flash of it
 * (and without the overlay's cost in the frames that show the order).
 */
export const FIRST_LOAD_SPINNER_DELAY_MS = 200;

/** The page was opened with an id that names no order (a creating answer of the wrong shape, say). */
export const BAD_ORDER_ID_TEXT = '订单信息有误，请到订单列表查看';

/** An order id as the server gives them: a whole number, or its digits as text. */
function isOrderId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && /^\d+$/.test(id));
}

/** The car order detail: the order, its quotes, the driver's place on the live map and the readings. */
export class OrderDetailViewModel extends ChangeNotifier {
  order: OrderInfoModel | undefined;
  noQuote = false;
  readonly mapStatuses = MAP_STATUSES;
  quotes: QuoteInfoModel[] = [];
  selectedQuote: QuoteInfoModel | undefined;
  envOverview: EnvOverviewModel[] = [];
  envQuery: Record<string, unknown> = {};
  pushTopic: string | undefined;
  /** Why there is no order to show: the page's error view, with "刷新". Undefined while one is shown or loading. */
  loadError: string | undefined;

  private loads = 0;
  private gone = false;
  private readonly early = new EarlyAnswer<OrderInfoModel>();
  private readonly paying = new InFlight();
  private readonly cancelling = new InFlight();
  private readonly receiving = new InFlight();

  constructor(
    private readonly api: () => OrderDetailApi,
    private readonly host: OrderDetailHost,
    private readonly port: OrderDetailPort,
    private readonly glue: RequestGlue,
  ) {
    super();
  }

  get showMap(): boolean {
    return this.order?.status !== undefined && this.mapStatuses.includes(this.order.status);
  }

  get isQuotation(): boolean {
    return this.order?.orderType === ORDER_TYPE_QUOTE;
  }

  get showPay(): boolean {
    return this.order?.showsPayBar(this.quotes.length) ?? false;
  }

  get showCancel(): boolean {
    return this.order?.offersCancel(this.showPay) ?? false;
  }

  get isSHR(): boolean {
    return this.order?.isSHR ?? false;
  }

  get header(): OrderHeader {
    if (this.order?.status === OrderStatus.awaitingDriver) return 'waiting';
    return this.showMap ? 'map' : 'none';
  }

  get quotesSection(): QuotesSection {
    if (this.order?.status !== OrderStatus.unpaid || !this.isQuotation) return 'none';
    if (this.quotes.length > 0) return 'list';
    return this.noQuote ? 'waiting' : 'none';
  }

  get showDriverCard(): boolean {
    return this.order?.showsDriver ?? false;
  }

  /** The price and refunds card: never for the receiving side, nor while a quote order hides its price. */
  get showPaymentCard(): boolean {
    return this.order !== undefined && !this.isSHR && this.order.showPrice;
  }

  get showRefundedRow(): boolean {
    return (this.order?.partRefundApplyList.length ?? 0) > 0;
  }

  /** "支付信息": how and when the sender paid, and for a cancelled or refunded order what was paid. */
  get showPaidCard(): boolean {
    return !this.isSHR && (this.order?.isPaid ?? false);
  }

  /** "退款中" beside "已退款金额" while an application waits. */
  get refundedRowWaiting(): boolean {
    return this.showPaymentCard && this.showRefundedRow && (this.order?.refundWaiting ?? false);
  }

  /**
   * The paid card's own "退款金额" row: where "已退款金额" is not shown (a cancellation alone, or a price the
   * status hides), what came back is still told beside what was paid.
   */
  get showRefundAmountRow(): boolean {
    return (
      this.showPaidCard &&
      (this.order?.showsPaidAmount ?? false) &&
      !(this.showPaymentCard && this.showRefundedRow)
    );
  }

  get showCancelTable(): boolean {
    return !this.isSHR && (this.order?.cancelApplyList.length ?? 0) > 0;
  }

  /** "我的报价": the sender's own offer on a quote order. */
  get showOfferPrice(): boolean {
    return this.isQuotation && this.order?.customerOfferPrice !== undefined && !this.isSHR;
  }

  get bottomBar(): OrderBottomBar {
    const order = this.order;
    if (!order) return 'none';
    if (this.showPay && !this.isSHR) return 'pay';
    if (order.status === OrderStatus.delivered) return 'receipt';
    if (this.showCancel && !this.isSHR) return 'cancel';
    if (this.showBookAgain) return 'bookAgain';
    return 'none';
  }

  /** "申请退款" beside the bar's buttons; the receiving side never applies. */
  get barOffersRefund(): boolean {
    return this.order?.canApplyPartRefundStatus === true && !this.isSHR;
  }

  get payButtonText(): string {
    return this.isQuotation ? '支付并叫车' : '继续支付';
  }

  /** "再来一单" on a finished or cancelled order of the sending side. */
  get showBookAgain(): boolean {
    const o = this.order;
    return (
      o !== undefined && (o.status === OrderStatus.finished || o.status === OrderStatus.closed) && !o.isSHR
    );
  }

  bookAgain(): void {
    const order = this.order;
    if (!order || !this.showBookAgain || this.gone) return;
    this.port.bookAgain?.(order);
  }

  /** The goods pictures; empty pieces of the text ("a,,b") are no pictures. */
  get goodsImages(): string[] {
    return (this.order?.vehicleInfo?.goodsImage ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  /** Freight paid and not refunded yet, in fen: what a partial refund may still ask for. */
  get refundable(): number {
    const o = this.order;
    return Math.max(0, (o?.freightActualPrice ?? 0) - (o?.orderRefundPrice ?? 0));
  }

  /** After the first frame: the order's push topic, once the user id is known. */
  async subscribe(id: unknown): Promise<void> {
    let userId: string;
    try {
      userId = await this.host.getUserId();
    } catch {
      userId = '';
    }
    // The page went away while the id was read: subscribing now would leave the subscription behind.
    if (this.gone || this.pushTopic !== undefined) return;
    this.pushTopic = ORDER_TOPIC_PREFIX + String(id);
    this.host.subscribeMqtt(this.pushTopic, userId).catch(() => undefined);
  }

  /**
   * Sends the first load's request as the page is built, a frame and more before its first load runs: that
   * load (overlay, toast on failure) then waits on this answer instead of asking again.
   */
  prefetch(id: unknown): void {
    if (!isOrderId(id)) return;
    this.early.start(this.api().getOrderDetail(id as number), id);
  }

  async getOrderDetail(id: unknown): Promise<void> {
    const load = ++this.loads;
    if (!isOrderId(id)) {
      if (this.order === undefined) {
        this.loadError = BAD_ORDER_ID_TEXT;
        this.notifyListeners();
      }
      return;
    }
    if (this.loadError !== undefined) {
      this.loadError = undefined;
      this.notifyListeners();
    }
    // A reload of an order already shown (a push, an event) leaves a message on screen alone: the spinner
    // would take away, say, "退款申请已提交" the moment the order's push arrives.
    const overlay = !(this.order !== undefined && this.glue.messageShowing?.() === true);
    let shown = false;
    const show = () => {
      // The page may have gone within the delay: no overlay over the page under it.
      if (this.gone) return;
      shown = true;
      this.glue.showLoading({ isFull: true });
    };
    let cancel: (() => void) | undefined;
    if (overlay && this.order === undefined && this.port.later) {
      cancel = this.port.later(FIRST_LOAD_SPINNER_DELAY_MS, show);
    } else if (overlay) {
      show();
    }
    const settled = () => {
      cancel?.();
      if (shown) this.glue.hideLoading();
    };
    let order: OrderInfoModel;
    try {
      order = await this.early.take(() => this.api().getOrderDetail(id as number), id);
    } catch (e) {
      settled();
      if (this.gone || load !== this.loads) return;
      if (this.order === undefined) {
        // Nothing on screen yet: the error view says it and offers "刷新".
        this.loadError = this.glue.handleErrMsg(e);
        this.notifyListeners();
      } else {
        this.glue.showToast(this.glue.handleErrMsg(e));
      }
      return;
    }
    settled();
    // A newer load is out (or the page is gone): this answer is stale.
    if (this.gone || load !== this.loads) return;
    this.order = order;
    this.notifyListeners();
    // The driver's place, the quotes and the readings come after the order is on screen: their requests
    // and answers would otherwise hold back its first frame.
    const more = () => {
      if (this.gone || load !== this.loads) return;
      if (this.showMap) void this.getDriverGps();
      void this.getQuoteInfo();
      const driver = order.vehicleInfo?.driverAccountId;
      if (order.loadsEnvironment && driver !== undefined) {
        void this.getOrderTranEnv(id, driver);
      } else {
        this.envOverview = [];
        this.envQuery = {};
        this.notifyListeners();
      }
    };
    if (this.port.afterPaint) this.port.afterPaint(more);
    else more();
  }

  async getDriverGps(): Promise<void> {
    const order = this.order;
    const driver = order?.vehicleInfo?.driverAccountId;
    if (!order || driver === undefined) return;
    let answer: unknown;
    try {
      answer = await this.api().getDriverGps(driver);
    } catch {
      return;
    }
    if (this.gone) return;
    const map: Record<string, unknown> = {};
    const place = order.mapPlace;
    if (place === 'ship') {
      map.shipLocation = { lat: order.sendLat ?? '', lng: order.sendLng ?? '' };
    } else if (place === 'receipt') {
      map.receiptLocation = { lat: order.receiverLat ?? '', lng: order.receiverLng ?? '' };
    }
    if (isJsonMap(answer)) map.driverLocation = answer;
    this.host.location(map).catch(() => undefined);
  }

  async getQuoteInfo(): Promise<void> {
    const order = this.order;
    if (order?.status === OrderStatus.unpaid && this.isQuotation) {
      try {
        const list = await this.api().getQuoteDriverList(order.id ?? 0);
        if (this.gone || order !== this.order) return;
        this.quotes = list;
        this.noQuote = list.length === 0;
        this.notifyListeners();
      } catch {
        // Quotes stay as they were.
      }
      return;
    }
    this.noQuote = false;
    this.quotes = [];
    this.notifyListeners();
  }

  async getOrderTranEnv(orderId: unknown, userId: number): Promise<void> {
    const query = { orderId, userId };
    this.envQuery = query;
    try {
      const list = await this.api().getTranEnv(query);
      if (this.gone || this.envQuery !== query) return;
      this.envOverview = list;
      this.notifyListeners();
    } catch {
      // The overview stays as it was.
    }
  }

  updateSelectQuote(quote: QuoteInfoModel): void {
    this.selectedQuote = quote;
    this.notifyListeners();
  }

  isSelected(quote: QuoteInfoModel): boolean {
    return this.selectedQuote !== undefined && this.selectedQuote.userId === quote.userId;
  }

  get busy(): boolean {
    return this.paying.busy || this.cancelling.busy || this.receiving.busy;
  }

  /** "继续支付" / "支付并叫车": one payment at a time; "toPay" once per payment. */
  pay(): Promise<boolean> {
    return this.paying.run(async () => {
      const order = this.order;
      if (!order) return;
      if (order.orderType === ORDER_TYPE_ORDINARY) {
        const chosen = await this.port.choosePayMethod();
        if (!chosen || this.gone) return;
        await this.toPay(chosen.dict, order.id);
        return;
      }
      // The quote as the list holds it now: a reload may have brought a new driverOrderId for the driver.
      const selected = this.selectedQuote;
      const current = selected && this.quotes.find((q) => q.userId === selected.userId);
      if (!current) {
        this.glue.showToast('请选择报价信息');
        return;
      }
      const chosen = await this.port.choosePayMethod();
      if (!chosen || this.gone) return;
      const r = await requestAction(this.glue, () =>
        this.api().createQuoteOrder({ driverOrderId: current.driverOrderId, orderMainId: order.id }),
      );
      if (!r.ok) {
        void this.getOrderDetail(order.id);
        return;
      }
      const payId = r.value;
      const id = typeof payId === 'string' && /^\d+$/.test(payId) ? Number(payId) : payId;
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        this.glue.showToast('数据解析异常');
        return;
      }
      await this.toPay(chosen.dict, id);
    });
  }

  private async toPay(method: DictDataModel, orderMainId: number | undefined): Promise<void> {
    await this.host
      .pay({
        payType: method.dictValue ?? '',
        phoneType: this.host.phoneType(),
        orderMainId: orderMainId ?? 0,
        orderType: '1',
      })
      .catch(() => undefined);
  }

  /** "取消订单" of every bar: at once for an unpaid order, else through the reason page. */
  cancel(): Promise<boolean> {
    return this.cancelling.run(async () => {
      const order = this.order;
      if (!order) return;
      if (order.status !== OrderStatus.unpaid) {
        this.port.pushNamed(RouteNames.pageCancelReasonView, { id: order.id, status: order.status });
        return;
      }
      if (!(await this.port.confirm('是否取消订单'))) return;
      const status = this.order?.status;
      const r = await requestAction(this.glue, () => this.api().cancelUnPaidOrder(order.id ?? ''));
      if (!r.ok) return;
      this.port.sendEvent('eventRefreshOrderList', true);
      this.port.sendEvent('eventRefreshOrderDetail');
      this.port.pushNamed(RouteNames.pageCancelResultView, { success: cancelCompletesAtOnce(status) });
    });
  }

  /** "申请退款": the largest amount is what is left of the freight, never the whole of it again. */
  applyRefund(): void {
    const order = this.order;
    if (!order) return;
    this.port.pushNamed(RouteNames.pagePartRefundReasonView, { id: order.id, amt: this.refundable });
  }

  confirmReceipt(): Promise<boolean> {
    return this.receiving.run(async () => {
      const order = this.order;
      if (!order) return;
      if (!(await this.port.confirm('是否确认收货'))) return;
      const r = await requestAction(this.glue, () => this.api().confirmOrderReceipt(order.id ?? ''));
      if (!r.ok) return;
      this.port.sendEvent('eventRefreshOrderList', true);
      this.port.sendEvent('eventRefreshOrderDetail');
    });
  }

  showRefundRecords(): void {
    this.port.showRefundRecords(this.order?.partRefundApplyList ?? []);
  }

  previewPicture(index: number): void {
    this.host.photoPreview(this.goodsImages, index).catch(() => undefined);
  }

  /** "复制": says it was copied only when the clipboard took it. */
  async copySerial(): Promise<void> {
    const serial = this.order?.serialNo ?? '';
    const copied = serial !== '' && (await this.host.copy(serial).catch(() => false));
    this.glue.showToast(copied ? '订单编号已复制' : '复制失败');
  }

  /** "联系司机": only a phone number reaches the dialler, never server text as dialler codes. */
  callDriver(): void {
    const phone = this.order?.vehicleInfo?.driverPhone?.trim() ?? '';
    if (!PHONE.test(phone)) {
      this.glue.showToast('司机电话有误');
      return;
    }
    this.host.openUrl(`tel:${phone}`).catch(() => undefined);
  }

  override dispose(): void {
    this.gone = true;
    // Never subscribed (the page went before the user id came): nothing to end, and no call for "".
    if (this.pushTopic !== undefined) this.host.unsubscribeMqtt(this.pushTopic).catch(() => undefined);
    super.dispose();
  }
}

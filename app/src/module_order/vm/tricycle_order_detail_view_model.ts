import { ChangeNotifier } from '../../platform/change_notifier';
import type { TricycleDriverModel } from '../../models/order/tricycle_driver_model';
import type { TricycleOrderInfoModel } from '../../models/order/tricycle_order_info_model';
import { log } from '../../util/log';

export const TOPIC_PREFIX = 'customer-s-';

export interface TricycleDetailApi {
  getTricycleOrderDetail(id: unknown): Promise<TricycleOrderInfoModel>;
  getTricycleDriverList(id: unknown): Promise<TricycleDriverModel[]>;
}

export interface TricycleDetailHost {
  getUserId(): Promise<string>;
  subscribeMqtt(topic: string, clientId: string): Promise<unknown>;
  unsubscribeMqtt(topic: string): Promise<unknown>;
  showToast(text: string): void;
  handleErrMsg(error: unknown): string;
  copy(text: string): Promise<unknown>;
}

/** One tricycle order and the drivers who took it, kept fresh by its push topic. */
export class TricycleOrderDetailViewModel extends ChangeNotifier {
  readonly id: unknown;
  order: TricycleOrderInfoModel | undefined;
  drivers: TricycleDriverModel[] = [];
  topic: string | undefined;
  private readonly api: () => TricycleDetailApi;
  private readonly host: TricycleDetailHost;
  private generation = 0;

  constructor(id: unknown, api: () => TricycleDetailApi, host: TricycleDetailHost) {
    super();
    this.id = id;
    this.api = api;
    this.host = host;
  }

  /**
   * The waiting view stays until as many drivers as asked for have taken the order; more than that (a late
   * take) counts as done too. Without a number it always shows.
   */
  get waiting(): boolean {
    const n = this.order?.useNum;
    return n === undefined || this.drivers.length < n;
  }

  /** "复制" beside the order number, as on the car order's detail: says it copied only when the clipboard took it. */
  async copySerial(): Promise<void> {
    const serial = this.order?.serialNo ?? '';
    const copied = serial !== '' && (await this.host.copy(serial).catch(() => false)) === true;
    this.host.showToast(copied ? '订单编号已复制' : '复制失败');
  }

  /** The first frame: the push topic and its subscription. A failed subscription is only logged. */
  async subscribe(): Promise<void> {
    try {
      const userId = await this.host.getUserId();
      // The page went away while the id was read: a subscription now would outlive it.
      if (this.isDisposed) return;
      this.topic ??= TOPIC_PREFIX + String(this.id);
      await this.host.subscribeMqtt(this.topic, userId);
    } catch (e) {
      log.info('TricycleOrderDetailView.subscribe', e);
    }
  }

  /** Leaves the push topic ("" when it was never set), then ends like any view-model. */
  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  private unsubscribe(): void {
    this.host
      .unsubscribeMqtt(this.topic ?? '')
      .catch((e: unknown) => log.info('TricycleOrderDetailView.dispose', e));
  }

  /** The order, then its drivers; a failed order toasts, a failed driver list keeps the previous one. */
  async load(): Promise<void> {
    const run = ++this.generation;
    let order: TricycleOrderInfoModel;
    try {
      order = await this.api().getTricycleOrderDetail(this.id);
    } catch (e) {
      if (run === this.generation && !this.isDisposed) this.host.showToast(this.host.handleErrMsg(e));
      return;
    }
    // An older load answering late must not replace a newer one.
    if (run !== this.generation || this.isDisposed) return;
    this.order = order;
    this.notifyListeners();
    try {
      const drivers = await this.api().getTricycleDriverList(order.id ?? -1);
      if (run !== this.generation || this.isDisposed) return;
      this.drivers = drivers;
      this.notifyListeners();
    } catch (e) {
      log.info('TricycleOrderDetailView.drivers', e);
    }
  }
}

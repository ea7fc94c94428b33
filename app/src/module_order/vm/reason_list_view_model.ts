import { DictDataModel } from '../../models/dict_data_model';
import { ChangeNotifier } from '../../platform/change_notifier';
import { formatPrice } from '../../util/string_util';
import { NumUtil } from '../../util/num_util';
import { cancelCompletesAtOnce } from '../../models/order/order_info_model';
import { InFlight } from '../../util/in_flight';
import type { RequestGlue } from '../../util/request_glue';
import { requestAction } from '../../util/request_action';

export const OTHER_REASON = '其他';
export const OTHER_REASON_MAX = 50;
export const CANCEL_REASON_DICT = 'refund_reason';
export const PART_REFUND_REASON_DICT = 'part_refund_reason';

export interface ReasonApi {
  getDictDataList(type: string): Promise<DictDataModel[]>;
  cancelOrder(map: Record<string, unknown>): Promise<unknown>;
}

/** What the pages do around a send: ask, tell the others, move on. */
export interface ReasonPagePort {
  confirm(text: string): Promise<boolean>;
  sendEvent(name: string, payload?: unknown): void;
  /** Cancellation: the result page in place of this one. */
  showResult(success: boolean): void;
  /** Partial refund: back to the detail. */
  close(): void;
}

/** The reasons of a dictionary plus "其他", which asks for an own text. */
export class ReasonListViewModel extends ChangeNotifier {
  reasons: DictDataModel[] = [];
  selected: DictDataModel | undefined;
  otherText = '';
  protected readonly flight = new InFlight();

  constructor(
    protected readonly api: () => ReasonApi,
    protected readonly glue: RequestGlue,
    private readonly dictType: string,
  ) {
    super();
  }

  async loadReasons(): Promise<void> {
    const r = await requestAction(this.glue, () => this.api().getDictDataList(this.dictType), {
      isFull: true,
    });
    if (!r.ok) return;
    this.reasons = [...r.value, new DictDataModel({ dictLabel: OTHER_REASON })];
    this.notifyListeners();
  }

  /** Chosen: a reason is selected and has this item's value ("其他" has none). */
  isChosen(item: DictDataModel): boolean {
    return this.selected !== undefined && item.dictValue === this.selected.dictValue;
  }

  get asksOwnReason(): boolean {
    return this.selected !== undefined && this.selected.dictValue === undefined;
  }

  tap(item: DictDataModel): void {
    this.selected = this.isChosen(item) ? undefined : item;
    this.notifyListeners();
  }

  setOtherText(text: string): void {
    this.otherText = text.slice(0, OTHER_REASON_MAX);
    this.notifyListeners();
  }

  get busy(): boolean {
    return this.flight.busy;
  }

  /** The application's body, keys in the server's order; "other" only for a reason without a value. */
  protected body(orderId: unknown): Record<string, unknown> {
    const reason = this.selected as DictDataModel;
    const body: Record<string, unknown> = {
      orderMainId: orderId,
      applyRoleType: 'KH',
      reason: reason.dictLabel ?? '',
    };
    if (reason.dictValue === undefined) body.other = this.otherText;
    return body;
  }

  /** The reason checks shared by both pages: the first failing one toasts and stops. */
  protected checkReason(noReason: string, noOwnReason: string): boolean {
    if (!this.selected) {
      this.glue.showToast(noReason);
      return false;
    }
    if (this.asksOwnReason && this.otherText.trim() === '') {
      this.glue.showToast(noOwnReason);
      return false;
    }
    return true;
  }
}

/** "pageCancelReasonView": a cancellation application for an order past payment. */
export class CancelOrderReasonViewModel extends ReasonListViewModel {
  constructor(
    api: () => ReasonApi,
    glue: RequestGlue,
    private readonly port: ReasonPagePort,
  ) {
    super(api, glue, CANCEL_REASON_DICT);
  }

  /** "取消订单"; a tap while the application is out does nothing. */
  submit(args: { id?: unknown; status?: unknown } | undefined): Promise<boolean> {
    return this.flight.run(async () => {
      if (!this.checkReason('请选择取消理由', '请输入取消订单原因')) return;
      const body = this.body(args?.id);
      const status = args?.status === undefined || args.status === null ? '' : String(args.status);
      if (!(await this.port.confirm('是否取消订单'))) return;
      const r = await requestAction(this.glue, () => this.api().cancelOrder(body));
      if (!r.ok) return;
      this.port.sendEvent('eventRefreshOrderList', true);
      this.port.sendEvent('eventRefreshOrderDetail');
      this.port.showResult(cancelCompletesAtOnce(status));
    });
  }
}

/** The largest refund the page offers: the route's "amt" when it is an integer, else 0. */
export function maxRefund(amt: unknown): number {
  return typeof amt === 'number' && Number.isInteger(amt) && amt > 0 ? amt : 0;
}

/** "pagePartRefundReasonView": a refund of part of the freight. */
export class PartRefundReasonViewModel extends ReasonListViewModel {
  amountText = '';

  constructor(
    api: () => ReasonApi,
    glue: RequestGlue,
    private readonly port: ReasonPagePort,
  ) {
    super(api, glue, PART_REFUND_REASON_DICT);
  }

  setAmountText(text: string): void {
    this.amountText = text;
    this.notifyListeners();
  }

  /** "提交"; the checks run in order and the first failing one toasts. */
  submit(args: { id?: unknown; amt?: unknown } | undefined): Promise<boolean> {
    return this.flight.run(async () => {
      if (!this.checkReason('请选择退款理由', '请输入退款原因')) return;
      const text = this.amountText.trim();
      if (text === '') return this.glue.showToast('请输入申请退款金额');
      const fen = NumUtil.toFen(text);
      if (fen === undefined) return this.glue.showToast('请输入正确的金额');
      if (fen <= 0) return this.glue.showToast('请输入大于0的金额');
      const max = maxRefund(args?.amt);
      if (fen > max) return this.glue.showToast(`最大可退金额为${formatPrice(max)}元`);
      const body = { ...this.body(args?.id), applyRefundAmt: fen };
      if (!(await this.port.confirm('是否申请退款'))) return;
      const r = await requestAction(this.glue, () => this.api().cancelOrder(body), {
        done: '退款申请已提交',
      });
      if (!r.ok) return;
      this.port.sendEvent('eventRefreshOrderDetail');
      this.port.close();
    });
  }
}

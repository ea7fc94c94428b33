import { eventRefreshInvoicedOrderList } from '../../common/event_bus_util';
import { ChangeNotifier } from '../../platform/change_notifier';
import { InvoiceHeaderModel } from '../../models/invoice/invoice_header_model';
import { type InvoiceApi, type InvoiceGlue, asMap, isMap } from './invoice_glue';
import { log } from '../../util/log';
import { InFlight } from '../../util/in_flight';
import { requestAction } from '../../util/request_action';

function idsOf(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];
}

/** The application page: the amount and ids from the route, the chosen header, "申请开票". */
export class InvoiceInfoViewModel extends ChangeNotifier {
  readonly ids: number[];
  /** Fen; 0 when the route gave none. */
  readonly price: number;
  header: InvoiceHeaderModel | null = null;
  private readonly applying = new InFlight();

  constructor(
    args: unknown,
    private readonly api: () => Pick<InvoiceApi, 'getInvoiceHeaderList' | 'applyInvoices'>,
    private readonly glue: InvoiceGlue,
    private readonly sendEvent: (name: string) => void,
  ) {
    super();
    const map = asMap(args);
    this.ids = idsOf(map.ids);
    this.price = typeof map.price === 'number' && Number.isFinite(map.price) ? map.price : 0;
  }

  /** A header list is on its way whose answer will still be used. */
  headersLoading = false;
  /** Bumped by every list request and every choice: only the latest of them may set the header. */
  private version = 0;

  /** The first header of the user's list, whatever its default mark; silent when there is none. */
  async preselectHeader(): Promise<void> {
    const list = await this.loadHeaders();
    if (list === null || list.length === 0) return;
    this.header = list[0];
    this.notifyListeners();
  }

  /**
   * What the header picker closed with: a header's map replaces the choice, anything else keeps it. Either
   * way the list is read again, since a header may have been edited or deleted inside the picker: the
   * chosen one then follows its new data, or goes when it is gone.
   */
  async chooseHeader(result: unknown): Promise<void> {
    if (isMap(result)) {
      try {
        this.header = InvoiceHeaderModel.fromJson(result);
        this.version++;
        this.notifyListeners();
      } catch (e) {
        log.info('InvoiceInfoView.chooseHeader', e);
      }
    }
    const chosen = this.header;
    const list = await this.loadHeaders();
    if (list === null) return;
    if (chosen === null) {
      // The first list had not answered yet (or failed): this one preselects in its place.
      if (list.length > 0) this.header = list[0];
    } else {
      this.header = list.find((h) => h.id === chosen.id) ?? null;
    }
    this.notifyListeners();
  }

  /** The user's headers, or null when the request failed or a later request or choice made it stale. */
  private async loadHeaders(): Promise<InvoiceHeaderModel[] | null> {
    const version = ++this.version;
    this.headersLoading = true;
    this.notifyListeners();
    let list: InvoiceHeaderModel[] | null;
    try {
      list = await this.api().getInvoiceHeaderList();
    } catch (e) {
      log.info('InvoiceInfoView.getInvoiceHeaderList', e);
      list = null;
    }
    if (this.isDisposed || version !== this.version) return null;
    this.headersLoading = false;
    this.notifyListeners();
    return list;
  }

  /** "申请开票": true once applied (the page gives way to the records). The list behind reloads either way. */
  async apply(): Promise<boolean> {
    if (this.applying.busy) return false;
    if (!this.header) {
      this.glue.showToast('请选择发票抬头');
      return false;
    }
    const body = { orderIds: [...this.ids], riseId: this.header.id };
    let applied = false;
    await this.applying.run(async () => {
      const r = await requestAction(this.glue, () => this.api().applyInvoices(body), { isFull: true });
      this.sendEvent(eventRefreshInvoicedOrderList);
      applied = r.ok;
    });
    return applied;
  }
}

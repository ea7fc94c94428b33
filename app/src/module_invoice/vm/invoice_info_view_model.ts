import { eventRefreshInvoicedOrderList } from '../../common/event_bus_util';
import { ChangeNotifier } from '../../platform/change_notifier';
import { InvoiceHeaderModel } from '../../models/invoice/invoice_header_model';
import { type InvoiceApi, type InvoiceGlue, asMap, isMap } from './invoice_glue';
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

  /** The first header of the user's list, whatever its default mark; silent when there is none. */
  async preselectHeader(): Promise<void> {
    let list: InvoiceHeaderModel[];
    try {
      list = await this.api().getInvoiceHeaderList();
    } catch (e) {
      console.log('InvoiceInfoView.getInvoiceHeaderList--', e);
      return;
    }
    if (list.length === 0 || this.isDisposed) return;
    this.header = list[0];
    this.notifyListeners();
  }

  /** What the header picker closed with: a header's map replaces the choice, anything else keeps it. */
  chooseHeader(result: unknown): void {
    if (!isMap(result)) return;
    try {
      this.header = InvoiceHeaderModel.fromJson(result);
    } catch (e) {
      console.log('InvoiceInfoView.chooseHeader--', e);
      return;
    }
    this.notifyListeners();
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

import { ChangeNotifier } from '../../platform/change_notifier';
import type { InvoiceInfoModel } from '../../models/invoice/invoice_info_model';
import { type InvoiceApi, type InvoiceGlue, asMap } from './invoice_glue';
import type { PageMap } from '../../base/paged_list_controller';
import { rangeText } from './invoiced_view_model';
import { InFlight } from '../../util/in_flight';
import { requestAction } from '../../util/request_action';

/** Invoice state "2": in progress, no files yet. */
export const INVOICE_IN_PROGRESS = '2';

/** The invoice records' filter: state and date range, kept for the page's life. */
export class InvoiceListFilter {
  status = '';
  start: string | null = null;
  end: string | null = null;

  /** The filter bar's report ("status", "start", "end"). */
  setFilter(map: Record<string, unknown>): void {
    this.status = typeof map.status === 'string' ? map.status : '';
    this.start = rangeText(map.start);
    this.end = rangeText(map.end);
  }

  /** "status" only for a chosen state; the dates only when both are chosen. */
  query(page: PageMap): Record<string, unknown> {
    const q: Record<string, unknown> = { ...page };
    if (this.status !== '') q.status = this.status;
    if (this.start && this.end) {
      q.startTime = this.start;
      q.endTime = this.end;
    }
    return q;
  }
}

/** One invoice: loaded once per opening; its files once issued. */
export class InvoiceDetailViewModel extends ChangeNotifier {
  readonly id: number | string;
  invoice: InvoiceInfoModel | null = null;
  private readonly listing = new InFlight();

  constructor(
    args: unknown,
    private readonly api: () => Pick<InvoiceApi, 'getInvoiceDetail' | 'getInvoiceDownloadInfo'>,
    private readonly glue: InvoiceGlue,
  ) {
    super();
    const id = asMap(args).id;
    this.id = typeof id === 'number' || typeof id === 'string' ? id : '';
  }

  async load(): Promise<void> {
    const r = await requestAction(this.glue, () => this.api().getInvoiceDetail(this.id));
    if (!r.ok) return;
    this.invoice = r.value;
    this.notifyListeners();
  }

  /** The two downloads, once the invoice is no longer in progress (any other state, also none). */
  get showsDownloads(): boolean {
    return this.invoice !== null && this.invoice.status !== INVOICE_IN_PROGRESS;
  }

  /** "发票下载": the file addresses in the server's order ("" for a missing one), or null after a toast. */
  async fileUrls(): Promise<string[] | null> {
    const invoice = this.invoice;
    if (this.listing.busy || !invoice) return null;
    let urls: string[] | null = null;
    await this.listing.run(async () => {
      const r = await requestAction(
        this.glue,
        () => this.api().getInvoiceDownloadInfo(invoice.id ?? this.id),
        {
          isFull: true,
        },
      );
      if (r.ok) urls = r.value.map((f) => f.fj ?? '');
    });
    return urls;
  }
}

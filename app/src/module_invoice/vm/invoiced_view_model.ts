import Big from 'big.js';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { InvoicedOrderModel } from '../../models/invoice/invoiced_order_model';
import type { InvoiceGlue } from './invoice_glue';
import type { PageMap } from '../../base/paged_list_controller';

/** The date range a filter bar reports: texts, or absent. */
export function rangeText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The arguments of the application page. */
export interface InvoiceApplication {
  ids: number[];
  price: number;
}

/**
 * The invoiceable orders with their selection. Ids are kept in the order they were ticked; every new
 * list drops the ids it no longer holds. An order without an id can't be ticked, and an order listed twice
 * (pages that shifted while loading) is one order: counted and sent once.
 */
export class InvoicedViewModel extends ChangeNotifier {
  filterStart: string | null = null;
  filterEnd: string | null = null;
  private ids: number[] = [];
  private loaded: readonly InvoicedOrderModel[] = [];

  constructor(private readonly glue: Pick<InvoiceGlue, 'showToast'>) {
    super();
  }

  get selectedIds(): readonly number[] {
    return this.ids;
  }

  get list(): readonly InvoicedOrderModel[] {
    return this.loaded;
  }

  /** "startTime" and "endTime" only when both ends are chosen. */
  query(page: PageMap): Record<string, unknown> {
    const q: Record<string, unknown> = { ...page };
    if (this.filterStart !== null && this.filterEnd !== null) {
      q.startTime = this.filterStart;
      q.endTime = this.filterEnd;
    }
    return q;
  }

  /** The filter bar's report; the page reloads from the first page after it. */
  setFilter(map: Record<string, unknown>): void {
    this.filterStart = rangeText(map.start);
    this.filterEnd = rangeText(map.end);
  }

  /** Every new state of the list (first load, refresh, next page, filter change). */
  onListChanged(list: readonly InvoicedOrderModel[]): void {
    this.loaded = list;
    const listed = this.listedIds();
    this.ids = this.ids.filter((id) => listed.has(id));
    this.notifyListeners();
  }

  isSelected(item: InvoicedOrderModel): boolean {
    return item.id !== undefined && this.ids.includes(item.id);
  }

  toggle(item: InvoicedOrderModel): void {
    const id = item.id;
    if (id === undefined) return;
    const at = this.ids.indexOf(id);
    if (at >= 0) this.ids = [...this.ids.slice(0, at), ...this.ids.slice(at + 1)];
    else this.ids = [...this.ids, id];
    this.notifyListeners();
  }

  get allSelected(): boolean {
    return this.ids.length > 0 && this.ids.length === this.listedIds().size;
  }

  /** "全选": clears a full selection, else selects every listed order in list order. */
  toggleAll(): void {
    this.ids = this.allSelected ? [] : [...this.listedIds()];
    this.notifyListeners();
  }

  /** Fen, exact: each selected order once, a missing price as 0. */
  get total(): number {
    const seen = new Set<number>();
    let sum = new Big(0);
    for (const item of this.loaded) {
      if (item.id === undefined || seen.has(item.id) || !this.ids.includes(item.id)) continue;
      seen.add(item.id);
      sum = sum.plus(item.orderPayPrice ?? 0);
    }
    return sum.toNumber();
  }

  /** "去开票": the application's arguments, or null after the toast when nothing is selected. */
  goInvoice(): InvoiceApplication | null {
    if (this.ids.length === 0) {
      this.glue.showToast('请选择待开发票');
      return null;
    }
    return { ids: [...this.ids], price: this.total };
  }

  // The distinct ids of the listed orders, in list order.
  private listedIds(): Set<number> {
    const ids = new Set<number>();
    for (const item of this.loaded) if (item.id !== undefined) ids.add(item.id);
    return ids;
  }
}

import { StreamController, type Stream } from '../platform/stream';
import { LoadState } from './load_state';
import { RefreshController } from './refresh_controller';
import { log } from '../util/log';

export const DEFAULT_PAGE_SIZE = 20;

export interface PageMap {
  pageNum: number;
  pageSize: number;
}

export interface PagedListOptions<E> {
  /** Fetches one page (1-based); asked afresh for every load, so it may read the page's current filters. */
  getData: (pageNum: number) => Promise<E[]>;
  configPageSize?: () => number;
  /** True for lists whose pull-down loads older pages, inserted above. */
  isReverse?: () => boolean;
  /** Turns a failed first page into the text of the error view. */
  errorMessage?: (error: unknown) => string;
  log?: (line: string, value: unknown) => void;
}

function fallbackMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const RESOLVED: Promise<void> = Promise.resolve();

/**
 * The paging rules of a list page, without any view: page 1 on refresh, the next page on load-more,
 * older pages above for reverse lists, and the states a list area and its pull controls show.
 *
 * Loads never overlap in effect: a load-more while another is running joins it, a load-more during a
 * refresh is dropped, and a refresh makes every earlier load's answer stale (a filter may have changed).
 * No load ever rejects: failures end in a state the view can show and retry from.
 */
export class PagedListController<E> {
  readonly refreshController = new RefreshController();
  private readonly data = new StreamController<E[]>();
  private readonly listState = new StreamController<LoadState>(LoadState.loading);
  private readonly pageState = new StreamController<LoadState>(LoadState.loading);
  private readonly options: PagedListOptions<E>;

  private list: E[] = [];
  private page = 1;
  private message: string | undefined;
  private generation = 0;
  // In-flight flags are cleared right before a load's results go out, so a view re-rendered by them
  // already sees the list as idle (and may ask for the next page).
  private refreshing = false;
  private loadingMore = false;
  private moreRun: Promise<void> = RESOLVED;
  private disposed = false;

  constructor(options: PagedListOptions<E>) {
    this.options = options;
  }

  /** The items shown. */
  get dataList(): readonly E[] {
    return this.list;
  }

  /** Number of the last page loaded. */
  get pageNum(): number {
    return this.page;
  }

  /** Message of the last failed refresh. */
  get errMsg(): string | undefined {
    return this.message;
  }

  get dataStream(): Stream<E[]> {
    return this.data;
  }

  get listStateStream(): Stream<LoadState> {
    return this.listState;
  }

  /** Same values as the list state; pages also drive controls outside the list with it. */
  get pageStateStream(): Stream<LoadState> {
    return this.pageState;
  }

  /** Lets a page push a state of its own (e.g. `success` for a bottom bar). */
  addPageState(state: LoadState): void {
    this.pageState.add(state);
  }

  get isLoading(): boolean {
    return this.refreshing || this.loadingMore;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  configPageSize(): number {
    return this.options.configPageSize?.() ?? DEFAULT_PAGE_SIZE;
  }

  isReverse(): boolean {
    return this.options.isReverse?.() ?? false;
  }

  configPageMap(pageNum: number): PageMap {
    return { pageNum, pageSize: this.configPageSize() };
  }

  /** Pulling up is offered only with `enablePullUp` and a list holding at least a full page. */
  canPullUp(enablePullUp: boolean): boolean {
    return enablePullUp && this.list.length >= this.configPageSize();
  }

  /** Whether an automatic load-more may start now: offered, more to come, not failed, not busy. */
  shouldLoadMore(enablePullUp: boolean): boolean {
    return (
      this.canPullUp(enablePullUp) &&
      this.refreshController.footerStatus === 'idle' &&
      !this.isLoading &&
      this.listState.value === LoadState.success
    );
  }

  /** Shows `loading` in both state streams, then loads page 1. */
  initData(): Promise<void> {
    if (this.disposed) return RESOLVED;
    this.setState(LoadState.loading);
    return this.refresh();
  }

  refresh(): Promise<void> {
    if (this.disposed) return RESOLVED;
    const gen = ++this.generation;
    this.loadingMore = false;
    this.refreshing = true;
    this.refreshController.requestRefresh();
    return this.runRefresh(gen);
  }

  private async runRefresh(gen: number): Promise<void> {
    let items: E[];
    try {
      items = asList(await this.options.getData(1));
    } catch (error) {
      if (this.isStale(gen)) return;
      this.refreshing = false;
      this.log('BaseListState.refresh', error);
      this.message = (this.options.errorMessage ?? fallbackMessage)(error);
      this.list = [];
      this.page = 1;
      this.refreshController.refreshFailed(true);
      this.data.add(this.list);
      this.setState(LoadState.error);
      return;
    }
    if (this.isStale(gen)) return;
    this.refreshing = false;
    this.list = items;
    this.page = 1;
    this.refreshController.refreshCompleted(true);
    if (items.length < this.configPageSize()) this.refreshController.loadNoData();
    this.data.add(this.list);
    this.setState(items.length === 0 ? LoadState.empty : LoadState.success);
    // The rows are users' records: debug builds only.
    this.log('BaseListState.refresh--list', preview(items), 'debug');
  }

  loadMore(): Promise<void> {
    if (this.disposed || this.refreshing) return RESOLVED;
    if (this.loadingMore) return this.moreRun;
    const gen = this.generation;
    const reverse = this.isReverse();
    this.loadingMore = true;
    if (reverse) this.refreshController.requestRefresh();
    else this.refreshController.requestLoading();
    this.moreRun = this.runLoadMore(gen, reverse);
    return this.moreRun;
  }

  private async runLoadMore(gen: number, reverse: boolean): Promise<void> {
    let items: E[];
    try {
      items = asList(await this.options.getData(this.page + 1));
    } catch (error) {
      if (this.isStale(gen)) return;
      this.loadingMore = false;
      // The list, page number and error message stay; only the control learns, so it can offer a retry.
      this.log('BaseListState.loadMore', error);
      if (reverse) this.refreshController.refreshFailed();
      else this.refreshController.loadFailed();
      return;
    }
    if (this.isStale(gen)) return;
    this.loadingMore = false;
    if (items.length === 0) {
      if (reverse) this.refreshController.refreshCompleted();
      else this.refreshController.loadNoData();
      return;
    }
    this.page += 1;
    if (reverse) {
      this.list = [...items, ...this.list];
      this.refreshController.refreshCompleted();
    } else {
      this.list = this.list.concat(items);
      this.refreshController.loadComplete();
    }
    this.data.add(this.list);
    if (items.length < this.configPageSize()) this.refreshController.loadNoData();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.refreshing = false;
    this.loadingMore = false;
    this.data.close();
    this.listState.close();
    this.pageState.close();
    this.refreshController.dispose();
  }

  private isStale(gen: number): boolean {
    return this.disposed || gen !== this.generation;
  }

  private setState(state: LoadState): void {
    this.listState.add(state);
    this.pageState.add(state);
  }

  private log(where: string, value: unknown, level: 'debug' | 'info' = 'info'): void {
    if (this.options.log) this.options.log(`${where}--`, value);
    else log[level](where, value);
  }
}

// A debugger formats whatever is logged; a page of 99,999 records would cost it more than the page itself.
const PREVIEW_ITEMS = 100;
function preview<E>(items: E[]): unknown[] {
  return items.length <= PREVIEW_ITEMS
    ? items
    : [...items.slice(0, PREVIEW_ITEMS), `... ${items.length - PREVIEW_ITEMS} more`];
}

// A page whose endpoint answers with no rows at all shows an empty list, not a crash.
function asList<E>(value: E[] | null | undefined): E[] {
  return Array.isArray(value) ? value : [];
}

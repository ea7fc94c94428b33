import { useRef, type Key, type ReactElement, type ReactNode } from 'react';
import type { Stream } from '../platform/stream';
import { handleErrMsg } from '../util/util';
import { usePageLife, type BaseState, type BaseStateOptions } from './base_state';
import type { LoadState } from './load_state';
import { ListScrollController } from './list_scroll_controller';
import { DEFAULT_PAGE_SIZE, PagedListController, type PageMap } from './paged_list_controller';
import type { RefreshController } from './refresh_controller';
import { RefreshListView, type ListInsets, type RefreshHeader } from './refresh_list_view';

export interface BaseListStateOptions<E> extends BaseStateOptions {
  /** Fetches one page; every list page defines it. Asked afresh for each load. */
  getData: (pageNum: number) => Promise<E[]>;
  /** The row for one item; every list page defines it. */
  section: (item: E, index: number) => ReactNode;
  /** Drawn after each row. Default: nothing. */
  separator?: (item: E, index: number) => ReactNode;
  /** Insets of the list in design units. Default: zero. */
  padding?: () => ListInsets;
  /** Default 20. */
  configPageSize?: () => number;
  /** True for lists whose pull-down loads older pages, put in above. Default false. */
  isReverse?: () => boolean;
  /** The pull-down header. Default: the standard one. */
  refreshHeader?: () => RefreshHeader;
  /** The view for an empty list. Default: `EmptyStateWidget` whose "刷新" calls `initData()`. */
  buildEmptyStateWidget?: () => ReactNode;
  /** Called with the current list each time it changes. */
  onUpdateData?: (list: readonly E[]) => void;
  /** A stable key per item (a record id), so measured row heights follow items across refreshes. */
  itemKey?: (item: E, index: number) => Key;
  /** Row height guessed before a row is measured, in CSS pixels. Default 60. */
  estimateItemSize?: number;
  /** Rows kept drawn beyond each end of the viewport. Default 6; tall rows need fewer. */
  overscan?: number;
  /** Turns a failed refresh into the error view's message. Default: `handleErrMsg`. */
  errorMessage?: (error: unknown) => string;
}

export interface DefaultRefreshContentOptions {
  /** Offers loading the next page at the end of the list. Default false. */
  enablePullUp?: boolean;
}

export interface BaseListState<E> extends BaseState {
  readonly listController: PagedListController<E>;
  /** The items shown (read it in a render bound to `dataStream` to follow changes). */
  readonly dataList: readonly E[];
  readonly pageNum: number;
  readonly errMsg: string | undefined;
  readonly dataStream: Stream<E[]>;
  readonly listStateStream: Stream<LoadState>;
  readonly pageStateStream: Stream<LoadState>;
  readonly refreshController: RefreshController;
  readonly scrollController: ListScrollController;
  configPageMap(pageNum: number): PageMap;
  initData(): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  /** The standard list area with its loading, empty and error views; place it in the content. */
  defaultRefreshContent(options?: DefaultRefreshContentOptions): ReactElement;
}

/**
 * A paged, pull-to-refresh list page. Its first load (`getInitialData`) is `initData()` unless the page
 * defines its own; the paging streams are closed with the page.
 */
export function useBaseListState<E>(options: BaseListStateOptions<E>): BaseListState<E> {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const own = useRef<{ list: PagedListController<E>; scroll: ListScrollController } | null>(null);
  if (!own.current) {
    own.current = {
      list: new PagedListController<E>({
        getData: (pageNum) => optionsRef.current.getData(pageNum),
        configPageSize: () => optionsRef.current.configPageSize?.() ?? DEFAULT_PAGE_SIZE,
        isReverse: () => optionsRef.current.isReverse?.() ?? false,
        errorMessage: (e) => (optionsRef.current.errorMessage ?? handleErrMsg)(e),
      }),
      scroll: new ListScrollController(),
    };
  }
  const { list, scroll } = own.current;
  const base = usePageLife(
    {
      ...options,
      getInitialData: options.getInitialData ?? (() => list.initData()),
      // Page 1 again over what is shown (or the error view), without the loading view in between.
      reloadOnReconnect: options.reloadOnReconnect ?? (() => list.refresh()),
    },
    () => list.dispose(),
  );

  const out = useRef<BaseListState<E> | null>(null);
  if (!out.current) {
    out.current = {
      ...base,
      listController: list,
      get dataList() {
        return list.dataList;
      },
      get pageNum() {
        return list.pageNum;
      },
      get errMsg() {
        return list.errMsg;
      },
      dataStream: list.dataStream,
      listStateStream: list.listStateStream,
      pageStateStream: list.pageStateStream,
      refreshController: list.refreshController,
      scrollController: scroll,
      configPageMap: (pageNum) => list.configPageMap(pageNum),
      initData: () => list.initData(),
      refresh: () => list.refresh(),
      loadMore: () => list.loadMore(),
      defaultRefreshContent: ({ enablePullUp = false } = {}) => {
        const o = optionsRef.current;
        return (
          <RefreshListView<E>
            controller={list}
            enablePullUp={enablePullUp}
            section={o.section}
            separator={o.separator}
            padding={o.padding?.()}
            refreshHeader={o.refreshHeader?.()}
            buildEmptyStateWidget={o.buildEmptyStateWidget}
            onUpdateData={o.onUpdateData}
            itemKey={o.itemKey}
            estimateSize={o.estimateItemSize}
            overscan={o.overscan}
            scrollController={scroll}
          />
        );
      },
    };
  }
  return out.current;
}

import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { afterNextPaint } from '../controls/after_paint';
import { useStream } from '../platform/hooks';
import { DESIGN_WIDTH, screenSize, u } from '../platform/screen';
import { LoadMoreTrigger } from './load_more_trigger';
import { LoadState } from './load_state';
import { PullToRefresh, type PullStatus, type PullToRefreshProps } from './pull_to_refresh';
import type { ListScrollController } from './list_scroll_controller';
import type { PagedListController } from './paged_list_controller';
import type { FooterStatus, RefreshStatus } from './refresh_controller';
import { EmptyStateWidget, ErrorStateWidget, LoadingStateWidget, Spinner } from './state_widgets';
import './base.css';

/** The pull-down header's look: the pull-to-refresh control's texts and sizes. */
export type RefreshHeader = Pick<
  PullToRefreshProps,
  | 'pullingText'
  | 'canReleaseText'
  | 'refreshingText'
  | 'completeText'
  | 'completeDelay'
  | 'headHeight'
  | 'threshold'
  | 'renderText'
>;

/** Insets of the list, in design units. */
export interface ListInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export const DEFAULT_OVERSCAN = 6;

export const LOAD_MORE_TEXTS: Record<FooterStatus, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多了',
  failed: '加载失败，点击重试',
};

export interface RefreshListViewProps<E> {
  controller: PagedListController<E>;
  /** Offers pulling up (loading the next page at the end of the list). */
  enablePullUp?: boolean;
  section: (item: E, index: number) => ReactNode;
  separator?: (item: E, index: number) => ReactNode;
  padding?: ListInsets;
  refreshHeader?: RefreshHeader;
  buildEmptyStateWidget?: () => ReactNode;
  onUpdateData?: (list: readonly E[]) => void;
  /** A stable key per item; by default the position (counted from the end in reverse lists). */
  itemKey?: (item: E, index: number) => Key;
  /** Height guessed for rows not measured yet, in CSS pixels. */
  estimateSize?: number;
  /** Rows kept drawn beyond each end of the viewport. */
  overscan?: number;
  scrollController?: ListScrollController;
}

/**
 * The standard list area: one of the loading, empty and error views, or the list itself, by the paging
 * state. The list is virtualised: only the rows near the viewport are in the DOM, each measured as drawn.
 */
export function RefreshListView<E>(props: RefreshListViewProps<E>) {
  const { controller } = props;
  const state = useStream(controller.listStateStream, LoadState.loading);
  const retry = useCallback(() => void controller.initData(), [controller]);
  let body: ReactNode;
  switch (state) {
    case LoadState.loading:
      body = <LoadingStateWidget />;
      break;
    case LoadState.empty:
      body = props.buildEmptyStateWidget ? props.buildEmptyStateWidget() : <EmptyStateWidget retry={retry} />;
      break;
    case LoadState.error:
      body = <ErrorStateWidget message={controller.errMsg} retry={retry} />;
      break;
    default:
      body = <VirtualList {...props} />;
  }
  return (
    <div className="base-list-area" style={AREA}>
      {body}
    </div>
  );
}

// The layout the virtualiser depends on is inline, so a late or missing stylesheet can't unbound the
// viewport (which would put every row in the DOM).
const AREA: CSSProperties = { position: 'relative', flex: '1 1 0', minHeight: 0, height: '100%' };
const SCROLL: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
const ROWS: CSSProperties = { position: 'relative', width: '100%' };
const ROW: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

const NO_ITEMS: never[] = [];
const IDLE: RefreshStatus = { header: 'idle', footer: 'idle' };

function VirtualList<E>({
  controller,
  enablePullUp = false,
  section,
  separator,
  padding,
  refreshHeader,
  onUpdateData,
  itemKey,
  estimateSize = 60,
  overscan = DEFAULT_OVERSCAN,
  scrollController,
}: RefreshListViewProps<E>) {
  const list: readonly E[] = useStream(controller.dataStream, NO_ITEMS);
  const status = useStream(controller.refreshController.stream, IDLE);
  const reverse = controller.isReverse();
  // State, not a ref: the rows' virtualiser subscribes to the box in its layout effect, which runs before
  // this component's ref would be attached; the one render the state costs hands the box down.
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);
  const unit = useDesignUnitPx();

  const onUpdateRef = useRef(onUpdateData);
  onUpdateRef.current = onUpdateData;
  useEffect(() => {
    onUpdateRef.current?.(list);
  }, [list]);

  const onPullDown = useCallback(
    () => (reverse ? controller.loadMore() : controller.refresh()),
    [controller, reverse],
  );
  const loadMore = useCallback(() => controller.loadMore(), [controller]);
  const retryMore = useCallback(() => void controller.loadMore(), [controller]);

  const header: RefreshHeader = refreshHeader ?? {
    renderText: (s: PullStatus) =>
      defaultHeaderText(s, controller.refreshController.headerStatus === 'failed'),
  };
  const pullUp = controller.canPullUp(enablePullUp);

  // Scrolling re-renders only `VirtualRows` (and in it only the rows that come or go): this frame, the
  // pull-down wrapper and the footer render when the list, its status or the page change.
  return (
    // Focusable so a keyboard or switch user can scroll a list whose rows are not themselves focusable.
    <div ref={setScrollBox} className="base-list-scroll" style={SCROLL} data-list-scroll tabIndex={0}>
      <PullToRefresh {...header} onRefresh={onPullDown}>
        <div style={{ paddingLeft: u(padding?.left ?? 0), paddingRight: u(padding?.right ?? 0) }}>
          <VirtualRows<E>
            list={list}
            reverse={reverse}
            scrollBox={scrollBox}
            section={section}
            separator={separator}
            itemKey={itemKey}
            estimateSize={estimateSize}
            overscan={overscan}
            paddingStart={(padding?.top ?? 0) * unit}
            paddingEnd={(padding?.bottom ?? 0) * unit}
            scrollController={scrollController}
          />
        </div>
        {pullUp && (
          <LoadMoreTrigger
            root={scrollBox}
            loadMore={loadMore}
            hasMore={controller.shouldLoadMore(enablePullUp)}
          >
            <LoadMoreFooter status={status.footer} onRetry={retryMore} />
          </LoadMoreTrigger>
        )}
      </PullToRefresh>
    </div>
  );
}

interface VirtualRowsProps<E> {
  list: readonly E[];
  reverse: boolean;
  scrollBox: HTMLDivElement | null;
  section: (item: E, index: number) => ReactNode;
  separator?: (item: E, index: number) => ReactNode;
  itemKey?: (item: E, index: number) => Key;
  estimateSize: number;
  overscan: number;
  paddingStart: number;
  paddingEnd: number;
  scrollController?: ListScrollController;
}

const VirtualRows = memo(function VirtualRows<E>({
  list,
  reverse,
  scrollBox,
  section,
  separator,
  itemKey,
  estimateSize,
  overscan,
  paddingStart,
  paddingEnd,
  scrollController,
}: VirtualRowsProps<E>) {
  const itemKeyRef = useRef(itemKey);
  itemKeyRef.current = itemKey;

  // Keys must survive the list's own changes so measured heights stay with their rows: positions counted
  // from the start survive appends, counted from the end survive the prepends of a reverse list.
  const getItemKey = useCallback(
    (i: number): Key => {
      const custom = itemKeyRef.current;
      if (custom) return custom(list[i], i);
      return reverse ? list.length - i : i;
    },
    [list, reverse],
  );

  // Read once: the window's size read in a render forces a layout of the page as it stands.
  const [initialRect] = useState(windowRect);
  // The first frame draws only the rows in view, the rows beyond come once it is painted: what the user
  // waits for is that frame, and every row in it costs its render, layout and paint.
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollBox,
    estimateSize: () => estimateSize,
    getItemKey,
    // The top and bottom insets are the virtualiser's own padding, so rows need no offset measuring.
    paddingStart,
    paddingEnd,
    overscan: painted ? overscan : 0,
    // Keeps the row the reader looks at in place when rows are put in above it.
    anchorTo: reverse ? 'end' : 'start',
    // Assume the list fills the window until it has measured itself: the first render then already has rows.
    initialRect,
    // Row offsets and the total height are written to the DOM by the virtualiser itself; React renders
    // only when the range of rows changes, and never synchronously inside a scroll event.
    directDomUpdates: true,
    useFlushSync: false,
    measureElement: measureRow,
  });

  useEffect(() => {
    if (!scrollController) return;
    const behavior = (smooth: boolean): ScrollBehavior => (smooth ? 'smooth' : 'auto');
    return scrollController.attach({
      offset: () => scrollBox?.scrollTop ?? 0,
      scrollToOffset: (offset, smooth) => virtualizer.scrollToOffset(offset, { behavior: behavior(smooth) }),
      scrollToIndex: (index, smooth) =>
        virtualizer.scrollToIndex(index, { align: 'start', behavior: behavior(smooth) }),
    });
  }, [scrollController, virtualizer, scrollBox]);

  return (
    <div ref={virtualizer.containerRef} className="base-list-rows" style={ROWS}>
      {virtualizer.getVirtualItems().map((row) => (
        <VirtualRow<E>
          key={row.key}
          index={row.index}
          item={list[row.index]}
          section={section}
          separator={separator}
          measure={virtualizer.measureElement}
        />
      ))}
    </div>
  );
}) as <E>(props: VirtualRowsProps<E>) => ReactNode;

interface VirtualRowProps<E> {
  index: number;
  item: E;
  section: (item: E, index: number) => ReactNode;
  separator?: (item: E, index: number) => ReactNode;
  measure: (node: Element | null) => void;
}

// A row renders again only when its item, position in the list or the page's row builders change.
const VirtualRow = memo(function VirtualRow<E>({
  index,
  item,
  section,
  separator,
  measure,
}: VirtualRowProps<E>) {
  return (
    <div data-index={index} ref={measure} className="base-list-row" style={ROW}>
      {section(item, index)}
      {separator?.(item, index)}
    </div>
  );
}) as <E>(props: VirtualRowProps<E>) => ReactNode;

/**
 * A row's height from its resize observation; a row just put in keeps its known or guessed height until the
 * observer reports it (after layout, before the frame is painted). Reading it on insertion instead would force
 * a layout per row, since each measured row moves the ones below it.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (!entry && typeof ResizeObserver !== 'undefined') {
    const index = instance.indexFromElement(element);
    return (
      instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
    );
  }
  return (element as HTMLElement).offsetHeight;
}

function windowRect(): Rect {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : screenSize();
}

// A design unit in CSS pixels: the screen's `--u`, 1/375 of the viewport width.
function designUnitPx(): number {
  return typeof window === 'undefined' ? 1 : screenSize().width / DESIGN_WIDTH;
}

function useDesignUnitPx(): number {
  const [px, setPx] = useState(designUnitPx);
  useEffect(() => {
    const update = () => setPx(designUnitPx());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return px;
}

/** The standard pull-down header text; after a failed refresh it reads "刷新失败". */
export function defaultHeaderText(status: PullStatus, failed: boolean): string {
  switch (status) {
    case 'pulling':
      return '下拉刷新';
    case 'canRelease':
      return '释放立即刷新';
    case 'refreshing':
      return '加载中...';
    default:
      return failed ? '刷新失败' : '刷新成功';
  }
}

/** The end of a list that can load more: what the last load-more did, and a retry after a failure. */
export function LoadMoreFooter({ status, onRetry }: { status: FooterStatus; onRetry: () => void }) {
  if (status === 'failed') {
    return (
      <div className="base-list-footer">
        <button type="button" onClick={onRetry}>
          {LOAD_MORE_TEXTS.failed}
        </button>
      </div>
    );
  }
  return (
    <div className="base-list-footer" aria-live="polite">
      {status === 'loading' && <Spinner size={16} />}
      <span>{LOAD_MORE_TEXTS[status]}</span>
    </div>
  );
}

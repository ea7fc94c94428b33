import { type ComponentType, lazy, memo, useEffect, useState } from 'react';
import { useBaseState } from './base/base_state';
import { KeepAlivePageView } from './base/keep_alive_page_view';
import { eventToOrder } from './common/event_bus_util';
import { createHostCallHandler } from './event/host_call_handler';
import { MethodChannelUtil } from './event/method_channel_util';
import { MainViewModel, type QuoteDialogPresenter, TAB_INDEX, bottomItems } from './main_view_model';
import { useStream } from './platform/hooks';
import { u } from './platform/screen';
import { colors } from './res/colors';
import icIndexChecked from './res/images/ic_index_checked.svg?raw';
import icIndexUnchecked from './res/images/ic_index_unchecked.svg?raw';
import icMineChecked from './res/images/ic_mine_checked.svg?raw';
import icMineUnchecked from './res/images/ic_mine_unchecked.svg?raw';
import icMsgChecked from './res/images/ic_msg_checked.svg?raw';
import icMsgUnchecked from './res/images/ic_msg_unchecked.svg?raw';
import icOrderChecked from './res/images/ic_order_checked.svg?raw';
import icOrderUnchecked from './res/images/ic_order_unchecked.svg?raw';
import { TokenUtil } from './util/token_util';
import * as bookingPage from './module_reservation/ui/car_reservation_view';
import './main_view.css';
import { log } from './util/log';

/** A tab page's module: the page, the loads it may start before it renders, the code it may fetch ahead. */
interface TabPageModule {
  default: ComponentType;
  startFirstLoads?: () => Promise<void>;
  prefetch?: () => Promise<unknown>;
}

/** A tab page's code, fetched on first use and kept. */
class TabPageSlot {
  component: ComponentType | null = null;
  module: TabPageModule | null = null;
  private pending: Promise<ComponentType> | null = null;
  private readonly load: () => Promise<TabPageModule>;

  constructor(load: () => Promise<TabPageModule>) {
    this.load = load;
  }

  get(): Promise<ComponentType> {
    this.pending ??= this.load().then(
      (m) => {
        this.module = m;
        return (this.component = m.default);
      },
      (e: unknown) => {
        // A later attempt fetches again.
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

// The first tab's page comes with the entry (one request fewer before the takeover, which the number of
// requests paces more than their size on a slow network); each other tab page is its own chunk, fetched
// once the first screen is idle (or when its tab is tapped first).
const tabPages: readonly TabPageSlot[] = [
  new TabPageSlot(() => Promise.resolve(bookingPage)),
  new TabPageSlot(() => import('./module_order/ui/order_list_view')),
  new TabPageSlot(() => import('./module_info/ui/message_center_view')),
  new TabPageSlot(() => import('./module_info/ui/mine_view')),
];

/**
 * Starts fetching the tab page shown first; settles (never rejects) once its code is there or failed. The
 * root renders after it, so that its first frame shows the page in place of the static shell's copy.
 */
export function preloadFirstTab(): Promise<void> {
  return tabPages[TAB_INDEX].get().then(
    () => undefined,
    () => undefined, // the tab itself shows the failure and retries
  );
}

/**
 * Starts the first tab's first loads (the store must be open): they then run while the root renders.
 * Settles (never rejects) once they have answered.
 */
export function startFirstTabLoads(): Promise<void> {
  try {
    return tabPages[TAB_INDEX].module?.startFirstLoads?.() ?? Promise.resolve();
  } catch (e) {
    // the page loads on its own when it is up
    log.error('_MainViewState.startFirstTabLoads', e);
    return Promise.resolve();
  }
}

/**
 * Fetches and runs the other tabs' code and what each tab fetches ahead (its dialogs), so a first tap on
 * a tab or in it waits for no download.
 */
export function prefetchTabPages(): Promise<void> {
  return Promise.all(
    tabPages.map((slot) =>
      slot
        .get()
        .then(() => slot.module?.prefetch?.())
        .catch(() => undefined),
    ),
  ).then(() => {});
}

/**
 * Shows a tab page once its code is there. A plain state update rather than a suspense boundary: a
 * boundary that showed its fallback holds the content back for a while, and the first tab is the
 * content the user waits for. Memoised: a tap on the tab bar renders the tab shown, not every tab.
 */
const TabPageHost = memo(function TabPageHost({ slot }: { slot: TabPageSlot }) {
  const [Page, setPage] = useState<ComponentType | null>(() => slot.component);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Page) return;
    let live = true;
    const start = () =>
      slot.get().then(
        (c) => live && setPage(() => c),
        (e: unknown) => {
          log.error('_MainViewState.tabPage', e);
          if (live) setFailed(true);
        },
      );
    // At once: the tab bar is already painted by the page's static shell (index.html), so nothing waits on it.
    void start();
    return () => {
      live = false;
    };
  }, [slot, Page, attempt]);
  if (Page) return <Page />;
  if (!failed) return null;
  return (
    <div className="main-tab-failed" role="alert">
      <div>页面加载失败，请检查网络状况</div>
      <button
        type="button"
        onClick={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        刷新
      </button>
    </div>
  );
});

// Filled pills without a border.
const NEGATIVE_BUTTON = { background: colors.orange, borderWidth: 0, borderRadius: 999 } as const;
const POSITIVE_BUTTON = { background: colors.brandGreen, borderWidth: 0, borderRadius: 999 } as const;
const BUTTON_TEXT = { color: colors.white, fontSize: u(16), fontWeight: 700 } as const;

/** The new-quote dialog; the dialog code is fetched with the first quote. */
const showQuoteDialog: QuoteDialogPresenter = (routeSettings, onConfirm) => {
  void import('./controls/toast_message_alert')
    .then(({ ToastMessageAlert }) =>
      ToastMessageAlert.showConfirmDialog(null, '您所发起的询价单已有新的司机报价', onConfirm, {
        title: '新的司机报价',
        negativeText: '稍后处理',
        positiveText: '查看订单',
        negativeStyle: NEGATIVE_BUTTON,
        positiveStyle: POSITIVE_BUTTON,
        negativeTextStyle: BUTTON_TEXT,
        positiveTextStyle: BUTTON_TEXT,
        routeSettings,
      }),
    )
    .catch((e: unknown) => log.error('_MainViewState.showJumpDialog', e));
};

// Element Timing marks: the start-up bench waits for the tab bar's labels to be painted.
const paintMark: Record<string, string> = { elementtiming: 'main-tab-bar' };

// The tab bar's icons are inline, as in the page's static shell (index.html): drawn with their labels in
// the same frame, no request, and the same pixels as the shell's when React takes over.
const TAB_ICONS: Record<string, string> = {
  ic_index_checked: icIndexChecked,
  ic_index_unchecked: icIndexUnchecked,
  ic_order_checked: icOrderChecked,
  ic_order_unchecked: icOrderUnchecked,
  ic_msg_checked: icMsgChecked,
  ic_msg_unchecked: icMsgUnchecked,
  ic_mine_checked: icMineChecked,
  ic_mine_unchecked: icMineUnchecked,
};

function TabIcon({ name }: { name: string }) {
  // Build-time SVG files of the module itself, never outside input.
  return (
    <span
      className="main-tab-icon"
      data-icon={name}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: TAB_ICONS[name].trim() }}
    />
  );
}

function BottomBar({ current, onTap }: { current: number; onTap: (index: number) => void }) {
  return (
    <nav className="main-tab-bar" role="tablist">
      {bottomItems.map((item, i) => {
        const selected = i === current;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className="main-tab"
            style={{ color: selected ? colors.brandGreen : colors.black }}
            onClick={() => onTap(i)}
          >
            <TabIcon name={selected ? item.selectedImage : item.unselectedImage} />
            <span className="main-tab-label" {...paintMark}>
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

/** The home screen: four tabs over a page view that only the tab bar turns; it answers the host's calls. */
function MainView() {
  const [vm] = useState(
    () =>
      new MainViewModel({
        getUserId: () => TokenUtil.getUserId(),
        showQuoteDialog,
      }),
  );
  const current = useStream(vm.tabIndex, TAB_INDEX);

  useBaseState({
    subEvents: () => [eventToOrder],
    subFunctions: () => [() => vm.toOrder()],
  });

  useEffect(() => {
    vm.subscribeUserTopic().catch((e: unknown) => log.info('_MainViewState.initState', e));
    const channel = MethodChannelUtil.getInstance();
    // The handler lives as long as the home screen. Without a bridge the tabs still work.
    try {
      channel.setCallHandler(createHostCallHandler(vm.showJumpDialog));
    } catch (e) {
      log.info('_MainViewState.initState', e);
      return;
    }
    return () => {
      try {
        channel.setCallHandler(null);
      } catch {
        // the bridge went away first
      }
    };
  }, [vm]);

  useEffect(() => vm.followBookAgain(), [vm]);

  useEffect(() => () => vm.dispose(), [vm]);

  return (
    <div className="main-view">
      <div className="main-pages">
        <KeepAlivePageView
          index={current}
          pages={tabPages.map((slot, i) => (
            <TabPageHost key={i} slot={slot} />
          ))}
        />
      </div>
      <BottomBar current={current} onTap={(i) => vm.onTabTap(i)} />
    </div>
  );
}

// React.lazy suspends on any promise, even a resolved one; a thenable that answers at once it reads as is.
function resolvedModule<T>(value: T): Promise<{ default: T }> {
  const thenable = {
    then(resolve: (module: { default: T }) => void) {
      resolve({ default: value });
      return thenable;
    },
  };
  return thenable as unknown as Promise<{ default: T }>;
}

/**
 * The home screen for the route table. It is the first screen, so its code comes with the start-up
 * bundle and it renders without suspending: a suspended first page would hold its content back.
 */
export const mainViewPage = lazy(() => resolvedModule(MainView));

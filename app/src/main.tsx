import { createRoot } from 'react-dom/client';
import { CustomKestrelBinding } from './entrance/custom_kestrel_binding';
import { KestrelEntrance } from './entrance/kestrel_entrance';
import { replayShellTapWhenTakenOver } from './first_screen/tap_replay';
import { preloadFirstTab, prefetchTabPages, startFirstTabLoads } from './main_view';
import { preloadPages } from './route/route_map';
import { type RouteName, RouteNames } from './route/route_service';
import { loader } from './util/loader';
import { log } from './util/log';
import { SpUtil } from './util/sp_util';

/** Runs `task` once the first screen is up: when the page is first idle after a frame, at most 2 s later. */
function afterFirstPaint(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 0);
  });
}

/** Resolves once React has rendered what is pending now: its update task runs before a timer's. */
function afterRender(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// The pages opened most from the four tabs: an order, a message history, the address book.
const LIKELY_NEXT_PAGES: readonly RouteName[] = [
  RouteNames.pageOrderDetail,
  RouteNames.msgDetailView,
  RouteNames.pageAddressList,
];

/**
 * Start-up, strictly in this order: platform, navigation service, store, then the root, with the first tab's
 * code in and its first loads on their way.
 */
export async function main(): Promise<void> {
  const firstTab = preloadFirstTab();
  CustomKestrelBinding.ensureInitialized();
  loader.setup();
  try {
    await SpUtil.getInstance();
  } catch (e) {
    // Without the store the pages still work (reads give nothing, writes report false): show them.
    log.error('main', 'SpUtil.getInstance', e);
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('main: no #root element');
  // The shell (index.html) shows the first tab already: the root replaces it once it can draw the same.
  await firstTab;
  const firstLoads = startFirstTabLoads();
  // Answers the start-up script of index.html already has (and has painted into the shell) are through the
  // request layer within this task's microtasks: the root's first frame then shows them too.
  await Promise.race([firstLoads, new Promise<void>((resolve) => setTimeout(resolve, 0))]);
  createRoot(container).render(<KestrelEntrance />);
  replayShellTapWhenTakenOver(container);
  // The first screen is complete once its data has answered and is painted; the background work waits for
  // it (3 s at most), so as not to share the network or the main thread with it.
  const slow = new Promise<void>((resolve) => setTimeout(resolve, 3000));
  void Promise.race([firstLoads.then(afterRender), slow]).then(() => {
    // Fetch the toast kit now rather than at the first toast, which would then show late.
    afterFirstPaint(() => void import('./util/util').then((m) => m.loadToastPresenter()));
    // Then, in the background, the other tabs and the pages most often opened from them, so that a first
    // tap costs no download or parse.
    afterFirstPaint(() => void prefetchTabPages().then(() => preloadPages(LIKELY_NEXT_PAGES)));
  });
}

void main();

import { type EventBus, EventBusUtil, eventInOrderNum } from './common/event_bus_util';
import { MethodChannelUtil, MqttTopic } from './event/method_channel_util';
import type { Route, RouteSettings } from './platform/navigator';
import { StreamController } from './platform/stream';
import { RouteNames, type RouteService } from './route/route_service';
import { loader } from './util/loader';

/** One tab of the home screen's bar. */
export class IndexBottomItem {
  readonly unselectedImage: string;
  readonly selectedImage: string;
  readonly label: string;

  constructor(unselectedImage: string, selectedImage: string, label: string) {
    this.unselectedImage = unselectedImage;
    this.selectedImage = selectedImage;
    this.label = label;
  }
}

export const TAB_INDEX = 0;
export const TAB_ORDER = 1;

/** The four tabs, in the order of the bar. */
export const bottomItems = [
  new IndexBottomItem('ic_index_unchecked', 'ic_index_checked', '首页'),
  new IndexBottomItem('ic_order_unchecked', 'ic_order_checked', '订单'),
  new IndexBottomItem('ic_msg_unchecked', 'ic_msg_checked', '消息'),
  new IndexBottomItem('ic_mine_unchecked', 'ic_mine_checked', '我的'),
] as const;

/** The route arguments that mark the home screen's own new-quote dialog. */
export const QUOTE_DIALOG_ARGUMENTS = { type: 'quote' } as const;

export function isQuoteDialogRoute(route: Route | undefined): boolean {
  if (!route || route.kind !== 'popup') return false;
  const args = route.settings.arguments;
  return typeof args === 'object' && args !== null && (args as { type?: unknown }).type === 'quote';
}

/** Shows the new-quote dialog; `onConfirm` runs after it closed through "查看订单". */
export type QuoteDialogPresenter = (routeSettings: RouteSettings, onConfirm: () => void) => void;

export interface MainViewDeps {
  bus?: () => EventBus;
  channel?: () => MethodChannelUtil;
  routeService?: () => RouteService;
  /** The stored user id, "" when none. */
  getUserId: () => Promise<string>;
  showQuoteDialog: QuoteDialogPresenter;
}

/** The home screen's logic: tab selection, the user's push topic and the new-quote dialog. */
export class MainViewModel {
  private readonly index = new StreamController<number>(TAB_INDEX);
  private readonly bus: () => EventBus;
  private readonly channel: () => MethodChannelUtil;
  private readonly routeService: () => RouteService;
  private readonly deps: MainViewDeps;

  constructor(deps: MainViewDeps) {
    this.deps = deps;
    this.bus = deps.bus ?? EventBusUtil;
    this.channel = deps.channel ?? (() => MethodChannelUtil.getInstance());
    this.routeService = deps.routeService ?? (() => loader.getRouteService());
  }

  /** The current tab. */
  get tabIndex(): StreamController<number> {
    return this.index;
  }

  get currentIndex(): number {
    return this.index.value ?? TAB_INDEX;
  }

  /** A tap on tab `index`: the booking tab is told first, so it reloads its in-progress count. */
  onTabTap(index: number): void {
    if (index === TAB_INDEX) this.bus().send(eventInOrderNum);
    this.select(index);
  }

  /** "eventToOrder": the order tab, under whatever page is pushed over the home screen. */
  toOrder(): void {
    this.select(TAB_ORDER);
  }

  /** "再来一单": the booking tab, where the order fills the form. */
  toBooking(): void {
    this.onTabTap(TAB_INDEX);
  }

  /** Follows "再来一单" to the booking tab while the home screen lives; returns the stop. */
  followBookAgain(): () => void {
    let stop: (() => void) | undefined;
    try {
      stop = this.routeService().viewModels?.globalParamViewModel.onBookAgain(() => this.toBooking());
    } catch {
      // no root yet (a component test): nothing to follow
    }
    return stop ?? (() => undefined);
  }

  private select(index: number): void {
    if (index < 0 || index >= bottomItems.length) return;
    this.index.add(index);
  }

  /** Subscribes "customer-main-" + user id, when a user id is stored. */
  async subscribeUserTopic(): Promise<void> {
    const userId = await this.deps.getUserId();
    if (!userId) return;
    await this.channel().subscribeMqtt(MqttTopic.customerMain + userId, userId);
  }

  /** The new-quote dialog for order `mainId`; "查看订单" replaces the current page when `replace`. */
  readonly showJumpDialog = (mainId: string | number, replace: boolean): void => {
    const routes = this.routeService();
    const previous = routes.previousRoute;
    // An earlier quote dialog uncovered by the last pop gives way to the new one; only while it is still
    // on top, so a page that has since replaced it is never popped in its place.
    if (isQuoteDialogRoute(previous) && previous?.isCurrent) routes.pop();
    this.deps.showQuoteDialog({ name: '', arguments: { ...QUOTE_DIALOG_ARGUMENTS } }, () => {
      const args = { id: mainId };
      if (replace) void routes.pushReplacementNamed(RouteNames.pageOrderDetail, args);
      else void routes.pushNamed(RouteNames.pageOrderDetail, args);
    });
  };

  dispose(): void {
    this.index.close();
  }
}

import { MethodChannelUtil } from '../event/method_channel_util';
import { GlobalParamViewModel } from '../global_param_view_model';
import type { NavigatorKey, NavigatorState, Route } from '../platform/navigator';
import { StatusViewModel } from '../status_view_model';

/** Every route name of the module, in the order of the route table. */
export const RouteNames = {
  pageMain: 'pageMain',
  pageCargoInfo: 'pageCargoInfo',
  pageAddressChooseView: 'pageAddressChooseView',
  pageAddressAddView: 'pageAddressAddView',
  pageConfirmOrder: 'pageConfirmOrder',
  pageAddressList: 'pageAddressList',
  pageEditAddress: 'pageEditAddress',
  pageOrderDetail: 'pageOrderDetail',
  pageOrderList: 'pageOrderList',
  pageChooseDate: 'pageChooseDate',
  pageSearch: 'pageSearch',
  pageSearchResult: 'pageSearchResult',
  pageTricycleReservationView: 'pageTricycleReservationView',
  pageSearchDriver: 'pageSearchDriver',
  pageTricycleOrderDetailView: 'pageTricycleOrderDetailView',
  pageMyCollectDriverList: 'pageMyCollectDriverList',
  pageMySearchDriverView: 'pageMySearchDriverView',
  personalInfo: 'personalInfo',
  pageSettingView: 'pageSettingView',
  pageAboutUs: 'pageAboutUs',
  proxyView: 'proxyView',
  messageCenter: '/page/messageCenter',
  msgDetailView: '/page/msgDetailView',
  pageDriverInfoView: 'pageDriverInfoView',
  pageCancelReasonView: 'pageCancelReasonView',
  pageCancelResultView: 'pageCancelResultView',
  pagePayResultView: 'pagePayResultView',
  pageInvoicedView: 'pageInvoicedView',
  pageInvoiceListView: 'pageInvoiceListView',
  pageInvoiceInfoView: 'pageInvoiceInfoView',
  pageInvoiceHeaderListView: 'pageInvoiceHeaderListView',
  pageInvoiceHeaderInfoView: 'pageInvoiceHeaderInfoView',
  pageInvoiceDetailView: 'pageInvoiceDetailView',
  pageInvoiceDownloadListView: 'pageInvoiceDownloadListView',
  pagePartRefundReasonView: 'pagePartRefundReasonView',
  pageAccountSettingView: 'pageAccountSettingView',
  pageLogoutView: 'pageLogoutView',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * Closes the page of `route` with `result`, but only while that page is on top: what a page does after an
 * `await` reaches its own route and nothing else. When the user has left the page meanwhile (a back press
 * under the loading overlay), or something was pushed over it, nothing happens (false).
 */
export function popOwnRoute(route: Route, result?: unknown): boolean {
  return route.isCurrent && (route.navigator?.pop(result) ?? false);
}

/**
 * Puts the page `name` in the place of the page of `route`, only while that page is on top; otherwise
 * nothing (resolves undefined at once).
 */
export function replaceOwnRoute<T = unknown>(
  route: Route,
  name: string,
  args?: unknown,
): Promise<T | undefined> {
  const navigator = route.navigator;
  if (!navigator || !route.isCurrent) return Promise.resolve(undefined);
  const next = navigator.replaceRoute(route, navigator.generateRoute({ name, arguments: args }) as Route<T>);
  return next ?? Promise.resolve(undefined);
}

/** The two app-wide view-models, each created on first read and disposed with the root. */
export class AppViewModels {
  private globalParam: GlobalParamViewModel | undefined;
  private status: StatusViewModel | undefined;

  get globalParamViewModel(): GlobalParamViewModel {
    return (this.globalParam ??= new GlobalParamViewModel());
  }

  get statusViewModel(): StatusViewModel {
    return (this.status ??= new StatusViewModel());
  }

  dispose(): void {
    this.globalParam?.dispose();
    this.status?.dispose();
    this.globalParam = undefined;
    this.status = undefined;
  }
}

/** What code without a page reaches through the root. */
export interface RootContext {
  readonly navigator: NavigatorState;
  readonly viewModels: AppViewModels;
}

/** Navigation for every page and for code without one, on the root navigator. */
export class RouteService {
  readonly navigatorKey: NavigatorKey;
  /** The route uncovered by the most recent pop; written by the navigator observer only. */
  previousRoute: Route | undefined;
  private scope: AppViewModels | null = null;
  private readonly channel: () => MethodChannelUtil;

  constructor(
    navigatorKey: NavigatorKey,
    channel: () => MethodChannelUtil = () => MethodChannelUtil.getInstance(),
  ) {
    this.navigatorKey = navigatorKey;
    this.channel = channel;
  }

  /** Called by the root when it is built (with its view-models) and when it goes away (null). */
  attachViewModels(viewModels: AppViewModels | null): void {
    this.scope = viewModels;
  }

  /** The root navigator; fails if the root has not been built. */
  get navigator(): NavigatorState {
    const state = this.navigatorKey.currentState;
    if (!state) throw new Error('RouteService: the root navigator has not been built');
    return state;
  }

  /** The root's navigator and view-models; fails if the root has not been built. */
  get context(): RootContext {
    const navigator = this.navigator;
    if (!this.scope) throw new Error('RouteService: the root has not been built');
    return { navigator, viewModels: this.scope };
  }

  /** The app-wide view-models, or undefined while no root provides them. */
  get viewModels(): AppViewModels | undefined {
    return this.scope ?? undefined;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.navigator.pushNamed<T>(name, args);
  }

  /** Replaces the top route, whatever it is: a tap's own reaction. After an `await`, see `replaceOwnRoute`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.navigator.pushReplacementNamed<T>(name, args);
  }

  /** Pops the top route, whatever it is: a tap's own reaction. After an `await`, see `popOwnRoute`. */
  pop(result?: unknown): boolean {
    return this.navigator.pop(result);
  }

  maybePop(result?: unknown): Promise<boolean> {
    return this.navigator.maybePop(result);
  }

  /** Back to the home screen. */
  popUntil(): void {
    this.navigator.popUntil((route) => route.settings.name === RouteNames.pageMain);
  }

  /** Shows the URL in the host's web view; an absent URL is sent as "". */
  pushToWeb(title: string, url?: string | null): void {
    this.channel()
      .toWeb(title, url ?? '')
      .catch((e: unknown) => console.log('RouteService.pushToWeb--' + String(e)));
  }
}

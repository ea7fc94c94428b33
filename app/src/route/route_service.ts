import { MethodChannelUtil } from '../event/method_channel_util';
import { GlobalParamViewModel } from '../global_param_view_model';
import type { NavigatorKey, NavigatorState, Route } from '../platform/navigator';
import { StatusViewModel } from '../status_view_model';
import { log } from '../util/log';

type JsonRecord = Record<string, unknown>;

/**
 * Every route of the module by its name, with the arguments it is pushed with (`undefined`: none, or
 * optional). A page still reads its arguments as unknown and checks them: the host and an older page can
 * push anything.
 */
export interface RouteArgs {
  pageMain: undefined;
  /** The cargo chosen so far. */
  pageCargoInfo: JsonRecord;
  /** The address shown on the map first, as a record's JSON. */
  pageAddressChooseView: { model: JsonRecord | null };
  /** The city to search in. */
  pageAddressAddView: { key: string };
  pageConfirmOrder: undefined;
  /** "choose": a tap on a row pops with it. */
  pageAddressList: { source: 'choose' } | undefined;
  /** The address to edit, as a record's JSON; absent for a new one. */
  pageEditAddress: { value: JsonRecord } | undefined;
  /** The order's id as the server or the host gave it; the page checks it. */
  pageOrderDetail: { id: unknown };
  pageOrderList: undefined;
  /** Set once the bar holds a range, so the page offers "清除". */
  pageChooseDate: { rangeChosen: true } | undefined;
  /** The search history's key. */
  pageSearch: { key: string };
  pageSearchResult: { keyword: string; key: string };
  pageTricycleReservationView: undefined;
  pageSearchDriver: { vehicleType: number; types: string };
  pageTricycleOrderDetailView: { id: unknown };
  pageMyCollectDriverList: undefined;
  pageMySearchDriverView: undefined;
  personalInfo: undefined;
  pageSettingView: undefined;
  pageAboutUs: undefined;
  proxyView: undefined;
  '/page/messageCenter': { type: 'sys'; id?: number } | undefined;
  '/page/msgDetailView': { id?: number; name?: string; logo?: string; type?: string };
  /** The driver's user id. */
  pageDriverInfoView: { id: number };
  pageCancelReasonView: { id?: number; status?: string };
  pageCancelResultView: { success: boolean };
  /** The host's "payResult" arguments, as it sent them. */
  pagePayResultView: unknown;
  pageInvoicedView: undefined;
  pageInvoiceListView: undefined;
  /** The orders to invoice and their total in fen. */
  pageInvoiceInfoView: { ids: number[]; price: number };
  /** "pay": a tap on a header pops with it. */
  pageInvoiceHeaderListView: { source: 'pay' } | undefined;
  /** The header to edit, as a record's JSON; absent for a new one. */
  pageInvoiceHeaderInfoView: JsonRecord | undefined;
  pageInvoiceDetailView: { id?: number };
  pageInvoiceDownloadListView: { urls: string[] };
  /** The order and the largest refund in fen. */
  pagePartRefundReasonView: { id?: number; amt: number };
  pageAccountSettingView: undefined;
  pageLogoutView: undefined;
}

export type RouteName = keyof RouteArgs;

/** The arguments after a route's name: optional where the route may be pushed without. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** A route pushed without arguments. */
export type PlainRouteName = { [N in RouteName]: undefined extends RouteArgs[N] ? N : never }[RouteName];

/** A route with its arguments, for code that decides where a tap goes before it pushes. */
export type RouteTarget = { [N in RouteName]: { readonly route: N; readonly args: RouteArgs[N] } }[RouteName];

/** The route names for code, in the order of the route table. */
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
} as const satisfies Record<string, RouteName>;

// Every route of the table has its name here (a route missing from RouteNames fails to compile).
const everyRouteNamed: Exclude<RouteName, (typeof RouteNames)[keyof typeof RouteNames]> extends never
  ? true
  : never = true;
void everyRouteNamed;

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
export function replaceOwnRoute<N extends RouteName>(
  route: Route,
  name: N,
  ...args: RouteArgsParam<N>
): Promise<unknown> {
  const navigator = route.navigator;
  if (!navigator || !route.isCurrent) return Promise.resolve(undefined);
  const next = navigator.replaceRoute(route, navigator.generateRoute({ name, arguments: args[0] }) as Route);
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

  /** Completes with what the page pops with. */
  pushNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    return this.navigator.pushNamed(name, args[0]);
  }

  /** Replaces the top route, whatever it is: a tap's own reaction. After an `await`, see `replaceOwnRoute`. */
  pushReplacementNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown> {
    return this.navigator.pushReplacementNamed(name, args[0]);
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
      .catch((e: unknown) => log.info('RouteService.pushToWeb', e));
  }
}

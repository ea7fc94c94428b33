import { useEffect, useRef, type RefObject } from 'react';
import { EventBusUtil, type EventListener } from '../common/event_bus_util';
import type { ChangeNotifier } from '../platform/change_notifier';
import { Connectivity } from '../platform/connectivity';
import { useNotifier } from '../platform/hooks';
import { PageRoute, type Route } from '../platform/navigator';
import { useMaybeRoute } from '../platform/navigator_view';
import type { BaseController } from './base_controller';
import { usePageViewVisible } from './keep_alive_page_view';
import { hideKeyboard } from './keyboard';
import { log } from '../util/log';
import { type RouteArgsParam, type RouteName, popOwnRoute, replaceOwnRoute } from '../route/route_service';
import { loader } from '../util/loader';

/** Handler of one app event; takes the event's payload. */
export type EventHandler = (payload?: unknown) => void;

/** What every page may define; all optional. The hooks ask the latest render's options each time. */
export interface BaseStateOptions {
  /** Names of the app events the page listens to while it lives. */
  subEvents?: () => readonly string[];
  /** One handler per name of `subEvents`, same order; asked afresh at each event. */
  subFunctions?: () => ReadonlyArray<EventHandler | undefined>;
  /** Runs once after the page is first on screen. */
  onPostFrame?: () => void;
  /** The first data load; runs right after `onPostFrame`. */
  getInitialData?: () => void | Promise<unknown>;
  /**
   * The reload when the connection comes back while the page is on screen; `false` for none. Default:
   * `getInitialData` (a list page: `refresh()`).
   */
  reloadOnReconnect?: (() => void | Promise<unknown>) | false;
  /** Back-press rule of the page's route: resolve false to stay. Default: leave. */
  willPop?: () => boolean | Promise<boolean>;
  /** Controllers to be disposed with the page. */
  controllerProviders?: () => ReadonlyArray<BaseController>;
}

/** What every page gets. */
export interface BaseState {
  /** Sends an app event on the event bus. */
  sendEvent(name: string, payload?: unknown): void;
  /** The arguments of the page's route; undefined when the page is not in a route. */
  getArguments<A = unknown>(): A | undefined;
  /** Closes the keyboard if a field inside `context` (default: the whole page) has the focus. */
  hideKeyboard(context?: Element | null): void;
  /** The page's frame element; pass it to `BasePage`. */
  readonly scaffoldKey: RefObject<HTMLDivElement | null>;
  /** The page's route, null outside a navigator. */
  readonly route: Route | null;
  /**
   * Closes this page with `result`, also after an `await`: when the user has left the page meanwhile
   * (a back press under the loading overlay), nothing happens and the page now on top stays. Returns whether
   * the page was closed.
   */
  pop(result?: unknown): boolean;
  /** Puts the page `name` in this page's place; nothing when the user has already left this page. */
  pushReplacementNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): Promise<unknown>;
}

/**
 * Whether a page of `route` is on screen: its route is the topmost page route or a popup above it (a page
 * under a dialog is still seen). A page outside a navigator counts as shown.
 */
export function isRouteShown(route: Route | null): boolean {
  if (!route) return true;
  const routes = route.navigator?.routes;
  if (!routes) return false;
  const at = routes.indexOf(route);
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i] instanceof PageRoute) return at >= i;
  }
  return at >= 0;
}

/**
 * @internal Runs a page's life: subscriptions and first loads after the first commit; when it goes away, the
 * controllers, then the page's own listeners, then `disposeOwn` (view-model, list streams).
 */
export function usePageLife(options: BaseStateOptions, disposeOwn?: () => void): BaseState {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const disposeRef = useRef(disposeOwn);
  disposeRef.current = disposeOwn;
  // Null for a page rendered on its own (embedded in another page's content, or in tests).
  const route: Route | null = useMaybeRoute();
  const scaffoldKey = useRef<HTMLDivElement | null>(null);
  const life = useRef<{ teardown: (() => void) | null; leaving: boolean }>({
    teardown: null,
    leaving: false,
  });
  const api = useRef<BaseState | null>(null);
  const tabShown = useRef(true);
  tabShown.current = usePageViewVisible();
  const routeRef = useRef(route);
  routeRef.current = route;

  useEffect(() => {
    const state = life.current;
    // Re-run straight after a cleanup (React's strict mode probing effects): the page never left.
    if (state.leaving) {
      state.leaving = false;
      return leave;
    }
    if (state.teardown) return leave;

    const bus = EventBusUtil();
    const names = optionsRef.current.subEvents?.() ?? [];
    const added: Array<[string, EventListener]> = names.map((name, i) => {
      const listener: EventListener = (payload) => optionsRef.current.subFunctions?.()[i]?.(payload);
      bus.on(name, listener);
      return [name, listener];
    });
    // Back online: the page the user sees asks again (once), the pages behind it wait for their own reloads.
    const stopReconnect = Connectivity.instance.onReconnect(() => {
      if (!tabShown.current || !isRouteShown(routeRef.current)) return;
      const o = optionsRef.current;
      const reload = o.reloadOnReconnect === undefined ? o.getInitialData : o.reloadOnReconnect;
      if (!reload) return;
      Promise.resolve()
        .then(reload)
        .catch((e: unknown) => log.error('BaseState.reloadOnReconnect', e));
    });
    state.teardown = () => {
      stopReconnect();
      for (const c of optionsRef.current.controllerProviders?.() ?? []) c.disposeControllers();
      // Only this page's own listeners: other live pages on the same names keep theirs.
      for (const [name, listener] of added) bus.off(name, listener);
      disposeRef.current?.();
    };

    const o = optionsRef.current;
    try {
      o.onPostFrame?.();
    } catch (e) {
      log.error('BaseState.onPostFrame', e);
    }
    Promise.resolve()
      .then(() => optionsRef.current.getInitialData?.())
      .catch((e: unknown) => log.error('BaseState.getInitialData', e));
    return leave;

    function leave() {
      state.leaving = true;
      queueMicrotask(() => {
        if (!state.leaving) return;
        state.leaving = false;
        const t = state.teardown;
        state.teardown = null;
        t?.();
      });
    }
  }, []);

  const hasWillPop = options.willPop !== undefined;
  useEffect(() => {
    if (!route || !hasWillPop) return;
    route.setWillPop(() => optionsRef.current.willPop?.() ?? true);
    return () => route.setWillPop(null);
  }, [route, hasWillPop]);

  if (!api.current) {
    api.current = {
      sendEvent: (name, payload) => EventBusUtil().send(name, payload),
      getArguments: <A>() => route?.settings.arguments as A | undefined,
      hideKeyboard: (context) => hideKeyboard(context ?? scaffoldKey.current),
      scaffoldKey,
      route,
      pop: (result) => (route ? popOwnRoute(route, result) : loader.getRouteService().pop(result)),
      pushReplacementNamed: (name, ...args) =>
        route
          ? replaceOwnRoute(route, name, ...args)
          : loader.getRouteService().pushReplacementNamed(name, ...args),
    };
  }
  return api.current;
}

/** The base of every page: event subscriptions, first load, back-press rule, arguments, keyboard. */
export function useBaseState(options: BaseStateOptions = {}): BaseState {
  return usePageLife(options);
}

export interface BaseNotifierStateOptions<VM extends ChangeNotifier> extends BaseStateOptions {
  /** Creates the page's view-model, once, with the page. */
  provideVM: () => VM;
}

export interface BaseNotifierState<VM extends ChangeNotifier> extends BaseState {
  readonly vm: VM;
}

/** A page bound to its view-model: rebuilt on every notify, the view-model disposed with the page. */
export function useBaseNotifierState<VM extends ChangeNotifier>(
  options: BaseNotifierStateOptions<VM>,
): BaseNotifierState<VM> {
  const vmRef = useRef<VM | null>(null);
  if (!vmRef.current) vmRef.current = options.provideVM();
  const vm = vmRef.current;
  useNotifier(vm);
  const base = usePageLife(options, () => vm.dispose());
  const out = useRef<BaseNotifierState<VM> | null>(null);
  if (!out.current) out.current = { ...base, vm };
  return out.current;
}

export interface BaseControllerStateOptions<C extends BaseController> extends BaseStateOptions {
  /** Creates the page's controller, once, with the page. */
  provideController: () => C;
}

export interface BaseControllerState<C extends BaseController> extends BaseState {
  readonly controller: C;
}

/** A page bound to a controller, whose outputs are closed when the page goes away. */
export function useBaseControllerState<C extends BaseController>(
  options: BaseControllerStateOptions<C>,
): BaseControllerState<C> {
  const ref = useRef<C | null>(null);
  if (!ref.current) ref.current = options.provideController();
  const controller = ref.current;
  const base = usePageLife({
    ...options,
    controllerProviders: () => [controller, ...(options.controllerProviders?.() ?? [])],
  });
  const out = useRef<BaseControllerState<C> | null>(null);
  if (!out.current) out.current = { ...base, controller };
  return out.current;
}

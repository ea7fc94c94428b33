import {
  Component,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type NavigatorKey,
  type NavigatorObserver,
  NavigatorState,
  type PageRoute,
  type PopupRoute,
  type Route,
  type RouteFactory,
} from './navigator';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);
/** Whether the popup being drawn sits right over another popup (whose scrim already dims the page). */
const OverPopupContext = createContext(false);

/**
 * True inside a popup drawn right over another popup: it should leave its scrim clear, so stacked dialogs
 * dim the screen once.
 */
export function useIsOverPopup(): boolean {
  return useContext(OverPopupContext);
}

/** The navigator this component is rendered in. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: not inside a NavigatorView');
  return nav;
}

/** The route this component belongs to, or null when it is rendered outside any route. */
export function useMaybeRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

/** The route of the page (or popup) this component belongs to: its settings and `setWillPop`. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: not inside a route');
  return route as Route<T>;
}

function useRoutes(nav: NavigatorState): readonly Route[] {
  return useSyncExternalStore(
    useCallback((onChange: () => void) => nav.subscribe(onChange), [nav]),
    () => nav.routes,
    () => nav.routes,
  );
}

/** Whether this component's route is the top of the stack (re-renders when that changes). */
export function useIsTopRoute(): boolean {
  const route = useRoute();
  const nav = useNavigator();
  const routes = useRoutes(nav);
  return routes[routes.length - 1] === route;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

// Drawn by the SVG itself: the first screen carries no animation library for a spinner.
function PageSpinner() {
  const color = 'var(--adm-color-primary, #25B074)';
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden>
      <circle cx={16} cy={16} r={13} fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={3} />
      <path d="M16 3a13 13 0 0 1 13 13" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 16 16"
          to="360 16 16"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

function PageLoading() {
  return (
    <div
      style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      aria-busy="true"
    >
      <PageSpinner />
    </div>
  );
}

function BackButton() {
  const nav = useNavigator();
  if (!nav.canPop()) return null;
  return (
    <button
      type="button"
      onClick={() => nav.pop()}
      style={{
        marginTop: 16,
        padding: '6px 20px',
        border: '1px solid #ccc',
        borderRadius: 4,
        background: '#fff',
      }}
    >
      返回
    </button>
  );
}

const messageStyle: CSSProperties = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#333',
  padding: 24,
  textAlign: 'center',
};

/** The plain page for a route name nobody knows. */
function NotFoundPage({ name }: { name: string }) {
  return (
    <div style={messageStyle} role="alert">
      <div style={{ fontSize: 18, fontWeight: 600 }}>页面不存在</div>
      <div style={{ marginTop: 8, color: '#999', wordBreak: 'break-all' }}>page not found: {name}</div>
      <BackButton />
    </div>
  );
}

interface BoundaryProps {
  name: string;
  children: ReactNode;
}

/** Keeps a page that failed to load or render from blanking the whole module. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`NavigatorView.route--${this.props.name}`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={messageStyle} role="alert">
        <div style={{ fontSize: 16 }}>页面加载失败，请返回重试</div>
        <BackButton />
      </div>
    );
  }
}

const PageLayer = memo(function PageLayer({ route, visible }: { route: PageRoute; visible: boolean }) {
  const content = useMemo(() => (route.builder ? (route.builder(route) as ReactNode) : null), [route]);
  return (
    <div
      data-route={route.settings.name}
      // Covered pages stay mounted with their DOM, state and scroll position, but can't be seen or reached.
      style={{
        ...fill,
        overflow: 'auto',
        background: 'var(--page-background, #F8F8F8)',
        visibility: visible ? 'visible' : 'hidden',
      }}
      aria-hidden={!visible}
      inert={!visible}
    >
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary name={route.settings.name}>
          {route.builder ? (
            <Suspense fallback={<PageLoading />}>{content}</Suspense>
          ) : (
            <NotFoundPage name={route.settings.name} />
          )}
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

const PopupLayer = memo(function PopupLayer({
  route,
  visible,
  nav,
  overPopup,
}: {
  route: PopupRoute;
  visible: boolean;
  nav: NavigatorState;
  overPopup: boolean;
}) {
  const close = useCallback(
    (result?: unknown) => {
      if (route.isCurrent) nav.pop(result);
      else nav.removeRoute(route, result);
    },
    [nav, route],
  );
  const content = useMemo(() => route.builder({ route, close }) as ReactNode, [route, close]);
  return (
    <div
      data-popup={route.settings.name}
      style={{ ...fill, visibility: visible ? 'visible' : 'hidden' }}
      aria-hidden={!visible}
      inert={!visible}
    >
      <RouteContext.Provider value={route}>
        <OverPopupContext.Provider value={overPopup}>
          <RouteErrorBoundary name={route.settings.name}>
            <Suspense fallback={null}>{content}</Suspense>
          </RouteErrorBoundary>
        </OverPopupContext.Provider>
      </RouteContext.Provider>
    </div>
  );
});

const GUARD = '__navigatorGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Routes the browser's back action through the top route's rule. One guard history entry sits above the
 * module's own: a back press lands below it, and unless the module is to be left the guard is put back,
 * so history never has to follow the stack's depth (programmatic pops need no history step).
 */
function useBrowserBack(nav: NavigatorState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const history = window.history;
    if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
    let leaving = false;
    const onPopState = (event: PopStateEvent) => {
      if (leaving || isGuard(event.state)) return;
      void nav.handleBackPress().then((outcome) => {
        if (outcome === 'exit') {
          leaving = true;
          history.back();
        } else {
          history.pushState({ [GUARD]: true }, '');
        }
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [nav, enabled]);
}

export interface NavigatorViewProps {
  /** Attached to the navigator while the view is mounted, for code without a component. */
  navigatorKey?: NavigatorKey;
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** Route the browser's back action through the navigator (default true). */
  handleBrowserBack?: boolean;
}

/** Renders the stack: every page stays mounted, the top page and the popups above it are shown. */
export function NavigatorView({
  navigatorKey,
  initialRoute,
  onGenerateRoute,
  observers,
  handleBrowserBack = true,
}: NavigatorViewProps) {
  const [nav] = useState(() => {
    const state = new NavigatorState({ onGenerateRoute, observers, initialRoute });
    // Attached at once, so that effects of the first pages can already navigate.
    if (navigatorKey) navigatorKey.currentState = state;
    return state;
  });
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = nav;
    return () => {
      if (navigatorKey.currentState === nav) navigatorKey.currentState = null;
    };
  }, [navigatorKey, nav]);
  useBrowserBack(nav, handleBrowserBack);

  const routes = useRoutes(nav);
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, i) =>
          route.kind === 'page' ? (
            <PageLayer key={route.key} route={route as PageRoute} visible={i >= topPage} />
          ) : (
            <PopupLayer
              key={route.key}
              route={route as PopupRoute}
              visible={i >= topPage}
              nav={nav}
              overPopup={routes[i - 1]?.kind === 'popup'}
            />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

// A stack navigator in plain TypeScript: the view (navigator_view.tsx) renders it, code without a component
// drives it through a NavigatorKey. Dialogs and sheets are routes on the same stack, so observers and
// back handling see them like pages.

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A page's back-press rule: resolve false to stay. */
export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteKey = 1;

export abstract class Route<T = unknown> {
  abstract readonly kind: 'page' | 'popup';
  readonly key: string;
  readonly settings: RouteSettings;
  /** The navigator holding the route, null before push and after it left the stack. */
  navigator: NavigatorState | null = null;
  private willPopCallback: WillPopCallback | null = null;
  // Kept untyped so a Route<T> can stand wherever a Route is expected.
  private resolvePopped!: (value: unknown) => void;
  private completed = false;
  /** Completes with the value the route was popped (or replaced) with. */
  readonly popped: Promise<T | undefined>;

  protected constructor(settings: RouteSettings) {
    this.key = `r${nextRouteKey++}`;
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = (value) => resolve(value as T | undefined);
    });
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** Registers (or with null clears) the rule asked before a back press pops this route. */
  setWillPop(callback: WillPopCallback | null): void {
    this.willPopCallback = callback;
  }

  /** Whether a back press may pop this route. */
  async willPop(): Promise<boolean> {
    return this.willPopCallback ? await this.willPopCallback() : true;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.navigator = null;
    // The popping caller decides the result's type, as in any navigator.
    this.resolvePopped(result);
  }

  toString(): string {
    const type = this.kind === 'page' ? 'PageRoute' : 'PopupRoute';
    return `${type}("${this.settings.name}", ${describe(this.settings.arguments)})`;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Renders a page; returns a React node (the navigator itself never looks at it). */
export type PageBuilder<T> = (route: PageRoute<T>) => unknown;

export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  /** null: no page for this name; the view shows the plain "page not found" page. */
  readonly builder: PageBuilder<T> | null;

  constructor(options: { settings: RouteSettings; builder: PageBuilder<T> | null }) {
    super(options.settings);
    this.builder = options.builder;
  }

  get isNotFound(): boolean {
    return this.builder === null;
  }
}

export interface PopupContext<T> {
  readonly route: PopupRoute<T>;
  /** Closes this popup with a result, whether or not it is on top. */
  close(result?: T): void;
}

/** Renders a dialog or sheet; returns a React node drawn over the route below. */
export type PopupBuilder<T> = (context: PopupContext<T>) => unknown;

export class PopupRoute<T = unknown> extends Route<T> {
  readonly kind = 'popup' as const;
  readonly builder: PopupBuilder<T>;

  constructor(options: { settings?: RouteSettings; builder: PopupBuilder<T> }) {
    super(options.settings ?? { name: '' });
    this.builder = options.builder;
  }
}

export interface NavigatorObserver {
  /** `route` left the stack by a pop; `previousRoute` is the route now uncovered. */
  didPop(route: Route, previousRoute: Route | undefined): void;
  /**
   * A back press is about to pop `route`: the user leaves it, whatever it was waiting for (a loading
   * overlay does not stop the system back).
   */
  willPopOnBack?(route: Route): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;

export interface NavigatorOptions {
  /** Builds the route for a name; null or undefined for a name it doesn't know. */
  onGenerateRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** Pushed when the navigator is created. */
  initialRoute?: string;
}

/** What a back press did: popped the top route, was refused by it, or was allowed on the last route. */
export type BackPressOutcome = 'popped' | 'refused' | 'exit';

type Listener = () => void;

export class NavigatorState {
  private stack: Route[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly onGenerateRoute: RouteFactory | undefined;
  readonly observers: readonly NavigatorObserver[];

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    if (options.initialRoute !== undefined) void this.pushNamed(options.initialRoute);
  }

  /** The stack, bottom first. A new array after every change, so it can serve as a snapshot. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether a pop leaves a route on the stack. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(next: Route[]): void {
    this.stack = next;
    for (const l of [...this.listeners]) l();
  }

  /** The route for a name; an unknown name gives the plain "page not found" page. */
  generateRoute(settings: RouteSettings): Route {
    return this.onGenerateRoute?.(settings) ?? new PageRoute({ settings, builder: null });
  }

  private adopt(route: Route): void {
    if (route.navigator !== null) throw new Error(`${route} is already on a navigator`);
    route.navigator = this;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.adopt(route);
    this.changed([...this.stack, route]);
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generateRoute({ name, arguments: args }) as Route<T>);
  }

  /** Replaces the top route; the replaced route completes with `result`. Not observed. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    this.adopt(route);
    this.changed(old ? [...this.stack.slice(0, -1), route] : [route]);
    old?.complete(result);
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    args?: unknown,
    result?: R,
  ): Promise<T | undefined> {
    return this.pushReplacement(this.generateRoute({ name, arguments: args }) as Route<T>, result);
  }

  /**
   * Pops the top route with `result`. The last route is never popped (the module would show nothing);
   * returns whether a route was popped.
   */
  pop<R = unknown>(result?: R): boolean {
    if (!this.canPop()) return false;
    const route = this.stack[this.stack.length - 1];
    const next = this.stack.slice(0, -1);
    this.changed(next);
    route.complete(result);
    const uncovered = next[next.length - 1];
    for (const o of this.observers) o.didPop(route, uncovered);
    return true;
  }

  /** Asks the top route's back-press rule; resolves with whether a route was popped. */
  async maybePop<R = unknown>(result?: R): Promise<boolean> {
    return (await this.handleBackPress(result)) === 'popped';
  }

  /** A back press: asks the top route's rule, pops when allowed, tells the caller what happened. */
  async handleBackPress<R = unknown>(result?: R): Promise<BackPressOutcome> {
    const route = this.top;
    if (!route) return 'exit';
    if (!(await route.willPop())) return 'refused';
    // The rule may have taken time; pop only if the route asked is still on top.
    if (this.top !== route) return 'refused';
    if (!this.canPop()) return 'exit';
    for (const o of this.observers) o.willPopOnBack?.(route);
    this.pop(result);
    return 'popped';
  }

  /** Pops until `predicate` holds for the top route (or only one route is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.stack[this.stack.length - 1])) this.pop();
  }

  /**
   * Puts `newRoute` in the place of `oldRoute`, wherever it is on the stack (under a route pushed over it
   * since, too); `oldRoute` completes with `result`. Not observed. Returns null, and pushes nothing, when
   * `oldRoute` is no longer on this stack: a late replacement never lands on a page it was not meant for.
   */
  replaceRoute<T, R = unknown>(
    oldRoute: Route,
    newRoute: Route<T>,
    result?: R,
  ): Promise<T | undefined> | null {
    const i = this.stack.indexOf(oldRoute);
    if (i < 0) return null;
    this.adopt(newRoute);
    this.changed(this.stack.map((r) => (r === oldRoute ? newRoute : r)));
    oldRoute.complete(result);
    return newRoute.popped;
  }

  /**
   * Takes a route off the stack wherever it is, completing it with `result`: popped (and observed) when on
   * top, else taken out quietly. False when the route has left the stack already, or is the last one.
   */
  removeRoute<R = unknown>(route: Route, result?: R): boolean {
    const i = this.stack.indexOf(route);
    if (i < 0) return false;
    if (i === this.stack.length - 1) return this.pop(result);
    this.changed(this.stack.filter((r) => r !== route));
    route.complete(result);
    return true;
  }
}

/** Gives code without a component the navigator it is attached to. */
export class NavigatorKey {
  readonly debugLabel: string;
  currentState: NavigatorState | null = null;

  constructor(debugLabel = '') {
    this.debugLabel = debugLabel;
  }

  toString(): string {
    return `NavigatorKey(${this.debugLabel})`;
  }
}

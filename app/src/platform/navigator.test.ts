/*
 * Exercises the navigator's route stack and checks four things together: the names left on the
 * stack, the values route promises resolve with, what observers were told, and what the pop and
 * back-press calls return. Most tests build a fresh navigator with `home` at the bottom, so
 * expected stacks start from there. Stack changes happen synchronously and are asserted at once,
 * while results and back-press outcomes are awaited. Pushes whose result doesn't matter are marked
 * `void`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type NavigatorObserver,
  NavigatorState,
  PageRoute,
  PopupRoute,
  type Route,
  type RouteSettings,
} from './navigator';

/**
 * A name outside this set makes the factory return null, which `generateRoute` turns into a
 * `PageRoute` with a null builder.
 */
const known = new Set(['home', 'a', 'b', 'c']);

function makeNavigator(observer?: NavigatorObserver): NavigatorState {
  return new NavigatorState({
    initialRoute: 'home',
    observers: observer ? [observer] : [],
    onGenerateRoute: (settings: RouteSettings) =>
      known.has(settings.name) ? new PageRoute({ settings, builder: () => settings.name }) : null,
  });
}

/**
 * Bottom route first, so the last name is the current top.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

/**
 * Logs each observed pop as `left->uncovered`, so popping `b` off `home` gives `b->home`.
 * Replacements and removals from below the top don't call `didPop`, so an unchanged log shows they
 * stayed unobserved.
 */
function recorder() {
  const pops: string[] = [];
  const observer: NavigatorObserver = {
    didPop: (route, previous) => pops.push(`${route.settings.name}->${previous?.settings.name ?? '-'}`),
  };
  return { pops, observer };
}

describe('NavigatorState', () => {
  it('starts with the initial route and resolves each push with the value its route pops with', async () => {
    const nav = makeNavigator();
    expect(names(nav)).toEqual(['home']);
    const a = nav.pushNamed<string>('a', { id: 1 });
    const b = nav.pushNamed('b');
    expect(names(nav)).toEqual(['home', 'a', 'b']);
    expect(nav.top?.settings).toEqual({ name: 'b', arguments: undefined });
    // Pops run from the top down: this one completes `b` with undefined, and the next completes
    // `a` with `picked`.
    expect(nav.pop()).toBe(true);
    expect(nav.pop('picked')).toBe(true);
    await expect(b).resolves.toBeUndefined();
    await expect(a).resolves.toBe('picked');
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the last route', () => {
    const { pops, observer } = recorder();
    const nav = makeNavigator(observer);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['home']);
    expect(pops).toEqual([]);
  });

  it('pushReplacement completes the replaced route with the result and is not observed', async () => {
    const { pops, observer } = recorder();
    const nav = makeNavigator(observer);
    const a = nav.pushNamed('a');
    // The third argument goes to the route being replaced, not to the new one; `b` stays pending
    // until its own pop with `done`.
    const b = nav.pushReplacementNamed<string>('b', { k: 'v' }, 'from-a');
    await expect(a).resolves.toBe('from-a');
    expect(names(nav)).toEqual(['home', 'b']);
    expect(nav.top?.settings.arguments).toEqual({ k: 'v' });
    expect(pops).toEqual([]);
    nav.pop('done');
    await expect(b).resolves.toBe('done');
    expect(pops).toEqual(['b->home']);
  });

  it('maybePop asks the top route and tells whether it popped', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('a');
    const top = nav.top as Route;
    const rule = vi.fn(() => false);
    top.setWillPop(rule);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(rule).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home', 'a']);

    // A route holds one rule at a time, so this overrides the refusing one. Rules may answer
    // directly or through a promise.
    top.setWillPop(() => Promise.resolve(true));
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['home']);

    // On the last route an allowed back press leaves the module instead of emptying the stack.
    await expect(nav.handleBackPress()).resolves.toBe('exit');
    // The rule is asked before the navigator checks whether a pop is possible, so a refusal on the
    // last route gives `refused`, not `exit`.
    nav.routes[0].setWillPop(() => false);
    await expect(nav.handleBackPress()).resolves.toBe('refused');
    expect(names(nav)).toEqual(['home']);
  });

  it('tells its observers before a back press pops, and only then: not for a refusal, an exit or a plain pop', async () => {
    const seen: string[] = [];
    const nav = makeNavigator({
      didPop: (route) => seen.push(`pop ${route.settings.name}`),
      willPopOnBack: (route) => seen.push(`back ${route.settings.name}`),
    });
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    // A plain pop neither asks the route's rule nor calls `willPopOnBack`, so it logs only `pop
    // b`.
    nav.pop();
    nav.top?.setWillPop(() => false);
    await nav.handleBackPress();
    nav.top?.setWillPop(() => true);
    await nav.handleBackPress();
    // Only `home` is left here, so the press ends as `exit` before any observer is called and adds
    // nothing to the log.
    await nav.handleBackPress();
    expect(seen).toEqual(['pop b', 'back a', 'pop a']);
  });

  it('does not pop a route that stopped being on top while its rule was deciding', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('a');
    // Assigned when the rule runs. `handleBackPress` calls the rule synchronously, before its
    // first await yields, so `allow` is set by the time it is used below.
    let allow!: (v: boolean) => void;
    nav.top?.setWillPop(() => new Promise<boolean>((r) => (allow = r)));
    const pending = nav.handleBackPress();
    void nav.pushNamed('b');
    allow(true);
    // The rule allowed the pop, but the top is now `b` rather than the `a` that was asked, so
    // neither route is popped.
    await expect(pending).resolves.toBe('refused');
    expect(names(nav)).toEqual(['home', 'a', 'b']);
  });

  it('popUntil pops, observed one by one, until the predicate holds', () => {
    const { pops, observer } = recorder();
    const nav = makeNavigator(observer);
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    void nav.pushNamed('c');
    nav.popUntil((r) => r.settings.name === 'home');
    expect(names(nav)).toEqual(['home']);
    expect(pops).toEqual(['c->b', 'b->a', 'a->home']);
    // The predicate never holds, so only the one-route minimum ends the loop.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  it('gives an unknown name the plain not-found page', () => {
    const nav = makeNavigator();
    void nav.pushNamed('nowhere', { x: 1 });
    const top = nav.top as PageRoute;
    expect(top).toBeInstanceOf(PageRoute);
    expect(top.isNotFound).toBe(true);
    expect(top.settings).toEqual({ name: 'nowhere', arguments: { x: 1 } });
    // With no factory at all, the name takes the same not-found fallback, even for the initial
    // route.
    const navWithout = new NavigatorState({ initialRoute: 'x' });
    expect((navWithout.top as PageRoute).isNotFound).toBe(true);
  });

  it('keeps popups on the stack as routes, closable from below the top', async () => {
    const { pops, observer } = recorder();
    const nav = makeNavigator(observer);
    const dialog = new PopupRoute<string>({
      settings: { name: 'dlg', arguments: { type: 'quote' } },
      builder: () => null,
    });
    const result = nav.push(dialog);
    expect(nav.top).toBe(dialog);
    expect(dialog.isCurrent).toBe(true);
    nav.pop('ok');
    await expect(result).resolves.toBe('ok');
    expect(pops).toEqual(['dlg->home']);

    // A popup covered by a page is taken out quietly, without touching the page above.
    const second = new PopupRoute({ settings: { name: 'dlg2' }, builder: () => null });
    const closed = nav.push(second);
    void nav.pushNamed('a');
    // `second` sits at index 1 of three, so it is filtered out instead of popped; that is why the
    // log below gains no entry.
    expect(nav.removeRoute(second, 'gone')).toBe(true);
    await expect(closed).resolves.toBe('gone');
    expect(names(nav)).toEqual(['home', 'a']);
    expect(pops).toEqual(['dlg->home']);
    expect(second.isActive).toBe(false);
  });

  it.each([
    { case: 'on top', cover: false, leave: false, stack: ['home', 'b'], result: 'from-a' },
    {
      case: 'under a page pushed over it since',
      cover: true,
      leave: false,
      stack: ['home', 'b', 'c'],
      result: 'from-a',
    },
    { case: 'after the user left it', cover: false, leave: true, stack: ['home'], result: undefined },
  ])(
    "replaceRoute puts the new route in the old one's place only: $case",
    async ({ cover, leave, stack, result }) => {
      const { pops, observer } = recorder();
      const nav = makeNavigator(observer);
      const a = nav.pushNamed('a');
      // Taken before `c` can be pushed, so it still refers to the route for `a` when that route is
      // covered.
      const own = nav.top!;
      if (cover) void nav.pushNamed('c');
      if (leave) nav.pop();
      const b = new PageRoute({ settings: { name: 'b' }, builder: () => null });
      const replaced = nav.replaceRoute(own, b, 'from-a');
      expect(replaced === null).toBe(leave);
      // The old route is looked up before the new one is adopted, so a replacement that comes too
      // late leaves `b` without a navigator and free to be pushed elsewhere.
      expect(b.isActive).toBe(!leave);
      expect(names(nav)).toEqual(stack);
      // When the user left first, the plain pop had already completed `a` with undefined, so
      // `from-a` is never delivered.
      await expect(a).resolves.toBe(result);
      expect(pops).toEqual(leave ? ['a->home'] : []);
    },
  );

  it.each([
    {
      case: 'on top: popped and observed',
      cover: false,
      leave: false,
      stack: ['home'],
      done: true,
      seen: ['a->home'],
    },
    {
      case: 'covered: taken out under the cover',
      cover: true,
      leave: false,
      stack: ['home', 'c'],
      done: true,
      seen: [],
    },
    {
      case: 'left already: nothing',
      cover: false,
      leave: true,
      stack: ['home'],
      done: false,
      seen: ['a->home'],
    },
  ])('removeRoute closes only its own route: $case', async ({ cover, leave, stack, done, seen }) => {
    const { pops, observer } = recorder();
    const nav = makeNavigator(observer);
    const a = nav.pushNamed('a');
    const own = nav.top!;
    if (cover) void nav.pushNamed('c');
    if (leave) nav.pop();
    // On top, this goes through `pop` and is observed; under `c` the route is filtered out
    // quietly; once left, it isn't found and the call returns false.
    expect(nav.removeRoute(own, 'saved')).toBe(done);
    expect(names(nav)).toEqual(stack);
    expect(pops).toEqual(seen);
    await expect(a).resolves.toBe(leave ? undefined : 'saved');
  });

  it('refuses to push a route twice and tells subscribers about every change', () => {
    const nav = makeNavigator();
    const seen: number[] = [];
    // Listeners run after the new stack is in place, so the length read here is the updated one: 2
    // after the push, 1 after the pop.
    const unsubscribe = nav.subscribe(() => seen.push(nav.routes.length));
    const route = new PageRoute({ settings: { name: 'a' }, builder: () => null });
    const before = nav.routes;
    void nav.push(route);
    // Each change installs a new array, so comparing references is enough to detect one.
    expect(nav.routes).not.toBe(before);
    // The route is rejected before the stack changes, so subscribers aren't notified and `seen`
    // gains no entry.
    expect(() => nav.push(route)).toThrow();
    nav.pop();
    unsubscribe();
    void nav.pushNamed('b');
    expect(seen).toEqual([2, 1]);
  });
});

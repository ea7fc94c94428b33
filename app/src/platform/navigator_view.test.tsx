/*
 * Drives NavigatorView through a real navigator and reads the outcome from the DOM. Each test
 * mounts a fresh stack starting at home, changes it through the key or by clicking, then checks
 * which layers are drawn, hidden or gone. The Counter page prints its route name, count, top flag
 * and arguments as one string, so a single text match checks them together. Pushes and pops called
 * directly on the navigator run inside act, so React has rendered before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, PageRoute, PopupRoute, type RouteSettings } from './navigator';
import { NavigatorView, useIsTopRoute, useRoute } from './navigator_view';

function Counter() {
  const route = useRoute();
  const top = useIsTopRoute();
  const [n, setN] = useState(0);
  return (
    <div>
      <span>{`${route.settings.name}:${n}:${top ? 'top' : 'covered'}:${JSON.stringify(route.settings.arguments ?? null)}`}</span>
      <button onClick={() => setN(n + 1)}>{`inc ${route.settings.name}`}</button>
    </div>
  );
}

/**
 * Does nothing until React first renders LazyPage and calls its loader, which puts the real
 * resolver here. React keeps a lazy result once loaded, so another test that needs the loading
 * state needs a lazy component of its own.
 */
let releaseLazy: () => void = () => {};
const LazyPage = lazy(
  () =>
    new Promise<{ default: () => React.JSX.Element }>((resolve) => {
      releaseLazy = () => resolve({ default: () => <div>lazy page loaded</div> });
    }),
);

function generate(settings: RouteSettings) {
  if (settings.name === 'lazy') return new PageRoute({ settings, builder: () => <LazyPage /> });
  if (settings.name === 'missing') return null;
  return new PageRoute({ settings, builder: () => <Counter /> });
}

/**
 * The view's own default for handleBrowserBack is true; here it is false, so a test touches
 * window.history only when it asks to.
 */
function mount(handleBrowserBack = false) {
  const key = new NavigatorKey('test');
  const view = render(
    <div style={{ height: 600 }}>
      <NavigatorView
        navigatorKey={key}
        initialRoute="home"
        onGenerateRoute={generate}
        handleBrowserBack={handleBrowserBack}
      />
    </div>,
  );
  // Reads the key on each call, because unmounting sets currentState back to null.
  const nav = () => {
    if (!key.currentState) throw new Error('no navigator');
    return key.currentState;
  };
  return { key, view, nav };
}

/**
 * Finds page layers only, as popups carry data-popup instead. The cast hides the null returned for
 * a route that is not drawn.
 */
const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, hidden, and shows the top one', () => {
    const { nav } = mount();
    // Raises the count to 1 first, since a remounted page would print home:0 and give itself away.
    fireEvent.click(screen.getByText('inc home'));
    // Without void the arrow would return the call's value, and act treats a returned promise as
    // async work to be awaited.
    act(() => void nav().pushNamed('detail', { id: 7 }));
    expect(screen.getByText('detail:0:top:{"id":7}')).toBeInTheDocument();
    expect(screen.getByText('home:1:covered:null')).toBeInTheDocument();
    expect(layer('home')).toHaveAttribute('aria-hidden', 'true');
    expect(layer('home').style.visibility).toBe('hidden');
    expect(layer('detail').style.visibility).toBe('visible');
    act(() => void nav().pop());
    expect(screen.getByText('home:1:top:null')).toBeInTheDocument();
    expect(layer('detail')).toBeNull();
  });

  it('draws a popup over the page below it and closes it with a result', async () => {
    const { nav } = mount();
    let result: Promise<string | undefined> | undefined;
    const popup = new PopupRoute<string>({
      settings: { name: 'sheet', arguments: { type: 'quote' } },
      builder: ({ route, close }) => (
        <div role="dialog">
          <span>{String((route.settings.arguments as { type: string }).type)}</span>
          <button onClick={() => close('chosen')}>choose</button>
        </div>
      ),
    });
    // The block body keeps the promise for later without returning it to act; it settles only once
    // the popup closes.
    act(() => {
      result = nav().push(popup);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('quote');
    // The page under a popup stays visible, though no longer on top.
    expect(layer('home').style.visibility).toBe('visible');
    // With the stack [home page, sheet popup] the top page index stays 0, so both layers are
    // visible, but the last entry is the sheet and home reports covered.
    expect(screen.getByText('home:0:covered:null')).toBeInTheDocument();
    fireEvent.click(screen.getByText('choose'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('loads a lazy page on first push with a loading state', async () => {
    const { nav } = mount();
    act(() => void nav().pushNamed('lazy'));
    expect(layer('lazy').querySelector('[aria-busy="true"]')).not.toBeNull();
    // The async act lets the resolved import and React's retry finish before the page is looked
    // up.
    await act(async () => releaseLazy());
    expect(await screen.findByText('lazy page loaded')).toBeInTheDocument();
  });

  it('shows the plain not-found page with the name for an unknown route', () => {
    const { nav } = mount();
    act(() => void nav().pushNamed('missing'));
    expect(screen.getByRole('alert')).toHaveTextContent('页面不存在');
    expect(screen.getByRole('alert')).toHaveTextContent('page not found: missing');
    fireEvent.click(screen.getByText('返回'));
    // The unknown name took a stack entry of its own, so going back drops from two routes to one.
    expect(nav().routes).toHaveLength(1);
  });

  it('keeps a failing page from blanking the module', () => {
    // React and the error boundary both log the caught error; this keeps the expected noise out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav } = mount();
    function Broken(): React.JSX.Element {
      throw new Error('render failed');
    }
    act(() => void nav().push(new PageRoute({ settings: { name: 'broken' }, builder: () => <Broken /> })));
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请返回重试');
    expect(screen.getByText('home:0:covered:null')).toBeInTheDocument();
  });

  it('attaches the key while mounted', () => {
    const { key, view } = mount();
    expect(key.currentState?.routes.map((r) => r.settings.name)).toEqual(['home']);
    view.unmount();
    expect(key.currentState).toBeNull();
  });

  it('routes the browser back action through the top route rule', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const { nav } = mount(true);
    // Needs a history state that is not yet a guard. The spy lets pushState really run, so a later
    // test in this file mounting with true would find the guard in place and push none.
    expect(pushState).toHaveBeenCalledTimes(1); // the guard entry
    // A null state stands for landing below the guard; a guard state would be ignored. The async
    // act lets the back handling settle before the assertions.
    const popstate = async () => {
      await act(async () => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
    };

    function Guarded() {
      const route = useRoute();
      useEffect(() => route.setWillPop(() => false), [route]);
      return <div>guarded</div>;
    }
    act(() => void nav().push(new PageRoute({ settings: { name: 'form' }, builder: () => <Guarded /> })));
    await popstate();
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['home', 'form']);
    expect(pushState).toHaveBeenCalledTimes(2); // guard put back

    // With the rule cleared, the next back pops the form. That is still not an exit, so the guard
    // is pushed a third time.
    nav().top?.setWillPop(null);
    await popstate();
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['home']);
    expect(pushState).toHaveBeenCalledTimes(3);
    expect(back).not.toHaveBeenCalled();

    // Allowed on the last route: leave the module.
    await popstate();
    expect(back).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(3);
  });
});

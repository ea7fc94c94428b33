import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { PageRoute, type RouteSettings } from '../src/platform/navigator';
import { NavigatorView } from '../src/platform/navigator_view';
import { AppViewModels } from '../src/route/route_service';
import { getIt, loader } from '../src/util/loader';
import { setToastPresenter } from '../src/util/util';

// The jsdom tests' page set-up: a fresh service locator, the toasts written down, and what jsdom doesn't lay
// out (a 600 px list viewport, rows of a given height, a 375 px width, attached elements) patched in, so the
// virtualised lists draw their rows.
const patched: Array<[object, string, PropertyDescriptor | undefined]> = [];
/** Replaces a getter until `tearDownPages`. */
export function patch(proto: object, prop: string, get: (this: HTMLElement) => unknown) {
  patched.push([proto, prop, Object.getOwnPropertyDescriptor(proto, prop)]);
  Object.defineProperty(proto, prop, { configurable: true, get });
}

/** Toasts and overlay calls of the page under test, in order. */
export const shown: string[] = [];
/** The texts toasted, in order. */
export const toastTexts: string[] = [];

export interface PageSetUp {
  /** The height every list row is laid out with (60 px). */
  rowHeight?: number;
}

/** Before each test; `tearDownPages` after it. */
export function setUpPages({ rowHeight = 60 }: PageSetUp = {}): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  patch(HTMLElement.prototype, 'clientHeight', function () {
    return this.hasAttribute('data-list-scroll') ? 600 : 0;
  });
  patch(HTMLElement.prototype, 'clientWidth', () => 375);
  patch(HTMLElement.prototype, 'offsetHeight', function () {
    return this.classList.contains('base-list-row') ? rowHeight : 0;
  });
  patch(HTMLElement.prototype, 'offsetParent', function () {
    return this.parentElement;
  });
  getIt.reset();
  loader.setup();
  shown.length = 0;
  toastTexts.length = 0;
  setToastPresenter({
    loading: (full) => shown.push(full ? 'loading(full)' : 'loading'),
    text: (t) => {
      shown.push(`toast:${t}`);
      toastTexts.push(t);
    },
    clear: () => shown.push('clear'),
  });
}

export function tearDownPages(): void {
  vi.restoreAllMocks();
  setToastPresenter(undefined);
  for (const [proto, prop, desc] of patched.reverse()) {
    if (desc) Object.defineProperty(proto, prop, desc);
    else delete (proto as Record<string, unknown>)[prop];
  }
  patched.length = 0;
}

export const toasts = () => shown.filter((s) => s.startsWith('toast:')).map((s) => s.slice(6));

/**
 * The pages on the root navigator, `initial` first (with `args`); any other route name gets an empty page,
 * so a test sees where a tap leads.
 */
export function mountPages(pages: Record<string, ComponentType>, initial: string, args?: unknown) {
  const viewModels = new AppViewModels();
  loader.getRouteService().attachViewModels(viewModels);
  const generate = (settings: RouteSettings) => {
    const name = settings.name === 'start' ? initial : settings.name;
    const Page = pages[name];
    const s = settings.name === 'start' ? { name: initial, arguments: args } : settings;
    return new PageRoute({
      settings: s,
      builder: () => (Page ? <Page /> : <div data-testid={`page-${name}`} />),
    });
  };
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="start"
      onGenerateRoute={generate}
      handleBrowserBack={false}
    />,
  );
  return { routes: loader.getRouteService(), viewModels };
}

export const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

/*
 * Gives page tests a fake layout, a recorder for toasts and a navigator to mount pages in. Setup
 * patches DOM size properties, rebuilds the service registry and routes toast calls into a shared
 * array; teardown undoes the patches and mocks. Setup has to run before a page is mounted, because
 * mounting takes the route service from the loader that setup has just filled.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { AppViewModels } from '../../route/route_service';
import { getIt, loader } from '../../util/loader';
import { setToastPresenter } from '../../util/util';

// jsdom lays nothing out: a 600 px list viewport and 60 px rows let the virtualised lists draw their rows.
const patched: Array<[object, string, PropertyDescriptor | undefined]> = [];
/**
 * Saves the property's own descriptor before replacing it. That is undefined when the prototype
 * merely inherits the property, and teardown then deletes the override to uncover the inherited
 * one. The override must be configurable, or it could be neither redefined nor deleted.
 */
function patch(proto: object, prop: string, get: (this: HTMLElement) => unknown) {
  patched.push([proto, prop, Object.getOwnPropertyDescriptor(proto, prop)]);
  Object.defineProperty(proto, prop, { configurable: true, get });
}

/** Toasts and overlay calls of the page under test, in order. */
export const shown: string[] = [];

export function setUpPages(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Written as a function, not an arrow, because the getter needs this to be the element being
  // measured. A 600 px viewport over 60 px rows has room for ten rows.
  patch(HTMLElement.prototype, 'clientHeight', function () {
    return this.hasAttribute('data-list-scroll') ? 600 : 0;
  });
  patch(HTMLElement.prototype, 'clientWidth', () => 375);
  patch(HTMLElement.prototype, 'offsetHeight', function () {
    return this.classList.contains('base-list-row') ? 60 : 0;
  });
  // jsdom returns null here, which commonly means an element is not displayed; the parent element
  // makes attached elements count as visible.
  patch(HTMLElement.prototype, 'offsetParent', function () {
    return this.parentElement;
  });
  getIt.reset();
  loader.setup();
  // Empties the array in place, since test modules hold a reference to this same array.
  shown.length = 0;
  setToastPresenter({
    loading: (full) => shown.push(full ? 'loading(full)' : 'loading'),
    text: (t) => shown.push(`toast:${t}`),
    clear: () => shown.push('clear'),
  });
}

export function tearDownPages(): void {
  vi.restoreAllMocks();
  setToastPresenter(undefined);
  // Undone in reverse, so if a property was patched twice the oldest descriptor is put back last.
  for (const [proto, prop, desc] of patched.reverse()) {
    if (desc) Object.defineProperty(proto, prop, desc);
    else delete (proto as Record<string, unknown>)[prop];
  }
  patched.length = 0;
}

/**
 * The prefix toast: is six characters long, so slice(6) leaves just the message.
 */
export const toasts = () => shown.filter((s) => s.startsWith('toast:')).map((s) => s.slice(6));

/**
 * The pages on the root navigator, `initial` first (with `args`); any other route name gets an empty page,
 * so a test sees where a tap leads.
 */
export function mountPages(pages: Record<string, ComponentType>, initial: string, args?: unknown) {
  const viewModels = new AppViewModels();
  loader.getRouteService().attachViewModels(viewModels);
  const generate = (settings: RouteSettings) => {
    // The navigator starts with a bare name, so start stands in for the initial page and is
    // swapped for its real name with args attached. Later pushes keep their own settings.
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

/**
 * The cast hides a null: when no such route is mounted the result is null at run time.
 */
export const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

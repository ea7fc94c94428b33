// jsdom lays nothing out: give the virtualised list areas a viewport and their rows a height.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { DictDataModel } from '../../models/dict_data_model';
import { type NavigatorState, PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { getIt, loader } from '../../util/loader';

const patched: [object, string, PropertyDescriptor | undefined][] = [];

function patch(proto: object, prop: string, get: (this: HTMLElement) => unknown) {
  patched.push([proto, prop, Object.getOwnPropertyDescriptor(proto, prop)]);
  Object.defineProperty(proto, prop, { configurable: true, get });
}

export function sizeLists(viewport = 600, row = 50): void {
  patch(HTMLElement.prototype, 'clientHeight', function () {
    return this.hasAttribute('data-list-scroll') ? viewport : 0;
  });
  patch(HTMLElement.prototype, 'clientWidth', () => 375);
  patch(HTMLElement.prototype, 'offsetHeight', function () {
    return this.classList.contains('base-list-row') ? row : 0;
  });
  patch(HTMLElement.prototype, 'offsetParent', function () {
    return this.parentElement;
  });
}

export function restoreLists(): void {
  for (const [proto, prop, desc] of patched.reverse()) {
    if (desc) Object.defineProperty(proto, prop, desc);
    else delete (proto as Record<string, unknown>)[prop];
  }
  patched.length = 0;
}

/** jsdom has no pointer capture; the popups' drag handling asks for it on every press. */
export function allowPointerCapture(): void {
  const proto = Element.prototype as Partial<Element>;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
}

/** The root navigator on "pageMain" with plain pages for every other name, through the navigation service. */
export function mountRoot(
  pages: (settings: RouteSettings) => React.ReactNode = () => <div>page</div>,
): NavigatorState {
  getIt.reset();
  loader.setup();
  const key = loader.getRouteService().navigatorKey;
  const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => pages(settings) });
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute="pageMain"
      onGenerateRoute={generate}
      handleBrowserBack={false}
    />,
  );
  if (!key.currentState) throw new Error('no navigator');
  return key.currentState;
}

/** Opens a dialog inside act, returning the promise of its result. */
export function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

export const dict = (pairs: [string, string][]) =>
  pairs.map(([l, v]) => new DictDataModel({ dictLabel: l, dictValue: v }));

export function silenceDebugLines(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/*
 * Drives a real navigator with the observer attached and checks what pushes, pops and back presses
 * do to the event bus, the remembered route and the loading overlay. Tests that need a navigator
 * build their own bus, service and stack through setUp, so nothing carries over between them. Sent
 * events land in an array and the stack is read back from the navigator, so the assertions look at
 * effects and not at calls on the observer.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, eventInOrderNum, eventOrderBadge } from '../common/event_bus_util';
import type { MethodChannelUtil } from '../event/method_channel_util';
import { NavigatorKey, NavigatorState, PageRoute, PopupRoute } from '../platform/navigator';
import { RouteService } from '../route/route_service';
import { LogisticsNavigatorObserver } from './logistics_navigator_observer';
import { setToastPresenter, showLoading } from '../util/util';

function setUp() {
  const bus = new EventBus();
  const events: string[] = [];
  // Names are recorded as they arrive, so one array shows which events were sent, how often and in
  // what order.
  for (const name of [eventOrderBadge, eventInOrderNum]) bus.on(name, () => events.push(name));
  const toWeb = vi.fn((_title: string, _url: string) => Promise.resolve(null));
  const key = new NavigatorKey('navigator_key');
  const service = new RouteService(key, () => ({ toWeb }) as unknown as MethodChannelUtil);
  // The service reaches the navigator through this key, so the state must be set before a test
  // uses it; with an empty key service.navigator throws.
  key.currentState = new NavigatorState({
    initialRoute: 'pageMain',
    observers: [
      new LogisticsNavigatorObserver(
        () => service,
        () => bus,
      ),
    ],
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
  });
  const names = () => service.navigator.routes.map((r) => r.settings.name);
  return { bus, events, service, toWeb, names };
}

describe('RouteService with LogisticsNavigatorObserver', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});

  it('sends the home-screen events once each, in order, when a pop uncovers pageMain', async () => {
    const { events, service } = setUp();
    const detail = service.pushNamed('pageOrderDetail', { id: 3 });
    void service.pushNamed('pageCancelReasonView', { id: 3, status: '1' });
    // The stack is pageMain, pageOrderDetail, pageCancelReasonView, so this pop uncovers
    // pageOrderDetail and the name check in didPop fails.
    service.pop();
    // Uncovering another page sends nothing but is still remembered.
    expect(events).toEqual([]);
    expect(service.previousRoute?.settings).toEqual({ name: 'pageOrderDetail', arguments: { id: 3 } });
    service.pop({ done: true });
    expect(events).toEqual([eventOrderBadge, eventInOrderNum]);
    expect(service.previousRoute?.settings.name).toBe('pageMain');
    // The promise of a push settles when its page is popped, with the value handed to that pop.
    await expect(detail).resolves.toEqual({ done: true });
  });

  it('closing a dialog over pageMain counts as coming back to it', () => {
    const { events, service } = setUp();
    const dialog = new PopupRoute({
      settings: { name: 'quote', arguments: { type: 'quote' } },
      builder: () => null,
    });
    void service.navigator.push(dialog);
    // didPop looks at the name of the uncovered route alone, so it makes no difference that a
    // dialog was popped.
    service.pop();
    expect(events).toEqual([eventOrderBadge, eventInOrderNum]);
  });

  it('changes previousRoute on pops only, never on pushes or replacements', async () => {
    const { service } = setUp();
    expect(service.previousRoute).toBeUndefined();
    void service.navigator.pushNamed('pageSearch');
    void service.pushReplacementNamed('pageSearchResult', { keyword: 'x', key: 'k' });
    expect(service.previousRoute).toBeUndefined();
    void service.navigator.pushNamed('pageOrderDetail');
    await expect(service.maybePop()).resolves.toBe(true);
    const uncovered = service.previousRoute;
    expect(uncovered?.settings.name).toBe('pageSearchResult');
    void service.pushNamed('pageAboutUs');
    expect(service.previousRoute).toBe(uncovered);
  });

  it('popUntil leaves exactly pageMain and sends the events once', () => {
    const { events, service, names } = setUp();
    for (const n of ['pageSettingView', 'pageAccountSettingView', 'pageLogoutView'] as const)
      void service.pushNamed(n);
    // Three pages go, but only the last one to leave uncovers pageMain: one pair of events, not
    // three.
    service.popUntil();
    expect(names()).toEqual(['pageMain']);
    expect(events).toEqual([eventOrderBadge, eventInOrderNum]);
    service.popUntil();
    expect(names()).toEqual(['pageMain']);
  });

  it('pushToWeb asks the host, with "" for a missing URL', () => {
    const { service, toWeb } = setUp();
    service.pushToWeb('用户协议', 'https://example.com/a');
    service.pushToWeb('隐私政策');
    service.pushToWeb('隐私政策', null);
    expect(toWeb.mock.calls).toEqual([
      ['用户协议', 'https://example.com/a'],
      ['隐私政策', ''],
      ['隐私政策', ''],
    ]);
  });

  it('fails plainly before the root is built', () => {
    const service = new RouteService(new NavigatorKey('navigator_key'));
    expect(() => service.navigator).toThrow(/not been built/);
    expect(() => service.pop()).toThrow(/not been built/);
    expect(service.viewModels).toBeUndefined();
  });

  it('a back press takes the loading overlay of the page it leaves along; a plain pop does not', async () => {
    const { service } = setUp();
    const calls: string[] = [];
    setToastPresenter({
      loading: () => calls.push('loading'),
      clear: () => calls.push('clear'),
      text: (t) => calls.push(`toast:${t}`),
    });
    try {
      void service.pushNamed('pageSearch', { key: 'k' });
      void service.pushNamed('pageOrderDetail', { id: 1 });
      showLoading();
      // A plain pop leaves pageOrderDetail without willPopOnBack, so the overlay stays and no
      // clear is recorded.
      service.pop();
      expect(calls).toEqual(['loading']);
      // The back press goes through willPopOnBack, which hides the overlay, and takes pageSearch
      // off the stack.
      await service.navigator.handleBackPress();
      expect(calls).toEqual(['loading', 'clear']);
      expect(service.navigator.routes.map((r) => r.settings.name)).toEqual(['pageMain']);
    } finally {
      // The presenter outlives the test, so it is removed even when an assertion fails; later
      // tests would otherwise record into this array.
      setToastPresenter(undefined);
    }
  });
});

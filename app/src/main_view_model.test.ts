import { describe, expect, it, vi } from 'vitest';
import { EventBus, eventInOrderNum, eventOrderBadge } from './common/event_bus_util';
import { LogisticsNavigatorObserver } from './entrance/logistics_navigator_observer';
import type { MethodChannelUtil } from './event/method_channel_util';
import { MainViewModel, TAB_INDEX, TAB_ORDER, isQuoteDialogRoute } from './main_view_model';
import {
  NavigatorKey,
  NavigatorState,
  PageRoute,
  PopupRoute,
  type RouteSettings,
} from './platform/navigator';
import { RouteService } from './route/route_service';

vi.spyOn(console, 'log').mockImplementation(() => {});

/** A root navigator with the app's observer, the home screen at the bottom. */
function system(userId = '7') {
  const bus = new EventBus();
  const sent: string[] = [];
  // Both events land in one list in sending order, so an empty list also rules out a badge event.
  for (const name of [eventInOrderNum, eventOrderBadge]) bus.on(name, () => sent.push(name));
  const key = new NavigatorKey('test');
  const routes = new RouteService(key);
  // The service was given only the key, so the state must be set before a test navigates through
  // it.
  key.currentState = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
    observers: [
      new LogisticsNavigatorObserver(
        () => routes,
        () => bus,
      ),
    ],
    initialRoute: 'pageMain',
  });
  const subscribe = vi.fn(async () => null);
  const channel = { subscribeMqtt: subscribe } as unknown as MethodChannelUtil;
  const dialogs: Array<{ settings: RouteSettings; confirm: () => void }> = [];
  const vm = new MainViewModel({
    bus: () => bus,
    channel: () => channel,
    routeService: () => routes,
    getUserId: async () => userId,
    showQuoteDialog: (settings, onConfirm) => {
      // The settings go through untouched, because isQuoteDialogRoute looks for both a popup route
      // and the type in its arguments.
      const route = new PopupRoute({ settings, builder: () => null });
      void routes.navigator.push(route);
      dialogs.push({
        settings,
        // "查看订单": the dialog closes first, then the order opens.
        confirm: () => {
          // Removing the dialog first matters for replace: were it still on top,
          // pushReplacementNamed would replace the dialog and leave the old page underneath.
          routes.navigator.removeRoute(route);
          onConfirm();
        },
      });
    },
  });
  // Quote dialogs have an empty route name, so they are listed by their key.
  const names = () => routes.navigator.routes.map((r) => r.settings.name || `dialog:${r.key}`);
  const nav = routes.navigator;
  return { vm, bus, sent, routes, nav, subscribe, dialogs, names };
}

describe('MainViewModel tabs', () => {
  it('tapping the current order tab selects it again and sends nothing; the first tab always sends', () => {
    const s = system();
    s.vm.onTabTap(TAB_ORDER);
    s.vm.onTabTap(TAB_ORDER);
    expect(s.sent).toEqual([]);
    expect(s.vm.currentIndex).toBe(TAB_ORDER);
    s.vm.onTabTap(TAB_INDEX);
    s.vm.onTabTap(TAB_INDEX);
    // onTabTap sends before it selects and doesn't compare with the current tab, so two taps give
    // two events.
    expect(s.sent).toEqual([eventInOrderNum, eventInOrderNum]);
  });

  it('"eventToOrder" with a page pushed switches the tab underneath and leaves the page open', () => {
    const s = system();
    void s.routes.pushNamed('pageSettingView');
    s.vm.toOrder();
    expect(s.vm.currentIndex).toBe(TAB_ORDER);
    expect(s.names()).toEqual(['pageMain', 'pageSettingView']);
  });
});

describe('MainViewModel user topic', () => {
  it.each([
    { userId: '7', calls: [['customer-main-7', '7']] },
    { userId: '', calls: [] },
  ])('user id "$userId" subscribes $calls', async ({ userId, calls }) => {
    const s = system(userId);
    await s.vm.subscribeUserTopic();
    // An empty id returns before the channel is asked for, hence no calls; "7" gives the topic
    // with the id appended, then the id itself.
    expect(s.subscribe.mock.calls).toEqual(calls);
  });
});

describe('MainViewModel new-quote dialog', () => {
  it('marks its dialog with {"type": "quote"}', () => {
    const s = system();
    s.vm.showJumpDialog(5, false);
    expect(s.dialogs[0].settings.arguments).toEqual({ type: 'quote' });
    expect(isQuoteDialogRoute(s.nav.top)).toBe(true);
  });

  it('two quotes in a row stack two dialogs: the first was pushed, not uncovered by a pop', () => {
    const s = system();
    s.vm.showJumpDialog(5, false);
    s.vm.showJumpDialog(6, false);
    expect(s.nav.routes.filter(isQuoteDialogRoute)).toHaveLength(2);
  });

  it('a quote replaces the earlier dialog when that dialog is the route the last pop uncovered', () => {
    const s = system();
    s.vm.showJumpDialog(5, false);
    s.vm.showJumpDialog(6, false);
    // The stack is home, dialog 5, dialog 6, so index 1 is the first dialog.
    const first = s.nav.routes[1];
    s.nav.pop(); // "稍后处理" on the second
    expect(s.routes.previousRoute).toBe(first);
    s.vm.showJumpDialog(7, false);
    // Dialog 5 is popped before dialog 7 is pushed, which leaves home and dialog 7.
    expect(s.nav.routes).toHaveLength(2);
    expect(first.isActive).toBe(false);
    expect(isQuoteDialogRoute(s.nav.top)).toBe(true);
  });

  it('a page that replaced the uncovered dialog is not popped in its place', () => {
    const s = system();
    s.vm.showJumpDialog(5, false);
    s.vm.showJumpDialog(6, false);
    s.nav.pop();
    // "payResult" replaces whatever is on top, here the first dialog.
    void s.routes.pushReplacementNamed('pagePayResultView', { paySuccess: true, id: 5 });
    s.vm.showJumpDialog(7, false);
    // The third entry is the new dialog, whose key is not fixed here, so it is checked by its
    // marker instead.
    expect(s.names().slice(0, 2)).toEqual(['pageMain', 'pagePayResultView']);
    expect(isQuoteDialogRoute(s.nav.top)).toBe(true);
  });

  it.each([
    { replace: false, stack: ['pageMain', 'pageOrderDetail', 'pageOrderDetail'] },
    { replace: true, stack: ['pageMain', 'pageOrderDetail'] },
  ])('"查看订单" with replace $replace opens the order', ({ replace, stack }) => {
    const s = system();
    void s.routes.pushNamed('pageOrderDetail', { id: 1 });
    s.vm.showJumpDialog(9, replace);
    s.dialogs[0].confirm();
    expect(s.names()).toEqual(stack);
    // Both orders share a route name, so only the id shows that order 9 is on top, not order 1.
    expect(s.nav.top?.settings.arguments).toEqual({ id: 9 });
  });
});

/*
 * Runs a confirm dialog over a home page with the real navigator, observer, route service and
 * event bus, and checks what closing it sends. The dialog gets a null context, so it is pushed on
 * the route service's navigator; the loader must therefore be set up, and the view rendered with
 * the service's key, before the dialog opens.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { EventBusUtil, eventInOrderNum, eventOrderBadge } from '../common/event_bus_util';
import { ToastMessageAlert } from '../controls/toast_message_alert';
import { LogisticsNavigatorObserver } from '../entrance/logistics_navigator_observer';
import { PageRoute } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { getIt, loader } from '../util/loader';

afterEach(() => {
  cleanup();
  getIt.reset();
  vi.restoreAllMocks();
});

// The module's own root pieces: the navigator with its one observer, the navigation service, the bus.
it('closing a dialog over "pageMain" sends "eventOrderBadge" then "eventInOrderNum", once each', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  getIt.reset();
  loader.setup();
  const service = loader.getRouteService();
  render(
    <NavigatorView
      navigatorKey={service.navigatorKey}
      initialRoute="pageMain"
      onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <div>home</div> })}
      observers={[new LogisticsNavigatorObserver()]}
      handleBrowserBack={false}
    />,
  );
  // Collects names in order of arrival, so one comparison covers both the order and the number of
  // events.
  const events: string[] = [];
  const offs = [eventOrderBadge, eventInOrderNum].map((name) =>
    EventBusUtil().on(name, () => events.push(name)),
  );
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = ToastMessageAlert.showConfirmDialog(null, '您所发起的询价单已有新的司机报价', null, {
      negativeText: '稍后处理',
      routeSettings: { name: 'quote', arguments: { type: 'quote' } },
    });
  });
  // Opening the dialog must send nothing; only its closing may.
  expect(events).toEqual([]);
  // The negative button closes with false, whereas a tap on the mask would complete the promise
  // with undefined.
  await userEvent.setup().click(screen.getByRole('button', { name: '稍后处理' }));
  await expect(closed).resolves.toBe(false);
  expect(events).toEqual([eventOrderBadge, eventInOrderNum]);
  expect(service.previousRoute?.settings.name).toBe('pageMain');
  offs.forEach((off) => off());
});

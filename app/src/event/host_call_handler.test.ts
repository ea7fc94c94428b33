/*
 * Feeds host calls straight into the handler and checks the three things it can cause: bus events,
 * quote dialogs and route changes. The bus, navigator and route service are real, while the dialog
 * callback only records its arguments. Each test builds its own set through setUp, so events and
 * routes do not carry over; the console spy is the one thing they share.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, appEvents } from '../common/event_bus_util';
import type { CodecValue } from '../platform/method_channel';
import { NavigatorKey, NavigatorState, PageRoute } from '../platform/navigator';
import { RouteService } from '../route/route_service';
import { createHostCallHandler } from './host_call_handler';

/**
 * Builds a handler on a fresh bus and navigator. Passing a route name stands for a last pop that
 * uncovered that route.
 */
function setUp(previousRouteName?: string) {
  const bus = new EventBus();
  const sent: [string, unknown][] = [];
  // Listens to every name in appEvents, so an unexpected one of these events also lands in `sent`
  // and fails the exact comparison.
  for (const name of appEvents) bus.on(name, (payload) => sent.push([name, payload]));
  const key = new NavigatorKey('navigator_key');
  const service = new RouteService(key);
  // The stack starts with the home screen alone, which is the case where a payment result must be
  // pushed instead of replacing the top.
  key.currentState = new NavigatorState({
    initialRoute: 'pageMain',
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
  });
  // Set directly instead of through a pop, because the handler reads nothing but this field to
  // work out `replace`.
  if (previousRouteName)
    service.previousRoute = new PageRoute({ settings: { name: previousRouteName }, builder: null });
  const dialogs: [string | number, boolean][] = [];
  const handler = createHostCallHandler((mainId, replace) => dialogs.push([mainId, replace]), {
    bus: () => bus,
    routeService: () => service,
  });
  return { sent, dialogs, service, handler };
}

/**
 * Objects become JSON text, the only form of extras the handler parses. A string passes unchanged,
 * so '{oops' reaches the parser broken, and undefined leaves the key out.
 */
const mqtt = (topic: string, extras?: object | string): CodecValue => ({
  topic,
  ...(extras === undefined ? {} : { extras: typeof extras === 'string' ? extras : JSON.stringify(extras) }),
});

describe('host calls', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});

  // Each row gives a name, the arguments, the expected events and the expected dialogs. Prefix
  // order matters: 'customer-s-12' and 'customer-main-7' also start with 'customer-', so testing
  // that prefix first would treat both as car orders. The type must be a string, hence '1' opens a
  // dialog and the number 1 does not.
  it.each<[string, CodecValue, [string, unknown][], [string | number, boolean][]]>([
    [
      'tricycle order',
      mqtt('customer-s-12'),
      [
        ['eventRefreshOrderList', false],
        ['eventRefreshTricycleOrderDetail', undefined],
      ],
      [],
    ],
    [
      'car order',
      mqtt('customer-12'),
      [
        ['eventRefreshOrderList', true],
        ['eventRefreshOrderDetail', undefined],
      ],
      [],
    ],
    ['quote, type "1"', mqtt('customer-main-7', { type: '1', mainId: 88 }), [], [[88, false]]],
    ['quote, type "10"', mqtt('customer-main-7', { type: '10', mainId: 89 }), [], [[89, false]]],
    ['other type', mqtt('customer-main-7', { type: '2', mainId: 90 }), [], []],
    ['type as a number', mqtt('customer-main-7', { type: 1, mainId: 90 }), [], []],
    ['extras not JSON', mqtt('customer-main-7', '{oops'), [], []],
    ['no extras', mqtt('customer-main-7'), [], []],
    ['quote without an order id', mqtt('customer-main-7', { type: '1' }), [], []],
    ['other topic', mqtt('driver-12'), [], []],
    ['arguments not a map', 'customer-12', [], []],
    ['arguments null', null, [], []],
  ])('methodsMqttMsg: %s', (_, args, events, dialogs) => {
    const t = setUp();
    t.handler({ method: 'methodsMqttMsg', arguments: args });
    expect(t.sent).toEqual(events);
    expect(t.dialogs).toEqual(dialogs);
  });

  it('replaces the page with the quote when the last pop uncovered an order detail', () => {
    const t = setUp('pageOrderDetail');
    // The order id is a string here and must arrive as '55', not converted to a number.
    t.handler({ method: 'methodsMqttMsg', arguments: mqtt('customer-main-7', { type: '1', mainId: '55' }) });
    expect(t.dialogs).toEqual([['55', true]]);
  });

  it('turns a search result into an event and a payment result into the payment result page', () => {
    const t = setUp();
    // The search result is forwarded as the raw JSON text; the handler does not parse it.
    t.handler({ method: 'searchAddressResult', arguments: '[{"address":"A"}]' });
    expect(t.sent).toEqual([['eventRefreshQuickAddress', '[{"address":"A"}]']]);

    // Puts an order detail page over the home screen, so the result page takes its place and the
    // stack stays two deep. The push is not awaited because it completes only on a pop.
    void t.service.pushNamed('pageOrderDetail', { id: 1 });
    const result = t.handler({ method: 'payResult', arguments: { paySuccess: true, id: 1 } });
    expect(result).toBeUndefined();
    expect(t.service.navigator.routes.map((r) => r.settings)).toEqual([
      { name: 'pageMain', arguments: undefined },
      { name: 'pagePayResultView', arguments: { paySuccess: true, id: 1 } },
    ]);
  });

  it('pushes the payment result over the home screen instead of replacing the home screen', () => {
    const t = setUp();
    t.handler({ method: 'payResult', arguments: { paySuccess: false, id: 2 } });
    expect(t.service.navigator.routes.map((r) => r.settings.name)).toEqual(['pageMain', 'pagePayResultView']);
  });

  it('ignores other methods and writes a debug line for every call', () => {
    const t = setUp();
    // The spy is shared by the whole block, so calls logged by earlier tests have to be dropped
    // before counting.
    log.mockClear();
    t.handler({ method: 'somethingElse', arguments: { a: 1 } });
    t.handler({ method: 'methodsMqttMsg', arguments: mqtt('x') });
    expect(t.sent).toEqual([]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '_MainViewState.initState-somethingElse--{"a":1}',
      '_MainViewState.initState-methodsMqttMsg--{"topic":"x"}',
    ]);
  });
});

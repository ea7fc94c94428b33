/*
 * Runs the whole app in jsdom against a fake host, an in-memory store and a recording toast
 * presenter, to check how the home screen reacts to taps, bus events, back presses and host calls.
 * Each test goes through `start`, which seeds the user id, renders the app and returns the
 * navigator and route service for checks on the page stack. Host calls enter through the handler
 * the app installs on `FakeHost`, so they work only after `start` has seen it installed. The
 * service registry, host and toast list are renewed before each test, because the code under test
 * reaches them through globals.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EventBusUtil,
  eventInOrderNum,
  eventRefreshOrderDetail,
  eventRefreshOrderList,
  eventRefreshTricycleOrderDetail,
  eventToOrder,
} from './common/event_bus_util';
import { KestrelEntrance } from './entrance/kestrel_entrance';
import { LOGISTICS_CHANNEL } from './event/method_channel_util';
import { OrderBadgeModel } from './models/info/order_badge_model';
import { UserInfoModel } from './models/info/user_info_model';
import { EXIT_PROMPT } from './module_reservation/vm/exit_back_press_rule';
import {
  type BridgeTransport,
  type CodecValue,
  type MethodCallHandler,
  setDefaultTransport,
} from './platform/method_channel';
import { Api } from './net/api';
import { MemoryStorage } from './platform/preferences';
import { getIt, loader } from './util/loader';
import { SpUtil } from './util/sp_util';
import { setToastPresenter } from './util/util';

// The payment result page's animation: jsdom draws no canvas, and the player's late failure would be logged
// after the file's mocks are gone (its console line racing the worker's teardown).
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => {} }) },
}));

/** The host at the channel's boundary: records the module's calls and lets a test call the module. */
class FakeHost implements BridgeTransport {
  readonly calls: Array<{ method: string; args: CodecValue }> = [];
  private handler: MethodCallHandler | null = null;

  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    // Calls on other channels get the same null answer but are not recorded, so they can't disturb
    // the assertions on `calls`.
    if (channel === LOGISTICS_CHANNEL) this.calls.push({ method, args });
    return Promise.resolve(null);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    // A null handler uninstalls the current one, which turns `installed` false again.
    if (channel === LOGISTICS_CHANNEL) this.handler = handler;
  }

  get installed(): boolean {
    return this.handler !== null;
  }

  /** A call from the host, as the channel delivers it. */
  async call(method: string, args: CodecValue): Promise<void> {
    // Fails loudly when a test calls before the app listens; otherwise a check that nothing
    // happened would pass for the wrong reason.
    if (!this.handler) throw new Error('no handler installed');
    // `act` flushes the React updates the handler causes, so callers can check the screen once the
    // promise resolves.
    await act(async () => {
      await this.handler?.({ method, arguments: args });
    });
  }

  push(topic: string, extras: Record<string, unknown>): Promise<void> {
    // The extras travel as a JSON string inside the arguments, not as a nested object: `{ mainId:
    // 5 }` arrives as `'{"mainId":5}'`.
    return this.call('methodsMqttMsg', { topic, extras: JSON.stringify(extras) });
  }
}

let host: FakeHost;
const toasts: string[] = [];

/**
 * The store must be seeded and opened before the render. `SpUtil` keeps one instance, so it is
 * reset first; otherwise the user id of the previous test would remain.
 */
async function start(userId: string) {
  const storage = new MemoryStorage();
  // Values are stored as JSON: the id 7 is kept with its quotes, as `"7"`, and an empty id as
  // `""`.
  storage.setItem('prefs.userId', JSON.stringify(userId));
  SpUtil.resetForTesting();
  await SpUtil.getInstance(storage);
  render(<KestrelEntrance />);
  await screen.findByRole('tablist');
  // The tab bar can be on screen before the handler is installed, and `FakeHost.call` throws until
  // then.
  await waitFor(() => expect(host.installed).toBe(true));
  const nav = loader.getRouteService().navigator;
  // Lists the stack from bottom to top; a route with a missing or empty name shows up as "dialog".
  const names = () => nav.routes.map((r) => r.settings.name || 'dialog');
  return { nav, names, routes: loader.getRouteService() };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

/** The mine tab's two loads, answered at once. */
function mineApi() {
  vi.spyOn(Api.instance, 'getUserInfo').mockResolvedValue(UserInfoModel.fromJson({ nickName: '张先生' }));
  vi.spyOn(Api.instance, 'getOrderBadgeNum').mockResolvedValue(OrderBadgeModel.fromJson({ jszNum: 2 }));
}
const quoteDialogs = () => screen.queryAllByText('新的司机报价');

/** Records every send of the named events, in order. */
function recordEvents(...names: string[]) {
  // The array is returned at once and filled later, so only events sent after this call are in it.
  const seen: Array<[string, unknown]> = [];
  for (const name of names) EventBusUtil().on(name, (payload) => seen.push([name, payload]));
  return seen;
}

// The registry is emptied before `loader.setup()` fills it again, and the host is in place before
// a test renders, since rendering is what installs the handler.
beforeEach(() => {
  getIt.reset();
  loader.setup();
  host = new FakeHost();
  setDefaultTransport(host);
  toasts.length = 0;
  setToastPresenter({ loading: () => {}, text: (t) => toasts.push(t), clear: () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting comes first, so that the app's own clean-up still finds the fake host and the
// presenter. The listeners added by `recordEvents` are then dropped by event name.
afterEach(() => {
  cleanup();
  for (const name of [eventInOrderNum, eventRefreshOrderList, eventRefreshOrderDetail, eventToOrder])
    EventBusUtil().off(name);
  EventBusUtil().off(eventRefreshTricycleOrderDetail);
  setDefaultTransport(null);
  setToastPresenter(undefined);
  vi.restoreAllMocks();
});

describe('MainView start', () => {
  it('subscribes "customer-main-" + the stored user id, with the id as client id', async () => {
    await start('7');
    // Other calls may be recorded as well, so the check looks for this one among them: id 7 gives
    // the topic `customer-main-7` and the client id `7`.
    await waitFor(() =>
      expect(host.calls).toContainEqual({
        method: 'subscribeMqtt',
        args: { topic: 'customer-main-7', clientId: '7' },
      }),
    );
  });

  it('with an empty stored user id subscribes nothing, and the tabs still work', async () => {
    vi.spyOn(Api.instance, 'getOrderList').mockResolvedValue([]);
    await start('');
    await userEvent.click(tab('订单'));
    expect(tab('订单')).toHaveAttribute('aria-selected', 'true');
    // The longer timeout leaves room for the order tab's code to load on its first showing.
    expect(await screen.findByText('订单列表', {}, { timeout: 5000 })).toBeVisible();
    // Checked last, after the order page has appeared, so that a late subscription would have had
    // time to be recorded.
    expect(host.calls.filter((c) => c.method === 'subscribeMqtt')).toEqual([]);
  });

  it('shows the four tabs in order, the first selected', async () => {
    await start('7');
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '订单', '消息', '我的']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    // A tab without an icon gives an empty string, which then fails the `toContain` checks below.
    const images = tabs.map((t) => t.querySelector('[data-icon]')?.getAttribute('data-icon') ?? '');
    expect(images[0]).toContain('ic_index_checked');
    expect(images[1]).toContain('ic_order_unchecked');
  });
});

describe('MainView tabs', () => {
  it('"订单" on "订单" sends nothing; "首页" sends "eventInOrderNum" every time, even when current', async () => {
    await start('7');
    // Recording starts after the start-up, so events sent while the app mounts don't count.
    const seen = recordEvents(eventInOrderNum);
    await userEvent.click(tab('订单'));
    await userEvent.click(tab('订单'));
    expect(seen).toEqual([]);
    await userEvent.click(tab('首页'));
    await userEvent.click(tab('首页'));
    // Two entries: one for the switch from the order tab, one for the tap on the tab already
    // shown.
    expect(seen).toEqual([
      [eventInOrderNum, undefined],
      [eventInOrderNum, undefined],
    ]);
  });

  it('keeps a tab page alive when another tab is shown', async () => {
    mineApi();
    await start('7');
    await userEvent.click(tab('我的'));
    const mine = await screen.findByTestId('mine-header');
    await userEvent.click(tab('首页'));
    await userEvent.click(tab('我的'));
    // `toBe` compares the DOM node itself: a page mounted anew would look the same but be another
    // element.
    expect(screen.getByTestId('mine-header')).toBe(mine);
  });

  it('an order shortcut of the mine tab switches to the order tab, which lists that status', async () => {
    mineApi();
    const orders = vi.spyOn(Api.instance, 'getOrderList').mockResolvedValue([]);
    await start('7');
    await userEvent.click(tab('我的'));
    await userEvent.click(await screen.findByRole('button', { name: /进行中/ }));
    expect(tab('订单')).toHaveAttribute('aria-selected', 'true');
    // The status is shared through the view model, from which the order request below takes its
    // filter.
    expect(loader.getRouteService().viewModels?.statusViewModel.status).toBe('JXZ');
    await waitFor(
      () => expect(orders).toHaveBeenLastCalledWith(expect.objectContaining({ appOrderStatus: 'JXZ' })),
      { timeout: 5000 },
    );
  });

  it('"eventToOrder" while a page is pushed switches the tab underneath and leaves the page open', async () => {
    const { routes, names } = await start('7');
    // `void` drops the return value; if `act` were given a promise it would turn asynchronous and
    // need awaiting.
    act(() => void routes.pushNamed('pageSettingView'));
    act(() => EventBusUtil().send(eventToOrder));
    // The stack is unchanged by the event; the switched tab is checked once the pop uncovers the
    // home screen.
    expect(names()).toEqual(['pageMain', 'pageSettingView']);
    act(() => routes.pop());
    expect(tab('订单')).toHaveAttribute('aria-selected', 'true');
  });

  it('holds the back-press rule: the first press prompts and stays, a second within 3 s leaves', async () => {
    const { nav } = await start('7');
    // The booking tab must be mounted first, since it is the one that registers the rule.
    await screen.findByTestId('car-reservation');
    await userEvent.click(tab('消息'));
    // The rule is the booking tab's, whichever tab is shown.
    expect(await nav.handleBackPress()).toBe('refused');
    await waitFor(() => expect(toasts).toEqual([EXIT_PROMPT]));
    // Timers are real here, so this second press falls well inside the 3 s.
    expect(await nav.handleBackPress()).toBe('exit');
  });
});

describe('MainView host calls', () => {
  // The topic decides between the first two rows, whose extras are equal: `customer-s-12` sends
  // the tricycle refresh and a list refresh with `false`, `customer-12` the plain detail refresh
  // and one with `true`. On `customer-main-7` the type decides: "10" opens a dialog, "2" does
  // nothing.
  it.each([
    {
      topic: 'customer-s-12',
      extras: { type: 'order', orderId: 12, status: '3' },
      events: [
        [eventRefreshOrderList, false],
        [eventRefreshTricycleOrderDetail, undefined],
      ],
      dialogs: 0,
    },
    {
      topic: 'customer-12',
      extras: { type: 'order', orderId: 12, status: '3' },
      events: [
        [eventRefreshOrderList, true],
        [eventRefreshOrderDetail, undefined],
      ],
      dialogs: 0,
    },
    { topic: 'customer-main-7', extras: { type: '10', mainId: 5 }, events: [], dialogs: 1 },
    { topic: 'customer-main-7', extras: { type: '2', mainId: 5 }, events: [], dialogs: 0 },
  ])('a push on $topic with $extras', async ({ topic, extras, events, dialogs }) => {
    await start('7');
    const seen = recordEvents(
      eventRefreshOrderList,
      eventRefreshOrderDetail,
      eventRefreshTricycleOrderDetail,
    );
    await host.push(topic, extras);
    expect(seen).toEqual(events);
    // Where no dialog is expected there is nothing to wait for, so 20 ms pass instead, in which a
    // wrongly opened one could appear.
    if (dialogs) expect(await screen.findByText('新的司机报价')).toBeVisible();
    else await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(quoteDialogs()).toHaveLength(dialogs);
  });

  it('two quotes in a row stack two dialogs; after one is closed the next replaces the uncovered one', async () => {
    const { nav, routes } = await start('7');
    await host.push('customer-main-7', { type: '1', mainId: 5 });
    await screen.findByText('新的司机报价');
    await host.push('customer-main-7', { type: '1', mainId: 6 });
    await waitFor(() => expect(quoteDialogs()).toHaveLength(2));
    // The home screen at the bottom has no arguments; the two dialogs above it can be told from
    // other routes by theirs.
    expect(nav.routes.map((r) => r.settings.arguments)).toEqual([
      undefined,
      { type: 'quote' },
      { type: 'quote' },
    ]);

    // Both dialogs carry this button; the last in document order belongs to the upper one.
    await userEvent.click(screen.getAllByRole('button', { name: '稍后处理' }).at(-1)!);
    expect(quoteDialogs()).toHaveLength(1);
    // After the pop, `previousRoute` is the route that was uncovered, here the dialog for order 5.
    // The next quote is replaced or stacked according to it.
    expect(routes.previousRoute?.settings.arguments).toEqual({ type: 'quote' });

    await host.push('customer-main-7', { type: '1', mainId: 7 });
    // The home screen and one dialog: stacking the third quote would make three routes.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(quoteDialogs()).toHaveLength(1);
  });

  it('"查看订单" opens the order; on an order detail page uncovered by the last pop it replaces it', async () => {
    const { routes, names, nav } = await start('7');
    await host.push('customer-main-7', { type: '1', mainId: 5 });
    await userEvent.click(await screen.findByRole('button', { name: '查看订单' }));
    // The dialog has left the stack, so going back from the order leads to the home screen.
    expect(names()).toEqual(['pageMain', 'pageOrderDetail']);
    expect(nav.top?.settings.arguments).toEqual({ id: 5 });

    // Back on an order detail page after something over it closed.
    act(() => void routes.pushNamed('pageDriverInfoView', { id: 1 }));
    // This pop makes the order page the uncovered route, which the second quote relies on: without
    // it the page would not be replaced.
    act(() => routes.pop());
    await host.push('customer-main-7', { type: '10', mainId: 9 });
    await userEvent.click(await screen.findByRole('button', { name: '查看订单' }));
    // Still two routes, now with the id 9 instead of 5: the old order page is gone from the stack.
    expect(names()).toEqual(['pageMain', 'pageOrderDetail']);
    expect(nav.top?.settings.arguments).toEqual({ id: 9 });
  });

  it('"稍后处理" just closes the dialog', async () => {
    const { names } = await start('7');
    await host.push('customer-main-7', { type: '1', mainId: 5 });
    expect(screen.getByText('您所发起的询价单已有新的司机报价')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '稍后处理' }));
    expect(names()).toEqual(['pageMain']);
  });

  // Each `setup` is handed a function that pushes an order page. The first row runs it, the second
  // opens a quote dialog instead and the third leaves the home screen alone; `depth` is the
  // stack's height afterwards.
  it.each([
    { over: 'a pushed page', setup: (p: () => Promise<void>) => p(), depth: 2 },
    { over: 'a quote dialog', setup: () => host.push('customer-main-7', { type: '1', mainId: 5 }), depth: 2 },
    // The home screen holds the only host handler: the result page goes over it, not in its place.
    { over: 'the home screen itself', setup: async () => {}, depth: 1 },
  ])('"payResult" replaces whatever is on top: $over', async ({ setup, depth }) => {
    const { routes, names, nav } = await start('7');
    await setup(async () => act(() => void routes.pushNamed('pageOrderDetail', { id: 5 })));
    // Makes sure the setup has taken effect, so that the result page meets the intended top route.
    await waitFor(() => expect(nav.routes).toHaveLength(depth));
    await host.call('payResult', { paySuccess: true, id: 5 });
    // The same stack comes out of all three rows: at depth 2 the top route is replaced, at depth 1
    // the page is added.
    expect(names()).toEqual(['pageMain', 'pagePayResultView']);
    expect(nav.top?.settings.arguments).toEqual({ paySuccess: true, id: 5 });
    // The handler lives as long as the home screen; had that been replaced, later host calls would
    // reach nobody.
    expect(host.installed).toBe(true);
  });
});

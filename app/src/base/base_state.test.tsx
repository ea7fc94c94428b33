/*
 * Mounts small pages built on the state hooks and follows them through events, first load,
 * navigation, reconnecting and disposal, then checks the page frame and the tab view. Pages report
 * through arrays or variables of the enclosing test, which are emptied between phases so that an
 * assertion covers the latest step. Route tests go through `mount`, which gives them a navigator
 * of their own. Disposal finishes a microtask after unmounting, so tests call `settle()` before
 * looking at its effects.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil } from '../common/event_bus_util';
import type { RouteName } from '../route/route_service';
import { ChangeNotifier } from '../platform/change_notifier';
import { NavigatorKey, PageRoute, PopupRoute, type RouteSettings } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { useStream } from '../platform/hooks';
import { BaseController } from './base_controller';
import { BasePage } from './base_page';
import {
  useBaseControllerState,
  useBaseNotifierState,
  useBaseState,
  type BaseControllerState,
  type BaseStateOptions,
} from './base_state';
import { KeepAlivePageView } from './keep_alive_page_view';

const EVENT = 'eventRefreshOrderDetail';

// Page teardown waits one microtask (so a strict-mode probe of the effects is not taken for a dispose).
const settle = () => act(async () => {});

afterEach(() => {
  cleanup();
  // The bus is shared by the tests of this file, so a listener left on this name would also
  // receive the next test's events.
  EventBusUtil().off(EVENT);
});

describe('useBaseState events', () => {
  /** A detail page counting reloads; its handler reads the page's current state. */
  function DetailView({ name, log }: { name: string; log: string[] }) {
    const [taps, setTaps] = useState(0);
    useBaseState({
      subEvents: () => [EVENT],
      // The closure captures `taps` of the render it was made in, so the logged number tells which
      // render's handler ran. An entry reads name, taps, payload: `a:0:1`.
      subFunctions: () => [(payload) => log.push(`${name}:${taps}:${String(payload)}`)],
    });
    return <button onClick={() => setTaps(taps + 1)}>{`tap ${name}`}</button>;
  }

  function TwoPages({ log }: { log: string[] }) {
    const [showFirst, setShowFirst] = useState(true);
    // When the first page goes, `false` keeps its place among the children, so React keeps page b
    // mounted and its subscription is not renewed by the change.
    return (
      <>
        {showFirst && <DetailView name="a" log={log} />}
        <DetailView name="b" log={log} />
        <button onClick={() => setShowFirst(false)}>close a</button>
      </>
    );
  }

  it('two pages on one event name: disposing one leaves the other listening', async () => {
    const log: string[] = [];
    const user = userEvent.setup();
    render(<TwoPages log={log} />);
    await settle();
    act(() => EventBusUtil().send(EVENT, 1));
    // Sorted because the order in which the two pages hear the event is not part of what is
    // tested.
    expect(log.sort()).toEqual(['a:0:1', 'b:0:1']);

    await user.click(screen.getByText('close a'));
    await settle();
    log.length = 0;
    act(() => EventBusUtil().send(EVENT, 2));
    expect(log).toEqual(['b:0:2']);
    // Shows that the closed page's listener has left the bus, beyond merely staying silent.
    expect(EventBusUtil().count(EVENT)).toBe(1);
  });

  it('asks for the handler afresh at each event, so it sees the page as it is now', async () => {
    const log: string[] = [];
    const user = userEvent.setup();
    render(<DetailView name="a" log={log} />);
    await settle();
    await user.click(screen.getByText('tap a'));
    await user.click(screen.getByText('tap a'));
    act(() => EventBusUtil().send(EVENT));
    // The page subscribed while `taps` was 0. A handler kept from that time would log
    // `a:0:undefined`; asking for it at the event gives 2.
    expect(log).toEqual(['a:2:undefined']);
  });

  it('runs onPostFrame, then getInitialData, once, with the page already on screen', async () => {
    const calls: string[] = [];
    function ListView() {
      const [n, setN] = useState(0);
      useBaseState({
        // The query runs inside the callback, so it records whether the page's DOM was there at
        // that very moment.
        onPostFrame: () => calls.push(`postFrame:${screen.queryByText('page body') ? 'shown' : 'not shown'}`),
        getInitialData: () => {
          calls.push('initialData');
        },
      });
      return <button onClick={() => setN(n + 1)}>page body</button>;
    }
    const user = userEvent.setup();
    render(<ListView />);
    await settle();
    // Forces another render with fresh option closures; the unchanged `calls` below shows that
    // neither callback runs a second time.
    await user.click(screen.getByText('page body'));
    await settle();
    expect(calls).toEqual(['postFrame:shown', 'initialData']);
  });
});

describe('useBaseState in a route', () => {
  // Mounts a navigator whose routes are all drawn by `page`, which picks the content from the
  // route's name. It returns a function rather than the state itself, so `currentState` is read at
  // each use; the `!` relies on the navigator being mounted.
  function mount(page: (settings: RouteSettings) => React.ReactNode) {
    const key = new NavigatorKey('test');
    render(
      <NavigatorView
        navigatorKey={key}
        initialRoute="pageMain"
        handleBrowserBack={false}
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => page(settings) })}
      />,
    );
    return () => key.currentState!;
  }

  it('a willPop that refuses keeps the page on a back press; once it allows, the page goes', async () => {
    let allow = false;
    function EditView() {
      useBaseState({ willPop: async () => allow });
      return <div>edit page</div>;
    }
    const nav = mount((s) => (s.name === 'pageEdit' ? <EditView /> : <div>home</div>));
    await act(async () => {
      // Not awaited: the promise of a push settles when the pushed route is gone, so waiting for
      // it here would block the test.
      void nav().pushNamed('pageEdit');
    });
    let popped = false;
    await act(async () => {
      popped = await nav().maybePop();
    });
    expect(popped).toBe(false);
    expect(nav().top?.settings.name).toBe('pageEdit');
    // `willPop` reads this variable when it is called, so the same mounted page gives a different
    // answer to the next back press.
    allow = true;
    await act(async () => {
      popped = await nav().maybePop();
    });
    expect(popped).toBe(true);
    expect(nav().top?.settings.name).toBe('pageMain');
  });

  // A page that saves and then closes itself (or makes way for the next page) once the answer is in; the
  // user may press back while the overlay is up, or something may be pushed over the page meanwhile.
  it.each([
    { case: 'stays', during: 'none', closeStack: ['pageMain'], replaceStack: ['pageMain', 'pageDone'] },
    { case: 'left with back', during: 'back', closeStack: ['pageMain'], replaceStack: ['pageMain'] },
    {
      case: 'covered by a page',
      during: 'cover',
      closeStack: ['pageMain', 'pageSave', 'pageOther'],
      replaceStack: ['pageMain', 'pageSave', 'pageOther'],
    },
  ])(
    "a late answer acts on the page's own route only: $case",
    async ({ during, closeStack, replaceStack }) => {
      // Both ways of leaving run against the same interruption, each with a fresh navigator; the
      // `cleanup()` at the end of the round removes the first before the second is mounted.
      for (const how of ['close', 'replace'] as const) {
        // Assigned once the page's first load starts, which holds that load open until the test
        // calls it.
        let answer!: () => void;
        function SaveView() {
          const page = useBaseState({
            getInitialData: async () => {
              await new Promise<void>((resolve) => (answer = resolve));
              if (how === 'close') page.pop('saved');
              // A name of this test's own navigator, outside the module's table.
              else void page.pushReplacementNamed('pageDone' as RouteName);
            },
          });
          return <div>save page</div>;
        }
        const nav = mount((s) => (s.name === 'pageSave' ? <SaveView /> : <div>{s.name}</div>));
        // A marker that no route returns, to tell a push still waiting from one that completed
        // with `undefined`.
        let result: unknown = 'pending';
        await act(async () => {
          void nav()
            .pushNamed('pageSave')
            .then((r) => (result = r));
        });
        // The interruption happens while the load is still pending, so the page's own `pop` or
        // replacement comes after it.
        await act(async () => {
          if (during === 'back') await nav().maybePop();
          if (during === 'cover') void nav().pushNamed('pageOther');
        });
        // After a back press the page's route is already gone, and a late `pop` must not take
        // `pageMain` with it. Under `pageOther` it must not close the page on top either.
        await act(async () => answer());
        expect(nav().routes.map((r) => r.settings.name)).toEqual(how === 'close' ? closeStack : replaceStack);
        // The opener receives `saved` only when the page closes itself undisturbed. Being replaced
        // or left with back completes the push with `undefined`; when covered, the route is still
        // in the stack, so the push stays pending.
        expect(result).toBe(
          { none: how === 'close' ? 'saved' : undefined, back: undefined, cover: 'pending' }[during],
        );
        cleanup();
      }
    },
  );

  it('back online, only the page on screen reloads, once: not a hidden tab, not a page covered by another', async () => {
    let online = true;
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    // The variable changes before the event goes out, so a listener that reads `navigator.onLine`
    // already finds the new value.
    const flip = (value: boolean) =>
      act(() => {
        online = value;
        window.dispatchEvent(new Event(value ? 'online' : 'offline'));
      });
    const log: string[] = [];
    function Page({ name, options }: { name: string; options?: BaseStateOptions }) {
      // The first load and the reload on reconnecting log the same name, which is why the log is
      // emptied before going offline. `options` comes last so the dialog can turn its reload off.
      useBaseState({ getInitialData: () => void log.push(name), ...options });
      return <div>{name}</div>;
    }
    const nav = mount((s) =>
      s.name === 'pageDetail' ? (
        <Page name="detail" />
      ) : (
        <KeepAlivePageView index={0} pages={[<Page key="0" name="tab0" />, <Page key="1" name="tab1" />]} />
      ),
    );
    // Builds a stack of three: the tabs, the detail page over them and the dialog on top.
    await act(async () => {
      void nav().pushNamed('pageDetail');
      void nav().push(
        new PopupRoute({ builder: () => <Page name="dialog" options={{ reloadOnReconnect: false }} /> }),
      );
    });
    await settle();
    log.length = 0;
    await flip(false);
    await flip(true);
    await settle();
    // Under its dialog the detail is still seen; the dialog asked for no reload.
    expect(log).toEqual(['detail']);
    // The first `pop` removes the dialog and the second the detail page, which leaves the tabs on
    // screen.
    await act(async () => {
      nav().pop();
      nav().pop();
    });
    await settle();
    log.length = 0;
    await flip(false);
    await flip(true);
    await settle();
    // `tab0` alone: the tab at index 0 is the one shown, and the popped pages no longer react.
    expect(log).toEqual(['tab0']);
  });

  it('getArguments gives the route arguments, and undefined outside a route', async () => {
    function OrderDetailView() {
      const page = useBaseState();
      return <div>{`id=${JSON.stringify(page.getArguments<{ id: number }>()?.id)}`}</div>;
    }
    const nav = mount((s) => (s.name === 'pageOrderDetail' ? <OrderDetailView /> : <div>home</div>));
    await act(async () => {
      void nav().pushNamed('pageOrderDetail', { id: 7 });
    });
    expect(screen.getByText('id=7')).toBeInTheDocument();
    // The same component is then rendered without a navigator around it, where asking for
    // arguments must give `undefined` instead of throwing.
    cleanup();
    render(<OrderDetailView />);
    expect(screen.getByText('id=undefined')).toBeInTheDocument();
  });
});

describe('BasePage', () => {
  function FormView() {
    const page = useBaseState();
    return (
      <BasePage
        scaffoldKey={page.scaffoldKey}
        buildAppBar={() => <header>表单</header>}
        buildContent={() => (
          <div>
            <input aria-label="name" />
            <p>empty space</p>
            <button type="button">保存</button>
          </div>
        )}
      />
    );
  }

  // jsdom has no keyboard, so focus on the field stands for an open one: closed means the field
  // has lost its focus.
  it.each([
    { target: 'empty space', keyboard: 'closed' },
    { target: 'the field', keyboard: 'open' },
    { target: 'a button', keyboard: 'open' },
  ])('a tap on $target leaves the keyboard $keyboard', async ({ target, keyboard }) => {
    const user = userEvent.setup();
    render(<FormView />);
    const field = screen.getByLabelText('name');
    await user.click(field);
    expect(field).toHaveFocus();
    const el =
      target === 'empty space'
        ? screen.getByText('empty space')
        : target === 'the field'
          ? field
          : screen.getByText('保存');
    // Clicking a button would move the focus in a desktop browser; on a phone it doesn't: dispatch only.
    act(() => el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(document.activeElement === field).toBe(keyboard === 'open');
  });

  it('shows the app bar above the content on the default background', () => {
    render(<FormView />);
    // The app bar is a direct child of the frame, so its parent is the element that carries the
    // background.
    const frame = screen.getByText('表单').parentElement!;
    expect(frame).toHaveStyle({ background: '#F8F8F8' });
    expect(frame.firstChild).toBe(screen.getByText('表单'));
  });
});

describe('view-model and controller pages', () => {
  class CounterViewModel extends ChangeNotifier {
    count = 0;
    increment(): void {
      // The count changes before listeners are told, since the rebuild they cause reads
      // `vm.count`.
      this.count++;
      this.notifyListeners();
    }
  }

  class SearchController extends BaseController {
    /**
     * Created through `output()`, so the controller owns the stream and `disposeControllers()`
     * closes it. The initialiser runs after the base class has set up its list of outputs.
     */
    readonly historyChannel = this.output<string[]>([]);
  }

  it('a notifier page rebuilds on every notify and disposes its view-model with the page', async () => {
    // Collects what `provideVM` makes: the option is a new function in each render, yet a single
    // view-model must come out of it.
    const made: CounterViewModel[] = [];
    function CounterView() {
      const { vm } = useBaseNotifierState({
        provideVM: () => {
          const vm = new CounterViewModel();
          made.push(vm);
          return vm;
        },
      });
      return <button onClick={() => vm.increment()}>{`count ${vm.count}`}</button>;
    }
    const user = userEvent.setup();
    const view = render(<CounterView />);
    await user.click(screen.getByText('count 0'));
    await user.click(screen.getByText('count 1'));
    expect(screen.getByText('count 2')).toBeInTheDocument();
    expect(made).toHaveLength(1);
    view.unmount();
    // Right after `unmount()` the view-model may not be disposed yet; the check has to wait for
    // the deferred teardown.
    await settle();
    expect(made[0].isDisposed).toBe(true);
  });

  it('a controller page has its controller before the first load and closes its outputs on dispose', async () => {
    let controller: SearchController | undefined;
    // Made outside the page but handed over through `controllerProviders`, so the page closes its
    // outputs too.
    const extra = new SearchController();
    function SearchView() {
      // The type is written out because `getInitialData` refers to `page` inside its own
      // initialiser, which TypeScript can't infer. At run time the callback fires after the
      // assignment, so `page.controller` is there.
      const page: BaseControllerState<SearchController> = useBaseControllerState({
        provideController: () => new SearchController(),
        controllerProviders: () => [extra],
        getInitialData: (): void => page.controller.historyChannel.add(['砂石']),
      });
      controller = page.controller;
      // The first render shows the empty history; the value added by the first load reaches the
      // screen through this subscription.
      const history = useStream(page.controller.historyChannel, []);
      return <div>{`history ${history.join(',')}`}</div>;
    }
    const view = render(<SearchView />);
    await settle();
    expect(screen.getByText('history 砂石')).toBeInTheDocument();
    view.unmount();
    await settle();
    expect(controller!.historyChannel.isClosed).toBe(true);
    expect(extra.historyChannel.isClosed).toBe(true);
  });
});

describe('KeepAlivePageView', () => {
  it('creates a tab page when first shown and keeps its state and subscriptions when another is shown', async () => {
    const loads = vi.fn();
    function TabPage({ name, options }: { name: string; options?: BaseStateOptions }) {
      // Local state serves as the probe: a tab that had been unmounted and created again would be
      // back at 0.
      const [n, setN] = useState(0);
      useBaseState(options);
      return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
    }
    function MainView() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <KeepAlivePageView
            index={index}
            pages={[
              <TabPage key="0" name="首页" options={{ getInitialData: loads }} />,
              <TabPage key="1" name="订单" />,
            ]}
          />
          <button onClick={() => setIndex(1 - index)}>switch</button>
        </>
      );
    }
    const user = userEvent.setup();
    render(<MainView />);
    await settle();
    // The second tab has not been shown yet, so its page must not exist at all, not even hidden.
    expect(screen.queryByText('订单 0')).toBeNull();
    await user.click(screen.getByText('首页 0'));
    await user.click(screen.getByText('switch'));
    await user.click(screen.getByText('订单 0'));
    await user.click(screen.getByText('switch'));
    await settle();
    expect(screen.getByText('首页 1')).toBeInTheDocument();
    // The hidden tab is still in the DOM with its count of 1 and is told apart by `data-current`
    // on an enclosing element.
    expect(screen.getByText('订单 1').closest('[data-current]')).toHaveAttribute('data-current', 'false');
    // Coming back to the first tab is not a new first load.
    expect(loads).toHaveBeenCalledTimes(1);
  });
});

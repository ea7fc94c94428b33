/*
 * Drives the dialogs of `ToastMessageAlert` through a navigator rendered in jsdom, and checks what
 * each one hands to its callback, what its promise resolves with and which routes remain. Every
 * test starts with freshly registered services and a navigator standing on "pageMain". That
 * navigator is mounted on the route service's own key, which is how dialogs opened with a null
 * context reach it. A test opens a dialog without awaiting it, acts as the user, and only then
 * awaits the promise, since it settles when the dialog closes.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState, PageRoute, type RouteSettings } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { NumberTextInputFormatter } from '../util/number_text_input_formatter';
import { getIt, loader } from '../util/loader';
import { installAntdRender } from './antd_render';
import { ChoiceItem } from './dialogs/bottom_choice_sheet';
import { SHAKE_INTERVAL_MS } from './shake_click';
import { dateTimeRange } from './dialogs/date_time_picker_dialog';
import { ToastMessageAlert } from './toast_message_alert';

/**
 * Builds a plain page for whatever name is pushed, so a test can navigate to any route without the
 * real page behind it.
 */
function generate(settings: RouteSettings) {
  return new PageRoute({ settings, builder: () => <div>{`page ${settings.name}`}</div> });
}

/** The root navigator on "pageMain", as the dialogs find it through the navigation service. */
function mountRoot(): NavigatorState {
  // Emptying the registry first gives each test its own route service and navigator key. `setup`
  // has to run before the service is asked for on the next lines.
  getIt.reset();
  loader.setup();
  const key = loader.getRouteService().navigatorKey;
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute="pageMain"
      onGenerateRoute={generate}
      handleBrowserBack={false}
    />,
  );
  // The key gets its state from the render above. Failing here names the cause directly, and it
  // also narrows the type for the return.
  if (!key.currentState) throw new Error('no navigator');
  return key.currentState;
}

/**
 * Opens a dialog inside `act`, so the state updates from pushing its route are flushed and its
 * content can be queried as soon as this returns. The promise comes back still pending; awaiting
 * it here would hang, as nobody has pressed a button yet.
 */
function show<T>(open: () => Promise<T>): Promise<T> {
  // Assigned synchronously inside the `act` callback, which TypeScript can't follow; hence the
  // `!`.
  let promise!: Promise<T>;
  act(() => {
    promise = open();
  });
  return promise;
}

/**
 * Counts dialogs and sheets but not pages, so 0 means every popup has left the stack, whatever
 * page is below.
 */
const popups = (nav: NavigatorState) => nav.routes.filter((r) => r.kind === 'popup');

let nav: NavigatorState;

beforeAll(() => {
  installAntdRender();
  // jsdom has no pointer capture; the pickers' drag handling asks for it on every press.
  const proto = Element.prototype as Partial<Element>;
  // `??=` fills in only what is absent, so an environment that has these methods keeps its own.
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
});

beforeEach(() => {
  // Keeps log output out of the test report until `restoreAllMocks` puts the real function back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = mountRoot();
});

afterEach(() => {
  // The tree is unmounted while its services are still registered; only then is the registry
  // emptied.
  cleanup();
  getIt.reset();
  // Also puts back a mocked `performance.now` when a test fails before restoring it itself, so the
  // frozen clock can't leak into the next test.
  vi.restoreAllMocks();
});

describe('showConfirmDialog', () => {
  it('shows the default texts; the positive button closes first, then confirms; the route carries the settings', async () => {
    const user = userEvent.setup();
    // The callback records how many popups are open at the moment it runs. "popups 0" proves the
    // dialog's route was already gone; "popups 1" would mean it confirmed before closing.
    const seen: string[] = [];
    const closed = show(() =>
      ToastMessageAlert.showConfirmDialog(
        null,
        '确定取消订单吗？',
        () => seen.push(`confirm, popups ${popups(nav).length}`),
        {
          routeSettings: { name: 'quoteDialog', arguments: { type: 'quote' } },
        },
      ),
    );
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(screen.getByText('确定取消订单吗？')).toBeInTheDocument();
    expect(nav.top?.kind).toBe('popup');
    expect(nav.top?.settings).toEqual({ name: 'quoteDialog', arguments: { type: 'quote' } });
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(seen).toEqual(['confirm, popups 0']);
    await expect(closed).resolves.toBe(true);
    expect(screen.queryByText('确定取消订单吗？')).toBeNull();
  });

  it('dims the screen once when a second dialog opens over the first', () => {
    void show(() => ToastMessageAlert.showConfirmDialog(null, '第一条', null, { title: '新的司机报价' }));
    void show(() => ToastMessageAlert.showConfirmDialog(null, '第二条', null, { title: '新的司机报价' }));
    const masks = [...document.querySelectorAll<HTMLElement>('.adm-mask')];
    expect(masks).toHaveLength(2);
    // Both masks exist, but only the first may have a colour; two dimmed masks on top of each
    // other would darken the page twice.
    const clear = masks.map((m) => m.style.background === 'transparent');
    expect(clear).toEqual([false, true]);
    expect(screen.getAllByRole('dialog', { name: '新的司机报价' })).toHaveLength(2);
  });

  it('is popped like any route by a back press', async () => {
    const closed = show(() => ToastMessageAlert.showConfirmDialog(null, '内容'));
    // `maybePop` is asynchronous, so the awaited form of `act` is needed to flush the removal of
    // the dialog as well.
    await act(async () => {
      await nav.maybePop();
    });
    await expect(closed).resolves.toBeUndefined();
    expect(popups(nav)).toHaveLength(0);
  });
});

describe('showCommonInputDialog', () => {
  it('with canEmpty an empty field confirms ""', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const closed = show(() =>
      ToastMessageAlert.showCommonInputDialog(null, onConfirm, '请输入详细地址', { canEmpty: true }),
    );
    await user.click(screen.getByRole('button', { name: '确认' }));
    // The empty string is a real answer here, distinct from the undefined of a cancelled dialog,
    // so a caller must not test the result for truthiness.
    await expect(closed).resolves.toBe('');
    expect(onConfirm).toHaveBeenCalledWith('');
  });

  it('without canEmpty an empty field toasts "请输入内容" and the dialog stays; typed text is handed on', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const closed = show(() => ToastMessageAlert.showCommonInputDialog(null, onConfirm, '门牌号'));
    const field = screen.getByPlaceholderText('请输入内容');
    expect(field).toHaveFocus();
    // This press is refused for its empty text but still counts as an accepted tap, so it starts
    // the button's quiet second.
    await user.click(screen.getByRole('button', { name: '确认' }));
    expect(await screen.findByText('请输入内容')).toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(popups(nav)).toHaveLength(1);
    await user.type(field, '3号楼');
    // Past the button's quiet second, on the debounce's own clock rather than a real wait.
    const start = performance.now();
    // The extra 1 matters: a tap exactly 1000 ms after the last accepted one is still dropped, and
    // 1001 ms is accepted. `start` is read before the mock is installed, after the first press, so
    // the gap is surely long enough.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => start + SHAKE_INTERVAL_MS + 1);
    await user.click(screen.getByRole('button', { name: '确认' }));
    // The real clock is back before the dialog's closing is awaited.
    clock.mockRestore();
    await expect(closed).resolves.toBe('3号楼');
    expect(onConfirm).toHaveBeenCalledWith('3号楼');
  });

  it('starts with the content and applies the formatters to every edit', async () => {
    const user = userEvent.setup();
    show(() =>
      ToastMessageAlert.showCommonInputDialog(null, null, '金额', {
        content: '1.5',
        inputFormatters: [new NumberTextInputFormatter(2)],
        inputType: 'decimal',
      }),
    );
    const field = screen.getByDisplayValue('1.5');
    expect(field).toHaveAttribute('inputmode', 'decimal');
    // Typed after "1.5", the 5 gives "1.55", the letter is refused, and the 9 is refused as a
    // third decimal.
    await user.type(field, '5a9');
    expect(field).toHaveValue('1.55');
  });

  it('"取消" closes without confirming', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const closed = show(() =>
      ToastMessageAlert.showCommonInputDialog(null, onConfirm, '标题', { content: 'x' }),
    );
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(closed).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('showSingleChooseDialog', () => {
  it('confirmed without turning hands on the initial index and its item', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    const closed = show(() =>
      ToastMessageAlert.showSingleChooseDialog(null, ['1人', '2人', '3人'], 1, onSelected),
    );
    expect(screen.getAllByText('2人').length).toBeGreaterThan(0);
    await user.click(screen.getByRole('button', { name: '确定' }));
    // The callback receives both index and item, while the promise resolves with the index alone.
    expect(onSelected).toHaveBeenCalledWith(1, '2人');
    await expect(closed).resolves.toBe(1);
  });

  // `calls` lists every expected call of the callback, so an empty list asserts that it never ran.
  // Starting at 5 in a list of two is brought back to index 1, the last item. A null item can
  // still be chosen and is handed on as null.
  it.each([
    { name: '"取消" chooses nothing', items: ['a', 'b'], start: 0, button: '取消', calls: [] },
    { name: 'an empty list closes without a choice', items: [], start: 0, button: '确定', calls: [] },
    {
      name: 'an index past the end starts at the last item',
      items: ['a', 'b'],
      start: 5,
      button: '确定',
      calls: [[1, 'b']],
    },
    {
      name: 'absent items show as empty rows',
      items: ['a', null],
      start: 1,
      button: '确定',
      calls: [[1, null]],
    },
  ])('$name', async ({ items, start, button, calls }) => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    const closed = show(() =>
      ToastMessageAlert.showSingleChooseDialog<string | null>(null, items, start, onSelected),
    );
    await user.click(screen.getByRole('button', { name: button }));
    // Only completion is awaited, since the rows end differently; the callback's calls and the
    // empty popup stack carry the checks.
    await closed;
    expect(onSelected.mock.calls).toEqual(calls);
    expect(popups(nav)).toHaveLength(0);
  });
});

describe('showDateTimePicker', () => {
  it('ranges from 1 January of last year to 31 December of next year, at midnight', () => {
    // Month 5 is June, so 15 June 2024 at 13:45 gives 1 January 2023 to 31 December 2025. The time
    // of day is dropped from both ends.
    const { min, max } = dateTimeRange(new Date(2024, 5, 15, 13, 45));
    expect([min.getFullYear(), min.getMonth(), min.getDate(), min.getHours(), min.getMinutes()]).toEqual([
      2023, 0, 1, 0, 0,
    ]);
    expect([max.getFullYear(), max.getMonth(), max.getDate(), max.getHours(), max.getMinutes()]).toEqual([
      2025, 11, 31, 0, 0,
    ]);
  });

  it('"确认" hands on the chosen date-time, starting at the current minute', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    // Taken before the picker opens, as the reference for the minute it should start on.
    const before = new Date();
    const closed = show(() => ToastMessageAlert.showDateTimePicker(null, onConfirm));
    expect(screen.getByText('选择日期')).toBeInTheDocument();
    expect(screen.getAllByText(`${before.getFullYear()}年`).length).toBeGreaterThan(0);
    await user.click(screen.getByText('确认'));
    await closed;
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const chosen = onConfirm.mock.calls[0][0] as Date;
    const minute = new Date(before);
    // The picker hands on whole minutes, so seconds and milliseconds are cleared before the two
    // times are compared.
    minute.setSeconds(0, 0);
    expect(chosen.getTime()).toBe(minute.getTime());
    expect(popups(nav)).toHaveLength(0);
  });

  it('"取消" does nothing else', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const closed = show(() => ToastMessageAlert.showDateTimePicker(null, onConfirm));
    await user.click(screen.getByText('取消'));
    await expect(closed).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    // The stack is polled rather than read once, so the check also holds if the route leaves
    // slightly after the promise resolves.
    await waitFor(() => expect(popups(nav)).toHaveLength(0));
  });
});

describe('showBottomChoice', () => {
  const items = [new ChoiceItem('ic_share_file', '直接打开'), new ChoiceItem('ic_share_link', '分享链接')];

  it('tapping an entry hands on the entry and its position, then closes the sheet', async () => {
    const user = userEvent.setup();
    const onChoose = vi.fn();
    const closed = show(() => ToastMessageAlert.showBottomChoice(null, items, onChoose));
    expect(screen.getByText('选择方式')).toBeInTheDocument();
    await user.click(screen.getByText('分享链接'));
    // Positions count from 0, so the second entry is handed on with 1, the same number the promise
    // resolves with.
    expect(onChoose).toHaveBeenCalledWith(items[1], 1);
    await expect(closed).resolves.toBe(1);
  });

  it('a choice that opens a page leaves that page open: the sheet closes itself only', async () => {
    const user = userEvent.setup();
    // The callback pushes a page while the sheet is still open, which puts the page above it. If
    // the sheet closed by popping the top route, it would remove the new page and stay open
    // itself; the route names at the end show that only the sheet has gone.
    show(() =>
      ToastMessageAlert.showBottomChoice(
        null,
        items,
        () => void nav.pushNamed('pageInvoiceDownloadListView'),
      ),
    );
    await user.click(screen.getByText('直接打开'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['pageMain', 'pageInvoiceDownloadListView']);
  });
});

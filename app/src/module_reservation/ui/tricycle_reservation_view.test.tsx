import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, eventRefreshOrderList } from '../../common/event_bus_util';
import { Api } from '../../net/api';
import { PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { getIt, loader } from '../../util/loader';
import { setToastPresenter } from '../../util/util';
import TricycleReservationView from './tricycle_reservation_view';

let toasts: string[];
/**
 * The unloading address has no name or phone on purpose, so its row has to show the text for a
 * missing contact.
 */
const ADDRESS: Record<string, Record<string, unknown>> = {
  loading: { id: 1, quickAddress: '嘉兴火车站', address: '城南路', name: '李女士', tel: '13800138002' },
  unloading: { quickAddress: '月河历史街区', address: '中基路' },
};
/**
 * Read when the address book's button is clicked, so it must be set before that click.
 */
let next: 'loading' | 'unloading' = 'loading';

function Book() {
  return (
    <button type="button" onClick={() => loader.getRouteService().pop(ADDRESS[next])}>
      选这个
    </button>
  );
}

// The service registry is emptied before it is set up again, which gives each test a fresh
// navigator key and an empty stack. The presenter collects toast texts in `toasts` instead of
// drawing them.
beforeEach(() => {
  getIt.reset();
  loader.setup();
  toasts = [];
  setToastPresenter({ loading: () => {}, text: (t) => toasts.push(t), clear: () => {} });
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="pageTricycleReservationView"
      onGenerateRoute={(settings: RouteSettings) => {
        // Any route name other than the form and the address book renders its arguments as JSON,
        // so a test can check the pushed id as plain text.
        const Page =
          settings.name === 'pageTricycleReservationView'
            ? TricycleReservationView
            : settings.name === 'pageAddressList'
              ? Book
              : () => <div>detail {JSON.stringify(settings.arguments)}</div>;
        return new PageRoute({ settings, builder: () => <Page /> });
      }}
      handleBrowserBack={false}
    />,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setToastPresenter(undefined);
});

/**
 * Goes through the whole round trip for one end. The last wait matters: until the book page is
 * gone, the next step could run against a stack that is still changing.
 */
async function pick(end: 'loading' | 'unloading') {
  next = end;
  await userEvent.click(
    screen.getByRole('button', { name: end === 'loading' ? '装货地址簿' : '卸货地址簿' }),
  );
  await userEvent.click(await screen.findByRole('button', { name: '选这个' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: '选这个' })).toBeNull());
}

describe('TricycleReservationView', () => {
  it('toasts the missing pieces in order; letters cannot be typed', async () => {
    const confirm = vi.spyOn(Api.instance, 'confirmTricycleOrder');
    // The button takes one tap a second.
    let clock = 10_000;
    // Each reading of the clock moves it on by 1500 ms (11500, 13000 and so on), so taps in quick
    // succession count as more than a second apart and none is swallowed.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1500));
    const send = () => userEvent.click(screen.getByRole('button', { name: '用车' }));
    expect(screen.getByText('输入装货地址')).toBeInTheDocument();
    // One piece is added between the sends, so each send gets one check further: no address, then
    // no unloading address, then no valid count.
    await send();
    await pick('loading');
    expect(screen.getByTestId('loading-address')).toHaveTextContent('嘉兴火车站李女士13800138002');
    await send();
    await pick('unloading');
    expect(screen.getByTestId('unloading-address')).toHaveTextContent('月河历史街区未填写联系人');
    await userEvent.type(screen.getByLabelText('用车数量'), 'ab');
    expect(screen.getByLabelText('用车数量')).toHaveValue('');
    await send();
    expect(toasts).toEqual(['请选择装货地址', '请输入卸货地址', '请输入正确的用车数量']);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('sends, refreshes tricycle lists, opens the detail over itself; back shows the same form', async () => {
    const confirm = vi.spyOn(Api.instance, 'confirmTricycleOrder').mockResolvedValue(31);
    const events: unknown[] = [];
    const listener = (p: unknown) => events.push(p);
    // Subscribed before the tap, since an event sent earlier than the listener would be missed.
    EventBusUtil().on(eventRefreshOrderList, listener);
    await pick('loading');
    await pick('unloading');
    await userEvent.type(screen.getByLabelText('用车数量'), '2');
    await userEvent.type(screen.getByLabelText('订单备注'), '带推车');
    await userEvent.click(screen.getByRole('button', { name: '用车' }));
    await screen.findByText('detail {"id":31}');
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ useNum: 2, remarks: '带推车', orderType: '1' }),
    );
    // The payload `false` accompanies the refresh for tricycle orders; the array also proves that
    // it was sent exactly once.
    expect(events).toEqual([false]);
    // Popping changes React state from outside an event handler, hence the `act`. The form was
    // covered and not replaced, so its values must still be there.
    act(() => loader.getRouteService().pop());
    await waitFor(() => expect(screen.getByLabelText('用车数量')).toHaveValue('2'));
    expect(screen.getByLabelText('订单备注')).toHaveValue('带推车');
    // The listener would otherwise stay on the bus after this test.
    EventBusUtil().off(eventRefreshOrderList, listener);
  });
});

/*
 * Mounts the tricycle order page in a real navigator and checks what a customer sees while drivers
 * accept the order. The two Api calls are spied, and `drivers` is the state the tests steer: a
 * driver-list request answers with whatever it holds at that moment. Pushing a driver and sending
 * the reload event therefore plays another driver accepting. Dial URLs end up in `dialled` instead
 * of reaching the platform.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, eventRefreshTricycleOrderDetail } from '../../common/event_bus_util';
import { Api } from '../../net/api';
import { PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { getIt, loader } from '../../util/loader';
import { TricycleDriverModel } from '../../models/order/tricycle_driver_model';
import { TricycleOrderInfoModel } from '../../models/order/tricycle_order_info_model';
import TricycleOrderDetailView from './tricycle_order_detail_view';

/**
 * vi.mock is moved above the imports, so the array its factory refers to is created with
 * vi.hoisted, which runs just as early.
 */
const dialled = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/platform_info', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  openUrl: (url: string) => {
    dialled.push(url);
    return Promise.resolve(true);
  },
}));

let drivers: TricycleDriverModel[];
/**
 * The id becomes the last digit of the phone, which ties a dialled number to its driver.
 */
const driver = (id: number, name: string) =>
  TricycleDriverModel.fromJson({ id, driverName: name, driverPhone: `1390573100${id}` });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  getIt.reset();
  loader.setup();
  drivers = [driver(1, '钱三轮')];
  vi.spyOn(Api.instance, 'getTricycleOrderDetail').mockImplementation(() =>
    Promise.resolve(
      TricycleOrderInfoModel.fromJson({
        id: 12,
        useNum: 2,
        sendQuickAddress: '嘉兴火车站',
        sendContacts: '李女士',
        receiverQuickAddress: '月河历史街区',
        remarks: '',
      }),
    ),
  );
  // Answers with a copy, so a later push to `drivers` does not change the list the page already
  // holds; it takes a reload to show.
  vi.spyOn(Api.instance, 'getTricycleDriverList').mockImplementation(() => Promise.resolve([...drivers]));
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="home"
      onGenerateRoute={(settings: RouteSettings) =>
        new PageRoute({
          settings,
          builder: () => (settings.name === 'home' ? <div /> : <TricycleOrderDetailView />),
        })
      }
      handleBrowserBack={false}
    />,
  );
  // `void` discards the result of pushNamed, so act gets a synchronous callback.
  act(() => void loader.getRouteService().pushNamed('pageTricycleOrderDetailView', { id: 12 }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TricycleOrderDetailView', () => {
  it('waits with the found line until the second driver takes it, through the reload event', async () => {
    const card = await screen.findByTestId('drivers');
    expect(screen.getByTestId('waiting')).toHaveTextContent('正在为您分配三轮车司机，请耐心等待...');
    // The count sits in a span of its own; toHaveTextContent joins nested text, so the whole
    // sentence can be matched.
    expect(screen.getByTestId('found')).toHaveTextContent('已为您找到1位三轮车司机，请继续等待...');
    expect(within(card).getByText('钱三轮')).toBeInTheDocument();
    expect(screen.getByText('嘉兴火车站')).toBeInTheDocument();
    expect(screen.queryByText('订单备注')).toBeNull();
    drivers.push(driver(2, '冯师傅'));
    act(() => EventBusUtil().send(eventRefreshTricycleOrderDetail));
    // With useNum 2, one driver leaves the waiting block up and the second takes it away.
    await waitFor(() => expect(screen.queryByTestId('waiting')).toBeNull());
    expect(within(screen.getByTestId('drivers')).getAllByRole('button', { name: '联系司机' })).toHaveLength(
      2,
    );
  });

  it('"联系司机" dials the driver', async () => {
    // beforeEach does not clear this array. It is emptied in place because the mock holds the same
    // reference.
    dialled.length = 0;
    await userEvent.click(await screen.findByRole('button', { name: '联系司机' }));
    expect(dialled).toEqual(['tel:13905731001']);
  });
});

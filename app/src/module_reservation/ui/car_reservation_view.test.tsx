/*
 * Renders the booking tab and the cargo form with mocked Api answers and checks what the user
 * sees, which toasts appear and what leaves the page. Most cases render the view bare, on the
 * services that beforeEach sets up; the quantity dialog needs a navigator and therefore goes
 * through mountRoot. Api answers are mocked before rendering, because the views start loading as
 * soon as they are mounted.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, eventRefreshInitState, eventToOrder } from '../../common/event_bus_util';
import { installAntdRender } from '../../controls/antd_render';
import { AddressInfoModel } from '../../models/address/address_info_model';
import { OrderBadgeModel } from '../../models/info/order_badge_model';
import { Api } from '../../net/api';
import { AppViewModels } from '../../route/route_service';
import { getIt, loader } from '../../util/loader';
import { setToastPresenter } from '../../util/util';
import { allowPointerCapture, mountRoot, silenceDebugLines } from '../dialog/test_support';
import CarReservationView from './car_reservation_view';
import CargoInfoView from './cargo_info_view';

const toasts: string[] = [];

beforeAll(() => {
  installAntdRender();
  allowPointerCapture();
});
// Reset comes before setup, so that each test registers new services instead of meeting those of
// the test before.
beforeEach(() => {
  toasts.length = 0;
  silenceDebugLines();
  getIt.reset();
  loader.setup();
  setToastPresenter({ loading: () => {}, clear: () => {}, text: (t) => toasts.push(t) });
});
// After unmounting, the empty async act lets promise callbacks that are still queued run, before
// the services and mocks they may use are taken away.
afterEach(async () => {
  cleanup();
  await act(async () => {});
  getIt.reset();
  vi.restoreAllMocks();
  setToastPresenter(undefined);
});

describe('CarReservationView', () => {
  it('shows the in-progress banner with the count; a tap asks the order tab for "JXZ"', async () => {
    const models = new AppViewModels();
    // Attached before rendering: the page reaches these through optional chaining, so without them
    // a tap on the banner would send the event but leave the status unset.
    loader.getRouteService().attachViewModels(models);
    vi.spyOn(Api.instance, 'getOrderBadgeNum').mockResolvedValue(new OrderBadgeModel({ jszNum: 2 }));
    vi.spyOn(Api.instance, 'getAddressList').mockResolvedValue([
      new AddressInfoModel({ quickAddress: '嘉兴站', name: '', tel: '', addDef: '0' }),
    ]);
    const sent: string[] = [];
    // Kept in a const because off() needs the same function that on() was given.
    const listener = () => sent.push(eventToOrder);
    EventBusUtil().on(eventToOrder, listener);
    render(<CarReservationView />);
    const banner = await screen.findByTestId('in-order-banner');
    // The sentence is split over two spans in the banner; textContent reads them as one.
    expect(banner.textContent).toBe('您有2个进行中订单，点击去查看');
    expect(screen.getByTestId('address-ship').textContent).toContain('未填写联系人');
    await userEvent.click(banner);
    // The status must have changed as well as the event been sent: the event only names the tab,
    // and the status says which orders to show there.
    expect(models.statusViewModel.status).toBe('JXZ');
    expect(sent).toEqual([eventToOrder]);
    EventBusUtil().off(eventToOrder, listener);

    // "eventRefreshInitState" empties the form; the default address is not asked again.
    act(() => EventBusUtil().send(eventRefreshInitState));
    // This placeholder is what AddressRow shows for an undefined address, so its return proves
    // that the loading address is gone.
    expect(screen.getByTestId('address-ship').textContent).toContain('输入装货地址');
  });

  it('has no banner with nothing in progress, and "用车" on an empty form only asks for the loading address', async () => {
    vi.spyOn(Api.instance, 'getOrderBadgeNum').mockResolvedValue(new OrderBadgeModel({ jszNum: 0 }));
    vi.spyOn(Api.instance, 'getAddressList').mockResolvedValue([]);
    render(<CarReservationView />);
    // Lets the mocked answers arrive first. Otherwise the missing banner would only show that the
    // count had not come back yet.
    await act(async () => {});
    expect(screen.queryByTestId('in-order-banner')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '用车' }));
    // A single toast shows that booking stops at the first missing entry instead of listing them
    // all.
    expect(toasts).toEqual(['请选择装货地址']);
  });
});

describe('CargoInfoView', () => {
  it('without the route: empty form, add tile shown, minus disabled at 0; plus enables it', async () => {
    vi.spyOn(Api.instance, 'getUsedCargo').mockResolvedValue(['钢材', '家具']);
    render(<CargoInfoView />);
    await screen.findByRole('button', { name: '钢材' });
    // The weight is shown with two decimals even when nothing is entered, and one tap on plus adds
    // 1.
    expect(screen.getByTestId('value-weight').textContent).toBe('0.00');
    const minus = screen.getByRole('button', { name: '减少总重量' });
    // The button's state is read from its icon name. The same element is checked again after the
    // plus tap.
    expect(minus.querySelector('[data-image]')).toHaveAttribute('data-image', 'ic_reduce_disabled');
    await userEvent.click(screen.getByRole('button', { name: '增加总重量' }));
    expect(screen.getByTestId('value-weight').textContent).toBe('1.00');
    expect(minus.querySelector('[data-image]')).toHaveAttribute('data-image', 'ic_reduce');
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '家具' }));
    // Tapping a cargo used before fills the name field with its text.
    expect(screen.getByLabelText('货物名称')).toHaveValue('家具');
  });

  it('an empty value keeps the quantity dialog open with "请输入内容"; a number closes it', async () => {
    vi.spyOn(Api.instance, 'getUsedCargo').mockResolvedValue([]);
    // The dialog opens on the navigator, so the form is mounted as its first page; other route
    // names get an empty div.
    mountRoot((settings) => (settings.name === 'pageMain' ? <CargoInfoView /> : <div />));
    await userEvent.click(await screen.findByTestId('enter-weight'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(toasts).toEqual(['请输入内容']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByRole('textbox'), '2.5');
    // The button takes one tap a second.
    const later = performance.now() + 2000;
    // The time is computed before the spy is set, and the clock then stands still at two seconds
    // ahead, past the one-second limit. restoreAllMocks in afterEach brings the real clock back.
    vi.spyOn(performance, 'now').mockReturnValue(later);
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    // The dialog leaves the tree some time after the tap, so its absence has to be waited for; the
    // typed 2.5 then reads 2.50.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('value-weight').textContent).toBe('2.50');
  });
});

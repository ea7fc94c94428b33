/*
 * Exercises the account pages through their rendered output, with API and host calls replaced by
 * spies. Each test mounts one page from a shared route table over a fresh in-memory storage
 * holding a token and a user id, then acts as a user would. The checks cover what is shown, what
 * is sent, and the order of steps where it matters, as in both sign-out flows. Setup and teardown
 * reset the shared preferences, event listener and page state, so tests do not affect each other.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonConfigModel } from '../../common/common_config_model';
import { EventBusUtil, eventOrderBadge, eventToOrder } from '../../common/event_bus_util';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { Api } from '../../net/api';
import { MemoryStorage } from '../../platform/preferences';
import { SpUtil } from '../../util/sp_util';
import { OrderBadgeModel } from '../../models/info/order_badge_model';
import { UserInfoModel } from '../../models/info/user_info_model';
import AboutUsView from './about_us_view';
import LogoutView, { LOGOUT_NOTICE } from './logout_view';
import MineView from './mine_view';
import PersonalCenterView from './personal_center_view';
import SettingsView from './settings_view';
import { layer, mountPages, setUpPages, shown, tearDownPages, toasts } from '../../../test/pages';

/**
 * The keys are route names: mountPages starts from one of them, and a page pushed by another, such
 * as personalInfo from the header, is found here under the same name.
 */
const PAGES = {
  mine: MineView,
  personalInfo: PersonalCenterView,
  pageSettingView: SettingsView,
  pageLogoutView: LogoutView,
  pageAboutUs: AboutUsView,
};

/**
 * Kept outside the hooks so that tests can read what the pages left in storage.
 */
let storage: MemoryStorage;

// The order matters: the storage is filled and the old SpUtil instance dropped before getInstance
// binds a new one to this storage.
beforeEach(async () => {
  setUpPages();
  storage = new MemoryStorage();
  // Values are stored as JSON, so the token t-1 lies in storage with its quotes, as "t-1". Later
  // checks on the raw storage expect those quotes.
  storage.setItem('prefs.token', JSON.stringify('t-1'));
  storage.setItem('prefs.userId', JSON.stringify('42'));
  SpUtil.resetForTesting();
  await SpUtil.getInstance(storage);
});

afterEach(async () => {
  cleanup();
  // An empty async act lets pending promises and the updates they cause settle before the shared
  // state is torn down.
  await act(async () => {});
  // One test registers its own listener for this event; left in place, it would also answer in
  // later tests.
  EventBusUtil().off(eventToOrder);
  tearDownPages();
  SpUtil.resetForTesting();
});

const user = (json: Record<string, unknown>) => UserInfoModel.fromJson(json);

describe('MineView', () => {
  it('shows the user and a badge only on counts above 0', async () => {
    vi.spyOn(Api.instance, 'getUserInfo').mockResolvedValue(
      user({ nickName: '张先生', phonenumber: '13800138001', avatar: 'http://x/a.png' }),
    );
    // One count is 0 and the other 12, so exactly one badge may appear.
    vi.spyOn(Api.instance, 'getOrderBadgeNum').mockResolvedValue(
      OrderBadgeModel.fromJson({ wksNum: 0, jszNum: 12 }),
    );
    mountPages(PAGES, 'mine');
    expect(await screen.findByText('张先生')).toBeInTheDocument();
    // The first three and last four digits stay, the four between are masked.
    expect(screen.getByTestId('mine-phone')).toHaveTextContent('138****8001');
    // The counts come from a separate request and may arrive after the name, hence the wait.
    await waitFor(() =>
      expect(screen.getAllByTestId('mine-badge').map((b) => b.textContent)).toEqual(['12']),
    );
    // Ties the 12 to the "进行中" button; the check above would also pass with the badge on a wrong
    // shortcut.
    expect(
      within(screen.getByRole('button', { name: /进行中/ })).getByTestId('mine-badge'),
    ).toHaveTextContent('12');
  });

  it('a failed user load leaves the header empty and shows no toast', async () => {
    vi.spyOn(Api.instance, 'getUserInfo').mockRejectedValue(new Error('网络连接失败，请检查网络'));
    vi.spyOn(Api.instance, 'getOrderBadgeNum').mockRejectedValue(new Error('网络连接失败，请检查网络'));
    mountPages(PAGES, 'mine');
    const header = await screen.findByTestId('mine-header');
    await waitFor(() => expect(Api.instance.getUserInfo).toHaveBeenCalled());
    // Lets the rejections reach the page first. Without this, the checks for missing text, badges
    // and toasts could pass before the failure had been handled.
    await act(async () => {});
    expect(screen.getByTestId('mine-nickname')).toHaveTextContent('');
    expect(screen.getByTestId('mine-phone')).toHaveTextContent('');
    expect(header.querySelector('[data-image="ic_img_holder_small"]')).not.toBeNull();
    expect(screen.queryAllByTestId('mine-badge')).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('"我的订单" sets "ALL" and asks for the order tab; "eventOrderBadge" reloads the counts', async () => {
    vi.spyOn(Api.instance, 'getUserInfo').mockResolvedValue(user({}));
    const counts = vi.spyOn(Api.instance, 'getOrderBadgeNum').mockResolvedValue(OrderBadgeModel.fromJson({}));
    const { viewModels } = mountPages(PAGES, 'mine');
    // The listener returns the status at the moment the event arrives. A result of "ALL" thus
    // proves that the status was set before the event was sent; in the reverse order the earlier
    // status would come back.
    const toOrder = vi.fn(() => viewModels.statusViewModel.status);
    EventBusUtil().on(eventToOrder, toOrder);
    await userEvent.click(await screen.findByRole('button', { name: '我的订单' }));
    expect(toOrder).toHaveReturnedWith('ALL');
    act(() => EventBusUtil().send(eventOrderBadge));
    // One call from mounting and one from the event make two.
    await waitFor(() => expect(counts).toHaveBeenCalledTimes(2));
  });

  it('the header opens "personalInfo" and the user is loaded again when it closes', async () => {
    const info = vi.spyOn(Api.instance, 'getUserInfo').mockResolvedValue(user({ nickName: '张先生' }));
    vi.spyOn(Api.instance, 'getOrderBadgeNum').mockResolvedValue(OrderBadgeModel.fromJson({}));
    // The personal page loads its user through this call, so opening it does not add to the
    // getUserInfo count checked below.
    vi.spyOn(Api.instance, 'getOriginUserInfo').mockResolvedValue({ nickName: '张先生' });
    const { routes } = mountPages(PAGES, 'mine');
    await userEvent.click(await screen.findByTestId('mine-header'));
    expect(routes.navigator.top?.settings.name).toBe('personalInfo');
    // Closing the page resolves the awaited push in the tab, which then loads the user a second
    // time.
    act(() => routes.pop());
    await waitFor(() => expect(info).toHaveBeenCalledTimes(2));
  });
});

describe('PersonalCenterView', () => {
  // Only a number of exactly 11 digits is masked; those with 10 and 12 digits are shown unchanged.
  // The expected value is renamed to text because shown is already an import.
  it.each([
    { phone: '13812345678', shown: '138****5678' },
    { phone: '1381234567', shown: '1381234567' },
    { phone: '138123456789', shown: '138123456789' },
  ])('shows the phone $phone as $shown', async ({ phone, shown: text }) => {
    vi.spyOn(Api.instance, 'getOriginUserInfo').mockResolvedValue({ nickName: '张先生', phonenumber: phone });
    mountPages(PAGES, 'personalInfo');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('saves the typed nickname with the raw user; an avatar picked in the host is uploaded and shown', async () => {
    // The field x is unknown to the page. It has to come back unchanged in the save, which shows
    // that the raw user is sent and not just the edited fields.
    vi.spyOn(Api.instance, 'getOriginUserInfo').mockResolvedValue({ userId: 42, nickName: '张先生', x: 1 });
    const save = vi.spyOn(Api.instance, 'saveUserInfo').mockResolvedValue(null);
    const upload = vi.spyOn(Api.instance, 'uploadAvatar').mockResolvedValue('http://x/new.png');
    const pick = vi
      .spyOn(MethodChannelUtil.getInstance(), 'chooseImage')
      .mockResolvedValue({ paths: ['blob:http://x/1'] });
    mountPages(PAGES, 'personalInfo');
    const field = await screen.findByRole('textbox', { name: '昵称' });
    // Typing must wait for the loaded name, or the load could overwrite the typed text.
    await waitFor(() => expect(field).toHaveValue('张先生'));
    await userEvent.clear(field);
    await userEvent.type(field, '张总');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(save).toHaveBeenCalledWith({ userId: 42, nickName: '张总', x: 1 }));
    expect(toasts()).toContain('修改成功');

    await userEvent.click(screen.getByText('头像'));
    expect(pick).toHaveBeenCalledWith({ maxNum: 1 });
    await waitFor(() => expect(upload).toHaveBeenCalledWith('blob:http://x/1'));
    // The picture has to use the address returned by the upload, not the local blob path that was
    // picked.
    await waitFor(() => expect(document.querySelector('img[src="http://x/new.png"]')).not.toBeNull());
  });
});

describe('SettingsView', () => {
  it('"退出当前帐号" asks, ends the server session, empties the token, then asks the host', async () => {
    // Each entry records a step together with the token stored at that moment, so one comparison
    // checks both the order of the calls and when the token is emptied.
    const order: string[] = [];
    vi.spyOn(Api.instance, 'logout').mockImplementation(async () => {
      order.push(`server, token ${storage.getItem('prefs.token')}`);
      return null;
    });
    vi.spyOn(MethodChannelUtil.getInstance(), 'logout').mockImplementation(async () => {
      order.push(`host, token ${storage.getItem('prefs.token')}`);
      return null;
    });
    mountPages(PAGES, 'pageSettingView');
    // The matches come in document order, so this also fixes the order of the three entries.
    expect(screen.getAllByText(/收货地址|账号与安全|关于我们/).map((e) => e.textContent)).toEqual([
      '收货地址',
      '账号与安全',
      '关于我们',
    ]);
    await userEvent.click(screen.getByRole('button', { name: '退出当前帐号' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('确定退出登录?');
    // The search is limited to the dialog, so a button of the page behind it cannot match.
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(order).toEqual(['server, token "t-1"', 'host, token ""']));
  });
});

describe('LogoutView', () => {
  it('shows the thirteen lines of the notice, each on its own line', () => {
    mountPages(PAGES, 'pageLogoutView');
    const notice = screen.getByTestId('logout-notice');
    expect(Array.from(notice.children, (line) => line.textContent)).toEqual(LOGOUT_NOTICE);
    // The check above compares the page with the same constant it renders from. The length and the
    // first and last lines are pinned here so that a change to the constant itself is noticed.
    expect(LOGOUT_NOTICE).toHaveLength(13);
    expect(LOGOUT_NOTICE[0]).toBe('申请注销翎途物流账号');
    expect(LOGOUT_NOTICE[12]).toBe(
      '注销本翎途物流服务账号并不代表本翎途物流服务账号注销前的账号行为和相关责任得到豁免或减轻。',
    );
  });

  it('"确认注销" asks "是否确认注销?", sends the stored id as text, removes the token and signs out', async () => {
    const deletion = vi.spyOn(Api.instance, 'logoutAccount').mockResolvedValue(null);
    const hostLogout = vi.spyOn(MethodChannelUtil.getInstance(), 'logout').mockResolvedValue(null);
    mountPages(PAGES, 'pageLogoutView');
    await userEvent.click(screen.getByRole('button', { name: '确认注销' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('是否确认注销?');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The host call is awaited first; by then the deletion must have been sent and the token
    // removed, so the checks below need no waiting.
    await waitFor(() => expect(hostLogout).toHaveBeenCalledTimes(1));
    expect(deletion).toHaveBeenCalledWith({ status: '1', userId: '42' });
    // Here the key is gone altogether, whereas signing out from the settings keeps it with an
    // empty value. The user id stays in storage.
    expect(storage.getItem('prefs.token')).toBeNull();
    expect(storage.getItem('prefs.userId')).toBe('"42"');
  });
});

describe('AboutUsView', () => {
  it('shows the version after the first frame and opens an agreement in the host web view', async () => {
    // Only the privacy address is configured, so the user agreement has none and leads to the
    // error toast.
    vi.spyOn(Api.instance, 'getConfigByKeys').mockResolvedValue(
      CommonConfigModel.fromJson({ logistics_user_private: 'http://127.0.0.1/private' }),
    );
    const web = vi.spyOn(MethodChannelUtil.getInstance(), 'toWeb').mockResolvedValue(null);
    mountPages(PAGES, 'pageAboutUs');
    await waitFor(() => expect(screen.getByTestId('about-version')).toHaveTextContent('Version 1.0.0-test'));
    await userEvent.click(screen.getByRole('button', { name: '隐私协议' }));
    await waitFor(() => expect(web).toHaveBeenCalledWith('隐私协议', 'http://127.0.0.1/private'));
    await userEvent.click(screen.getByRole('button', { name: '用户协议' }));
    await waitFor(() => expect(toasts()).toEqual(['协议地址有误']));
    // Still one call, so the missing address never reached the web view.
    expect(web).toHaveBeenCalledTimes(1);
    // Two taps, each showing the loading state once, including the one that ended in the toast.
    expect(shown.filter((s) => s === 'loading')).toHaveLength(2);
    expect(layer('pageAboutUs')).toBeTruthy();
  });
});

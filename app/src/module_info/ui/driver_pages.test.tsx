/*
 * Exercises the favourites list, the driver search and the driver card through their real pages,
 * with only the Api methods replaced by spies. Each test sets its spies first, mounts a page by
 * route name, acts as a user would and then checks the rendered rows, the request arguments and
 * the toasts. Queued one-time answers stand for the server's state before and after a change, so a
 * flipped button or an emptied list shows that the page asked again.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelopeFailure } from '../../../test/request_failures';
import { DriverInfModel } from '../../models/reservation/driver_inf_model';
import { Api } from '../../net/api';
import DriverInfoView from './driver_info_view';
import MyCollectDriverList from './my_collect_driver_list';
import MySearchDriverListView from './my_search_driver_list_view';
import { layer, mountPages, setUpPages, shown, tearDownPages, toasts } from '../../../test/pages';

/**
 * The keys are the route names that the pages push. The card is listed too because a tap on a
 * favourite row navigates to it.
 */
const PAGES = {
  pageMyCollectDriverList: MyCollectDriverList,
  pageMySearchDriverView: MySearchDriverListView,
  pageDriverInfoView: DriverInfoView,
};

/**
 * The record id (1) and the userId (5001) differ on purpose: favourite changes must send the first
 * and opening the card the second, so a mix-up fails the assertions.
 */
const WANG = {
  id: 1,
  userId: 5001,
  nickname: '王建国',
  username: '13905730001',
  vehicleTypeName: '4.2米',
  containTypeName: '厢式、高栏',
  counts: 6,
  collected: true,
  timeRate: 0.5,
  orderCounts: 1260,
};
/**
 * Rows go through the real fromJson, so the tests cover the JSON key names as well as the drawing.
 */
const drivers = (...rows: Array<Record<string, unknown>>) => rows.map((r) => DriverInfModel.fromJson(r));

beforeEach(setUpPages);
afterEach(async () => {
  cleanup();
  // After unmounting, the empty async act lets promise callbacks that are still pending run before
  // the page set-up is taken down.
  await act(async () => {});
  tearDownPages();
});

describe('MyCollectDriverList', () => {
  it('shows each favourite with the orders done together and its vehicle', async () => {
    const list = vi.spyOn(Api.instance, 'getCollectedDriverList').mockResolvedValue(drivers(WANG));
    mountPages(PAGES, 'pageMyCollectDriverList');
    const row = await screen.findByTestId('driver-row');
    expect(row).toHaveTextContent('王建国');
    expect(row).toHaveTextContent('已合作');
    expect(within(row).getByTestId('driver-counts')).toHaveTextContent('6次');
    expect(within(row).getByTestId('driver-vehicle')).toHaveTextContent('4.2米厢式、高栏');
    expect(within(row).getByTestId('driver-collect')).toHaveTextContent('已收藏');
    // The list is fetched in one request with a very large page size, not page by page.
    expect(list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 99999 });
  });

  it('removing asks "是否取消收藏" first, then removes by the record id and refreshes', async () => {
    // The first answer fills the list and the second, after the removal, is empty. The "暂无内容" text
    // at the end can therefore come only from a second request.
    const list = vi
      .spyOn(Api.instance, 'getCollectedDriverList')
      .mockResolvedValueOnce(drivers(WANG))
      .mockResolvedValueOnce([]);
    const change = vi.spyOn(Api.instance, 'changeCollect').mockResolvedValue(null);
    mountPages(PAGES, 'pageMyCollectDriverList');
    await userEvent.click(within(await screen.findByTestId('driver-row')).getByTestId('driver-collect'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('是否取消收藏');
    // Nothing may be sent while the dialog is still open; only "确定" triggers the request.
    expect(change).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // In this request type 1 removes a favourite, while the search test below expects type 0 for
    // adding one.
    await waitFor(() => expect(change).toHaveBeenCalledWith({ target: 0, targetIds: [1], type: 1 }));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
    expect(shown).toContain('loading');
  });

  it("a row opens the card with the driver's userId; coming back refreshes the list", async () => {
    const list = vi.spyOn(Api.instance, 'getCollectedDriverList').mockResolvedValue(drivers(WANG));
    const info = vi.spyOn(Api.instance, 'getDriverInfo').mockResolvedValue(drivers(WANG)[0]);
    const { routes } = mountPages(PAGES, 'pageMyCollectDriverList');
    await userEvent.click(await screen.findByText('王建国'));
    expect(routes.navigator.top?.settings).toEqual({ name: 'pageDriverInfoView', arguments: { id: 5001 } });
    await waitFor(() => expect(info).toHaveBeenCalledWith(5001));
    // The pop happens outside userEvent, so it needs its own act for React to apply the route
    // change. The second list call then proves the refresh on return.
    act(() => routes.pop());
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  });
});

describe('MySearchDriverListView', () => {
  it('shows "暂无司机" before any search without a request; an empty search toasts', async () => {
    const search = vi.spyOn(Api.instance, 'searchDriver').mockResolvedValue([]);
    mountPages(PAGES, 'pageMySearchDriverView');
    expect(await screen.findByText('暂无司机')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(toasts()).toEqual(['请输入手机号']);
    expect(search).not.toHaveBeenCalled();
  });

  it('takes at most 11 characters, adds a driver without asking and searches again', async () => {
    // The same driver comes back first as not collected and then as collected, so the button
    // changes to "已收藏" through the repeated search.
    const search = vi
      .spyOn(Api.instance, 'searchDriver')
      .mockResolvedValueOnce(drivers({ ...WANG, collected: false }))
      .mockResolvedValueOnce(drivers(WANG));
    const change = vi.spyOn(Api.instance, 'changeCollect').mockResolvedValue(null);
    mountPages(PAGES, 'pageMySearchDriverView');
    const field = screen.getByRole('searchbox', { name: '手机号' });
    // Fifteen characters are typed and the field keeps the first eleven, 13905730001, which is
    // also the value the search must send.
    await userEvent.type(field, '139057300012345');
    expect(field).toHaveValue('13905730001');
    await userEvent.type(field, '{Enter}');
    const button = await screen.findByTestId('driver-collect');
    expect(button).toHaveTextContent('加收藏');
    expect(search).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, searchValue: '13905730001' });
    await userEvent.click(button);
    // Unlike removal in the favourites list, adding here must not open a confirmation dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(change).toHaveBeenCalledWith({ target: 0, targetIds: [1], type: 0 }));
    await waitFor(() => expect(screen.getByTestId('driver-collect')).toHaveTextContent('已收藏'));
    expect(search).toHaveBeenCalledTimes(2);
    expect(shown).toContain('loading(full)');
  });
});

describe('DriverInfoView', () => {
  // The rate is a fraction drawn as a percentage with one decimal: 0.5 gives 50.0%, and a missing
  // rate counts as zero.
  it.each([
    { timeRate: 0.5, text: '50.0%' },
    { timeRate: 1, text: '100.0%' },
    { timeRate: undefined, text: '0.0%' },
  ])('shows the on-time rate $timeRate as $text', async ({ timeRate, text }) => {
    vi.spyOn(Api.instance, 'getDriverInfo').mockResolvedValue(drivers({ ...WANG, timeRate })[0]);
    mountPages(PAGES, 'pageDriverInfoView', { id: 5001 });
    expect(await screen.findByTestId('driver-time-rate')).toHaveTextContent(text);
    expect(screen.getByTestId('driver-order-counts')).toHaveTextContent('1260单');
    // The first three and last four digits stay visible and the middle four are masked:
    // 13905730001 becomes 139****0001.
    expect(screen.getByTestId('driver-phone')).toHaveTextContent('139****0001');
  });

  it('removes without asking and shows the card again with the button flipped', async () => {
    // The second answer has collected set to false, so the flipped button reflects a reload of the
    // card after the change.
    vi.spyOn(Api.instance, 'getDriverInfo')
      .mockResolvedValueOnce(drivers(WANG)[0])
      .mockResolvedValueOnce(drivers({ ...WANG, collected: false })[0]);
    const change = vi.spyOn(Api.instance, 'changeCollect').mockResolvedValue(null);
    mountPages(PAGES, 'pageDriverInfoView', { id: 5001 });
    await userEvent.click(await screen.findByTestId('driver-collect'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('driver-collect')).toHaveTextContent('加收藏'));
    expect(change).toHaveBeenCalledWith({ target: 0, targetIds: [1], type: 1 });
    // The card must still be open: removing the favourite does not close the page.
    expect(layer('pageDriverInfoView')).toBeTruthy();
  });

  it('without an id asks for driver 0; a failure toasts and leaves the page empty', async () => {
    const info = vi.spyOn(Api.instance, 'getDriverInfo').mockRejectedValue(envelopeFailure('司机不存在'));
    // No arguments are passed, so the id falls back to 0 and the request is still sent; the
    // rejection then leaves no card to draw.
    mountPages(PAGES, 'pageDriverInfoView');
    await waitFor(() => expect(toasts()).toEqual(['司机不存在']));
    expect(info).toHaveBeenCalledWith(0);
    expect(screen.queryByTestId('driver-card')).toBeNull();
  });
});

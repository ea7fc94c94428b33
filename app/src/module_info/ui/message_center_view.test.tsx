/*
 * Tests the message centre and the message history on a real navigator, with the four Api methods
 * they use replaced by spies. The message centre appears in two roles: as the home page listing
 * the sources and, when pushed with type "sys", as the list of platform categories. From a
 * category the history page opens, where a pull-down loads older messages. Request arguments and
 * call counts show which list was asked for and whether closing a page refreshed the one below.
 * The history tests need extra set-up for touch events under jsdom.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelopeFailure } from '../../../test/request_failures';
import { patch, setUpPages, tearDownPages, toastTexts as toasts } from '../../../test/pages';
import { Api } from '../../net/api';
import { PageRoute, type RouteSettings } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { loader } from '../../util/loader';
import { MessageModel } from '../../models/info/message_model';
import { MsgDetailModel } from '../../models/info/msg_detail_model';
import MessageCenterView from './message_center_view';
import MsgDetailView from './msg_detail_view';

/**
 * Reassigned before every test, so call counts and queued answers start fresh each time.
 */
let api: {
  getMessageList: ReturnType<typeof vi.fn>;
  getSysMessageList: ReturnType<typeof vi.fn>;
  getMsgDetailList: ReturnType<typeof vi.fn>;
  readAll: ReturnType<typeof vi.fn>;
};

// Every method answers with an empty result by default, so a test sets up only the answers it
// cares about and no request reaches the network.
beforeEach(() => {
  setUpPages();
  const instance = Api.instance;
  api = {
    getMessageList: vi.spyOn(instance, 'getMessageList').mockResolvedValue([]),
    getSysMessageList: vi.spyOn(instance, 'getSysMessageList').mockResolvedValue([]),
    getMsgDetailList: vi.spyOn(instance, 'getMsgDetailList').mockResolvedValue([]),
    readAll: vi.spyOn(instance, 'readAll').mockResolvedValue(null),
  } as unknown as typeof api;
});

afterEach(() => {
  cleanup();
  tearDownPages();
});

const PAGES: Record<string, ComponentType> = {
  '/page/messageCenter': MessageCenterView,
  '/page/msgDetailView': MsgDetailView,
};

/** The message centre as the home screen shows it (a page without arguments), on the root navigator. */
function mount(initial: ComponentType = MessageCenterView) {
  // "home" maps to the component given to mount and every other name is looked up in PAGES; an
  // unknown name yields null instead of a route.
  const generate = (settings: RouteSettings) => {
    const Page = settings.name === 'home' ? initial : PAGES[settings.name];
    return Page ? new PageRoute({ settings, builder: () => <Page /> }) : null;
  };
  render(
    <NavigatorView
      navigatorKey={loader.getRouteService().navigatorKey}
      initialRoute="home"
      onGenerateRoute={generate}
      handleBrowserBack={false}
    />,
  );
  // The route service is returned because its navigator key drives the rendered navigator: a test
  // can push pages through it and inspect the top route.
  return loader.getRouteService();
}

const sources = (...rows: Array<Record<string, unknown>>) => rows.map((r) => MessageModel.fromJson(r));
/**
 * A pushed page can show the same rows and buttons as the page under it, so queries are scoped to
 * one route's element. The cast hides a null result, so call this only once the route is on
 * screen.
 */
const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

describe('MessageCenterView', () => {
  // No marker for zero or a missing count, a plain dot for exactly one unread message, and the
  // number from two upwards.
  it.each([
    { counts: 0, dot: false, count: null },
    { counts: undefined, dot: false, count: null },
    { counts: 1, dot: true, count: null },
    { counts: 2, dot: false, count: '2' },
  ])('a source with counts $counts: dot $dot, number $count', async ({ counts, dot, count }) => {
    api.getMessageList.mockResolvedValue(sources({ id: 1, name: '嘉兴调度中心', counts, content: '通知' }));
    mount();
    const row = await screen.findByTestId('message-row');
    expect(within(row).queryByTestId('unread-dot') !== null).toBe(dot);
    // A missing badge gives undefined, which is turned into null to match the table above.
    expect(within(row).queryByTestId('unread-count')?.textContent ?? null).toBe(count);
  });

  it('shows name, the time of the latest message as HH:mm and its text', async () => {
    api.getMessageList.mockResolvedValue(
      sources({ id: 1, name: '嘉兴调度中心', lastTime: '2024-05-01 08:03:09', content: '明日早班车辆充足' }),
    );
    mount();
    const row = await screen.findByTestId('message-row');
    expect(row).toHaveTextContent('嘉兴调度中心');
    expect(row).toHaveTextContent('08:03');
    expect(row).toHaveTextContent('明日早班车辆充足');
    expect(screen.getByText('消息中心')).toBeInTheDocument();
    // As the home page the message centre has no back button; the pushed category page further
    // down does have one.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(api.getMessageList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 });
  });

  it('"标记已读" on an empty list sends nothing', async () => {
    mount();
    await screen.findByText('暂无内容');
    await userEvent.click(screen.getByRole('button', { name: '标记已读' }));
    // With nothing listed the button sends no request and does not reload either: the single list
    // call is the initial load.
    expect(api.readAll).not.toHaveBeenCalled();
    expect(api.getMessageList).toHaveBeenCalledTimes(1);
  });

  it('"标记已读" marks everything read and shows the list again without markers', async () => {
    // The markers disappear because the second answer reports zero unread, so this checks the
    // reload and not just a local change.
    api.getMessageList
      .mockResolvedValueOnce(sources({ id: 1, name: '嘉兴调度中心', counts: 2 }))
      .mockResolvedValueOnce(sources({ id: 1, name: '嘉兴调度中心', counts: 0 }));
    mount();
    await screen.findByTestId('unread-count');
    await userEvent.click(screen.getByRole('button', { name: '标记已读' }));
    // The top-level list sends an empty map, whereas the category list names its source in deptId.
    expect(api.readAll).toHaveBeenCalledWith({});
    await waitFor(() => expect(screen.queryByTestId('unread-count')).toBeNull());
    expect(api.getMessageList).toHaveBeenCalledTimes(2);
  });

  it('a failed "标记已读" toasts the message and keeps the list', async () => {
    api.getMessageList.mockResolvedValue(sources({ id: 1, name: '嘉兴调度中心', counts: 2 }));
    api.readAll.mockRejectedValue(envelopeFailure('网络连接超时'));
    mount();
    await screen.findByTestId('unread-count');
    await userEvent.click(screen.getByRole('button', { name: '标记已读' }));
    // Here toasts is an array that is compared directly, not a function to call.
    await waitFor(() => expect(toasts).toEqual(['网络连接超时']));
    expect(screen.getByTestId('unread-count')).toHaveTextContent('2');
    // After a failure the list is not fetched again, so the old badge with 2 stays as it was.
    expect(api.getMessageList).toHaveBeenCalledTimes(1);
  });

  it('the platform source opens its categories, a category its history with its type; closing refreshes', async () => {
    api.getMessageList.mockResolvedValue(
      sources({ id: 1, name: '嘉兴调度中心', code: 'JX' }, { id: 3, name: '平台消息', code: 'PT' }),
    );
    api.getSysMessageList.mockResolvedValue(sources({ id: 31, name: '系统通知', type: '1' }));
    const routes = mount();
    // Index 1 is the second row, the platform source with code PT; its id 3 must turn up in the
    // route arguments and in the category request.
    await userEvent.click((await screen.findAllByTestId('message-row'))[1]);
    expect(routes.navigator.top?.settings).toEqual({
      name: '/page/messageCenter',
      arguments: { type: 'sys', id: 3 },
    });
    const categories = layer('/page/messageCenter');
    expect(await within(categories).findByText('系统信息')).toBeInTheDocument();
    expect(within(categories).getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(api.getSysMessageList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, id: 3 });

    await userEvent.click(await within(categories).findByTestId('message-row'));
    // The category's own id and type are handed on. It has no logo, so an empty string is passed.
    expect(routes.navigator.top?.settings).toEqual({
      name: '/page/msgDetailView',
      arguments: { id: 31, type: '1', name: '系统通知', logo: '' },
    });
    await waitFor(() =>
      expect(api.getMsgDetailList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 4, id: 31, type: '1' }),
    );

    // Pages are closed one at a time from the top, and each close must reload exactly the list it
    // uncovers: first the categories, then the sources.
    await userEvent.click(within(layer('/page/msgDetailView')).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(api.getSysMessageList).toHaveBeenCalledTimes(2));
    await userEvent.click(within(categories).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(api.getMessageList).toHaveBeenCalledTimes(2));
  });

  it('"标记已读" of the system categories names the platform source', async () => {
    api.getSysMessageList.mockResolvedValue(sources({ id: 31, name: '系统通知', counts: 1 }));
    const routes = mount();
    // The void keeps act synchronous: returning the value of pushNamed could make act wait for a
    // promise that settles only when the page closes.
    act(() => void routes.pushNamed('/page/messageCenter', { type: 'sys', id: 3 }));
    const categories = layer('/page/messageCenter');
    await within(categories).findByTestId('unread-dot');
    await userEvent.click(within(categories).getByRole('button', { name: '标记已读' }));
    expect(api.readAll).toHaveBeenCalledWith({ deptId: 3 });
  });
});

/** A finger pulling the list down far enough to release for a load. */
async function pullDown(target: Element) {
  // A plain object with the touch fields is enough for fireEvent; the fixed identifier marks every
  // event as the same finger.
  const finger = (y: number) => ({ clientX: 100, clientY: y, pageX: 100, pageY: y, identifier: 1, target });
  // On release no finger is left in touches or targetTouches, while changedTouches still carries
  // the one that was lifted.
  const at = (y: number, down = true) => ({
    touches: down ? [finger(y)] : [],
    targetTouches: down ? [finger(y)] : [],
    changedTouches: [finger(y)],
  });
  // One act per event: the control reads its pull state from the render after each move.
  act(() => void fireEvent.touchStart(target, at(100)));
  // Thirty moves of 10 pixels take the finger from 100 down to 400, a pull of 300 pixels.
  for (let y = 110; y <= 400; y += 10) act(() => void fireEvent.touchMove(target, at(y)));
  // The async act also lets the promise work started by the release run before the test goes on.
  await act(async () => void fireEvent.touchEnd(target, at(400, false)));
}

describe('MsgDetailView', () => {
  // The pull-to-refresh control walks up to the window, which it recognises with `instanceof Window`;
  // under jsdom in Vitest the global object is no jsdom Window, and the walk would never end.
  beforeEach(() => {
    vi.stubGlobal('Window', { [Symbol.hasInstance]: (v: unknown) => v === window });
    // A phone's width: the pull-down header's sizes scale with it.
    patch(window, 'innerWidth', () => 375);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Builds n consecutive messages starting at id from: messages(4, 5) gives ids 5 to 8, timed
  // 08:00 to 08:03. The minute is a single digit after a fixed zero, so n must not exceed 10, and
  // times restart at 08:00 for each batch.
  const messages = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) =>
      MsgDetailModel.fromJson({
        id: from + i,
        content: `消息${from + i}`,
        createTime: `2024-05-01 08:0${i}:00`,
      }),
    );

  it('shows a history of three messages; a pull-down asks page 2, which comes back empty and changes nothing', async () => {
    api.getMsgDetailList.mockResolvedValueOnce(messages(3)).mockResolvedValueOnce([]);
    // An empty home page keeps the message centre out of the way, so only the history page draws
    // and sends requests.
    const routes = mount(() => null);
    act(() => void routes.pushNamed('/page/msgDetailView', { id: 1, name: '嘉兴调度中心' }));
    const view = layer('/page/msgDetailView');
    await waitFor(() => expect(within(view).getAllByTestId('msg-history-item')).toHaveLength(3));
    expect(within(view).getByText('嘉兴调度中心')).toBeInTheDocument();
    // No type was passed to the route, so the request has no type key at all.
    expect(api.getMsgDetailList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 4, id: 1 });

    await pullDown(within(view).getByText('消息1'));
    await waitFor(() => expect(api.getMsgDetailList).toHaveBeenCalledTimes(2));
    expect(api.getMsgDetailList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 4, id: 1 });
    // The call count rises when the request goes out, before its answer is handled. The short real
    // wait gives a wrong change to the list time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(
      within(view)
        .getAllByTestId('msg-history-item')
        .map((e) => e.textContent),
    ).toEqual([
      expect.stringContaining('消息1'),
      expect.stringContaining('消息2'),
      expect.stringContaining('消息3'),
    ]);
  });

  it('puts an older page above the messages shown', async () => {
    // The first page holds messages 5 to 8 and the older page messages 1 and 2, so six rows must
    // appear with 消息1 on top.
    api.getMsgDetailList.mockResolvedValueOnce(messages(4, 5)).mockResolvedValueOnce(messages(2, 1));
    const routes = mount(() => null);
    act(() => void routes.pushNamed('/page/msgDetailView', { id: 1, name: '订单通知', type: '2' }));
    const view = layer('/page/msgDetailView');
    await waitFor(() => expect(within(view).getAllByTestId('msg-history-item')).toHaveLength(4));
    await pullDown(within(view).getByText('消息5'));
    await waitFor(() => expect(within(view).getAllByTestId('msg-history-item')).toHaveLength(6));
    // The type given to the route is repeated when an older page is requested, not just on the
    // first load.
    expect(api.getMsgDetailList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 4, id: 1, type: '2' });
    expect(within(view).getAllByTestId('msg-history-item')[0]).toHaveTextContent('消息1');
  });

  it('without a logo shows the placeholder beside every message', async () => {
    api.getMsgDetailList.mockResolvedValueOnce(messages(2));
    const routes = mount(() => null);
    act(() => void routes.pushNamed('/page/msgDetailView', { id: 1, name: '嘉兴调度中心' }));
    const view = layer('/page/msgDetailView');
    await waitFor(() => expect(within(view).getAllByTestId('msg-history-item')).toHaveLength(2));
    const images = within(view)
      .getAllByTestId('msg-history-item')
      .map((item) => item.querySelector('[data-image]')?.getAttribute('data-image'));
    // The comparison covers the whole array, so it checks that both rows have the placeholder, not
    // just one.
    expect(images).toEqual(['ic_img_holder_small', 'ic_img_holder_small']);
  });
});

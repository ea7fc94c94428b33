/*
 * Checks the message centre's view models against fake endpoints and a fake request glue, with no
 * network or page involved. The pure parts (mode parsing, unread marker, row targets, history
 * query) run from tables of input and expected output. The view model itself runs against spies,
 * whose recorded calls show the exact query that was sent. The glue writes its overlay and toast
 * calls into one array, so a test can compare their order as well as their content.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelopeFailure } from '../../../test/request_failures';
import { MessageModel } from '../../models/info/message_model';
import {
  type MessageApi,
  MessageCenterMode,
  MessageCenterViewModel,
  MsgDetailArguments,
  messageRowTarget,
  unreadMarker,
} from './message_center_view_model';

const source = (json: Record<string, unknown>) => MessageModel.fromJson(json);

/**
 * Only readAll can be swapped, as it is the one endpoint made to fail here. "satisfies" checks the
 * shape against MessageApi but keeps the spy types, so tests can still read mock.calls.
 */
function fakeApi(readAll: () => Promise<unknown> = async () => null) {
  return {
    getMessageList: vi.fn(async () => [source({ id: 1 })]),
    getSysMessageList: vi.fn(async () => [source({ id: 2 })]),
    getMsgDetailList: vi.fn(async () => []),
    readAll: vi.fn(readAll),
  } satisfies MessageApi;
}

/**
 * The returned array is the one the glue writes to. A test may push its own entries into it to see
 * where they fall between the overlay calls.
 */
function fakeGlue() {
  const calls: string[] = [];
  return {
    calls,
    glue: {
      showLoading: () => calls.push('showLoading'),
      hideLoading: () => calls.push('hideLoading'),
      showToast: (t: string) => calls.push(`toast:${t}`),
      // Not recorded itself: it shows up only through the toast text made from the error's
      // message.
      handleErrMsg: (e: unknown) => (e as Error).message,
    },
  };
}

describe('MessageCenterMode', () => {
  // Without an id the mode falls back to -1. In the last case the id 12 is dropped, because for a
  // type other than "sys" fromArguments returns the shared tab mode, whose sysId is -1.
  it.each([
    { args: undefined, isSys: false, sysId: -1, title: '消息中心' },
    { args: { type: 'sys', id: 12 }, isSys: true, sysId: 12, title: '系统信息' },
    { args: { type: 'sys' }, isSys: true, sysId: -1, title: '系统信息' },
    { args: { type: 'other', id: 12 }, isSys: false, sysId: -1, title: '消息中心' },
  ])('arguments $args', ({ args, isSys, sysId, title }) => {
    const mode = MessageCenterMode.fromArguments(args);
    expect({ isSys: mode.isSys, sysId: mode.sysId, title: mode.title }).toEqual({ isSys, sysId, title });
  });

  it('asks the system categories with the source id, the tab with the paged query alone', async () => {
    // Both view models get this same object, and spies keep references to their arguments. The
    // query must therefore be a copy: an id written into the page itself would stay in it for
    // later requests.
    const page = { pageNum: 2, pageSize: 20 };
    const api = fakeApi();
    const { glue } = fakeGlue();
    await new MessageCenterViewModel(MessageCenterMode.tab, () => api, glue).getData(page);
    await new MessageCenterViewModel(
      MessageCenterMode.fromArguments({ type: 'sys', id: 3 }),
      () => api,
      glue,
    ).getData(page);
    expect(api.getMessageList.mock.calls).toEqual([[{ pageNum: 2, pageSize: 20 }]]);
    expect(api.getSysMessageList.mock.calls).toEqual([[{ pageNum: 2, pageSize: 20, id: 3 }]]);
  });
});

describe('unreadMarker', () => {
  // Absent counts are read as 0. The number has no upper cap, so 120 stays "120" and is not
  // shortened.
  it.each([
    { counts: undefined, marker: { kind: 'none' } },
    { counts: 0, marker: { kind: 'none' } },
    { counts: 1, marker: { kind: 'dot' } },
    { counts: 2, marker: { kind: 'count', text: '2' } },
    { counts: 120, marker: { kind: 'count', text: '120' } },
  ])('counts $counts', ({ counts, marker }) => {
    expect(unreadMarker(counts)).toEqual(marker);
  });
});

describe('messageRowTarget', () => {
  const sys = MessageCenterMode.fromArguments({ type: 'sys', id: 1 });
  // The last row has the code "PT" and still opens its history, because the mode is tested before
  // the code. With the order reversed, a category would lead to the categories page again.
  it.each([
    {
      name: 'the platform source opens its categories',
      row: { id: 1, code: 'PT', name: '平台消息', logo: 'l.png' },
      mode: MessageCenterMode.tab,
      target: { route: '/page/messageCenter', args: { type: 'sys', id: 1 } },
    },
    {
      name: 'another source opens its history',
      row: { id: 4, code: 'DEPT', name: '嘉兴调度', logo: 'l.png' },
      mode: MessageCenterMode.tab,
      target: { route: '/page/msgDetailView', args: { id: 4, name: '嘉兴调度', logo: 'l.png' } },
    },
    {
      name: 'a category opens its history with its type, an absent logo as ""',
      row: { id: 7, code: 'PT', name: '订单通知', type: 'order' },
      mode: sys,
      target: {
        route: '/page/msgDetailView',
        args: { id: 7, type: 'order', name: '订单通知', logo: '' },
      },
    },
  ])('$name', ({ row, mode, target }) => {
    expect(messageRowTarget(source(row), mode)).toEqual(target);
  });
});

describe('MessageCenterViewModel.readAll', () => {
  // The early return comes before the request starts, so not even the loading overlay flashes.
  it('an empty list sends nothing', async () => {
    const api = fakeApi();
    const { glue, calls } = fakeGlue();
    const refresh = vi.fn();
    await new MessageCenterViewModel(MessageCenterMode.tab, () => api, glue).readAll([], refresh);
    expect(api.readAll).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });

  // The system mode sends its source id as "deptId" here, while the list query sends the same
  // number as "id". The tab sends an empty query.
  it.each([
    { mode: MessageCenterMode.tab, query: {} },
    { mode: MessageCenterMode.fromArguments({ type: 'sys', id: 9 }), query: { deptId: 9 } },
  ])('marks read with $query, then refreshes', async ({ mode, query }) => {
    const api = fakeApi();
    const { glue, calls } = fakeGlue();
    // Writes into the glue's array, so the comparison below proves that the overlay is gone before
    // the list reloads.
    const refresh = vi.fn(() => {
      calls.push('refresh');
    });
    await new MessageCenterViewModel(mode, () => api, glue).readAll([source({ id: 1 })], refresh);
    expect(api.readAll.mock.calls).toEqual([[query]]);
    expect(calls).toEqual(['showLoading', 'hideLoading', 'refresh']);
  });

  it('a failure hides the overlay, toasts the message and keeps the list', async () => {
    const api = fakeApi(async () => {
      throw envelopeFailure('网络连接超时');
    });
    const { glue, calls } = fakeGlue();
    const refresh = vi.fn();
    // The await does not throw although the endpoint does: the failure comes back as a result that
    // is not ok, and readAll then skips the refresh.
    await new MessageCenterViewModel(MessageCenterMode.tab, () => api, glue).readAll(
      [source({ id: 1 })],
      refresh,
    );
    expect(calls).toEqual(['showLoading', 'hideLoading', 'toast:网络连接超时']);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('MsgDetailArguments', () => {
  // An empty type counts as absent, so the third case expects no "type" key. Sending it as ""
  // would fail the comparison.
  it.each([
    { args: { id: 4, name: '嘉兴调度', logo: 'l.png' }, query: { pageNum: 1, pageSize: 4, id: 4 } },
    { args: { id: 7, type: 'order' }, query: { pageNum: 1, pageSize: 4, id: 7, type: 'order' } },
    { args: { id: 7, type: '' }, query: { pageNum: 1, pageSize: 4, id: 7 } },
  ])('query of $args', ({ args, query }) => {
    expect(new MsgDetailArguments(args).query({ pageNum: 1, pageSize: 4 })).toEqual(query);
  });

  it('absent name and logo read as ""', () => {
    const a = new MsgDetailArguments({ id: 1 });
    expect([a.name, a.logo]).toEqual(['', '']);
  });
});

/*
 * Describes how the personal centre loads a user, saves the nickname and replaces the avatar. The
 * recurring rule is that the server's raw map goes back whole, with only the edited keys changed.
 * The setUp helper fakes the API and the picker, and records overlay calls, toasts and every user
 * published on the channel. Deferred promises hold a load, save or pick open where a test needs
 * two actions to overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelopeFailure } from '../../../test/request_failures';
import type { JsonMap } from '../../util/json_reader';
import { deferred } from '../../../test/deferred';
import { recordedCalls as recordingGlue } from '../../../test/recording_glue';
import {
  NICKNAME_EMPTY_TOAST,
  type PersonalCenterApi,
  PersonalCenterController,
  pickedPath,
} from './personal_center_controller';

// What the server answers, with keys the module does not model.
const SERVER_USER = (): JsonMap => ({
  userId: 42,
  nickName: '张先生',
  phonenumber: '13800138001',
  avatar: '/stage-api/static/avatar/user/42.svg',
  remark: 'vip',
  roles: [{ roleId: 2 }],
});

/**
 * Overrides are spread last, so a test replaces one endpoint and keeps the working defaults for
 * the others. The default picker answers with one path.
 */
function setUp(options: { api?: Partial<PersonalCenterApi>; pick?: () => Promise<unknown> } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const api = {
    getOriginUserInfo: vi.fn(async () => SERVER_USER()),
    saveUserInfo: vi.fn(async () => null),
    uploadAvatar: vi.fn(async () => '/stage-api/files/new.png'),
    ...options.api,
  };
  const pick = vi.fn(options.pick ?? (async () => ({ paths: ['blob:http://x/1'] })));
  const { glue, calls, toasts } = recordingGlue();
  const c = new PersonalCenterController(() => api, glue, pick);
  const published: unknown[] = [];
  // Listening starts before any load, so the user published by the first load is counted as well.
  c.userChannel.listen((u) => published.push(u));
  return { c, api, pick, calls, toasts, published };
}

describe('PersonalCenterController loading', () => {
  it('keeps the raw map, fills the nickname field and publishes the user', async () => {
    const { c, calls, published } = setUp();
    await c.loadUser();
    // The raw map keeps remark and roles, which the user model does not carry; saving relies on
    // them being there.
    expect(c.rawUser).toEqual(SERVER_USER());
    expect(c.nicknameText).toBe('张先生');
    expect(c.user?.phonenumber).toBe('13800138001');
    expect(published).toHaveLength(1);
    expect(calls).toEqual(['loading', 'hide']);
  });

  it('a failed load toasts its message and leaves the map empty', async () => {
    const { c, calls } = setUp({
      api: { getOriginUserInfo: () => Promise.reject(envelopeFailure('登录状态已过期')) },
    });
    await c.loadUser();
    // The map stays empty after a failed load, and a later save then has to fetch the user first.
    expect(c.rawUser).toEqual({});
    expect(calls).toEqual(['loading', 'hide', 'toast:登录状态已过期']);
  });
});

describe('PersonalCenterController saving', () => {
  it('sends every key the server returned, only "nickName" changed, and does not republish', async () => {
    const { c, api, toasts, published } = setUp();
    await c.loadUser();
    c.setNickname('张总');
    await c.saveUserInfo();
    // Sending just the modelled fields would drop keys such as userId, remark and roles from the
    // request.
    expect(api.saveUserInfo).toHaveBeenCalledWith({ ...SERVER_USER(), nickName: '张总' });
    expect(toasts()).toEqual(['修改成功']);
    // The single entry comes from the load; the save adds none.
    expect(published).toHaveLength(1);
  });

  it('an empty nickname toasts and sends nothing', async () => {
    const { c, api, toasts } = setUp();
    await c.loadUser();
    c.setNickname('');
    await c.saveUserInfo();
    expect(toasts()).toEqual([NICKNAME_EMPTY_TOAST]);
    expect(api.saveUserInfo).not.toHaveBeenCalled();
  });

  // The first answer is a failure and the second a user, so the load made by the save is the one
  // that succeeds.
  it('after a failed first load, saving loads the user and then saves the typed nickname', async () => {
    const getOriginUserInfo = vi
      .fn<PersonalCenterApi['getOriginUserInfo']>()
      .mockRejectedValueOnce(envelopeFailure('网络连接失败，请检查网络'))
      .mockResolvedValueOnce(SERVER_USER());
    const { c, api, toasts } = setUp({ api: { getOriginUserInfo } });
    await c.loadUser();
    c.setNickname('张总');
    await c.saveUserInfo();
    expect(getOriginUserInfo).toHaveBeenCalledTimes(2);
    // The late load brings "张先生", but it must not overwrite what was typed in the meantime.
    expect(c.nicknameText).toBe('张总');
    expect(api.saveUserInfo).toHaveBeenCalledWith({ ...SERVER_USER(), nickName: '张总' });
    // The first toast belongs to the failed load, the second to the save; the successful reload
    // adds none.
    expect(toasts()).toEqual(['网络连接失败，请检查网络', '修改成功']);
  });

  it('when the user still can not be loaded, saving says why and sends nothing', async () => {
    const { c, api, toasts } = setUp({
      api: { getOriginUserInfo: () => Promise.reject(envelopeFailure('网络连接失败，请检查网络')) },
    });
    await c.loadUser();
    c.setNickname('张总');
    await c.saveUserInfo();
    expect(c.nicknameText).toBe('张总');
    expect(api.saveUserInfo).not.toHaveBeenCalled();
    // The same message appears twice: once from the page's own load and once from the attempt made
    // by the save.
    expect(toasts()).toEqual(['网络连接失败，请检查网络', '网络连接失败，请检查网络']);
  });

  it('a nickname typed while the user loads is kept, and saving then waits for that load', async () => {
    const held = deferred<JsonMap>();
    const getOriginUserInfo = vi.fn(() => held.promise);
    const { c, api } = setUp({ api: { getOriginUserInfo } });
    // Neither the load nor the save below is awaited before the answer is released, so typing and
    // saving both happen while the load is pending.
    const loading = c.loadUser();
    c.setNickname('张总');
    const saving = c.saveUserInfo();
    held.resolve(SERVER_USER());
    await loading;
    await saving;
    // The save joins the pending load; starting its own would make this two.
    expect(getOriginUserInfo).toHaveBeenCalledTimes(1);
    expect(c.nicknameText).toBe('张总');
    // The loaded user keeps the server's name, while the field and the request carry the typed
    // one.
    expect(c.user?.nickName).toBe('张先生');
    expect(api.saveUserInfo).toHaveBeenCalledWith({ ...SERVER_USER(), nickName: '张总' });
  });

  it('a failed save toasts the server message', async () => {
    const { c, toasts } = setUp({
      api: { saveUserInfo: () => Promise.reject(envelopeFailure('昵称不合规')) },
    });
    await c.loadUser();
    // No nickname is typed: the loaded one is not empty, so it passes the check and the request is
    // sent.
    await c.saveUserInfo();
    expect(toasts()).toEqual(['昵称不合规']);
  });

  it('quick taps while a save is out send it once', async () => {
    const held = deferred<unknown>();
    const { c, api } = setUp({ api: { saveUserInfo: vi.fn(() => held.promise) } });
    await c.loadUser();
    const first = c.saveUserInfo();
    // False marks a tap that was ignored; the save that really ran resolves true below.
    expect(await c.saveUserInfo()).toBe(false);
    held.resolve(null);
    expect(await first).toBe(true);
    expect(api.saveUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe('PersonalCenterController avatar', () => {
  it('uploads the first picked path, publishes the new avatar and saves it with the nickname', async () => {
    const { c, api, pick, calls, published } = setUp();
    await c.loadUser();
    // Empties the record in place, because the glue goes on writing to this same array. Without it
    // the load's "loading" and "hide" would show up in the comparison below.
    calls.length = 0;
    await c.pickAvatar();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(api.uploadAvatar).toHaveBeenCalledWith('blob:http://x/1');
    expect(calls).toEqual(['loading', 'hide', 'toast:上传成功']);
    // One publication from the load and one from the upload.
    expect(published).toHaveLength(2);
    expect(c.user?.avatar).toBe('/stage-api/files/new.png');
    await c.saveUserInfo();
    // The upload also changes the raw map, so the next save carries the new avatar path beside the
    // unchanged nickname.
    expect(api.saveUserInfo).toHaveBeenCalledWith({ ...SERVER_USER(), avatar: '/stage-api/files/new.png' });
  });

  // A usable answer is a map whose "paths" is a list with a first entry that is not null. Each row
  // misses one of these conditions, and no overlay or toast appears either.
  it.each([
    { answer: null },
    { answer: 'blob:x' },
    { answer: {} },
    { answer: { paths: [] } },
    { answer: { paths: 'blob:x' } },
    { answer: { paths: [null] } },
  ])('counts $answer as cancelled: nothing uploaded', async ({ answer }) => {
    const { c, api, calls } = setUp({ pick: async () => answer });
    await c.pickAvatar();
    expect(api.uploadAvatar).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('a failed upload toasts its message and keeps the avatar', async () => {
    const { c, toasts } = setUp({
      api: { uploadAvatar: () => Promise.reject(envelopeFailure('读取文件失败，请重新选择')) },
    });
    await c.loadUser();
    await c.pickAvatar();
    expect(toasts()).toEqual(['读取文件失败，请重新选择']);
    // The old avatar stays, since it is replaced only after an upload has succeeded.
    expect(c.user?.avatar).toBe('/stage-api/static/avatar/user/42.svg');
  });

  // The upload does not depend on a loaded user, but without one there is nothing to put the new
  // avatar into, so the channel stays silent.
  it('after a failed first load an upload still succeeds but publishes nothing', async () => {
    const { c, api, published } = setUp({ api: { getOriginUserInfo: () => Promise.reject(new Error('x')) } });
    await c.loadUser();
    await c.pickAvatar();
    expect(api.uploadAvatar).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
  });

  it('a second tap while the picker is open opens nothing more', async () => {
    const held = deferred<unknown>();
    const { c, pick } = setUp({ pick: () => held.promise });
    const first = c.pickAvatar();
    // The guard covers the time the picker is open, not just the upload, so this tap resolves
    // false at once.
    expect(await c.pickAvatar()).toBe(false);
    // Answering null ends the first pick as a cancel, which lets its promise settle.
    held.resolve(null);
    await first;
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('reads a path as text', () => {
    expect(pickedPath({ paths: ['a', 'b'] })).toBe('a');
    // A first entry that is not text is converted, so the number 7 becomes "7".
    expect(pickedPath({ paths: [7] })).toBe('7');
  });
});

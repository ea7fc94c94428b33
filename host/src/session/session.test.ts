/*
 * Checks how a login is stored and how the sign-in calls read the server's answers. The storage
 * test uses the real localStorage of the test environment. The network tests pass their own fetch
 * function, so no request leaves the process, and they compare the exact messages a user would
 * see.
 */
import { describe, expect, it } from 'vitest';
import { clearSession, loadDevAccounts, readSession, signIn, writeSession } from './session';

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

describe('session store', () => {
  it('writes the login under the shared names, JSON-encoded, and reads it back', () => {
    localStorage.clear();
    writeSession(localStorage, { token: 'tok', userId: '7' });
    expect(localStorage.getItem('prefs.token')).toBe('"tok"');
    expect(localStorage.getItem('prefs.userId')).toBe('"7"');
    expect(readSession(localStorage)).toEqual({ token: 'tok', userId: '7' });
    // The module blanks the token on sign-out: no session then.
    localStorage.setItem('prefs.token', '""');
    // The user id is still stored here, so a blank token alone is enough to give no session.
    expect(readSession(localStorage)).toBeNull();
    localStorage.setItem('prefs.token', 'not json');
    expect(readSession(localStorage)).toBeNull();
    clearSession(localStorage);
    expect(localStorage.getItem('prefs.userId')).toBeNull();
  });
});

describe('signIn', () => {
  it('posts the credentials and accepts an enveloped or a plain answer', async () => {
    let sent: RequestInit | undefined;
    const s = await signIn(
      (url, init) => {
        // A mismatch here throws inside signIn's own try block, so it would surface as the network
        // error message, not as this assertion.
        expect(url).toBe('/stage-api/auth/login');
        sent = init;
        return json({ code: 200, msg: '操作成功', data: { token: 'abc', userId: 12 } });
      },
      ' 13800000001 ',
      'pw',
    );
    expect(s).toEqual({ token: 'abc', userId: '12' });
    expect(JSON.parse(String(sent?.body))).toEqual({ username: '13800000001', password: 'pw' });
    // With no code and no data field, the whole body is taken as the login.
    await expect(signIn(() => json({ token: 't', userId: '3' }), 'u', 'p')).resolves.toEqual({
      token: 't',
      userId: '3',
    });
  });

  it.each([
    ['the server refuses', () => json({ code: 500, msg: '用户名或密码错误' }), '用户名或密码错误'],
    ['no token comes back', () => json({ code: 200, data: {} }), '登录失败：服务器未返回登录信息'],
    ['the network fails', () => Promise.reject(new TypeError('fetch failed')), '网络连接失败，请稍后重试'],
    [
      'the answer is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 502 })),
      '服务器错误（502）',
    ],
  ])('reports a clear message when %s', async (_, fetchFn, message) => {
    await expect(signIn(fetchFn, 'u', 'p')).rejects.toThrow(message);
  });

  it('asks for the missing field before calling the server', async () => {
    // If this were called, signIn would reject with the network message and the expected text
    // would not match.
    const never = () => Promise.reject(new Error('called'));
    await expect(signIn(never, ' ', 'p')).rejects.toThrow('请输入账号');
    await expect(signIn(never, 'u', '')).rejects.toThrow('请输入密码');
  });

  it('lists the development accounts from the usual shapes, empty on failure', async () => {
    // The last entry has no user name under any known key, so it is dropped from the result.
    const list = [{ username: '13800000001', nickName: '张三' }, { userName: '13800000002' }, { x: 1 }];
    expect(await loadDevAccounts(() => json({ code: 200, data: list }))).toEqual([
      { username: '13800000001', displayName: '张三' },
      { username: '13800000002', displayName: '' },
    ]);
    expect(await loadDevAccounts(() => json({ accounts: list.slice(0, 1) }))).toHaveLength(1);
    expect(await loadDevAccounts(() => json({ code: 404, msg: 'no' }, 404))).toEqual([]);
  });
});

/*
 * Tests sign-in, token checks, logout, account deactivation and which endpoints answer without a
 * session. The tests share one backend with development endpoints on, and sign in for themselves
 * when they need a session. Only the last test starts a second backend, with development off. Most
 * requests go through the Api helper, while app.inject is used where headers, status or raw body
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPassword } from '../src/config.js';
import { hashToken } from '../src/domain/passwords.js';
import type { Backend } from '../src/server.js';
import { Api, orderAt, signIn, startBackend } from './support.js';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend.close();
});

/**
 * The complete envelope for a request without a valid session. Comparing with toEqual also proves
 * that no further data is sent along.
 */
const EXPIRED = { code: 401, msg: '登录状态已过期' };

describe('sign-in and sessions', () => {
  it('answers 401 in the envelope for a missing, unknown or malformed token', async () => {
    const anon = new Api(backend.app);
    expect(await anon.get('/system/app/user/getInfo')).toEqual(EXPIRED);
    expect(await anon.withToken('not-a-token').get('/system/app/user/getInfo')).toEqual(EXPIRED);
    // Sent by hand to get a header with another scheme. Since it does not start with "Bearer ",
    // the server treats the token as empty and refuses before any lookup.
    const raw = await backend.app.inject({
      url: '/stage-api/order/app/order/list',
      headers: { authorization: 'Basic abc' },
    });
    // The HTTP status stays 200; the 401 exists only inside the envelope, where the client looks
    // for it.
    expect(raw.statusCode).toBe(200);
    expect(raw.json()).toEqual(EXPIRED);
  });

  it('refuses wrong passwords and keeps only a hash of the token', async () => {
    const anon = new Api(backend.app);
    expect(await anon.post('/auth/login', { username: '13800138001', password: 'wrong' })).toEqual({
      code: 500,
      msg: '用户名或密码错误',
    });
    // A correct password with an unknown number gets the same answer as a wrong password, so the
    // reply does not reveal which numbers have accounts.
    expect(await anon.post('/auth/login', { username: '19999999999', password: seedPassword() })).toEqual({
      code: 500,
      msg: '用户名或密码错误',
    });
    const { token, userId } = await signIn(backend.app, 0);
    const stored = backend.db.prepare('SELECT token_hash FROM tokens WHERE user_id = ?').all(userId) as {
      token_hash: string;
    }[];
    // The user may hold several tokens, so the hash only has to be among them.
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(token));
    // Searches the whole table as text, which catches the plain token in any column.
    expect(JSON.stringify(backend.db.prepare('SELECT * FROM tokens').all())).not.toContain(token);
    const passwords = backend.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    expect(
      passwords.every(
        (p) => p.password_hash.startsWith('scrypt$') && !p.password_hash.includes(seedPassword()),
      ),
    ).toBe(true);
  });

  it('ends the session at logout, and only that session', async () => {
    const first = await signIn(backend.app, 0);
    const second = await signIn(backend.app, 0);
    expect(first.token).not.toBe(second.token);
    await first.api.data('DELETE', '/auth/logout');
    expect(await first.api.get('/system/app/user/getInfo')).toEqual(EXPIRED);
    // Logout itself needs a live session, so repeating it with the ended token gives 401.
    expect(await first.api.delete('/auth/logout')).toEqual(EXPIRED);
    expect((await second.api.get('/system/app/user/getInfo')).code).toBe(200);
  });

  it('deactivates the account: every session ends and sign-in is refused', async () => {
    const anon = new Api(backend.app);
    // A fresh account, because deactivating a seeded one would break other tests on this backend.
    const { userId } = await anon.data<{ userId: number }>('POST', '/dev/users', {
      username: '13700000002',
      nickName: '临时用户',
    });
    const login = () =>
      anon.data<{ token: string }>('POST', '/auth/login', {
        username: '13700000002',
        password: seedPassword(),
      });
    // Two sessions, to show that deactivation through one also ends the other.
    const one = anon.withToken((await login()).token);
    const two = anon.withToken((await login()).token);

    // Open orders keep the account.
    const open = await orderAt(one, '1');
    expect((await one.put('/system/user/changeStatus', { status: '1', userId: String(userId) })).msg).toBe(
      '账号中还有未完成的订单，暂不能注销',
    );
    // Applying for the refund settles the open order, after which the same deactivation request
    // goes through.
    await one.data('POST', '/order/order/refund/customer/apply', { orderMainId: open, reason: '计划有变' });

    await one.data('PUT', '/system/user/changeStatus', { status: '1', userId: String(userId) });
    expect(await one.get('/system/app/user/getInfo')).toEqual(EXPIRED);
    expect(await two.get('/order/app/order/list')).toEqual(EXPIRED);
    // The password is right, so the refusal comes from the account's state and has its own
    // message.
    expect(await anon.post('/auth/login', { username: '13700000002', password: seedPassword() })).toEqual({
      code: 500,
      msg: '该账号已注销',
    });
  });

  it('leaves the public pages and files open and the development accounts without passwords', async () => {
    const accounts = await new Api(backend.app).data<{ username: string; nickName: string }[]>(
      'GET',
      '/dev/accounts',
    );
    // Needed before the next check, because every() is true for an empty list.
    expect(accounts.length).toBeGreaterThan(1);
    // Sorting makes the key order irrelevant; any extra field, such as a password, changes the
    // joined text and fails.
    expect(accounts.every((a) => Object.keys(a).sort().join() === 'nickName,username')).toBe(true);
    const page = await backend.app.inject({ url: '/stage-api/agreement/private' });
    expect(page.statusCode).toBe(200);
    const avatar = await backend.app.inject({ url: '/stage-api/static/avatar/driver/5001.svg' });
    expect(avatar.headers['content-type']).toBe('image/svg+xml');
    expect(avatar.body).toContain('<svg');
  });

  it('has no development endpoints unless development is on', async () => {
    const prod = await startBackend({ dev: false });
    try {
      const r = await prod.app.inject({
        method: 'POST',
        url: '/stage-api/dev/pay',
        payload: { orderMainId: 1, success: true },
      });
      // The unmatched path falls to the public catch-all, which answers a real 404. A registered
      // route that demanded a session would give HTTP 200 with code 401 instead, so this shows the
      // route does not exist.
      expect(r.statusCode).toBe(404);
      expect((await prod.app.inject({ url: '/stage-api/dev/accounts' })).statusCode).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the second backend's timer and database do not
      // outlive the test.
      await prod.close();
    }
  });
});

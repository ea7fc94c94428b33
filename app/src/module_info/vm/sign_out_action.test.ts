/*
 * Checks the order of steps in sign-out and account deletion, and what stays untouched when the
 * server refuses. The fake endpoints, session port and glue write into one shared list, so a
 * single comparison covers the sequence across all three. Tests for repeated taps hold the
 * server's answer open with a deferred promise while a second run is tried.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelopeFailure } from '../../../test/request_failures';
import { type AccountApi, DeleteAccountAction, type SessionPort, SignOutAction } from './sign_out_action';
import { deferred } from '../../../test/deferred';
import { recordedCalls as recordingGlue } from '../../../test/recording_glue';

/**
 * Both actions share the endpoints, port and call list, but each has its own in-flight guard.
 * Arguments are recorded as JSON so that an empty token shows as "" and a text id keeps its
 * quotes.
 */
function setUp(api: Partial<AccountApi> = {}, session: Partial<SessionPort> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { glue, calls, toasts } = recordingGlue();
  const full: AccountApi = {
    logout: vi.fn(async () => {
      calls.push('api.logout');
      return null;
    }),
    logoutAccount: vi.fn(async (map) => {
      calls.push(`api.logoutAccount:${JSON.stringify(map)}`);
      return null;
    }),
    ...api,
  };
  const port: SessionPort = {
    saveToken: vi.fn(async (t) => {
      calls.push(`saveToken:${JSON.stringify(t)}`);
      return true;
    }),
    clearUserInfo: vi.fn(async () => {
      calls.push('clearUserInfo');
      return true;
    }),
    // Leaves no entry in the list, so the expected sequences do not show that both actions read
    // the id.
    getUserId: async () => '42',
    clearDrafts: vi.fn(async (id) => {
      calls.push(`clearDrafts:${id}`);
    }),
    hostLogout: vi.fn(async () => {
      calls.push('host.logout');
      return null;
    }),
    ...session,
  };
  return {
    calls,
    toasts,
    api: full,
    port,
    signOut: new SignOutAction(() => full, port, glue),
    deletion: new DeleteAccountAction(() => full, port, glue),
  };
}

describe('SignOutAction', () => {
  it('ends the server session first, then stores "" as the token and drops the drafts, then asks the host', async () => {
    const { signOut, calls } = setUp();
    await signOut.run();
    // The token and drafts are handled inside the request, hence before "hide". The host is asked
    // only after the request has succeeded.
    expect(calls).toEqual([
      'loading',
      'api.logout',
      'saveToken:""',
      'clearDrafts:42',
      'hide',
      'host.logout',
    ]);
  });

  // The rejection leaves the request callback at its first step, so the token and draft steps
  // after it are never reached.
  it('a failed server sign-out toasts and leaves the session alone', async () => {
    const { signOut, calls } = setUp({
      logout: () => Promise.reject(envelopeFailure('网络连接失败，请检查网络')),
    });
    await signOut.run();
    expect(calls).toEqual(['loading', 'hide', 'toast:网络连接失败，请检查网络']);
  });

  it('quick taps send one sign-out', async () => {
    const held = deferred<unknown>();
    const { signOut, api } = setUp({ logout: vi.fn(() => held.promise) });
    const first = signOut.run();
    // The first run is still waiting for the server, so this one returns false at once and does
    // not reach the endpoint.
    expect(await signOut.run()).toBe(false);
    held.resolve(null);
    await first;
    expect(api.logout).toHaveBeenCalledTimes(1);
  });
});

describe('DeleteAccountAction', () => {
  it('sends "userId" as text, then removes the token and the drafts, then asks the host', async () => {
    const { deletion, calls } = setUp();
    await deletion.run();
    // Unlike sign-out, only the server call runs under the overlay, so the local cleanup follows
    // "hide". The drafts are cleared with the id read before the token was removed, not with one
    // read afterwards.
    expect(calls).toEqual([
      'loading',
      'api.logoutAccount:{"status":"1","userId":"42"}',
      'hide',
      'clearUserInfo',
      'clearDrafts:42',
      'host.logout',
    ]);
  });

  // A false answer is only logged. A rejected clearUserInfo is turned into false as well and takes
  // the same path.
  it('signs out through the host even when the store does not report the token removed', async () => {
    const { deletion, port } = setUp({}, { clearUserInfo: async () => false });
    await deletion.run();
    expect(port.hostLogout).toHaveBeenCalledTimes(1);
  });

  it('a refused deletion toasts the server message and keeps the local session', async () => {
    const { deletion, calls } = setUp({
      logoutAccount: () => Promise.reject(envelopeFailure('账号中还有未完成的订单，暂不能注销')),
    });
    await deletion.run();
    expect(calls).toEqual(['loading', 'hide', 'toast:账号中还有未完成的订单，暂不能注销']);
  });

  it('quick taps send one deletion', async () => {
    const held = deferred<unknown>();
    const { deletion, api } = setUp({ logoutAccount: vi.fn(() => held.promise) });
    const first = deletion.run();
    await deletion.run();
    // Released only after the second tap has returned, which proves that the tap did not wait for
    // the first run.
    held.resolve(null);
    await first;
    expect(api.logoutAccount).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks sign-out, account deletion and the about page against fakes that write into one shared
 * call list. Because the server API, the session port and the glue all append to that list,
 * comparing it whole proves the order of steps across them and also that nothing further ran.
 * Tests replace single fakes to make a step fail or hang, the latter through a deferred promise
 * that they settle themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonConfigModel } from '../../common/common_config_model';
import {
  AGREEMENT_URL_ERROR,
  AboutUsViewModel,
  type AccountApi,
  DeleteAccountAction,
  type SessionPort,
  SignOutAction,
} from './account_view_model';
import { deferred, recordingGlue } from './test_glue';

/**
 * Builds both actions over the same fakes. Overrides are spread last, so a replaced method no
 * longer writes its entry to `calls`; a failing `logout`, for example, leaves no 'api.logout'
 * there.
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
    // Records nothing, so reading the user id never shows up in the expected sequences although
    // both actions do it.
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
  // The order matters: the drafts are looked up by the user id from the session, here 42, and the
  // host is asked last, once the loading indicator is gone.
  it('ends the server session first, then stores "" as the token and drops the drafts, then asks the host', async () => {
    const { signOut, calls } = setUp();
    await signOut.run();
    // 'host.logout' is already listed although the action does not wait for the host, because the
    // fake records as soon as it is called.
    expect(calls).toEqual([
      'showLoading',
      'api.logout',
      'saveToken:""',
      'clearDrafts:42',
      'hideLoading',
      'host.logout',
    ]);
  });

  // The action returns from its catch block, so neither the token, the drafts nor the host is
  // touched and the user can try again.
  it('a failed server sign-out toasts and leaves the session alone', async () => {
    const { signOut, calls } = setUp({ logout: () => Promise.reject(new Error('网络连接失败，请检查网络')) });
    await signOut.run();
    expect(calls).toEqual(['showLoading', 'hideLoading', 'toast:网络连接失败，请检查网络']);
  });

  it('quick taps send one sign-out', async () => {
    const held = deferred<unknown>();
    const { signOut, api } = setUp({ logout: vi.fn(() => held.promise) });
    const first = signOut.run();
    // Awaited while the first request is still held open, so the second call has to be turned away
    // at once with false; if it queued behind the first, this line would never finish.
    expect(await signOut.run()).toBe(false);
    held.resolve(null);
    await first;
    expect(api.logout).toHaveBeenCalledTimes(1);
  });
});

describe('DeleteAccountAction', () => {
  // The id is read before the request and passed on to the draft removal, because by then the
  // token has been cleared. Unlike sign-out, the loading indicator hides before the local
  // clean-up.
  it('sends "userId" as text, then removes the token and the drafts, then asks the host', async () => {
    const { deletion, calls } = setUp();
    await deletion.run();
    expect(calls).toEqual([
      'showLoading',
      'api.logoutAccount:{"status":"1","userId":"42"}',
      'hideLoading',
      'clearUserInfo',
      'clearDrafts:42',
      'host.logout',
    ]);
  });

  // A false answer from the store is only logged. The server has already deleted the account by
  // then, so the host must still be told.
  it('signs out through the host even when the store does not report the token removed', async () => {
    const { deletion, port } = setUp({}, { clearUserInfo: async () => false });
    await deletion.run();
    expect(port.hostLogout).toHaveBeenCalledTimes(1);
  });

  // The rejection comes before any local step, so the token and drafts of the still existing
  // account survive.
  it('a refused deletion toasts the server message and keeps the local session', async () => {
    const { deletion, calls } = setUp({
      logoutAccount: () => Promise.reject(new Error('账号中还有未完成的订单，暂不能注销')),
    });
    await deletion.run();
    expect(calls).toEqual(['showLoading', 'hideLoading', 'toast:账号中还有未完成的订单，暂不能注销']);
  });

  it('quick taps send one deletion', async () => {
    const held = deferred<unknown>();
    const { deletion, api } = setUp({ logoutAccount: vi.fn(() => held.promise) });
    const first = deletion.run();
    await deletion.run();
    held.resolve(null);
    await first;
    expect(api.logoutAccount).toHaveBeenCalledTimes(1);
  });
});

describe('AboutUsViewModel', () => {
  // Collects each opened page as a [title, address] pair, so a test can tell a refused address
  // (empty list) from an opened one.
  function about(config: () => Promise<CommonConfigModel>) {
    const { glue, calls } = recordingGlue();
    const opened: Array<[string, string]> = [];
    const vm = new AboutUsViewModel(
      () => ({ getConfigByKeys: config }),
      (t, u) => opened.push([t, u]),
      glue,
    );
    return { vm, opened, calls };
  }
  const CONFIG = CommonConfigModel.fromJson({
    logistics_user_agreement: 'http://127.0.0.1:8080/stage-api/agreement/user',
    logistics_user_private: 'https://example.test/private',
  });

  it('shows "Version " alone until the platform answers', async () => {
    const { vm } = about(async () => CONFIG);
    // Held open so that the text can be read between the call and the platform's answer.
    const version = deferred<string>();
    const loading = vm.loadVersion(() => version.promise);
    expect(vm.versionText).toBe('Version ');
    version.resolve('1.2.0');
    await loading;
    expect(vm.versionText).toBe('Version 1.2.0');
  });

  it.each([
    { kind: 'agreement' as const, opened: [['用户协议', 'http://127.0.0.1:8080/stage-api/agreement/user']] },
    { kind: 'private' as const, opened: [['隐私协议', 'https://example.test/private']] },
  ])('"$kind" opens its address in the web view, fetched anew on every tap', async ({ kind, opened }) => {
    // The second tap waits for the first to finish; otherwise the in-flight guard would drop it
    // and the config would be fetched once, not twice.
    const config = vi.fn(async () => CONFIG);
    const { vm, opened: seen } = about(config);
    await vm.openAgreement(kind);
    await vm.openAgreement(kind);
    expect(seen).toEqual([...opened, ...opened]);
    expect(config).toHaveBeenCalledTimes(2);
  });

  // The cases fail in different ways: a relative path cannot be parsed without a base, while the
  // "javascript:" one parses but has a scheme other than http or https.
  it.each([{ value: undefined }, { value: '' }, { value: 'javascript:alert(1)' }, { value: '/stage-api/x' }])(
    'an agreement address $value is refused with "协议地址有误"',
    async ({ value }) => {
      const { vm, opened, calls } = about(async () =>
        CommonConfigModel.fromJson({ logistics_user_agreement: value }),
      );
      await vm.openAgreement('agreement');
      expect(opened).toEqual([]);
      // The fetch itself succeeded, so loading is hidden first and the address is judged
      // afterwards.
      expect(calls).toEqual(['showLoading', 'hideLoading', `toast:${AGREEMENT_URL_ERROR}`]);
    },
  );

  // Same visible steps as a bad address, but the toast carries the error's own message instead of
  // the fixed text.
  it('a failed config load toasts its message', async () => {
    const { vm, opened, calls } = about(() => Promise.reject(new Error('登录状态已过期')));
    await vm.openAgreement('private');
    expect(opened).toEqual([]);
    expect(calls).toEqual(['showLoading', 'hideLoading', 'toast:登录状态已过期']);
  });
});

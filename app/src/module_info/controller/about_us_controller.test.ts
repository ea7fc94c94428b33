/*
 * Checks the about page's controller: the version text before and after the platform answers, and
 * the way an agreement is opened. The about helper builds the controller around a config function
 * and records opened pages and overlay or toast calls in two lists, so tests can compare their
 * content and order.
 */
import { describe, expect, it, vi } from 'vitest';
import { envelopeFailure } from '../../../test/request_failures';
import { CommonConfigModel } from '../../common/common_config_model';
import { deferred } from '../../../test/deferred';
import { recordedCalls as recordingGlue } from '../../../test/recording_glue';
import { AGREEMENT_URL_ERROR, AboutUsController } from './about_us_controller';

describe('AboutUsController', () => {
  function about(config: () => Promise<CommonConfigModel>) {
    const { glue, calls } = recordingGlue();
    const opened: Array<[string, string]> = [];
    const vm = new AboutUsController(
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
    const version = deferred<string>();
    // Not awaited, so the text can be read while the version is still an empty string.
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
    const config = vi.fn(async () => CONFIG);
    const { vm, opened: seen } = about(config);
    await vm.openAgreement(kind);
    // The first tap was awaited, so the in-flight guard is free again and this one loads the
    // config a second time.
    await vm.openAgreement(kind);
    expect(seen).toEqual([...opened, ...opened]);
    expect(config).toHaveBeenCalledTimes(2);
  });

  // The undefined address becomes an empty string; that and the path without a host make the URL
  // constructor throw. "javascript:alert(1)" does parse, but its scheme is neither http nor https.
  // All four end in the same refusal.
  it.each([{ value: undefined }, { value: '' }, { value: 'javascript:alert(1)' }, { value: '/stage-api/x' }])(
    'an agreement address $value is refused with "协议地址有误"',
    async ({ value }) => {
      const { vm, opened, calls } = about(async () =>
        CommonConfigModel.fromJson({ logistics_user_agreement: value }),
      );
      await vm.openAgreement('agreement');
      expect(opened).toEqual([]);
      // The config request itself succeeded, so the overlay is hidden first and the controller
      // then shows its own toast.
      expect(calls).toEqual(['loading', 'hide', `toast:${AGREEMENT_URL_ERROR}`]);
    },
  );

  it('a failed config load toasts its message', async () => {
    const { vm, opened, calls } = about(() => Promise.reject(envelopeFailure('登录状态已过期')));
    await vm.openAgreement('private');
    // A failed request returns before an address is looked up, so nothing opens and the one toast
    // is the request's.
    expect(opened).toEqual([]);
    expect(calls).toEqual(['loading', 'hide', 'toast:登录状态已过期']);
  });
});

/*
 * Checks how failures become messages and how the spinner and message toasts share the single
 * toast slot. The kit's toast is replaced by two spies, and the presenter is loaded before the
 * first test, so calls draw at once and can be asserted synchronously. The last test drops that
 * presenter and holds the import open to exercise the queue instead. The presenter, spinner flag
 * and message time are module state in util, carried from test to test.
 */
import { AxiosError } from 'axios';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvelopeError } from '../net/requests';
import {
  FULL_MASK_STYLE,
  handleErrMsg,
  hideLoading,
  isMessageShowing,
  loadToastPresenter,
  setToastPresenter,
  showLoading,
  showToast,
  TOAST_DURATION_MS,
} from './util';

/**
 * vi.mock is moved above the imports, so the spies its factory uses must be hoisted too.
 */
const toast = vi.hoisted(() => ({ show: vi.fn(), clear: vi.fn() }));
vi.mock('antd-mobile/es/components/toast', () => ({ default: toast }));

/** A request failure as the client produces it: for the envelope, or for an HTTP error status. */
const envelopeFailure = (msg: string) => AxiosError.from(new EnvelopeError(msg, 500), 'ERR_BAD_RESPONSE');
const statusFailure = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE');

// Without this wait the first calls would be queued behind the import, and the synchronous
// assertions would find no call.
beforeAll(async () => {
  expect(await loadToastPresenter()).toBeDefined();
});

beforeEach(() => {
  toast.show.mockClear();
  toast.clear.mockClear();
  // Resets a spinner flag left by the previous test. That may itself call toast.clear, so the spy
  // is emptied again afterwards.
  hideLoading();
  toast.clear.mockClear();
});

describe('handleErrMsg and showToast', () => {
  // The last two columns are the text of handleErrMsg and the toasted text, undefined meaning no
  // toast. They differ in whitespace: handleErrMsg trims, while the toast only drops the first
  // "Exception:" and keeps the spaces around the rest.
  it.each<[string, unknown, string, string | undefined]>([
    ['an envelope failure', envelopeFailure('库存不足'), '库存不足', '库存不足'],
    ['a text naming the exception', envelopeFailure('Exception: 参数错误 '), '参数错误', ' 参数错误 '],
    [
      'only the first "Exception:" goes',
      envelopeFailure('Exception:a Exception:b'),
      'a Exception:b',
      'a Exception:b',
    ],
    ['an HTTP error status', statusFailure, 'Request failed with status code 500', undefined],
    ['a failed conversion', new Error('数据解析异常'), '数据解析异常', undefined],
    ['a non-empty text', '删除成功', '删除成功', '删除成功'],
    ['an empty text', '', '', undefined],
    ['absent', undefined, 'undefined', undefined],
  ])('%s', (_name, value, message, toasted) => {
    expect(handleErrMsg(value)).toBe(message);
    showToast(value);
    if (toasted === undefined) {
      expect(toast.show).not.toHaveBeenCalled();
    } else {
      expect(toast.show).toHaveBeenCalledWith({
        content: toasted,
        position: 'center',
        duration: 2000,
        maskClickable: true,
      });
    }
  });
});

describe('the loading overlay', () => {
  it.each([
    [{}, { maskClickable: true }],
    [{ isFull: true }, { maskClickable: false, maskStyle: FULL_MASK_STYLE }],
  ])('showLoading(%j) shows a spinner without text', (options, expected) => {
    showLoading(options);
    const shown = toast.show.mock.calls[0][0] as Record<string, unknown>;
    expect(shown).toMatchObject({ icon: 'loading', duration: 0, ...expected });
    expect(shown.content).toBeUndefined();
    if (!('maskStyle' in expected)) expect(shown.maskStyle).toBeUndefined();
    hideLoading();
    expect(toast.clear).toHaveBeenCalledTimes(1);
  });

  // showToast resets the spinner flag, so the later hideLoading returns early and leaves the
  // message up.
  it('hiding it keeps a message toasted after the spinner', () => {
    showLoading();
    showToast('删除成功');
    hideLoading();
    expect(toast.clear).not.toHaveBeenCalled();
  });

  it('tells whether a message is up: until its time is over or a spinner replaces it', () => {
    // Fake timers also move Date.now, which the end of a message is compared with. The comparison
    // is strict: 1999 ms after the toast it still counts as showing, at 2000 ms no longer.
    vi.useFakeTimers();
    try {
      showToast('退款申请已提交');
      vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
      expect(isMessageShowing()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(isMessageShowing()).toBe(false);
      showToast('已保存');
      showLoading();
      expect(isMessageShowing()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('before the UI kit has loaded', () => {
  it('queues the calls and draws them in order', async () => {
    const drawn: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Forgets both the presenter and the remembered import promise, so the next call imports again
    // and meets the gated mock below.
    setToastPresenter(undefined);
    vi.doMock('antd-mobile/es/components/toast', async () => {
      await gate;
      return {
        default: {
          show: (p: { icon?: string; content?: string }) => drawn.push(p.icon ?? p.content ?? ''),
          clear: () => drawn.push('clear'),
        },
      };
    });
    showLoading({ isFull: true });
    hideLoading();
    showToast('已保存');
    expect(drawn).toEqual([]);
    release();
    // Opening the gate lets the queued calls run one after another, so the clear lands between
    // spinner and message. Once the queue is empty, the next toast draws synchronously, as the
    // line after it expects.
    await vi.waitFor(() => expect(drawn).toEqual(['loading', 'clear', '已保存']));
    showToast('再次');
    expect(drawn.at(-1)).toBe('再次');
    vi.doUnmock('antd-mobile/es/components/toast');
  });
});

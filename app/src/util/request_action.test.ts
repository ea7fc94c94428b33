/*
 * Pins down what the user is told when a request fails, and the order in which an action touches
 * the overlay and the toast. The first group turns each kind of ending into a failure and compares
 * its text, where undefined means nothing is said. The second runs whole actions against a
 * recording glue and checks both the result and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { downloadFailureFrom, type Ending, failureFrom } from '../../test/request_failures';
import { JsonTypeError } from './json_reader';
import { ACTION_FAILED_TEXT, actionFailureText, requestAction } from './request_action';

/**
 * Overlay and toast calls share one list, so a test can compare their order as well as their
 * content.
 */
function recorder() {
  const log: string[] = [];
  return {
    log,
    glue: {
      showLoading: (o?: { isFull?: boolean }) => log.push(o?.isFull ? 'loading:full' : 'loading'),
      hideLoading: () => log.push('hide'),
      showToast: (v: unknown) => log.push(`toast:${String(v)}`),
    },
  };
}

describe('what a failed action says', () => {
  it.each<[string, Ending, string | undefined]>([
    ['an HTTP error status', { status: 500, body: '<html>' }, '请求失败，服务器返回 500'],
    ["a gateway's status", { status: 502 }, '请求失败，服务器返回 502'],
    ['an envelope failure', { status: 200, body: '{"code":500,"msg":"库存不足"}' }, '库存不足'],
    ['a success status whose body is not JSON', { status: 200, body: '<html>' }, '数据解析异常'],
    ['no answer', { code: 'ERR_NETWORK' }, '网络连接失败，请检查网络'],
    ['a reset connection', { code: 'ECONNRESET' }, '网络连接失败，请检查网络'],
    ['no answer in time', { code: 'ETIMEDOUT' }, '请求超时，请稍后重试'],
    ['a cancelled request', { code: 'ERR_CANCELED' }, undefined],
  ])('%s', async (_name, ending, text) => {
    // The body's own message counts even under HTTP 200: code 500 with a `msg` gives that `msg`,
    // not the status text.
    expect(actionFailureText(await failureFrom(ending))).toBe(text);
  });

  it('says nothing when the session ended (the host signs out), and its msg for another refusal', async () => {
    expect(
      actionFailureText(await downloadFailureFrom({ status: 200, body: '{"code":401}' })),
    ).toBeUndefined();
    const refused = await downloadFailureFrom({ status: 200, body: '{"code":500,"msg":"发票不存在"}' });
    expect(actionFailureText(refused)).toBe('发票不存在');
  });

  it('a failed conversion says so; a fault of the code says no developer text', () => {
    // The detail given to the constructor stays in `detail`; the error's message is the fixed
    // parsing text, so the record path does not reach the user.
    expect(actionFailureText(new JsonTypeError('a.b: expected text'))).toBe('数据解析异常');
    expect(actionFailureText(new TypeError("Cannot read properties of undefined (reading 'id')"))).toBe(
      ACTION_FAILED_TEXT,
    );
  });
});

describe('requestAction', () => {
  it('shows the overlay, then hides it and says what was done', async () => {
    const { log, glue } = recorder();
    const r = await requestAction(glue, () => Promise.resolve(7), { isFull: true, done: '保存成功' });
    expect(r).toEqual({ ok: true, value: 7 });
    expect(log).toEqual(['loading:full', 'hide', 'toast:保存成功']);
  });

  it('hides the overlay before it says why it failed, and hands the failure back', async () => {
    const { log, glue } = recorder();
    const failure = await failureFrom({ status: 500 });
    // The promise resolves even though the task rejects: callers must look at `ok`, since a catch
    // would not see this failure. The `done` text is left out.
    const r = await requestAction(glue, () => Promise.reject(failure), { done: '保存成功' });
    expect(r).toEqual({ ok: false, error: failure });
    expect(log).toEqual(['loading', 'hide', 'toast:请求失败，服务器返回 500']);
  });

  it('a cancelled request only takes its overlay away', async () => {
    const { log, glue } = recorder();
    const failure = await failureFrom({ code: 'ERR_CANCELED' });
    // The failure text is undefined for a cancelled request, so no toast entry may follow 'hide'.
    await requestAction(glue, () => Promise.reject(failure));
    expect(log).toEqual(['loading', 'hide']);
  });
});

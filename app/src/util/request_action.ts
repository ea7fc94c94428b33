import {
  isCancelledFailure,
  isRequestFailure,
  isSignedOutFailure,
  requestFailureText,
} from '../net/requests';
import { JsonTypeError } from './json_reader';
import type { OverlayGlue } from './request_glue';

/** What a failed action says when its failure carries no text of its own. */
export const ACTION_FAILED_TEXT = '网络异常，请稍后重试';

/**
 * What the user is told when a request they started failed: the failure's own text (the envelope's "msg",
 * "网络连接失败，请检查网络", …), an HTTP error status as "请求失败，服务器返回 500", a failed conversion as
 * "数据解析异常", anything else as "网络异常，请稍后重试". Nothing for a request the module cancelled or a
 * session that ended (the host is signing the user out).
 */
export function actionFailureText(error: unknown): string | undefined {
  if (isCancelledFailure(error) || isSignedOutFailure(error)) return undefined;
  const text = requestFailureText(error)?.replace('Exception:', '').trim();
  if (text) return text;
  if (isRequestFailure(error) && error.response && error.message) return error.message;
  if (error instanceof JsonTypeError) return error.message;
  return ACTION_FAILED_TEXT;
}

export type ActionOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface ActionOptions {
  /** A full-screen overlay: the page behind is dimmed and takes no touches. */
  isFull?: boolean;
  /** Toasted once the request has succeeded. */
  done?: string;
}

/**
 * Runs a request the user started under the loading overlay and says how it ended: the overlay goes
 * either way, then a failure is toasted (see `actionFailureText`) or, when given, the `done` text. The
 * caller decides what follows from the outcome; a second tap while it runs is the caller's `InFlight`.
 *
 * ```ts
 * const r = await requestAction(glue, () => api.deleteAddress(id), { done: '删除成功' });
 * if (r.ok) refresh();
 * ```
 */
export async function requestAction<T>(
  glue: OverlayGlue,
  request: () => Promise<T>,
  options: ActionOptions = {},
): Promise<ActionOutcome<T>> {
  glue.showLoading({ isFull: options.isFull ?? false });
  let value: T;
  try {
    value = await request();
  } catch (error) {
    glue.hideLoading();
    const text = actionFailureText(error);
    if (text) glue.showToast(text);
    return { ok: false, error };
  }
  glue.hideLoading();
  if (options.done) glue.showToast(options.done);
  return { ok: true, value };
}

// The glue every page puts around a request: the loading overlay, the failure's text, the toast.
import type { Toast } from 'antd-mobile';
import { requestFailureText } from '../net/requests';
import { log } from './log';

/** The mask of a full-screen loading overlay: the page behind is dimmed and takes no touches. */
export const FULL_MASK_STYLE = { background: 'rgba(0, 0, 0, 0.5)' } as const;
export const TOAST_DURATION_MS = 2000;

/** What draws the overlay and the toasts; antd-mobile's Toast unless a test puts in its own. */
export interface ToastPresenter {
  loading(isFull: boolean): void;
  text(content: string): void;
  clear(): void;
}

type AntdToast = typeof Toast;

function antdPresenter(toast: AntdToast): ToastPresenter {
  return {
    loading: (isFull) =>
      toast.show({
        icon: 'loading',
        duration: 0,
        position: 'center',
        maskClickable: !isFull,
        ...(isFull ? { maskStyle: FULL_MASK_STYLE } : {}),
      }),
    text: (content) =>
      toast.show({ content, position: 'center', duration: TOAST_DURATION_MS, maskClickable: true }),
    clear: () => toast.clear(),
  };
}

// Loaded on first use, so that plain logic importing this file runs in Node without the UI kit.
let presenter: ToastPresenter | undefined;
let loading: Promise<ToastPresenter | undefined> | undefined;

/** Loads the UI kit's toast ahead of the first message (start-up calls this). */
export function loadToastPresenter(): Promise<ToastPresenter | undefined> {
  if (presenter) return Promise.resolve(presenter);
  // The toast alone, not the package's index: that one is marked side-effectful and brings every component.
  loading ??= import('antd-mobile/es/components/toast').then(
    (m) => (presenter ??= antdPresenter(m.default)),
    (e: unknown) => {
      log.info('util.loadToastPresenter', e);
      return undefined;
    },
  );
  return loading;
}

export function setToastPresenter(p: ToastPresenter | undefined): void {
  presenter = p;
  loading = undefined;
}

// Calls made before the kit has loaded wait for it in order; later ones draw at once.
let queue: Promise<unknown> = Promise.resolve();
let queued = 0;
function present(draw: (p: ToastPresenter) => void): void {
  if (presenter && queued === 0) {
    draw(presenter);
    return;
  }
  queued++;
  queue = queue
    .then(() => loadToastPresenter())
    .then((p) => p && draw(p))
    .catch((e: unknown) => log.info('util.present', e))
    .finally(() => queued--);
}

// One toast is on screen at a time; remember whether it is the spinner, so hiding the overlay
// never takes away a message toasted right after it.
let loadingShown = false;
// Until when the last message toast stays up (0 once the spinner took its place).
let messageUntil = 0;

/** Whether a message toast is on screen now, which a spinner shown now would take away. */
export function isMessageShowing(): boolean {
  return Date.now() < messageUntil;
}

export function showLoading({ isFull = false }: { isFull?: boolean } = {}): void {
  loadingShown = true;
  messageUntil = 0;
  present((p) => p.loading(isFull));
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  present((p) => p.clear());
}

function ownText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The message of a failure: a request failure that carries a text gives that text (its first
 * "Exception:" dropped, trimmed); anything else its own message.
 */
export function handleErrMsg(error: unknown): string {
  const text = requestFailureText(error);
  if (text) return text.replace('Exception:', '').trim();
  return ownText(error);
}

/**
 * Toasts a non-empty text as it is, or the text a request failure carries. Anything else, such as
 * an HTTP error status or a failed conversion after a 401, shows nothing.
 */
export function showToast(value: unknown): void {
  let content: string | undefined;
  if (typeof value === 'string') {
    content = value;
  } else {
    content = requestFailureText(value)?.replace('Exception:', '');
  }
  if (!content) return;
  loadingShown = false;
  messageUntil = Date.now() + TOAST_DURATION_MS;
  present((p) => p.text(content));
}

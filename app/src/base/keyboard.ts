// The soft keyboard of a web view is up exactly while a text field has the focus.

const FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
// Taps on these are taken by the control itself and leave the keyboard alone.
const CONTROL = `${FIELD}, button, a[href], label, [role="button"], [role="checkbox"], [role="switch"], [data-keeps-keyboard]`;

/** Whether a tap on `target` is taken by a control (a field, a button, a link ...). */
export function isTakenByControl(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return el !== null && el.closest(CONTROL) !== null;
}

/**
 * Closes the keyboard: takes the focus from the focused element when it sits inside `context` (the page's
 * frame; the whole document without one) and is not the context itself.
 */
export function hideKeyboard(context?: Element | null, doc: Document = document): void {
  const focused = doc.activeElement;
  if (!(focused instanceof HTMLElement) || focused === doc.body) return;
  if (context && (focused === context || !context.contains(focused))) return;
  focused.blur();
}

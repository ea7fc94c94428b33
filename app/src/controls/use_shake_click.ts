import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { type Clock, ShakeClick } from './shake_click';

/**
 * The control's own debounced tap handler: one gate per mounted control, always calling the latest
 * callback. Returns undefined when there is no callback, so the control stays untappable.
 */
export function useShakeClick<A extends unknown[]>(
  callback: ((...args: A) => void) | undefined,
  clock?: Clock,
): ((...args: A) => void) | undefined {
  const [gate] = useState(() => new ShakeClick(clock));
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const tap = useCallback(
    (...args: A) => {
      if (gate.accept()) latest.current?.(...args);
    },
    [gate],
  );
  return callback ? tap : undefined;
}

import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { Stream } from './stream';

/** Re-renders the component on every notify of the notifier. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(l);
      return () => notifier.removeListener(l);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return notifier;
}

/** The stream's latest value (or `initial` before any), re-rendering on each new value. */
export function useStream<T>(stream: Stream<T>, initial: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = stream.listen(() => onChange());
      return () => sub.cancel();
    },
    [stream],
  );
  const read = () => (stream.value === undefined ? initial : stream.value);
  return useSyncExternalStore(subscribe, read, read);
}

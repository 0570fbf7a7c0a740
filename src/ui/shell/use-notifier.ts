import { useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../providers/change-notifier';

/** Observes a notifier: the calling component re-renders after every notification. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const version = useRef(0);
  useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    () => version.current,
  );
  return notifier;
}

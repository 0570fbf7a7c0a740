import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../providers/change-notifier';

/**
 * The one bridge from a notifier (the job state, a crop view) to React. Without `select` the
 * calling component re-renders after every notification; with it, only when the selected value
 * changes by Object.is, so select a primitive or a kept object, never a freshly built one.
 */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N;
export function useNotifier<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
): T;
export function useNotifier<N extends ChangeNotifier, T>(
  notifier: N,
  select?: (notifier: N) => T,
): N | T {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const selected = useSyncExternalStore(subscribe, () =>
    select ? select(notifier) : notifier.version,
  );
  return select ? (selected as T) : notifier;
}

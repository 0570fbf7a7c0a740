import { useCallback, useSyncExternalStore } from 'react';
import { useRegistry } from './registry';

/** Whether the backend answers, as the app's requests last found it; re-renders when that changes. */
export function useBackendReachable(): boolean {
  const { connection } = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => connection.subscribe(onChange),
    [connection],
  );
  return useSyncExternalStore(subscribe, () => connection.reachable);
}

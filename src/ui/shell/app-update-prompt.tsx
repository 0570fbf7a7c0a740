import { Suspense, useCallback, useSyncExternalStore } from 'react';
import { lazyOrNothing } from './lazy-or-nothing';
import { useRegistry } from './registry';

const never = () => () => {};
// The notice's toolkit parts load only once a new build is waiting, never with the first screen.
const AppUpdateNotice = lazyOrNothing('The update notice', () =>
  import('./app-update-notice').then((module) => module.AppUpdateNotice),
);

/**
 * Shows "New version ready" with "Reload" for as long as a fetched build waits to take over:
 * `inline` in the screen's flow, else floating at the top (see AppUpdateNotice).
 */
export function AppUpdatePrompt({ inline = false }: { inline?: boolean }) {
  const { appUpdate } = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => appUpdate?.subscribe(onChange) ?? never(),
    [appUpdate],
  );
  const ready = useSyncExternalStore(subscribe, () => appUpdate?.ready ?? false);
  if (!ready || !appUpdate) return null;
  return (
    <Suspense fallback={null}>
      <AppUpdateNotice inline={inline} onReload={() => appUpdate.reload()} />
    </Suspense>
  );
}

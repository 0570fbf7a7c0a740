import { useEffect, useLayoutEffect, useRef } from 'react';
import { pageBackGuard } from './back-guard';

/**
 * While `active`, the browser's back action belongs to the calling dialog: with `onBack` it is
 * handed to it, without it is refused.
 */
export function useBackGuard(active: boolean, onBack?: () => void): void {
  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  const closes = onBack !== undefined;
  // Held before the dialog is painted: a back action can never reach a dialog shown unguarded.
  useLayoutEffect(() => {
    if (!active) return undefined;
    return pageBackGuard().hold(closes ? () => latestOnBack.current?.() : undefined);
  }, [active, closes]);
}

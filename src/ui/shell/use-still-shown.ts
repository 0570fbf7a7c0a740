import { useCallback, useEffect, useRef } from 'react';

/**
 * For continuations after an await: the returned function tells whether the calling
 * component is still on screen, so a late answer never touches a screen that has gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

import { useMemo, useRef, useState } from 'react';
import type { ProgressControl } from '../../../printing/print-flow';

/** Open state of one progress layer, readable synchronously by handlers after their awaits. */
export function useProgressControl(): { shown: boolean; control: ProgressControl } {
  const [shown, setShown] = useState(false);
  const openRef = useRef(false);
  const control = useMemo<ProgressControl>(
    () => ({
      open: () => {
        openRef.current = true;
        setShown(true);
      },
      close: () => {
        if (!openRef.current) return;
        openRef.current = false;
        setShown(false);
      },
      isOpen: () => openRef.current,
    }),
    [],
  );
  return { shown, control };
}

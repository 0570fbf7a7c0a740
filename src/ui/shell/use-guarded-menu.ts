import { useState } from 'react';
import { useBackGuard } from './use-back-guard';

/** Open state for a drop-down's menu that the back action closes, as it closes a dialog. */
export function useGuardedMenu(): { open: boolean; onOpen(): void; onClose(): void } {
  const [open, setOpen] = useState(false);
  useBackGuard(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}

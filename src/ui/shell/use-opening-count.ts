import { useState } from 'react';

/**
 * How many times a dialog has been opened. As a key of its content it gives every opening a fresh
 * start, also when the dialog opens again while it is still fading out from the last time.
 */
export function useOpeningCount(open: boolean): number {
  const [openings, setOpenings] = useState(open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings(openings + 1);
  }
  return openings;
}

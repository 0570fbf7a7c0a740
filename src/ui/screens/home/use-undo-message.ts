import { useStore } from '@nanostores/react';
import { useCallback } from 'react';
import { useShowMessage } from '../../shell/messages';
import { homeTexts } from './home-texts';

const UNDO_DURATION_MS = 6000;

/** A message offering "Undo" for 6 s: for removals, which then lose nothing. */
export function useUndoMessage(): (text: string, undo: () => void) => void {
  const show = useShowMessage();
  const { undo: label } = useStore(homeTexts);
  return useCallback(
    (text, undo) => show(text, { durationMs: UNDO_DURATION_MS, action: { label, onClick: undo } }),
    [show, label],
  );
}

/*
 * Ties one card side to the job state: it reads that side's bytes, hands them to the slot, and
 * puts a progress line below while there is work text. Upload and crop are passed straight through
 * to the caller. Removal is handled here and paired with a message that can undo it.
 */
import { Box } from '@mui/material';
import { useStore } from '@nanostores/react';
import type { CardSide } from '../../../../providers/print-provider';
import { useUndoMessage } from '../use-undo-message';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { ProgressLine } from '../progress-line';
import { SectionHeader } from '../section-header';
import { aadhaarTexts } from './aadhaar-texts';
import { CardSlot } from './card-slot';
import { sideBytes } from './use-card-side-intake';

interface CardSideSectionProps {
  side: CardSide;
  /** Counted from 1, front first. */
  number: number;
  /** What is being done for this side (converting, opening the PDF), if anything. */
  workText: string | undefined;
  onUpload(): void;
  onCrop(): void;
}

/** "1. Front Side" or "2. Back Side": the side's slot, its progress, and its removal with undo. */
export function CardSideSection({
  side,
  number,
  workText,
  onUpload,
  onCrop,
}: CardSideSectionProps) {
  const provider = usePrintProviderOnce();
  const bytes = useNotifier(provider, (job) => sideBytes(job, side));
  const showUndo = useUndoMessage();
  const t = useStore(aadhaarTexts);
  const word = side === 'front' ? t.front : t.back;
  const remove = () => {
    // Taken before the removal, because afterwards the job state no longer holds what an undo has
    // to bring back.
    const before = provider.snapshot();
    if (side === 'front') provider.removeAadhaarFront();
    else provider.removeAadhaarBack();
    // The undo names its side along with the snapshot, so undoing a removed front asks for the
    // front alone to be restored.
    showUndo(t.removed({ side: word }), () => provider.restoreCardSide(side, before));
  };
  return (
    <Box>
      <SectionHeader text={t.sideSection({ number, side: word })} />
      <CardSlot side={side} bytes={bytes} onUpload={onUpload} onCrop={onCrop} onRemove={remove} />
      {workText !== undefined && <ProgressLine text={workText} sx={{ mt: 1 }} />}
    </Box>
  );
}

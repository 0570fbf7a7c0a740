import { Stack } from '@mui/material';
import { CustomSizePanel } from './passport/custom-size-panel';
import { PaperSizeSection } from './passport/paper-size-section';
import { PhotoSizeSection } from './passport/photo-size-section';
import { PhotosOnPaperSection } from './passport/photos-on-paper-section';
import { SheetActionsSection } from './passport/sheet-actions-section';
import { SheetSwitchesSection } from './passport/sheet-switches-section';
import type { TypedSize } from './passport/use-typed-size';

export type PassportTabProps = TypedSize;

/**
 * The passport sheet's controls, top to bottom: paper, photo size, the people and their copies,
 * the sheet's actions and its switches. Each section observes only the job state it shows.
 */
export function PassportTab(typedSize: PassportTabProps) {
  return (
    <Stack data-testid="passport-tab" sx={{ p: 2, gap: 1.5 }}>
      <PaperSizeSection />
      <PhotoSizeSection onCustomPresetChosen={typedSize.show} />
      <CustomSizePanel {...typedSize} />
      <PhotosOnPaperSection />
      <SheetActionsSection />
      <SheetSwitchesSection />
    </Stack>
  );
}

/*
 * Lays out the Aadhaar tab from top to bottom: heading and intro, a section for each card side,
 * then the arrangement, the print filter and the cut-line switch. One intake hook supplies picking
 * and cropping, and its handlers are bound to a side here. The other three sections take no props
 * and reach the job state on their own.
 */
import { Box, Stack, Typography } from '@mui/material';
import { useStore } from '@nanostores/react';
import { SectionHeader } from './section-header';
import { aadhaarTexts } from './aadhaar/aadhaar-texts';
import { ArrangementSection } from './aadhaar/arrangement-section';
import { CardCutLinesSwitch } from './aadhaar/card-cut-lines-switch';
import { CardSideSection } from './aadhaar/card-side-section';
import { PrintFilterSection } from './aadhaar/print-filter-section';
import { useCardSideIntake } from './aadhaar/use-card-side-intake';

/** The home screen's second tab: the two card sides, their arrangement and the print filter. */
export function AadhaarTab() {
  const t = useStore(aadhaarTexts);
  // Called once for both sides, so they share one set of dialogs and one `working` record. That
  // record names its side, which keeps the progress text out of the other section.
  const { working, pickSide, recropSide, dialogs } = useCardSideIntake();
  return (
    <Stack sx={{ p: 2, gap: 1.5 }}>
      <Box>
        <SectionHeader text={t.title} />
        <Typography sx={{ fontSize: 12, color: 'text.muted' }}>{t.intro}</Typography>
      </Box>
      {(['front', 'back'] as const).map((side, index) => (
        <CardSideSection
          key={side}
          side={side}
          number={index + 1}
          workText={working?.side === side ? working.text : undefined}
          onUpload={() => void pickSide(side)}
          onCrop={() => void recropSide(side)}
        />
      ))}
      <ArrangementSection />
      <PrintFilterSection />
      <CardCutLinesSwitch />
      {dialogs}
    </Stack>
  );
}

/*
 * Lists how the head in the framed photo measures up to the rules of the selected photo size, one
 * entry per rule. The crop area and the photo size together give the printed frame, and each rule
 * is measured in it in millimetres before being put into words. Until a head is known, a hint
 * takes the place of the list.
 */
import { Box, Typography } from '@mui/material';
import { headSizeCheckText, headSizeRules, type HeadSizeWords } from '../../models/head-size-rules';
import { measuredMm, printedFrame, type ShownHead } from '../../sheet/head-framing';
import type { SizeUnits } from '../crop/crop-geometry';
import { useStore } from '@nanostores/react';
import { studioMessages } from './studio-backgrounds';

export interface HeadSizeCheckProps {
  photoSize: { widthMm: number; heightMm: number };
  area: SizeUnits;
  /** The head as the frame shows it now, or null before a face was measured. */
  head: ShownHead | null;
}

/** The selected size's head rules, measured on the framed photo. Advice only: it never blocks. */
export function HeadSizeCheck({ photoSize, area, head }: HeadSizeCheckProps) {
  const t = useStore(studioMessages);
  const rules = headSizeRules(photoSize);
  // Sizes without head rules show nothing, not even the hint. The return comes after `useStore`,
  // because hooks must run on every render.
  if (rules.length === 0) return null;
  const frame = printedFrame(area, photoSize);
  // Measured values go in through functions and fixed words as strings, so `headSizeCheckText`
  // writes in the language `t` holds now.
  const words: HeadSizeWords = {
    head: (mm) => t.headMeasured({ mm }),
    eyes: (mm) => t.eyesMeasured({ mm }),
    bigger: t.bigger,
    smaller: t.smaller,
    higher: t.higher,
    lower: t.lower,
  };
  return (
    <Box
      data-testid="head-size-check"
      sx={{
        border: '1px solid',
        borderColor: 'border.main',
        borderRadius: '8px',
        px: 1.5,
        py: 1,
        bgcolor: 'background.default',
      }}
    >
      {head === null ? (
        <Typography sx={{ fontSize: 12, color: 'text.muted' }}>{t.headSizeHint}</Typography>
      ) : (
        rules.map((rule) => (
          <Box key={rule.measure} sx={{ py: 0.25 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'text.control' }}>
              {headSizeCheckText(rule, measuredMm(rule, head, frame), words)}
            </Typography>
            <Typography sx={{ fontSize: 11, color: 'text.muted' }}>{t[rule.source]}</Typography>
          </Box>
        ))
      )}
    </Box>
  );
}

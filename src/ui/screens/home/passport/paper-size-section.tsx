/*
 * Lets the user choose the paper and its orientation, writing both choices straight to the print
 * provider. No choice is kept in local state: the drop-down and the chips draw what they read from
 * the job, and a tap goes to the provider, whose change then brings the new selection back. Menu
 * values are positions in the shared template list, turned into strings for the select.
 */
import { Box, Chip, MenuItem, TextField } from '@mui/material';
import { useStore } from '@nanostores/react';
import { paperTemplates } from '../../../../models/paper-template';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useGuardedMenu } from '../../../shell/use-guarded-menu';
import { useNotifier } from '../../../shell/use-notifier';
import { useSizeNames } from '../../../shell/use-size-names';
import { inputDecoration } from '../input-decoration';
import { SectionHeader } from '../section-header';
import { passportTexts } from './passport-texts';

/** "A4 (210x297 mm)": upright millimetres, cut to whole numbers, whatever the orientation. */
function paperEntryText(name: string, paper: { widthMm: number; heightMm: number }): string {
  // The fraction is dropped, not rounded: 215.9 by 279.4 reads as "215x279 mm".
  return `${name} (${Math.trunc(paper.widthMm)}x${Math.trunc(paper.heightMm)} mm)`;
}

/** "1. Paper Size": the paper drop-down and the two orientation chips under it. */
export function PaperSizeSection() {
  const provider = usePrintProviderOnce();
  // The lookup compares object identity, so the selected paper must be the very object from the
  // template list. An equal copy would give -1, which matches no menu entry. Template order sets
  // the values: the third template has index 2 and the value "2".
  const paperIndex = useNotifier(provider, (job) => paperTemplates.indexOf(job.selectedPaper));
  const t = useStore(passportTexts);
  const sizeNames = useSizeNames();
  const paperMenu = useGuardedMenu();
  return (
    <>
      <Box>
        <SectionHeader text={t.paperSection} />
        <TextField
          select
          fullWidth
          value={String(paperIndex)}
          sx={inputDecoration()}
          slotProps={{ htmlInput: { 'aria-label': t.paperSize }, select: paperMenu }}
        >
          {paperTemplates.map((paper, index) => (
            // Choosing the entry already chosen still resets the cells, so each item handles its tap.
            <MenuItem
              key={paper.name}
              value={String(index)}
              onClick={() => provider.setPaper(paper)}
            >
              {paperEntryText(sizeNames.paperName(paper), paper)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <OrientationChips />
    </>
  );
}

/** "Portrait" and "Landscape", half the width each; tapping the chosen one still sets it again. */
function OrientationChips() {
  const provider = usePrintProviderOnce();
  // Kept apart from the paper choice above, so the chips read the one job value they need.
  const isLandscapeNow = useNotifier(provider, (job) => job.isLandscape);
  const t = useStore(passportTexts);
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {[false, true].map((isLandscape) => {
        // The array holds false for portrait and true for landscape. With a landscape job, the
        // first chip compares true with false and stays plain, while the second compares true with
        // true and takes the button colours and the pressed state.
        const selected = isLandscapeNow === isLandscape;
        return (
          <Chip
            key={String(isLandscape)}
            label={isLandscape ? t.landscape : t.portrait}
            clickable
            aria-pressed={selected}
            onClick={() => provider.setOrientation(isLandscape)}
            sx={{
              flex: 1,
              height: 44,
              borderRadius: '22px',
              fontWeight: 600,
              backgroundColor: selected ? 'button.main' : 'background.paper',
              color: selected ? 'text.primary' : 'text.body',
              border: '1px solid',
              borderColor: selected ? 'button.main' : 'border.main',
              '&:hover': { backgroundColor: selected ? 'button.hover' : 'surface.chipHover' },
            }}
          />
        );
      })}
    </Box>
  );
}

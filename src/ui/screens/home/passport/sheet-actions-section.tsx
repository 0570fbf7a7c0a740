/*
 * Offers the actions that affect the sheet as a whole, passing each on to the print provider. The
 * start cell and the fill button are shown at all times, while clearing needs at least one photo.
 * Clearing asks for no confirmation; it offers an undo instead, fed by a snapshot.
 */
import { Box, Button } from '@mui/material';
import { useStore } from '@nanostores/react';
import { useUndoMessage } from '../use-undo-message';
import { usePrintProviderOnce } from '../../../shell/registry';
import { useNotifier } from '../../../shell/use-notifier';
import { passportTexts } from './passport-texts';
import { StartCellField } from './start-cell-field';

/** "Start at cell", "Fill Sheet", and "Clear All" (with its undo) while there are people. */
export function SheetActionsSection() {
  const provider = usePrintProviderOnce();
  const hasPhotos = useNotifier(provider, (job) => job.photos.length > 0);
  const showUndo = useUndoMessage();
  const t = useStore(passportTexts);
  const clearAll = () => {
    // Order matters: a snapshot taken after clearing would hold no people to restore. The undo
    // callback keeps this one, so it does not depend on the button, which disappears once the list
    // is empty.
    const before = provider.snapshot();
    provider.clearAllPhotos();
    showUndo(t.cleared, () => provider.restorePeople(before));
  };
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <StartCellField />
      <Button
        variant="outlined"
        onClick={() => provider.fillEntireSheet()}
        sx={{
          flex: 1,
          minHeight: 44,
          color: 'text.control',
          borderColor: 'border.control',
          fontWeight: 600,
        }}
      >
        {t.fillSheet}
      </Button>
      {hasPhotos && (
        <Button
          variant="outlined"
          onClick={clearAll}
          sx={{
            minHeight: 44,
            color: 'status.danger',
            borderColor: 'status.danger',
            fontWeight: 600,
          }}
        >
          {t.clearAll}
        </Button>
      )}
    </Box>
  );
}

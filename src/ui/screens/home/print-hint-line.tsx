import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { PRINT_HINT_TEXT } from '../../../services/print-hint';
import { usePrintHint } from '../../shell/registry';

/**
 * Under the print button until put away: how to set the print dialog. It can be put away for
 * good once a sheet has gone to the print dialog.
 */
export function PrintHintLine() {
  const hint = usePrintHint();
  if (!hint.shown) return null;
  return (
    <Box data-testid="print-hint" sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: '#FBBF24', px: 1 }}>{PRINT_HINT_TEXT}</Typography>
      {hint.canDismiss && (
        <IconButton
          aria-label="Dismiss the print hint"
          onClick={() => void hint.dismiss()}
          sx={{ width: 44, height: 44, color: '#94A3B8' }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

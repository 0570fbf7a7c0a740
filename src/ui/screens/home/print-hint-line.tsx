import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { usePrintHint } from '../../shell/registry';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

const messages = i18n('printing', en.printing);

/**
 * Under the print button until put away: how to set the print dialog. It can be put away for
 * good once a sheet has gone to the print dialog.
 */
export function PrintHintLine() {
  const hint = usePrintHint();
  const t = useStore(messages);
  if (!hint.shown) return null;
  return (
    <Box data-testid="print-hint" sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: 'status.warning', px: 1 }}>{t.hint}</Typography>
      {hint.canDismiss && (
        <IconButton
          aria-label={t.dismissHint}
          onClick={() => void hint.dismiss()}
          sx={{ width: 44, height: 44, color: 'text.muted' }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

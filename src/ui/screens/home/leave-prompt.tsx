import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useState } from 'react';
import { usePrintProvider } from '../../shell/registry';
import { pageBackGuard } from '../../shell/back-guard';
import { useBackGuard } from '../../shell/use-back-guard';

/**
 * With photos or card sides on the sheet, the back action asks before it leaves the app, and the
 * browser asks before the page is closed or left.
 */
export function LeavePrompt() {
  const provider = usePrintProvider();
  const hasSheet = !provider.isSheetEmpty;
  const [asking, setAsking] = useState(false);
  useBackGuard(hasSheet && !asking, () => setAsking(true));
  useBackGuard(asking, () => setAsking(false));

  useEffect(() => {
    if (!hasSheet) return undefined;
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [hasSheet]);

  return (
    <Dialog
      open={asking}
      onClose={() => setAsking(false)}
      slotProps={{ paper: { sx: { borderRadius: '16px', bgcolor: 'background.paper' } } }}
      aria-labelledby="leave-prompt-title"
    >
      <DialogTitle id="leave-prompt-title">Leave Quorvi?</DialogTitle>
      <DialogContent>Your sheet stays on this device and is here when you come back.</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => pageBackGuard().leave()} sx={{ minHeight: 44 }}>
          Leave
        </Button>
        <Button variant="contained" onClick={() => setAsking(false)} sx={{ minHeight: 44 }}>
          Stay
        </Button>
      </DialogActions>
    </Dialog>
  );
}

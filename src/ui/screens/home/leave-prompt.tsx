/*
 * Keeps one flag, whether the question is open, and from it and the sheet decides which of two
 * back guards is on. The back action raises the flag; another back, a dismissal of the dialog or
 * Stay lowers it, and Leave hands over to the page's back guard. Closing the tab takes a separate
 * path through the browser's own question.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useStore } from '@nanostores/react';
import { useEffect, useState } from 'react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';
import { usePrintProvider } from '../../shell/registry';
import { pageBackGuard } from '../../shell/back-guard';
import { useBackGuard } from '../../shell/use-back-guard';

const messages = i18n('leave', en.leave);

/**
 * With photos or card sides on the sheet, the back action asks before it leaves the app, and the
 * browser asks before the page is closed or left.
 */
export function LeavePrompt() {
  const provider = usePrintProvider();
  const hasSheet = !provider.isSheetEmpty;
  const [asking, setAsking] = useState(false);
  const t = useStore(messages);
  // The two conditions are never true together: the first back opens the question, and the next
  // one closes it instead of leaving.
  useBackGuard(hasSheet && !asking, () => setAsking(true));
  useBackGuard(asking, () => setAsking(false));

  useEffect(() => {
    // An empty sheet registers no listener, so the page then closes without a question.
    if (!hasSheet) return undefined;
    // Cancelling this event is what makes the browser ask; the wording is the browser's.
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
      <DialogTitle id="leave-prompt-title">{t.title}</DialogTitle>
      <DialogContent>{t.body}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => pageBackGuard().leave()} sx={{ minHeight: 44 }}>
          {t.leave}
        </Button>
        <Button variant="contained" onClick={() => setAsking(false)} sx={{ minHeight: 44 }}>
          {t.stay}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

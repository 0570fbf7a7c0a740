import { Alert, Box, Button, Snackbar } from '@mui/material';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

const messages = i18n('update', en.update);

/**
 * "New version ready" with "Reload": `inline`, a band in the screen's flow (under the home
 * screen's app bar, whose buttons it must leave in reach); otherwise floating at the top.
 */
export function AppUpdateNotice({ onReload, inline }: { onReload(): void; inline: boolean }) {
  const t = useStore(messages);
  const notice = (
    <Alert
      icon={false}
      variant="filled"
      role="status"
      sx={{
        bgcolor: 'background.paper',
        color: 'text.primary',
        border: '1px solid',
        borderColor: 'primary.main',
      }}
      action={
        <Button onClick={onReload} sx={{ color: 'text.accent', fontWeight: 700, minHeight: 44 }}>
          {t.reload}
        </Button>
      }
    >
      {t.newVersionReady}
    </Alert>
  );
  if (inline) {
    return (
      <Box sx={{ flexShrink: 0, bgcolor: 'background.paper', px: { xs: 1, sm: 2 }, pb: 1 }}>
        {notice}
      </Box>
    );
  }
  return (
    <Snackbar open anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      {notice}
    </Snackbar>
  );
}

import { Alert, Button, Snackbar } from '@mui/material';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

const messages = i18n('update', en.update);

/** "New version ready" with "Reload" at the top of the screen. */
export function AppUpdateNotice({ onReload }: { onReload(): void }) {
  const t = useStore(messages);
  return (
    <Snackbar open anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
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
    </Snackbar>
  );
}

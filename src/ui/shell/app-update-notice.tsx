import { Alert, Button, Snackbar } from '@mui/material';

/** "New version ready" with "Reload" at the top of the screen. */
export function AppUpdateNotice({ onReload }: { onReload(): void }) {
  return (
    <Snackbar open anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <Alert
        icon={false}
        variant="filled"
        role="status"
        sx={{ bgcolor: '#1E293B', color: '#fff', border: '1px solid #6366F1' }}
        action={
          <Button onClick={onReload} sx={{ color: '#A5B4FC', fontWeight: 700, minHeight: 44 }}>
            Reload
          </Button>
        }
      >
        New version ready
      </Alert>
    </Snackbar>
  );
}

import { Alert, Button, Snackbar } from '@mui/material';

/** "New version ready" with "Reload" at the top of the screen. */
export function AppUpdateNotice({ onReload }: { onReload(): void }) {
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
            Reload
          </Button>
        }
      >
        New version ready
      </Alert>
    </Snackbar>
  );
}

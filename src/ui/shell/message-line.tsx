import { Alert, Snackbar } from '@mui/material';

export interface ShownMessage {
  key: number;
  text: string;
  color?: string;
  durationMs: number;
}

/** The message line at the bottom of the screen; a new key starts its time afresh. */
export function MessageLine({
  shown,
  onClose,
}: {
  shown: ShownMessage | null;
  onClose: () => void;
}) {
  return (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={shown?.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert
        icon={false}
        variant="filled"
        role="status"
        data-testid="message"
        sx={{ bgcolor: shown?.color ?? '#323232', color: '#fff', width: '100%' }}
      >
        {shown?.text}
      </Alert>
    </Snackbar>
  );
}

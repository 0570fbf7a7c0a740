/*
 * Draws one transient message as a snackbar around an alert, closed while `shown` is null. It
 * keeps no state of its own: the timeout and the action button report through `onClose`, and the
 * owner then clears `shown`.
 */
import { Alert, Button, Snackbar } from '@mui/material';
import type { MessageAction, MessagePlacement } from './messages';

export interface ShownMessage {
  key: number;
  text: string;
  color?: string;
  durationMs: number;
  action?: MessageAction;
  placement: MessagePlacement;
}

/** The message line at the bottom (or top) of the screen; a new key starts its time afresh. */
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
        // A tap elsewhere on the page must not take the message away before its time.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: shown?.placement ?? 'bottom', horizontal: 'center' }}
    >
      <Alert
        icon={false}
        variant="filled"
        role="status"
        data-testid="message"
        sx={{ bgcolor: shown?.color ?? 'surface.message', color: 'text.primary', width: '100%' }}
        action={
          shown?.action && (
            <Button
              onClick={() => {
                // Closes first, so that a message shown by the action itself is not cleared by
                // this close.
                onClose();
                shown.action?.onClick();
              }}
              sx={{ color: 'text.accent', fontWeight: 700, minHeight: 44 }}
            >
              {shown.action.label}
            </Button>
          )
        }
      >
        {shown?.text}
      </Alert>
    </Snackbar>
  );
}

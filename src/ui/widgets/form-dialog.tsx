import { Button, Dialog, DialogActions } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { useBackGuard } from '../shell/use-back-guard';
import { useOpeningCount } from '../shell/use-opening-count';

interface FormDialogProps {
  open: boolean;
  /** Back, Escape and a tap beside the dialog close it, unless `keepOnBackdropClick`. */
  onClose(): void;
  keepOnBackdropClick?: boolean;
  /** The id of the element that names the dialog, for screen readers. */
  labelledBy?: string;
  children: ReactNode;
}

/**
 * The narrow dark dialog that holds a short form: sizes, names, printer scales, passwords. Every
 * opening starts its form afresh, even one made while the last is still fading out.
 */
export function FormDialog({
  open,
  onClose,
  keepOnBackdropClick = false,
  labelledBy,
  children,
}: FormDialogProps) {
  const opening = useOpeningCount(open);
  useBackGuard(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (!keepOnBackdropClick || reason !== 'backdropClick') onClose();
      }}
      fullWidth
      maxWidth="xs"
      aria-labelledby={labelledBy}
      slotProps={{
        paper: { sx: { borderRadius: '16px', backgroundColor: 'background.paper', m: 1.5 } },
      }}
    >
      <Fragment key={opening}>{children}</Fragment>
    </Dialog>
  );
}

interface FormDialogActionsProps {
  cancelLabel: string;
  onCancel(): void;
  confirmLabel: string;
  /** Without it the confirming button submits the form it stands in. */
  onConfirm?: () => void;
  confirmDisabled?: boolean;
}

/** Cancel, and the one button that does what the form is for. */
export function FormDialogActions({
  cancelLabel,
  onCancel,
  confirmLabel,
  onConfirm,
  confirmDisabled = false,
}: FormDialogActionsProps) {
  return (
    <DialogActions sx={{ px: 3, pb: 2 }}>
      <Button onClick={onCancel} sx={{ minHeight: 44, color: 'text.muted' }}>
        {cancelLabel}
      </Button>
      <Button
        type={onConfirm ? 'button' : 'submit'}
        variant="contained"
        disabled={confirmDisabled}
        onClick={onConfirm}
        sx={{ minHeight: 44, backgroundColor: 'button.main', color: 'text.primary' }}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}

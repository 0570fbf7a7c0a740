import { Dialog, type DialogProps } from '@mui/material';
import type { ReactNode } from 'react';

interface FormDialogProps {
  open: boolean;
  onClose: DialogProps['onClose'];
  /** The id of the element that names the dialog, for screen readers. */
  labelledBy?: string;
  children: ReactNode;
}

/** The narrow dark dialog that holds a short form: sizes, names, printer scales, passwords. */
export function FormDialog({ open, onClose, labelledBy, children }: FormDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby={labelledBy}
      slotProps={{
        paper: { sx: { borderRadius: '16px', backgroundColor: 'background.paper', m: 1.5 } },
      }}
    >
      {children}
    </Dialog>
  );
}

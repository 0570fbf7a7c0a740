/*
 * Prompts for a PDF password and reports the outcome through one callback: the typed text on
 * submit, or null on cancel or dismissal. It does not check the password itself; the caller tries
 * it and sets wrongPassword to show the refusal.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { FormDialog } from './form-dialog';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

/**
 * The pattern makes eight characters, four letters and four digits. It is a fixed English text and
 * does not come from the translated messages.
 */
export const E_AADHAAR_PASSWORD_HINT =
  'first 4 letters of your name in capitals followed by your year of birth, e.g. SURE1990';

export interface PdfPasswordDialogProps {
  open: boolean;
  /** The last password was refused: say so above the field. */
  wrongPassword: boolean;
  /** The password typed, or null when the user gave up. */
  onClose(password: string | null): void;
}

const messages = i18n('pdfPassword', en.pdfPassword);

/** Asks for the password of an encrypted e-Aadhaar PDF; the PDF itself stays on this device. */
export function PdfPasswordDialog({ open, wrongPassword, onClose }: PdfPasswordDialogProps) {
  // Held here and not cleared on submit, so a refused password can be corrected instead of typed
  // again while this component stays mounted.
  const [password, setPassword] = useState('');
  const t = useStore(messages);
  const submit = () => {
    // Enter in the field gets here even when the button is disabled, so the empty check is needed
    // here too. The text is passed on untrimmed.
    if (password !== '') onClose(password);
  };
  // Null is kept for giving up, so the caller can tell it from a submitted password, which is
  // never empty.
  return (
    <FormDialog open={open} onClose={() => onClose(null)} keepOnBackdropClick>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockOutlinedIcon sx={{ color: 'accent.main' }} />
        {t.title}
      </DialogTitle>
      <DialogContent>
        {wrongPassword && (
          <Typography role="alert" sx={{ color: 'status.dangerText', fontSize: 14, mb: 1.5 }}>
            {t.wrong}
          </Typography>
        )}
        <TextField
          label={t.password}
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          helperText={E_AADHAAR_PASSWORD_HINT}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 44, color: 'text.muted' }}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={password === ''}
          onClick={submit}
          sx={{ minHeight: 44, bgcolor: 'button.main', color: 'text.primary', fontWeight: 700 }}
        >
          {t.open}
        </Button>
      </DialogActions>
    </FormDialog>
  );
}

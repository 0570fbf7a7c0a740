/*
 * Asks for the name of one row in a dialog and hands the typed text to its caller. The outer
 * component follows `open`, sets the back guard and keys the form inside it. The form holds the
 * draft, so nothing leaves it before a submit, which calls `onSave` and then `onClose`; Cancel
 * calls `onClose` alone.
 */
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useBackGuard } from '../../shell/use-back-guard';
import { useOpeningCount } from '../../shell/use-opening-count';
import { FormDialog } from '../../widgets/form-dialog';

const TITLE = 'Name this person';
const FIELD_LABEL = 'Name';
const HINT = 'Kept on this device only. Leave empty to show the number again.';

/** Names a person's row, such as the customer's name, so the counter can tell rows apart. */
export function PersonNameDialog({
  open,
  name,
  onSave,
  onClose,
}: {
  open: boolean;
  name: string;
  onSave(name: string): void;
  onClose(): void;
}) {
  // Used as the form's key: a new count remounts the form, so a draft cancelled earlier does not
  // come back.
  const opening = useOpeningCount(open);
  useBackGuard(open, onClose);
  return (
    <FormDialog open={open} onClose={onClose}>
      <NameForm key={opening} name={name} onSave={onSave} onClose={onClose} />
    </FormDialog>
  );
}

function NameForm({
  name,
  onSave,
  onClose,
}: {
  name: string;
  onSave(name: string): void;
  onClose(): void;
}) {
  // `name` is read at mount only; a later change of the prop leaves the draft as it is.
  const [text, setText] = useState(name);
  const save = () => {
    // The text goes out as typed, untrimmed and possibly empty.
    onSave(text);
    onClose();
  };
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        save();
      }}
    >
      <DialogTitle>{TITLE}</DialogTitle>
      <DialogContent>
        <TextField
          label={FIELD_LABEL}
          value={text}
          onChange={(event) => setText(event.target.value)}
          helperText={HINT}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { maxLength: 40, autoComplete: 'off' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44, color: '#94A3B8' }}>
          Cancel
        </Button>
        <Button
          type="submit"
          variant="contained"
          sx={{ minHeight: 44, backgroundColor: '#4F46E5', color: '#fff' }}
        >
          Save
        </Button>
      </DialogActions>
    </form>
  );
}

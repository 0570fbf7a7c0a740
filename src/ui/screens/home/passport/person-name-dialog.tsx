/*
 * Edits one name in a dialog and hands the result to the caller, storing nothing itself. The form
 * works on its own copy of the text, so cancelling leaves the caller's name as it was. Saving runs
 * through the form's submit event, which lets the Enter key work too.
 */
import { DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { FormDialog, FormDialogActions } from '../../../widgets/form-dialog';
import { useStore } from '@nanostores/react';
import { en } from '../../../../i18n/en';
import { i18n } from '../../../../i18n/i18n';

const messages = i18n('personName', en.personName);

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
  return (
    <FormDialog open={open} onClose={onClose}>
      <NameForm name={name} onSave={onSave} onClose={onClose} />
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
  // The prop is read only when the form mounts; a later change to it does not overwrite what is
  // being typed.
  const [text, setText] = useState(name);
  const t = useStore(messages);
  const save = () => {
    // The text goes out exactly as typed, untrimmed and possibly empty.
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
      <DialogTitle>{t.title}</DialogTitle>
      <DialogContent>
        <TextField
          label={t.field}
          value={text}
          onChange={(event) => setText(event.target.value)}
          helperText={t.hint}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { maxLength: 40, autoComplete: 'off' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <FormDialogActions cancelLabel={t.cancel} onCancel={onClose} confirmLabel={t.save} />
    </form>
  );
}

import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useBackGuard } from '../../../shell/use-back-guard';
import { useOpeningCount } from '../../../shell/use-opening-count';
import { FormDialog } from '../../../widgets/form-dialog';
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
  const [text, setText] = useState(name);
  const t = useStore(messages);
  const save = () => {
    onSave(text);
    onClose();
  };
  return (
    <form
      onSubmit={(event) => {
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
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44, color: 'text.muted' }}>
          {t.cancel}
        </Button>
        <Button
          type="submit"
          variant="contained"
          sx={{ minHeight: 44, backgroundColor: 'button.main', color: 'text.primary' }}
        >
          {t.save}
        </Button>
      </DialogActions>
    </form>
  );
}

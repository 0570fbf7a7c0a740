/*
 * Collects a name, a width, a height and a description for a photo size and passes them to the
 * print provider when they are valid. The outer component supplies the dialog frame, while the
 * inner form holds the typed text in its own state. Lengths stay as raw text while the user types
 * and are parsed on save. An invalid entry leaves the dialog open with an error message; a valid
 * one starts the provider call, closes the dialog and shows a confirmation.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import { Box, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { ERROR_RED, SUCCESS_GREEN, useShowMessage } from '../../../shell/messages';
import { usePrintProviderOnce } from '../../../shell/registry';
import { debugLog } from '../../../../platform/debug-log';
import { decimalWithFraction, parseDecimal } from '../../../../models/text-form';
import { FormDialog, FormDialogActions } from '../../../widgets/form-dialog';
import { useStore } from '@nanostores/react';
import { en } from '../../../../i18n/en';
import { i18n } from '../../../../i18n/i18n';

export interface CustomSizeDialogProps {
  open: boolean;
  onClose(): void;
}

const messages = i18n('customSize', en.customSize);

/** Names a new photo size; saving adds it to the size list, selects it and stores it with the backend. */
export function CustomSizeDialog({ open, onClose }: CustomSizeDialogProps) {
  return (
    <FormDialog open={open} onClose={onClose}>
      <CustomSizeForm onClose={onClose} />
    </FormDialog>
  );
}

function CustomSizeForm({ onClose }: { onClose(): void }) {
  const provider = usePrintProviderOnce();
  const showMessage = useShowMessage();
  const [name, setName] = useState('');
  const t = useStore(messages);
  const [widthText, setWidthText] = useState('');
  const [heightText, setHeightText] = useState('');
  const [description, setDescription] = useState('');
  // A ref changes at once, without waiting for a render, so a second tap handled by the same
  // rendered closure already sees it. Nothing here sets it back to false: one mounted form saves
  // at most once.
  const saved = useRef(false);

  const save = () => {
    // The dialog stays clickable while it fades out: a second tap must not add the size again.
    if (saved.current) return;
    const trimmedName = name.trim();
    // Text that gives no number becomes 0, so it fails the same check below as a typed zero.
    const widthMm = parseDecimal(widthText) ?? 0;
    const heightMm = parseDecimal(heightText) ?? 0;
    // The negated comparison also turns NaN away: NaN <= 0 is false, but !(NaN > 0) is true.
    // Returning here leaves the saved flag unset, so the user can correct the fields and try
    // again.
    if (trimmedName === '' || !(widthMm > 0) || !(heightMm > 0)) {
      showMessage(t.invalid, { color: ERROR_RED });
      return;
    }
    saved.current = true;
    // The promise is not awaited, so the dialog closes without waiting for it; the catch keeps a
    // rejection from going unhandled.
    provider
      .addCustomPhotoPreset(trimmedName, widthMm, heightMm, description.trim())
      .catch((error: unknown) => debugLog(`Add custom size error: ${String(error)}`));
    onClose();
    showMessage(
      t.added({
        name: trimmedName,
        width: decimalWithFraction(widthMm),
        height: decimalWithFraction(heightMm),
      }),
      { color: SUCCESS_GREEN },
    );
  };

  // This is a plain function that returns an element, not a component. A component declared inside
  // the form would be a new type on each render, so React would remount the field and the cursor
  // would be lost after every keystroke. The label is kept shrunk so that the placeholder shows
  // while the field is empty.
  const lengthField = (
    label: string,
    hint: string,
    value: string,
    onChange: (v: string) => void,
  ) => (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        inputLabel: { shrink: true },
      }}
    />
  );

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AddPhotoAlternateIcon sx={{ color: 'accent.main' }} />
        {t.title}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label={t.name}
            value={name}
            onChange={(event) => setName(event.target.value)}
            fullWidth
            autoFocus
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {lengthField(t.width, '35', widthText, setWidthText)}
            {lengthField(t.height, '45', heightText, setHeightText)}
          </Box>
          <TextField
            label={t.description}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            fullWidth
          />
        </Stack>
      </DialogContent>
      <FormDialogActions
        cancelLabel={t.cancel}
        onCancel={onClose}
        confirmLabel={t.save}
        onConfirm={save}
      />
    </>
  );
}

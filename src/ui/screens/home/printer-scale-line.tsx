/*
 * Turns a printer profile into one line of translated text and shows the active profile's line on
 * a button. The hook returns a formatter rather than a finished text, so a caller can word any
 * profile it holds, not just the active one. Tapping the button only calls `onOpen`; opening the
 * check is left to the parent.
 */
import StraightenIcon from '@mui/icons-material/Straighten';
import { Button } from '@mui/material';
import { printerScaleText } from '../../../sheet/printer-scale';
import type { PrinterProfile } from '../../../services/printer-profiles';
import { usePrinterProfiles } from '../../shell/registry';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

const messages = i18n('printing', en.printing);

/** "Printer: Shop laser, scale 100.0 % × 100.0 %". */
export function usePrinterProfileText(): (profile: PrinterProfile) => string {
  // Subscribing here makes the calling component render again with fresh wording when the messages
  // change.
  const t = useStore(messages);
  return ({ name, scale }) => t.profile({ name, scale: printerScaleText(scale) });
}

/** Shown beside the print button: the printer in use and its scale; a tap opens the check. */
export function PrinterScaleLine({ onOpen }: { onOpen(): void }) {
  const profiles = usePrinterProfiles();
  const t = useStore(messages);
  // The hook runs on each render, and the formatter it returns is applied at once to the active
  // profile.
  const text = usePrinterProfileText()(profiles.active);
  return (
    <Button
      data-testid="printer-scale-line"
      aria-label={t.printerCheckOf({ profile: text })}
      title={t.printerCheck}
      onClick={onOpen}
      startIcon={<StraightenIcon />}
      sx={{
        minHeight: 44,
        fontSize: 12,
        whiteSpace: 'nowrap',
        textTransform: 'none',
        color: 'text.body',
        justifyContent: 'flex-end',
        px: 1,
      }}
    >
      {text}
    </Button>
  );
}

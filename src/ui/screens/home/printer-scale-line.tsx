import StraightenIcon from '@mui/icons-material/Straighten';
import { Button } from '@mui/material';
import { printerProfileText } from '../../../services/printer-profiles';
import { usePrinterProfiles } from '../../shell/registry';

/** Shown beside the print button: the printer in use and its scale; a tap opens the check. */
export function PrinterScaleLine({ onOpen }: { onOpen(): void }) {
  const profiles = usePrinterProfiles();
  const text = printerProfileText(profiles.active);
  return (
    <Button
      data-testid="printer-scale-line"
      aria-label={`Printer check. ${text}`}
      title="Printer check"
      onClick={onOpen}
      startIcon={<StraightenIcon />}
      sx={{
        minHeight: 44,
        fontSize: 12,
        whiteSpace: 'nowrap',
        textTransform: 'none',
        color: '#CBD5E1',
        justifyContent: 'flex-end',
        px: 1,
      }}
    >
      {text}
    </Button>
  );
}

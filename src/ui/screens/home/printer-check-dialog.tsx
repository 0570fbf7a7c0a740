/*
 * Corrects a printer's size error in one round: print a ruler page at the profile's present scale,
 * type in the two measured lengths, and store the scale worked out from them. The form's state
 * ties the steps together: the typed name picks the profile, and the scale the page was printed
 * with is remembered until a new one is kept. Saving and resetting both end in `keep`, and
 * refusals and confirmations share one notice under the fields.
 */
import StraightenIcon from '@mui/icons-material/Straighten';
import {
  Alert,
  Autocomplete,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { errorText, parseDecimal } from '../../../models/text-form';
import { debugLog } from '../../../platform/debug-log';
import { printPrinterCheck } from '../../../printing/printer-check-print';
import { loadPrinting } from '../../../printing/printing-loader';
import { usePrinterProfileText } from './printer-scale-line';
import {
  UNSCALED,
  printerScaleText,
  scaleFromRulers,
  type PrinterScale,
} from '../../../sheet/printer-scale';
import { SUCCESS_GREEN, useShowMessage } from '../../shell/messages';
import { usePrinterProfiles, usePrintProviderOnce, useRegistry } from '../../shell/registry';
import { useSizeNames } from '../../shell/use-size-names';
import { FormDialog } from '../../widgets/form-dialog';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

interface PrinterCheckDialogProps {
  open: boolean;
  onClose(): void;
}

/**
 * The severity also picks the notice's role: an error is an `alert`, which screen readers announce
 * at once, and a success is a `status`, which waits its turn.
 */
interface Notice {
  severity: 'error' | 'success';
  text: string;
}

/**
 * Two groups of texts: the first for the dialog itself, the second for the words printed on the
 * check page.
 */
const messages = i18n('printerCheck', en.printerCheck);
const pageMessages = i18n('printerCheckPage', en.printerCheckPage);

/**
 * The printer check: prints a page with two 100 mm rulers, takes what they measured and keeps
 * the scale that makes up for the difference, per printer name.
 */
export function PrinterCheckDialog({ open, onClose }: PrinterCheckDialogProps) {
  // `labelledBy` must stay equal to the id on the form's DialogTitle, or the dialog loses its
  // accessible name.
  return (
    <FormDialog open={open} onClose={onClose} labelledBy="printer-check-title">
      <PrinterCheckForm onClose={onClose} />
    </FormDialog>
  );
}

function PrinterCheckForm({ onClose }: { onClose(): void }) {
  const profiles = usePrinterProfiles();
  const provider = usePrintProviderOnce();
  const { printer, rasterizer } = useRegistry();
  const showMessage = useShowMessage();
  const t = useStore(messages);
  const page = useStore(pageMessages);
  const profileText = usePrinterProfileText();
  const sizeNames = useSizeNames();
  // Starts at the active printer; after that the field belongs to the user, and a change of the
  // active profile does not overwrite it.
  const [name, setName] = useState(profiles.active.name);
  const [acrossText, setAcrossText] = useState('');
  const [downText, setDownText] = useState('');
  // A refusal, or the confirmation that a scale was kept, under the ruler fields.
  const [notice, setNotice] = useState<Notice | null>(null);
  const refuse = (text: string) => setNotice({ severity: 'error', text });
  const [printing, setPrinting] = useState(false);
  // The rulers measure the page as printed; a page printed in this dialog remembers its scale.
  const [printedWith, setPrintedWith] = useState<PrinterScale | null>(null);
  // A blank or all-space name falls back to the active printer, so printing, saving and resetting
  // have a profile name to work on even while the field is being cleared.
  const printerName = name.trim() || profiles.active.name;
  // Worked out anew on each render, so typing another printer's name shows the scale looked up for
  // that name straight away.
  const profile = { name: printerName, scale: profiles.scaleOf(printerName) };

  // Selects the named printer, then prints the page at its scale. The button stays disabled until
  // `finally` runs, whether the print succeeded or failed.
  const printCheckPage = async () => {
    setPrinting(true);
    setNotice(null);
    try {
      // Inside the `try`, so a failed selection is reported in the notice as well and no page is
      // printed.
      await profiles.select(printerName);
      const words = {
        title: page.title,
        across: page.across,
        down: page.down,
        card: page.card,
        lines: [page.line1, page.line2, page.line3, page.line4, profileText(profile)],
      };
      await printPrinterCheck(provider.selectedPaper, profile.scale, words, {
        loadPrinting,
        printer,
        rasterizer,
      });
      // Set only after the print call has resolved; a failed print leaves the scale of the
      // previous page in place. `profile` is the one from the render in which the button was
      // tapped, the same one the page was printed with.
      setPrintedWith(profile.scale);
    } catch (error) {
      refuse(t.printError({ error: errorText(error) }));
    } finally {
      setPrinting(false);
    }
  };

  // Stores a scale under the current name, for Save with a computed scale and for Reset with
  // `UNSCALED`. When storing fails, the measurements stay in the fields, so the user can try again
  // without measuring anew.
  const keep = async (scale: PrinterScale) => {
    try {
      await profiles.save(printerName, scale);
    } catch (error) {
      debugLog(`Printer profile save error: ${errorText(error)}`);
      refuse(t.notKept);
      return;
    }
    // The measurements are used up. Had the old page's scale stayed here, `save` would go on
    // preferring it to the profile's newly kept one.
    setPrintedWith(null);
    setAcrossText('');
    setDownText('');
    const saved = t.saved({ name: printerName, scale: printerScaleText(scale) });
    setNotice({ severity: 'success', text: saved });
    // Over the dialog's title: at the bottom it would cover Save, Close and Reset on a phone.
    showMessage(saved, { color: SUCCESS_GREEN, placement: 'top' });
  };

  // The measured lengths only make sense together with the scale the page was printed at. If no
  // page was printed since the dialog's form mounted or a scale was last kept, the profile's
  // present scale stands in. An empty or unreadable field goes in as NaN rather than as a length
  // of 0.
  const save = () => {
    const scale = scaleFromRulers(
      printedWith ?? profile.scale,
      parseDecimal(acrossText) ?? Number.NaN,
      parseDecimal(downText) ?? Number.NaN,
    );
    // The result is either a scale or an object with a `refusal`. Past the `unmeasured` case the
    // refusal carries the scale that would be needed, which the message shows to the user.
    if (!('refusal' in scale)) void keep(scale);
    else if (scale.refusal === 'unmeasured') refuse(t.unmeasured);
    else refuse(t.outOfRange({ scale: printerScaleText(scale.needed) }));
  };

  // Called as a plain function, not rendered as a component: a component type created here would
  // be new on each render, so the input would remount and lose focus at every keystroke.
  const rulerField = (label: string, value: string, onChange: (text: string) => void) => (
    <TextField
      label={label}
      placeholder="100"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: { shrink: true } }}
    />
  );

  return (
    <>
      <DialogTitle id="printer-check-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StraightenIcon sx={{ color: 'accent.main' }} />
        {t.title}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Autocomplete
            freeSolo
            options={profiles.names}
            inputValue={name}
            onInputChange={(_event, text) => setName(text)}
            clearText={t.clearName}
            renderInput={(params) => <TextField {...params} label={t.printerName} />}
          />
          <Typography data-testid="printer-check-profile" sx={{ fontSize: 13, color: 'text.body' }}>
            {profileText(profile)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.muted' }}>
            {t.stepPrint({ paper: sizeNames.paperName(provider.selectedPaper) })}
          </Typography>
          <Button
            variant="outlined"
            onClick={() => void printCheckPage()}
            disabled={printing}
            sx={{ minHeight: 44 }}
          >
            {printing ? t.printing : t.print}
          </Button>
          <Typography sx={{ fontSize: 13, color: 'text.muted' }}>{t.stepMeasure}</Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {rulerField(t.across, acrossText, setAcrossText)}
            {rulerField(t.down, downText, setDownText)}
          </Box>
          {notice && (
            <Alert
              severity={notice.severity}
              role={notice.severity === 'error' ? 'alert' : 'status'}
              sx={{ fontSize: 13 }}
            >
              {notice.text}
            </Alert>
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button
          onClick={() => void keep(UNSCALED)}
          sx={{ minHeight: 44, color: 'status.dangerText' }}
        >
          {t.reset}
        </Button>
        <Button onClick={onClose} sx={{ minHeight: 44, color: 'text.muted', ml: 'auto' }}>
          {t.close}
        </Button>
        <Button
          variant="contained"
          onClick={save}
          sx={{ minHeight: 44, backgroundColor: 'button.main', color: 'text.primary' }}
        >
          {t.save}
        </Button>
      </DialogActions>
    </>
  );
}

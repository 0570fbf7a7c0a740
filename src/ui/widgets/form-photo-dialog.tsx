/*
 * Turns typed or picked pixel and kilobyte limits into a photo file and passes it on to be shared
 * or saved. The text in the four fields is the starting point: each render parses it into a
 * target, checks it and gives it to the photo-making hook, whose state decides what the result
 * panel shows and whether the confirm button works. Stored targets are read after the form mounts
 * and may replace the starting fields, but only until the user edits or picks a size. Confirming
 * remembers the made photo's own target and then hands the file over.
 */
import {
  Alert,
  Box,
  Chip,
  CircularProgress,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ERROR_RED, useShowMessage } from '../shell/messages';
import { useRegistry } from '../shell/registry';
import {
  byteRange,
  kbText,
  offeredTargets,
  readStoredTargets,
  rememberTarget,
  sameTarget,
  targetProblem,
  exampleFormPhotoTargets,
  type FormPhotoTarget,
} from '../../models/form-photo-target';
import { errorText } from '../../models/text-form';
import { debugLog } from '../../platform/debug-log';
import type { FormPhoto } from '../../printing/form-photo';
import { SettingsKeys } from '../../services/settings';
import { useFormPhoto } from './use-form-photo';
import { usePhotoUrl } from './photo-url-cache';
import { FormDialog, FormDialogActions } from './form-dialog';
import { DecimalField } from './decimal-field';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

const messages = i18n('formPhoto', en.formPhoto);
type FormPhotoTexts = ReturnType<typeof messages.get>;

/** "200 × 230 px, 20–50 KB" or "413 × 531 px, up to 30 KB". */
function targetText(t: FormPhotoTexts, target: FormPhotoTarget): string {
  const values = { width: target.widthPx, height: target.heightPx, max: target.maxKb };
  // A minimum of 0 means no lower limit, so 0 and 30 read as "up to 30 KB" while 20 and 50 read as
  // a range. The size chips use this text as their React key too, so two different targets must
  // not read alike.
  return target.minKb > 0 ? t.targetRange({ ...values, min: target.minKb }) : t.targetUpTo(values);
}

/** What the made file means for the form, and whether it can be uploaded as it is. */
function outcomeText(t: FormPhotoTexts, made: FormPhoto): { text: string; fits: boolean } {
  // The photo carries the target it was made for, so the text describes that file and not whatever
  // the fields say by now.
  const { target } = made;
  const size = kbText(made.bytes.length);
  // Just `in-range` counts as fitting; the other three cases still come with a file and name its
  // size beside the limits. There is no default, so a new outcome needs a case here, or
  // `MadePhoto` would destructure undefined.
  switch (made.outcome) {
    case 'in-range':
      return { text: t.fits({ target: targetText(t, target) }), fits: true };
    case 'below-minimum':
      return {
        text: t.belowMinimum({ size, min: target.minKb }),
        fits: false,
      };
    case 'above-maximum':
      return {
        text: t.aboveMaximum({ size, max: target.maxKb }),
        fits: false,
      };
    case 'no-quality-fits':
      return {
        text: t.noQualityFits({ min: target.minKb, max: target.maxKb, size }),
        fits: false,
      };
  }
}

/**
 * The limits as typed text, so a half-typed value such as "20." stays in its field as it is.
 * Numbers exist only after `targetOf`.
 */
interface TargetFields {
  width: string;
  height: string;
  minKb: string;
  maxKb: string;
}

/**
 * Goes the opposite way to `targetOf`: a minimum of 0 becomes an empty field, which `targetOf`
 * reads back as 0.
 */
function fieldsOf(target: FormPhotoTarget): TargetFields {
  return {
    width: String(target.widthPx),
    height: String(target.heightPx),
    minKb: target.minKb > 0 ? String(target.minKb) : '',
    maxKb: String(target.maxKb),
  };
}

/** Empty minimum means none; anything unreadable becomes NaN, which the target check names. */
function targetOf(fields: TargetFields): FormPhotoTarget {
  // `Number('')` is 0, so an empty text is turned into NaN first; a cleared width would otherwise
  // count as 0 pixels. A text like "1.2.3" becomes NaN through `Number` itself.
  const number = (text: string) => (text.trim() === '' ? NaN : Number(text.trim()));
  return {
    widthPx: number(fields.width),
    heightPx: number(fields.height),
    minKb: fields.minKb.trim() === '' ? 0 : number(fields.minKb),
    maxKb: number(fields.maxKb),
  };
}

export interface FormPhotoDialogProps {
  open: boolean;
  /** The framed photo as it is on the sheet. */
  photoBytes: Uint8Array | undefined;
  /**
   * Called on cancel and after a finished hand-over, but not when sharing was cancelled or failed.
   */
  onClose(): void;
}

/** Makes a photo of a form's exact pixel and file size from the sheet's photo, then hands it over. */
export function FormPhotoDialog({ open, photoBytes, onClose }: FormPhotoDialogProps) {
  return (
    <FormDialog open={open} onClose={onClose}>
      <FormPhotoForm photoBytes={photoBytes} onClose={onClose} />
    </FormDialog>
  );
}

function FormPhotoForm({ photoBytes, onClose }: Omit<FormPhotoDialogProps, 'open'>) {
  const { settings, fileSharing } = useRegistry();
  const showMessage = useShowMessage();
  const t = useStore(messages);
  const [recent, setRecent] = useState<FormPhotoTarget[]>([]);
  // Fills the fields until the stored targets arrive. The function form runs on the first render
  // only, and the `!` relies on the example list not being empty.
  const [fields, setFields] = useState<TargetFields>(() => fieldsOf(exampleFormPhotoTargets[0]!));
  // A ref and not state, because the settings callback below finishes later and must see the
  // latest value, and a change to it needs no render.
  const touched = useRef(false);
  const [handingOver, setHandingOver] = useState(false);
  // Derived on each render and never stored, so the numbers cannot drift from the text. It is a
  // new object each time, so it has to be compared by its values.
  const target = targetOf(fields);
  const problem = targetProblem(target);
  // Called even when `problem` is set, since hooks must run on every render. The panel and the
  // confirm button check `problem` themselves.
  const state = useFormPhoto(photoBytes, target);

  // A failed read is only logged: the form then keeps its starting fields and an empty list of
  // recent sizes.
  useEffect(() => {
    let shown = true;
    settings.getString(SettingsKeys.formPhotoTargets).then(
      (text) => {
        // The read can finish after the form has gone or `settings` has changed; its result is
        // then dropped.
        if (!shown) return;
        const stored = readStoredTargets(text);
        setRecent(stored);
        // The last size used comes up first, unless the user has already typed one.
        if (stored[0] && !touched.current) setFields(fieldsOf(stored[0]));
      },
      (error: unknown) => debugLog(`Settings read error: ${errorText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [settings]);

  // Builds the change handler for one field. Setting `touched` keeps a late settings read from
  // overwriting what was typed.
  const edit = (field: keyof TargetFields) => (value: string) => {
    touched.current = true;
    // Keeps digits and dots only, so "20 KB" becomes "20" and a minus sign cannot be entered.
    // Several dots get through here and turn into NaN in `targetOf`.
    setFields((previous) => ({ ...previous, [field]: value.replace(/[^\d.]/g, '') }));
  };

  // The photo comes in as an argument, so edits made while the hand-over runs do not change which
  // file goes out.
  const handOver = async (made: FormPhoto) => {
    setHandingOver(true);
    // Done before the hand-over, so a size is remembered even if sharing is then cancelled or
    // fails.
    const remembered = rememberTarget(recent, made.target);
    setRecent(remembered);
    // Not awaited: the hand-over does not depend on this write, and a failed write is only logged.
    settings
      .setString(SettingsKeys.formPhotoTargets, JSON.stringify(remembered))
      .catch((error: unknown) => debugLog(`Settings write error: ${errorText(error)}`));
    try {
      const outcome = await fileSharing.handOver({
        bytes: made.bytes,
        name: made.fileName,
        type: 'image/jpeg',
      });
      // Leaves the dialog open so the user can try again; `finally` still turns the button back
      // on.
      if (outcome === 'cancelled') return;
      onClose();
      // A download gets a message with the file name; other finished outcomes just close the
      // dialog.
      if (outcome === 'downloaded') showMessage(t.saved({ file: made.fileName }));
    } catch (error) {
      showMessage(t.saveFailed({ error: errorText(error) }), { color: ERROR_RED });
    } finally {
      setHandingOver(false);
    }
  };

  // Undefined while the photo is idle, being made or failed, which keeps the confirm button off. A
  // photo outside the size limits still counts as made and can be handed over.
  const made = state.kind === 'made' ? state.photo : undefined;
  const saveLabel = fileSharing.usesShareSheet() ? t.share : t.save;

  return (
    <>
      <DialogTitle sx={{ pb: 0.5 }}>{t.title}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontSize: 12.5, color: 'text.muted' }}>{t.sourceHint}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }} data-testid="form-targets">
            {offeredTargets(recent).map((offered) => {
              // Compared with the parsed fields, so typing the numbers of an offered size marks
              // its chip as well.
              const chosen = sameTarget(offered, target);
              return (
                <Chip
                  key={targetText(t, offered)}
                  label={targetText(t, offered)}
                  clickable
                  aria-pressed={chosen}
                  onClick={() => {
                    // Picking a size counts as an edit, so a late settings read does not replace
                    // it.
                    touched.current = true;
                    setFields(fieldsOf(offered));
                  }}
                  sx={{
                    minHeight: 44,
                    borderRadius: '22px',
                    color: chosen ? 'text.primary' : 'text.body',
                    backgroundColor: chosen ? 'button.main' : 'border.main',
                    '&:hover': {
                      backgroundColor: chosen ? 'button.hover' : 'surface.formatChipHover',
                    },
                  }}
                />
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DecimalField label={t.width} value={fields.width} onChange={edit('width')} />
            <DecimalField label={t.height} value={fields.height} onChange={edit('height')} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DecimalField label={t.minKb} value={fields.minKb} onChange={edit('minKb')} />
            <DecimalField label={t.maxKb} value={fields.maxKb} onChange={edit('maxKb')} />
          </Box>
          {problem ? (
            <Alert severity="warning" variant="outlined">
              {t[problem]}
            </Alert>
          ) : (
            <ResultPanel state={state} />
          )}
        </Stack>
      </DialogContent>
      <FormDialogActions
        cancelLabel={t.cancel}
        onCancel={onClose}
        confirmLabel={saveLabel}
        onConfirm={() => made && void handOver(made)}
        confirmDisabled={!made || problem !== undefined || handingOver}
      />
    </>
  );
}

function ResultPanel({ state }: { state: ReturnType<typeof useFormPhoto> }) {
  const t = useStore(messages);
  if (state.kind === 'failed') {
    return (
      <Alert severity="error" variant="outlined">
        {t.failed({ reason: state.reason })}
      </Alert>
    );
  }
  if (state.kind === 'idle') return null;
  if (state.kind === 'making') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 120 }} role="status">
        <CircularProgress size={20} />
        <Typography sx={{ fontSize: 13, color: 'text.body' }}>{t.making}</Typography>
      </Box>
    );
  }
  // With failed, idle and making ruled out above, the state is a made one and has a photo.
  return <MadePhoto photo={state.photo} />;
}

function MadePhoto({ photo }: { photo: FormPhoto }) {
  const url = usePhotoUrl(photo.bytes);
  const t = useStore(messages);
  // `fits` picks the colour of the outcome line and nothing else here.
  const { text, fits } = outcomeText(t, photo);
  // The byte limits go into data attributes beside the real byte count, so exact sizes can be
  // compared without reading the KB text.
  const { minBytes, maxBytes } = byteRange(photo.target);
  return (
    <Box
      data-testid="form-photo-result"
      data-bytes={photo.bytes.length}
      data-min-bytes={minBytes}
      data-max-bytes={maxBytes}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}
    >
      <Box
        component="img"
        src={url}
        alt={t.madePhoto}
        sx={{
          maxWidth: 96,
          maxHeight: 120,
          border: '1px solid',
          borderColor: 'border.main',
          flexShrink: 0,
        }}
      />
      <Stack spacing={0.5} sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }} data-testid="form-photo-size">
          {photo.target.widthPx} × {photo.target.heightPx} px · {kbText(photo.bytes.length)} KB
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.muted', overflowWrap: 'anywhere' }}>
          {photo.fileName}
        </Typography>
        <Typography
          role="status"
          data-testid="form-photo-outcome"
          sx={{ fontSize: 12.5, color: fits ? 'status.successText' : 'status.warning' }}
        >
          {text}
        </Typography>
      </Stack>
    </Box>
  );
}

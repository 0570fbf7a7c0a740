import {
  Alert,
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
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
  type TargetProblem,
} from '../../models/form-photo-target';
import { errorText } from '../../models/text-form';
import { debugLog } from '../../platform/debug-log';
import type { FormPhoto } from '../../printing/form-photo';
import { SettingsKeys } from '../../services/settings';
import { useFormPhoto } from './use-form-photo';
import { usePhotoUrl } from './photo-url-cache';
import { useBackGuard } from '../shell/use-back-guard';
import { useOpeningCount } from '../shell/use-opening-count';
import { FormDialog } from './form-dialog';
import { DecimalField } from './decimal-field';

const TITLE = 'Save for online form';
const SOURCE_HINT = 'Made from the photo as it is on the sheet: its crop and background.';
const MAKING_TEXT = 'Making the photo…';
const PROBLEM_TEXTS: Record<TargetProblem, string> = {
  pixels: 'Width and height must be whole pixels from 1 to 4000.',
  max: 'Enter the largest file size the form allows, in KB.',
  min: 'The smallest file size cannot be negative.',
  order: 'The smallest file size must be below the largest.',
};

/** "200 × 230 px, 20–50 KB" or "413 × 531 px, up to 30 KB". */
function targetText(target: FormPhotoTarget): string {
  const size = `${target.widthPx} × ${target.heightPx} px`;
  return target.minKb > 0
    ? `${size}, ${target.minKb}–${target.maxKb} KB`
    : `${size}, up to ${target.maxKb} KB`;
}

/** What the made file means for the form, and whether it can be uploaded as it is. */
function outcomeText(made: FormPhoto): { text: string; fits: boolean } {
  const { target } = made;
  const size = kbText(made.bytes.length);
  switch (made.outcome) {
    case 'in-range':
      return { text: `Fits the form (${targetText(target)}).`, fits: true };
    case 'below-minimum':
      return {
        text:
          `Even at the best quality this photo makes only ${size} KB, under the form's ` +
          `${target.minKb} KB minimum: it is too smooth. This is the closest file.`,
        fits: false,
      };
    case 'above-maximum':
      return {
        text:
          `Even at the lowest quality this photo makes ${size} KB, over the form's ` +
          `${target.maxKb} KB maximum. This is the closest file.`,
        fits: false,
      };
    case 'no-quality-fits':
      return {
        text:
          `No quality gives a file between ${target.minKb} and ${target.maxKb} KB; ` +
          `the closest is ${size} KB.`,
        fits: false,
      };
  }
}

interface TargetFields {
  width: string;
  height: string;
  minKb: string;
  maxKb: string;
}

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
  onClose(): void;
}

/** Makes a photo of a form's exact pixel and file size from the sheet's photo, then hands it over. */
export function FormPhotoDialog({ open, photoBytes, onClose }: FormPhotoDialogProps) {
  const opening = useOpeningCount(open);
  useBackGuard(open, onClose);
  return (
    <FormDialog open={open} onClose={onClose}>
      <FormPhotoForm key={opening} photoBytes={photoBytes} onClose={onClose} />
    </FormDialog>
  );
}

function FormPhotoForm({ photoBytes, onClose }: Omit<FormPhotoDialogProps, 'open'>) {
  const { settings, fileSharing } = useRegistry();
  const showMessage = useShowMessage();
  const [recent, setRecent] = useState<FormPhotoTarget[]>([]);
  const [fields, setFields] = useState<TargetFields>(() => fieldsOf(exampleFormPhotoTargets[0]!));
  const touched = useRef(false);
  const [handingOver, setHandingOver] = useState(false);
  const target = targetOf(fields);
  const problem = targetProblem(target);
  const state = useFormPhoto(photoBytes, target);

  useEffect(() => {
    let shown = true;
    settings.getString(SettingsKeys.formPhotoTargets).then(
      (text) => {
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

  const edit = (field: keyof TargetFields) => (value: string) => {
    touched.current = true;
    setFields((previous) => ({ ...previous, [field]: value.replace(/[^\d.]/g, '') }));
  };

  const handOver = async (made: FormPhoto) => {
    setHandingOver(true);
    const remembered = rememberTarget(recent, made.target);
    setRecent(remembered);
    settings
      .setString(SettingsKeys.formPhotoTargets, JSON.stringify(remembered))
      .catch((error: unknown) => debugLog(`Settings write error: ${errorText(error)}`));
    try {
      const outcome = await fileSharing.handOver({
        bytes: made.bytes,
        name: made.fileName,
        type: 'image/jpeg',
      });
      if (outcome === 'cancelled') return;
      onClose();
      if (outcome === 'downloaded') showMessage(`Saved ${made.fileName}`);
    } catch (error) {
      showMessage(`Could not save the photo: ${errorText(error)}`, { color: ERROR_RED });
    } finally {
      setHandingOver(false);
    }
  };

  const made = state.kind === 'made' ? state.photo : undefined;
  const saveLabel = fileSharing.usesShareSheet() ? 'Share photo' : 'Save photo';

  return (
    <>
      <DialogTitle sx={{ pb: 0.5 }}>{TITLE}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontSize: 12.5, color: '#94A3B8' }}>{SOURCE_HINT}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }} data-testid="form-targets">
            {offeredTargets(recent).map((offered) => {
              const chosen = sameTarget(offered, target);
              return (
                <Chip
                  key={targetText(offered)}
                  label={targetText(offered)}
                  clickable
                  aria-pressed={chosen}
                  onClick={() => {
                    touched.current = true;
                    setFields(fieldsOf(offered));
                  }}
                  sx={{
                    minHeight: 44,
                    borderRadius: '22px',
                    color: chosen ? '#FFFFFF' : '#CBD5E1',
                    backgroundColor: chosen ? '#4F46E5' : '#334155',
                    '&:hover': { backgroundColor: chosen ? '#4338CA' : '#3B4A61' },
                  }}
                />
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DecimalField label="Width (px)" value={fields.width} onChange={edit('width')} />
            <DecimalField label="Height (px)" value={fields.height} onChange={edit('height')} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DecimalField label="Min (KB)" value={fields.minKb} onChange={edit('minKb')} />
            <DecimalField label="Max (KB)" value={fields.maxKb} onChange={edit('maxKb')} />
          </Box>
          {problem ? (
            <Alert severity="warning" variant="outlined">
              {PROBLEM_TEXTS[problem]}
            </Alert>
          ) : (
            <ResultPanel state={state} />
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 44, color: '#94A3B8' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={!made || problem !== undefined || handingOver}
          onClick={() => made && void handOver(made)}
          sx={{ minHeight: 44, backgroundColor: '#4F46E5', color: '#fff' }}
        >
          {saveLabel}
        </Button>
      </DialogActions>
    </>
  );
}

function ResultPanel({ state }: { state: ReturnType<typeof useFormPhoto> }) {
  if (state.kind === 'failed') {
    return (
      <Alert severity="error" variant="outlined">
        This photo could not be made into a JPEG: {state.reason}
      </Alert>
    );
  }
  if (state.kind === 'idle') return null;
  if (state.kind === 'making') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 120 }} role="status">
        <CircularProgress size={20} />
        <Typography sx={{ fontSize: 13, color: '#CBD5E1' }}>{MAKING_TEXT}</Typography>
      </Box>
    );
  }
  return <MadePhoto photo={state.photo} />;
}

function MadePhoto({ photo }: { photo: FormPhoto }) {
  const url = usePhotoUrl(photo.bytes);
  const { text, fits } = outcomeText(photo);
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
        alt="The photo for the form"
        sx={{ maxWidth: 96, maxHeight: 120, border: '1px solid #334155', flexShrink: 0 }}
      />
      <Stack spacing={0.5} sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }} data-testid="form-photo-size">
          {photo.target.widthPx} × {photo.target.heightPx} px · {kbText(photo.bytes.length)} KB
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#94A3B8', overflowWrap: 'anywhere' }}>
          {photo.fileName}
        </Typography>
        <Typography
          role="status"
          data-testid="form-photo-outcome"
          sx={{ fontSize: 12.5, color: fits ? '#4ADE80' : '#FBBF24' }}
        >
          {text}
        </Typography>
      </Stack>
    </Box>
  );
}

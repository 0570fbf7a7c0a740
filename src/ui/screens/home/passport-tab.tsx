import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import PeopleAltOutlinedIcon from '@mui/icons-material/PeopleAltOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  LinearProgress,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useRef, useState } from 'react';
import { ERROR_RED, useShowMessage, useUndoMessage } from '../../shell/messages';
import { usePrintProvider, useRegistry } from '../../shell/registry';
import { useGuardedMenu } from '../../shell/use-guarded-menu';
import { useStillShown } from '../../shell/use-still-shown';
import { paperTemplates } from '../../../models/paper-template';
import type { PhotoPreset } from '../../../models/photo-preset';
import { sizeText } from '../../../models/size-text';
import { debugLog } from '../../../platform/debug-log';
import { errorText } from '../../../models/text-form';
import type { ImageSource } from '../../../platform/image-picker/index-types';
import { readPickedFile } from '../../../services/picked-file';
import type { PrintProvider } from '../../../providers/print-provider';
import { CustomSizeDialog } from './custom-size-dialog';
import { parseDecimal } from '../../../models/text-form';
import { inputDecoration } from './input-decoration';
import { PersonRow } from './person-row';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';
import { SectionHeader } from './section-header';
import { useDroppedPhotos } from './use-dropped-photos';
import { StartCellField } from './start-cell-field';
import { DecimalField } from '../../widgets/decimal-field';
import { useRelayedText } from '../../shell/use-relayed-text';

const PhotoEditorDialog = lazy(() =>
  import('../../widgets/photo-editor-dialog').then((module) => ({
    default: module.PhotoEditorDialog,
  })),
);

const INDIGO = '#4F46E5';
// One line each, side by side, even in a 360 px column with a scroll bar.
const intakeButton = {
  minHeight: 48,
  px: 1.5,
  fontSize: 13.5,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  '& .MuiButton-startIcon': { mr: 0.75 },
} as const;
const messages = i18n('passport', en.passport);

export interface PassportTabProps {
  widthText: string;
  heightText: string;
  onWidthTextChange(value: string): void;
  onHeightTextChange(value: string): void;
}

/** "A4 (210x297 mm)": upright millimetres, cut to whole numbers, whatever the orientation. */
function paperEntryText(paper: { name: string; widthMm: number; heightMm: number }): string {
  return `${paper.name} (${Math.trunc(paper.widthMm)}x${Math.trunc(paper.heightMm)} mm)`;
}

/**
 * The list entry to show as chosen: the selection itself when listed; while a typed custom size is in
 * use, the list's custom entry (the one the user picked to type it); otherwise the first entry.
 */
function shownPresetIndex(provider: PrintProvider): number {
  const listed = provider.photoPresets.indexOf(provider.selectedPreset);
  if (listed >= 0) return listed;
  if (provider.isCustomSize) {
    const custom = provider.photoPresets.findIndex((preset) => preset.name.includes('Custom'));
    if (custom >= 0) return custom;
  }
  return provider.photoPresets.length > 0 ? 0 : -1;
}

/** Both fields must read as numbers above 0 before the sheet follows them. */
function applyTypedSize(provider: PrintProvider, widthText: string, heightText: string): void {
  const widthMm = parseDecimal(widthText);
  const heightMm = parseDecimal(heightText);
  if (widthMm !== undefined && heightMm !== undefined && widthMm > 0 && heightMm > 0) {
    provider.setCustomSize(widthMm, heightMm);
  }
}

interface Intake {
  done: number;
  total: number;
  /** The photo in hand is a HEIC being turned into a JPEG. */
  converting?: boolean;
}

/**
 * Portraits in from the gallery, the camera, or dropped and pasted on a desktop, one after another
 * in the order picked, also across picks: a pick made while photos are still coming in waits its
 * turn, and the progress line counts them all until the last one is in. Each joins from its own
 * bytes; uploads follow behind.
 */
function usePhotoIntake(provider: PrintProvider) {
  const { imagePicker } = useRegistry();
  const stillShown = useStillShown();
  const showMessage = useShowMessage();
  const [intake, setIntake] = useState<Intake | null>(null);
  const t = useStore(messages);
  const relayedText = useRelayedText();
  const counts = useRef<Intake>({ done: 0, total: 0 });
  const queue = useRef<Promise<void>>(Promise.resolve());

  const showProgress = (converting = false) => {
    const { done, total } = counts.current;
    if (done >= total) counts.current = { done: 0, total: 0 };
    if (stillShown()) setIntake(done < total ? { done, total, converting } : null);
  };

  const uploadAll = async (picked: Uint8Array[]) => {
    let failed = 0;
    for (const bytes of picked) {
      try {
        const file = await readPickedFile(bytes, {
          acceptPdf: false,
          onConverting: () => showProgress(true),
        });
        if (file.kind !== 'picture') {
          if (file.kind === 'refused' && stillShown()) {
            showMessage(relayedText(file.reason), { color: ERROR_RED });
          }
        } else if (!(await provider.addPhotoFromBytes(file.bytes))) failed += 1;
      } catch (error) {
        failed += 1;
        debugLog(`Photo intake error: ${errorText(error)}`);
      }
      counts.current.done += 1;
      showProgress();
    }
    if (failed > 0 && stillShown()) showMessage(t.intakeFailed, { color: ERROR_RED });
  };

  const enqueue = async (picked: Uint8Array[]) => {
    if (picked.length === 0 || !stillShown()) return;
    counts.current.total += picked.length;
    showProgress();
    const turn = queue.current.then(() => uploadAll(picked));
    queue.current = turn;
    await turn;
  };

  // The chooser opens before the first await: browsers open it only straight from the tap.
  const addPicked = async (source: ImageSource) => {
    let picked: Uint8Array[];
    try {
      picked = await imagePicker.pickImages({ source, multiple: source === 'gallery' });
    } catch (error) {
      debugLog(`Image pick error: ${errorText(error)}`);
      return;
    }
    await enqueue(picked);
  };
  useDroppedPhotos((picked) => void enqueue(picked));
  return {
    intake,
    pickMultiplePhotos: () => addPicked('gallery'),
    /** One photo from the device camera for the passport sheet. */
    pickImage: () => addPicked('camera'),
  };
}

/** The passport sheet's controls: paper, photo size, people and their copies, and the two switches. */
export function PassportTab({
  widthText,
  heightText,
  onWidthTextChange,
  onHeightTextChange,
}: PassportTabProps) {
  const provider = usePrintProvider();
  const showUndo = useUndoMessage();
  const clearAll = () => {
    const before = provider.snapshot();
    provider.clearAllPhotos();
    showUndo(t.cleared, () => provider.restorePeople(before));
  };
  const t = useStore(messages);
  const [customDialogOpen, setCustomDialogOpen] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const { intake, pickMultiplePhotos, pickImage } = usePhotoIntake(provider);
  const openAddCustomPhotoDialog = () => setCustomDialogOpen(true);

  const choosePreset = (preset: PhotoPreset) => {
    provider.setPhotoPreset(preset);
    if (preset.name.includes('Custom')) {
      onWidthTextChange(sizeText(preset.widthMm));
      onHeightTextChange(sizeText(preset.heightMm));
    }
  };

  const showCustomPanel = provider.isCustomSize || provider.selectedPreset.name.includes('Custom');
  const presetIndex = shownPresetIndex(provider);
  const photos = provider.photos;
  const paperMenu = useGuardedMenu();
  const presetMenu = useGuardedMenu();

  return (
    <Stack data-testid="passport-tab" sx={{ p: 2, gap: 1.5 }}>
      <Box>
        <SectionHeader text={t.paperSection} />
        <TextField
          select
          fullWidth
          value={String(paperTemplates.indexOf(provider.selectedPaper))}
          sx={inputDecoration()}
          slotProps={{ htmlInput: { 'aria-label': t.paperSize }, select: paperMenu }}
        >
          {paperTemplates.map((paper, index) => (
            // Choosing the entry already chosen still resets the cells, so each item handles its tap.
            <MenuItem
              key={paper.name}
              value={String(index)}
              onClick={() => provider.setPaper(paper)}
            >
              {paperEntryText(paper)}
            </MenuItem>
          ))}
        </TextField>
      </Box>

      <Box sx={{ display: 'flex', gap: 1 }}>
        {[false, true].map((isLandscape) => {
          const selected = provider.isLandscape === isLandscape;
          return (
            <Chip
              key={String(isLandscape)}
              label={isLandscape ? t.landscape : t.portrait}
              clickable
              aria-pressed={selected}
              onClick={() => provider.setOrientation(isLandscape)}
              sx={{
                flex: 1,
                height: 44,
                borderRadius: '22px',
                fontWeight: 600,
                backgroundColor: selected ? INDIGO : '#1E293B',
                color: selected ? '#FFFFFF' : '#CBD5E1',
                border: `1px solid ${selected ? INDIGO : '#334155'}`,
                '&:hover': { backgroundColor: selected ? '#4338CA' : '#273449' },
              }}
            />
          );
        })}
      </Box>

      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <SectionHeader text={t.photoSection} />
          <Button
            size="small"
            startIcon={<AddCircleOutlineIcon />}
            onClick={openAddCustomPhotoDialog}
            sx={{ minHeight: 44, color: '#818CF8', fontWeight: 600 }}
          >
            {t.addCustomSize}
          </Button>
        </Box>
        <TextField
          select
          fullWidth
          value={presetIndex < 0 ? '' : String(presetIndex)}
          sx={inputDecoration()}
          slotProps={{ htmlInput: { 'aria-label': t.photoSize }, select: presetMenu }}
        >
          {provider.photoPresets.map((preset, index) => (
            <MenuItem key={index} value={String(index)} onClick={() => choosePreset(preset)}>
              <Typography noWrap component="span" sx={{ fontSize: 'inherit' }}>
                {preset.displayTitle}
              </Typography>
            </MenuItem>
          ))}
        </TextField>
      </Box>

      {showCustomPanel && (
        <Box
          data-testid="custom-size-panel"
          sx={{
            p: 1.5,
            borderRadius: '10px',
            border: '1px solid rgba(99, 102, 241, 0.5)',
            backgroundColor: 'rgba(79, 70, 229, 0.12)',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <TuneIcon sx={{ fontSize: 18, color: '#A5B4FC' }} />
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#E0E7FF' }}>
              {t.customSize}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DecimalField
              unit="mm"
              label={t.width}
              value={widthText}
              onChange={(value) => {
                onWidthTextChange(value);
                applyTypedSize(provider, value, heightText);
              }}
            />
            <DecimalField
              unit="mm"
              label={t.height}
              value={heightText}
              onChange={(value) => {
                onHeightTextChange(value);
                applyTypedSize(provider, widthText, value);
              }}
            />
          </Box>
        </Box>
      )}

      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <SectionHeader text={t.photosSection} />
        <Typography
          data-testid="total-copies"
          sx={{ fontSize: 12, fontWeight: 600, color: '#A5B4FC' }}
        >
          {photos.length === 0 ? t.noPhotos : t.total(provider.totalCopies)}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<PhotoLibraryIcon />}
          onClick={() => void pickMultiplePhotos()}
          sx={{ ...intakeButton, flex: 1, backgroundColor: INDIGO, color: '#FFFFFF' }}
        >
          {t.addPhotos}
        </Button>
        <Button
          variant="outlined"
          startIcon={<AddAPhotoIcon />}
          onClick={() => void pickImage()}
          sx={{ ...intakeButton, color: '#E2E8F0', borderColor: '#475569' }}
        >
          {t.camera}
        </Button>
      </Box>
      {intake && (
        <Box role="status" aria-live="polite">
          <LinearProgress sx={{ borderRadius: 2 }} />
          <Typography sx={{ fontSize: 12, color: '#94A3B8', mt: 0.5 }}>
            {(intake.converting ? t.converting : t.adding)({
              number: intake.done + 1,
              total: intake.total,
            })}
          </Typography>
        </Box>
      )}

      {photos.length === 0 ? (
        <Box
          data-testid="no-photos-info"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '10px',
            border: '1px dashed #334155',
            backgroundColor: '#0F172A',
          }}
        >
          <PeopleAltOutlinedIcon sx={{ color: '#64748B' }} />
          <Box>
            <Typography sx={{ fontSize: 13, color: '#CBD5E1' }}>{t.emptyTitle}</Typography>
            <Typography sx={{ fontSize: 12, color: '#64748B' }}>{t.emptyHint}</Typography>
          </Box>
        </Box>
      ) : (
        <>
          <Stack sx={{ gap: 1 }}>
            {photos.map((photo, index) => (
              <PersonRow
                key={photo.id + ':' + index}
                provider={provider}
                photo={photo}
                index={index}
              />
            ))}
          </Stack>
          <Button
            variant="contained"
            startIcon={<AutoAwesomeIcon />}
            onClick={() => setEditorOpen(true)}
            sx={{
              minHeight: 48,
              fontWeight: 600,
              color: '#FFFFFF',
              background: 'linear-gradient(90deg, #7C3AED, #4F46E5)',
            }}
          >
            {t.editPhotos}
          </Button>
        </>
      )}

      <Box sx={{ display: 'flex', gap: 1 }}>
        <StartCellField provider={provider} />
        <Button
          variant="outlined"
          onClick={() => provider.fillEntireSheet()}
          sx={{ flex: 1, minHeight: 44, color: '#E2E8F0', borderColor: '#475569', fontWeight: 600 }}
        >
          {t.fillSheet}
        </Button>
        {photos.length > 0 && (
          <Button
            variant="outlined"
            onClick={clearAll}
            sx={{ minHeight: 44, color: '#F43F5E', borderColor: '#F43F5E', fontWeight: 600 }}
          >
            {t.clearAll}
          </Button>
        )}
      </Box>

      <Box>
        <SwitchLine
          label={t.cutLines}
          checked={provider.showCutLines}
          onChange={(on) => provider.toggleCutLines(on)}
        />
        <SwitchLine
          label={t.border}
          checked={provider.showBorder}
          onChange={(on) => provider.toggleBorder(on)}
        />
        <SwitchLine
          label={t.newRow}
          checked={provider.eachPersonOnNewRow}
          onChange={(on) => provider.setEachPersonOnNewRow(on)}
        />
      </Box>

      <CustomSizeDialog open={customDialogOpen} onClose={() => setCustomDialogOpen(false)} />
      {editorOpen && (
        <Suspense fallback={null}>
          <PhotoEditorDialog open={editorOpen} onClose={() => setEditorOpen(false)} />
        </Suspense>
      )}
    </Stack>
  );
}

function SwitchLine({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange(on: boolean): void;
}) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_event, on) => onChange(on)} />}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        mx: 0,
        minHeight: 44,
        color: '#E2E8F0',
      }}
    />
  );
}

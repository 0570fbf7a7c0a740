import CropIcon from '@mui/icons-material/Crop';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import UploadIcon from '@mui/icons-material/Upload';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  LinearProgress,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ERROR_RED, useShowMessage, useUndoMessage } from '../../shell/messages';
import { usePrintProvider, useRegistry } from '../../shell/registry';
import { useGuardedMenu } from '../../shell/use-guarded-menu';
import { useStillShown } from '../../shell/use-still-shown';
import { debugLog } from '../../../platform/debug-log';
import { errorText } from '../../../models/text-form';
import type { CardSide, PrintProvider } from '../../../providers/print-provider';
import { readPickedFile } from '../../../services/picked-file';
import { AadhaarCropDialog } from '../../widgets/aadhaar-crop-dialog';
import { usePhotoUrl } from '../../widgets/photo-url-cache';
import { inputDecoration } from './input-decoration';
import { SectionHeader } from './section-header';
import { useEAadhaarPdf } from './use-e-aadhaar-pdf';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';
import { useRelayedText } from '../../shell/use-relayed-text';

const messages = i18n('aadhaar', en.aadhaar);
type AadhaarTexts = ReturnType<typeof messages.get>;

function layoutItems(t: AadhaarTexts) {
  return [
    { text: t.stacked, value: 'vertical' },
    { text: t.sideBySide, value: 'horizontal' },
  ];
}

function filterItems(t: AadhaarTexts) {
  return [
    { text: t.color, value: 'color' },
    { text: t.photocopy, value: 'photocopy_bw' },
    { text: t.grayscale, value: 'grayscale' },
  ];
}

interface CropRequest {
  key: number;
  open: boolean;
  imageBytes: Uint8Array;
  title: string;
  resolve(result: Uint8Array | null): void;
}

function sideBytes(provider: PrintProvider, side: CardSide): Uint8Array | undefined {
  return side === 'front' ? provider.aadhaarFrontBytes : provider.aadhaarBackBytes;
}

function storeSide(provider: PrintProvider, side: CardSide, image: Uint8Array): Promise<void> {
  return side === 'front' ? provider.setAadhaarFront(image) : provider.setAadhaarBack(image);
}

/** The home screen's second tab: the two card sides, their arrangement and the print filter. */
export function AadhaarTab() {
  const provider = usePrintProvider();
  const { imagePicker, pictureCheck, heicDecoder } = useRegistry();
  const stillShown = useStillShown();
  const showMessage = useShowMessage();
  const [cropRequest, setCropRequest] = useState<CropRequest | null>(null);
  const [working, setWorking] = useState<{ side: CardSide; text: string } | null>(null);
  const { openPdfPage, passwordDialog } = useEAadhaarPdf();
  const t = useStore(messages);
  const relayedText = useRelayedText();
  const sideWord = (side: CardSide) => (side === 'front' ? t.front : t.back);
  const pending = useRef<CropRequest | null>(null);

  // A tab page that goes away mid-crop still lets its waiting handler finish (with no result).
  useEffect(() => () => pending.current?.resolve(null), []);

  const openCropDialog = (imageBytes: Uint8Array, title: string) =>
    new Promise<Uint8Array | null>((resolve) => {
      const request = { key: Date.now(), open: true, imageBytes, title, resolve };
      pending.current = request;
      setCropRequest(request);
    });

  const closeCropDialog = (result: Uint8Array | null) => {
    const request = pending.current;
    pending.current = null;
    setCropRequest((shown) => (shown ? { ...shown, open: false } : shown));
    request?.resolve(result);
  };

  const _pickImage = async (side: CardSide) => {
    let picked: Uint8Array[];
    try {
      picked = await imagePicker.pickImages({ source: 'gallery', multiple: false, withPdf: true });
    } catch (error) {
      debugLog(`Image pick error: ${errorText(error)}`);
      return;
    }
    const pickedBytes = picked[0];
    if (!pickedBytes || pickedBytes.length === 0 || !stillShown()) return;
    const file = await readPickedFile(
      pickedBytes,
      { acceptPdf: true, onConverting: () => setWorking({ side, text: t.converting }) },
      { pictureCheck, heicDecoder },
    );
    if (!stillShown()) return;
    setWorking(null);
    if (file.kind === 'refused') {
      showMessage(relayedText(file.reason), { color: ERROR_RED });
      return;
    }
    if (file.kind === 'pdf') {
      await cropBothSidesOfPdf(side, file.bytes);
      return;
    }
    const bytes = file.bytes;
    const cropped = await openCropDialog(bytes, t.cropTitle({ side: sideWord(side) }));
    if (!stillShown()) return;
    // Cancelling the crop of a fresh pick still loads the picture as picked.
    await storeSide(provider, side, cropped ?? bytes);
  };

  /** The e-Aadhaar page holds both sides: the user frames the front, then the back, from it. */
  const cropBothSidesOfPdf = async (pickedFor: CardSide, pdf: Uint8Array) => {
    const page = await openPdfPage(pdf, (opening) => {
      if (stillShown()) setWorking(opening ? { side: pickedFor, text: t.openingPdf } : null);
    });
    if (!page || !stillShown()) return;
    for (const side of ['front', 'back'] as const) {
      const cropped = await openCropDialog(page, t.cropTitle({ side: sideWord(side) }));
      if (!stillShown()) return;
      // The whole A4 page is no card side: a cancelled side stays as it was.
      if (cropped) {
        storeSide(provider, side, cropped).catch((error: unknown) =>
          debugLog(`Card side store error: ${errorText(error)}`),
        );
      }
    }
  };

  const showUndo = useUndoMessage();
  const removeSide = (side: CardSide) => {
    const before = provider.snapshot();
    if (side === 'front') provider.removeAadhaarFront();
    else provider.removeAadhaarBack();
    showUndo(t.removed({ side: sideWord(side) }), () => provider.restoreCardSide(side, before));
  };

  const _cropExistingAadhaar = async (side: CardSide) => {
    const current = sideBytes(provider, side);
    if (!current) return;
    const cropped = await openCropDialog(current, t.recropTitle({ side: sideWord(side) }));
    if (!cropped) return;
    await storeSide(provider, side, cropped);
    if (stillShown()) showMessage(t.cropped({ side: sideWord(side) }));
  };

  return (
    <Stack sx={{ p: 2, gap: 1.5 }}>
      <Box>
        <SectionHeader text={t.title} />
        <Typography sx={{ fontSize: 12, color: '#94A3B8' }}>{t.intro}</Typography>
      </Box>

      {(['front', 'back'] as const).map((side, index) => (
        <Box key={side}>
          <SectionHeader text={t.sideSection({ number: index + 1, side: sideWord(side) })} />
          <CardSlot
            side={side}
            bytes={sideBytes(provider, side)}
            onUpload={() => void _pickImage(side)}
            onCrop={() => void _cropExistingAadhaar(side)}
            onRemove={() => removeSide(side)}
          />
          {working?.side === side && <WorkProgress text={working.text} />}
        </Box>
      ))}

      <Box>
        <SectionHeader text={t.arrangementSection} />
        <ChoiceField
          label={t.arrangement}
          value={provider.aadhaarLayout}
          items={layoutItems(t)}
          onChoose={(value) => provider.setAadhaarLayout(value)}
        />
      </Box>

      <Box>
        <SectionHeader text={t.filterSection} />
        <ChoiceField
          label={t.filter}
          value={provider.photocopyFilter}
          items={filterItems(t)}
          onChoose={(value) => provider.setPhotocopyFilter(value)}
        />
      </Box>

      <FormControlLabel
        label={t.cutLines}
        labelPlacement="start"
        control={
          <Switch
            checked={provider.showCutLines}
            onChange={(_event, checked) => provider.toggleCutLines(checked)}
          />
        }
        sx={{ mx: 0, minHeight: 44, justifyContent: 'space-between', color: '#E2E8F0' }}
      />

      {passwordDialog}
      {cropRequest && (
        <AadhaarCropDialog
          key={cropRequest.key}
          open={cropRequest.open}
          imageBytes={cropRequest.imageBytes}
          title={cropRequest.title}
          onClose={closeCropDialog}
          onExited={() => setCropRequest((shown) => (shown?.open ? shown : null))}
        />
      )}
    </Stack>
  );
}

function WorkProgress({ text }: { text: string }) {
  return (
    <Box role="status" aria-live="polite" sx={{ mt: 1 }}>
      <LinearProgress sx={{ borderRadius: 2 }} />
      <Typography sx={{ fontSize: 12, color: '#94A3B8', mt: 0.5 }}>{text}</Typography>
    </Box>
  );
}

interface CardSlotProps {
  side: CardSide;
  bytes: Uint8Array | undefined;
  onUpload(): void;
  onCrop(): void;
  onRemove(): void;
}

function CardSlot({ side, bytes, onUpload, onCrop, onRemove }: CardSlotProps) {
  const t = useStore(messages);
  const word = side === 'front' ? t.front : t.back;
  if (!bytes) {
    return (
      <Button
        variant="outlined"
        fullWidth
        startIcon={<UploadIcon />}
        onClick={onUpload}
        sx={{ minHeight: 48, borderStyle: 'dashed' }}
      >
        {t.upload({ side: word })}
      </Button>
    );
  }
  return (
    <Stack
      data-testid={`aadhaar-${side}-card`}
      sx={{
        gap: 1.25,
        p: 1.25,
        border: '1px solid #334155',
        borderRadius: '10px',
        bgcolor: '#0F172A',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25 }}>
        <CardThumbnail bytes={bytes} side={side} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t.loaded({ side: word })}</Typography>
          <Typography sx={{ fontSize: 12, color: '#94A3B8' }}>85.6 x 54 mm (ID-1)</Typography>
        </Box>
        <Tooltip title={t.remove}>
          <IconButton
            aria-label={t.removeSide({ side: word })}
            onClick={onRemove}
            sx={{ color: '#F43F5E', width: 44, height: 44 }}
          >
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack direction="row" sx={{ gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<CropIcon />}
          onClick={onCrop}
          sx={{ flex: 2, bgcolor: '#4F46E5', color: '#FFFFFF', fontWeight: 700, minHeight: 44 }}
        >
          {t.zoomCrop({ side: word })}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PhotoLibraryIcon />}
          onClick={onUpload}
          sx={{ flex: 1, minHeight: 44 }}
        >
          {t.change}
        </Button>
      </Stack>
    </Stack>
  );
}

function CardThumbnail({ bytes, side }: { bytes: Uint8Array; side: CardSide }) {
  const url = usePhotoUrl(bytes);
  const t = useStore(messages);
  return (
    <Box
      component="img"
      src={url}
      alt={t.thumbnail({ side: side === 'front' ? t.front : t.back })}
      sx={{ width: 72, height: 48, objectFit: 'cover', borderRadius: '6px', flex: 'none' }}
    />
  );
}

interface ChoiceFieldProps {
  label: string;
  value: string;
  items: { text: string; value: string }[];
  onChoose(value: string): void;
}

function ChoiceField({ label, value, items, onChoose }: ChoiceFieldProps) {
  const menu = useGuardedMenu();
  return (
    <TextField
      select
      fullWidth
      value={value}
      onChange={(event) => {
        if (event.target.value) onChoose(event.target.value);
      }}
      slotProps={{ select: { ...menu, SelectDisplayProps: { 'aria-label': label } as object } }}
      sx={inputDecoration()}
    >
      {items.map((item) => (
        <MenuItem key={item.value} value={item.value}>
          {item.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/*
 * Lets the user place a card picture behind a card-shaped frame and returns the framed part as a
 * PNG. The outer component is the dialog shell and handles dismissal; the body holds the picture,
 * the view and the tools. Zoom, rotation and reset change only the view, which PanZoomViewer
 * draws, and applying renders the capture source with the same view values. Straightening swaps
 * the picture itself and resets the view. Both of these run asynchronously, so after each await
 * they check the `shown` ref before touching the screen or reporting a result.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CropIcon from '@mui/icons-material/Crop';
import CropFreeIcon from '@mui/icons-material/CropFree';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../platform/debug-log';
import { ERROR_RED, SUCCESS_GREEN, useShowMessage } from '../shell/messages';
import { useRegistry } from '../shell/registry';
import { CropFailure, renderCapturePng, type CaptureSource } from '../crop/crop-capture';
import { CAPTURE_CORNER_RADIUS_UNITS, CropFrame, captureAreaOf } from '../crop/crop-frame';
import { areaCentre } from '../crop/crop-geometry';
import { FineRotationControl } from '../crop/fine-rotation-control';
import { PanZoomViewer } from '../crop/pan-zoom-viewer';
import { useCropView } from '../crop/use-crop-view';
import { AadhaarCropGuidePainter } from './aadhaar-crop-guide-painter';
import { AADHAAR_DIALOG_LAYOUT, aadhaarFrameSize } from './aadhaar-crop-frame';
import { stopTouchBubbling } from './stop-touch-bubbling';
import { usePhotoUrl } from './photo-url-cache';
import { useBackGuard } from '../shell/use-back-guard';
import { useScreenWidth } from '../shell/use-screen-width';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

/**
 * Output resolution: a capture area of 375 x 234.72 units comes out at roughly 1312 x 821 pixels,
 * about 389 per inch at real card size.
 */
const CAPTURE_PX_PER_UNIT = 3.5;
const CARD_LIMITS = { minScale: 0.1, maxScale: 15, boundaryMarginUnits: 2500 };
/** Lets the "Processing..." state paint before the capture takes the thread. */
const PAINT_WAIT_MS = 60;

export interface AadhaarCropDialogProps {
  open: boolean;
  /** The card side as picked or as last cropped. */
  imageBytes: Uint8Array;
  title: string;
  /** The cropped PNG, or null when closed without applying. Called once per opening. */
  onClose(result: Uint8Array | null): void;
  /** The closing animation has ended; the opener may let go of the dialog. */
  onExited?(): void;
}

/**
 * Places one card side in a frame of ID-1 proportions (drag, pinch, zoom buttons, quarter turns)
 * and hands back what the frame shows as a PNG. Touches no shared state. A tap outside does not
 * close it.
 */
export function AadhaarCropDialog({
  open,
  imageBytes,
  title,
  onClose,
  onExited,
}: AadhaarCropDialogProps) {
  // Going back counts as closing without applying, and is guarded only while the dialog is open.
  useBackGuard(open, () => onClose(null));
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // Escape still gets through and closes with null.
        if (reason !== 'backdropClick') onClose(null);
      }}
      {...stopTouchBubbling}
      slotProps={{
        transition: { onExited },
        paper: {
          sx: {
            m: `24px ${AADHAAR_DIALOG_LAYOUT.sideInsetUnits}px`,
            width: '100%',
            maxWidth: AADHAAR_DIALOG_LAYOUT.maxWidthUnits,
            maxHeight: 'calc(100% - 48px)',
            borderRadius: '16px',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
          },
        },
      }}
    >
      <AadhaarCropBody open={open} imageBytes={imageBytes} title={title} onClose={onClose} />
    </Dialog>
  );
}

const messages = i18n('crop', en.crop);

/**
 * The body takes `imageBytes` only as its starting picture; a later change of the prop is not
 * picked up. The Dialog unmounts its content once it has finished closing, so the next opening
 * after that starts with fresh state and refs.
 */
function AadhaarCropBody({ open, imageBytes, title, onClose }: AadhaarCropDialogProps) {
  const showMessage = useShowMessage();
  const { cardFinder } = useRegistry();
  const view = useCropView();
  // "Straighten card" replaces the picture with the card alone, perspective corrected.
  const [picture, setPicture] = useState(imageBytes);
  const [isStraightening, setIsStraightening] = useState(false);
  const imageUrl = usePhotoUrl(picture);
  const t = useStore(messages);
  // Handed to PanZoomViewer as `boundaryRef`. It starts as null, which _applyCrop treats as not
  // ready.
  const cropBoundaryKey = useRef<CaptureSource | null>(null);
  const frame = aadhaarFrameSize(useScreenWidth());
  // Depends on the two numbers because aadhaarFrameSize returns a new object on every render; this
  // way the viewer gets the same `area` object until the size really changes.
  const area = useMemo(() => captureAreaOf(frame.width, frame.height), [frame.width, frame.height]);
  const [isProcessing, setIsProcessing] = useState(false);
  // Doubles `isProcessing` for the guard in _applyCrop: the state changes only with the next
  // render, so two quick taps could both see it as false, while the ref is set at once.
  const processing = useRef(false);
  // True while the dialog is open and the body mounted. A ref, because code resuming after an
  // await would see only the `open` of the render it started in.
  const shown = useRef(open);
  // Set by the first call of close and never cleared, so a second tap on a button during the
  // closing animation reports nothing more.
  const closed = useRef(false);

  // The cleanup also runs when the body unmounts, which covers a dialog that is removed without
  // `open` turning false first.
  useEffect(() => {
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);

  const close = (result: Uint8Array | null) => {
    if (closed.current) return;
    closed.current = true;
    // Does not wait for the parent to pass open = false: from here on a running capture or
    // straightening drops its result.
    shown.current = false;
    onClose(result);
  };

  const _applyCrop = async () => {
    if (processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, PAINT_WAIT_MS));
      // Read after the wait, so a source set in the meantime still counts.
      const source = cropBoundaryKey.current;
      if (!source) throw new CropFailure('Crop boundary not ready');
      // Area, turns and transform are the ones the viewer is given, which is what makes the PNG
      // match the frame.
      const png = await renderCapturePng(source, {
        area,
        pxPerUnit: CAPTURE_PX_PER_UNIT,
        cornerRadiusUnits: CAPTURE_CORNER_RADIUS_UNITS,
        quarterTurns: view.quarterTurns,
        fineRotationDeg: view.fineRotationDeg,
        transform: view.transform,
      });
      // An empty result counts as a failure, so the caller never receives a PNG without bytes. The
      // throw lands in the catch below and becomes a message.
      if (!png || png.length === 0) throw new CropFailure('Failed to generate cropped image data');
      if (shown.current) close(png);
    } catch (error) {
      // The dialog stays open with picture and view unchanged, so the user can try again.
      if (shown.current) showMessage(t.failed({ error: String(error) }), { color: ERROR_RED });
    } finally {
      processing.current = false;
      // After a successful crop close has already cleared `shown`, so the button stays disabled
      // with its spinner while the dialog fades out.
      if (shown.current) setIsProcessing(false);
    }
  };

  // Works on the picture now shown, so a second run starts from the first run's result and not
  // from `imageBytes`.
  const _straightenCard = async () => {
    if (isStraightening) return;
    setIsStraightening(true);
    const result = await cardFinder.straighten(picture);
    if (!shown.current) return;
    setIsStraightening(false);
    if ('picture' in result) {
      setPicture(result.picture);
      // Zoom, position and rotation were set for the old picture and would misplace the new one.
      view.reset();
      showMessage(t.cardFound, { color: SUCCESS_GREEN });
    } else {
      // Finding no card is an ordinary outcome and is not logged; other errors leave their detail
      // in the debug log.
      if (result.error !== 'no-card') debugLog(`Card straightening error: ${result.detail}`);
      // Only 'unavailable' has its own text; every other error reads as no card found.
      const text = result.error === 'unavailable' ? t.finderUnavailable : t.noCard;
      showMessage(text, { color: ERROR_RED });
    }
  };

  // The zoom factors undo each other (1.25 x 0.8 = 1), so one step in and one step out lead back
  // to the same scale. Both zoom around the centre of the capture area, and the guide marks are
  // sized to that area too, not to the larger frame.
  return (
    <Stack sx={{ p: `${AADHAAR_DIALOG_LAYOUT.paddingUnits}px`, gap: 1.5, overflowY: 'auto' }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            flex: 'none',
            borderRadius: '8px',
            bgcolor: 'button.main',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CropIcon sx={{ fontSize: 20, color: 'text.primary' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1.3 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.muted' }}>{t.hint}</Typography>
        </Box>
        <IconButton aria-label={t.close} onClick={() => close(null)} sx={{ width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Stack>

      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-evenly' }}>
        <ToolButton
          label={t.zoomIn}
          onClick={() => view.zoom(1.25, areaCentre(area))}
          icon={<ZoomInIcon />}
        />
        <ToolButton
          label={t.zoomOut}
          onClick={() => view.zoom(0.8, areaCentre(area))}
          icon={<ZoomOutIcon />}
        />
        <ToolButton label={t.rotate} onClick={() => view.rotate()} icon={<RotateRightIcon />} />
        <ToolButton label={t.reset} onClick={() => view.reset()} icon={<FitScreenIcon />} />
        <Box
          data-testid="zoom-badge"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '6px',
            bgcolor: 'surface.badge',
            color: 'text.accentSoft',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {`${view.currentScale.toFixed(1)}x`}
        </Box>
      </Stack>

      <CropFrame
        widthUnits={frame.width}
        heightUnits={frame.height}
        overlay={<AadhaarCropGuidePainter widthUnits={area.width} heightUnits={area.height} />}
      >
        <PanZoomViewer
          view={view}
          imageUrl={imageUrl}
          area={area}
          limits={CARD_LIMITS}
          boundaryRef={cropBoundaryKey}
        />
      </CropFrame>

      <FineRotationControl view={view} />

      <Button
        variant="outlined"
        disabled={isStraightening}
        onClick={() => void _straightenCard()}
        startIcon={
          isStraightening ? <CircularProgress size={16} color="inherit" /> : <CropFreeIcon />
        }
        sx={{ minHeight: 44 }}
      >
        {isStraightening ? t.findingCard : t.straightenCard}
      </Button>

      <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.muted' }}>
        {t.tip}
      </Typography>

      {/* One part and two parts of the width exactly: flex shares would also count the paddings. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 2fr)', gap: 1.5 }}>
        <Button variant="outlined" sx={{ minHeight: 44 }} onClick={() => close(null)}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          sx={{
            bgcolor: 'button.main',
            color: 'text.primary',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            fontSize: 14,
            minHeight: 44,
            px: 1,
            '& .MuiButton-startIcon': { mr: 0.5 },
            // The label and its icon still fit beside "Cancel" on a 360-unit screen.
            '@media (max-width: 380px)': { fontSize: 13 },
          }}
          disabled={isProcessing}
          onClick={() => void _applyCrop()}
          startIcon={isProcessing ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
        >
          {isProcessing ? t.processing : t.apply}
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * The label is both the tooltip and the accessible name, since the icon alone has no text.
 */
function ToolButton({ label, onClick, icon }: { label: string; onClick(): void; icon: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ color: 'text.accentSoft', width: 44, height: 44 }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/*
 * Lets the user pan, zoom and rotate the active photo under guides, then crop it, check the face
 * or change the background. The crop view holds the current framing, the viewer fills a shared ref
 * with what a capture needs, and the head framing follows the face through crops. The three
 * actions go through one runner that allows one at a time and owns the status line while it works.
 * An action may outlive the dialog, so refs, not state, tell it whether the dialog is still open.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import CropIcon from '@mui/icons-material/Crop';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import PinchIcon from '@mui/icons-material/Pinch';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Dialog, IconButton, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { usePrintProvider, useRegistry } from '../shell/registry';
import { useBackendReachable } from '../shell/use-backend-reachable';
import { debugLog } from '../../platform/debug-log';
import { errorText } from '../../models/text-form';
import { CropFailure, renderCapturePng, type CaptureSource } from '../crop/crop-capture';
import type { CropView } from '../crop/crop-view';
import { CAPTURE_CORNER_RADIUS_UNITS, CropFrame, captureAreaOf } from '../crop/crop-frame';
import { FineRotationControl } from '../crop/fine-rotation-control';
import { imageToCaptureAffine } from '../crop/crop-geometry';
import { PanZoomViewer } from '../crop/pan-zoom-viewer';
import { HeadSizeCheck } from './head-size-check';
import { useHeadFraming } from './use-head-framing';
import { useCropView } from '../crop/use-crop-view';
import { AiStudioSection } from './ai-studio-section';
import { FormPhotoDialog } from './form-photo-dialog';
import { PassportGuidesPainter } from './passport-guides-painter';
import { usePhotoUrl } from './photo-url-cache';
import { useBackGuard } from '../shell/use-back-guard';
import { stopTouchBubbling } from './stop-touch-bubbling';
import { backgroundLabel, studioMessages } from './studio-backgrounds';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';
import { useFramingAdviceText } from './use-framing-advice-text';

/**
 * Size of the whole crop frame in layout units; the part that is captured is AREA, derived from
 * it.
 */
const FRAME = { width: 250, height: 322 };
const AREA = captureAreaOf(FRAME.width, FRAME.height);
/**
 * Sets the output resolution: an area 200 units wide gives an image 600 pixels wide, whatever the
 * size on screen.
 */
const CAPTURE_PX_PER_UNIT = 3;
const PORTRAIT_LIMITS = { minScale: 0.1, maxScale: 8, boundaryMarginUnits: 1200 };

const messages = i18n('editor', en.editor);

export interface PhotoEditorDialogProps {
  open: boolean;
  onClose(): void;
}

/**
 * Crops and frames the sheet's active photo against head-and-shoulder guides, and holds the AI
 * studio. Every change goes straight to the job state, so closing returns nothing.
 */
export function PhotoEditorDialog({ open, onClose }: PhotoEditorDialogProps) {
  // Registered out here because this component stays mounted while the dialog is closed, unlike
  // the body.
  useBackGuard(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      {...stopTouchBubbling}
      slotProps={{
        paper: {
          sx: {
            m: '12px 10px',
            width: '100%',
            maxWidth: 620,
            maxHeight: '94vh',
            borderRadius: '16px',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
          },
        },
      }}
    >
      <PhotoEditorBody open={open} onClose={onClose} />
    </Dialog>
  );
}

/**
 * Kept apart from the dialog shell because Dialog unmounts its children once closed: the status
 * text, chosen colour and view start afresh at the next opening.
 */
function PhotoEditorBody({ open, onClose }: PhotoEditorDialogProps) {
  const provider = usePrintProvider();
  const { homeApi, connection } = useRegistry();
  const reachable = useBackendReachable();
  // The record as of this render. The actions below close over it, which lets them notice that
  // another photo has become active since the tap.
  const photo = provider.activePhoto;
  const t = useStore(messages);
  const adviceText = useFramingAdviceText();
  const studio = useStore(studioMessages);
  /** Why a request to the backend failed, in words for the status line. */
  const failureReason = (message: unknown) => {
    // A lost connection outranks any message. Otherwise a text such as "No face found" gains a
    // full stop, and an empty or non-text message falls back to the general wording.
    if (!connection.reachable) return t.noConnection;
    return typeof message === 'string' && message !== '' ? `${message}.` : t.notProcessed;
  };
  const view = useCropView();
  // Filled by the viewer further down with the image to capture, and null until then. The head
  // framing is given the same ref.
  const cropBoundaryKey = useRef<CaptureSource | null>(null);
  const framing = useHeadFraming(
    view,
    AREA,
    cropBoundaryKey,
    provider.selectedPreset,
    photo?.bytes,
  );
  const [isProcessing, setIsProcessing] = useState(false);
  const [statusMessage, setStatusMessage] = useState('');
  const [selectedColor, setSelectedColor] = useState('white');
  const [formPhotoOpen, setFormPhotoOpen] = useState(false);
  // Read when a background request ends: a chip tapped meanwhile names the key in the message.
  const selectedColorNow = useRef(selectedColor);
  // Refreshed on each render, since a running action keeps the closure, and so the state values,
  // of the render it began in.
  selectedColorNow.current = selectedColor;
  // The buttons are disabled while an action runs; this also stops a second tap in the same frame.
  const processing = useRef(false);
  // Whether the dialog is open, readable from an action that began earlier. Unmounting alone would
  // not do: the body stays mounted through the closing animation.
  const shown = useRef(open);

  useEffect(() => {
    shown.current = open;
    // Covers unmounting while open; when open merely changes, the effect runs again straight after
    // and sets the new value.
    return () => {
      shown.current = false;
    };
  }, [open]);

  /**
   * Runs one action at a time: the status line shows `startText`, then the text the work ends
   * with, or `failText` of what it threw.
   */
  const runAction = async (
    startText: string,
    failText: (error: unknown) => string,
    work: () => Promise<string>,
  ) => {
    // A second call is dropped, not queued. The ref changes at once, whereas isProcessing disables
    // the buttons only after the next render.
    if (processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    setStatusMessage(startText);
    let endText: string;
    try {
      endText = await work();
    } catch (error) {
      // Errors stop here and become status text, so callers can ignore the returned promise.
      debugLog(`Photo editor error: ${errorText(error)}`);
      endText = failText(error);
    } finally {
      // Released on success and failure alike, and before the check on the dialog, so closing it
      // midway cannot leave the lock held.
      processing.current = false;
    }
    if (!shown.current) return;
    setIsProcessing(false);
    setStatusMessage(endText);
  };

  const _applyCrop = () =>
    runAction(
      t.cropping,
      (error) => t.cropError({ error: String(error) }),
      async () => {
        const source = cropBoundaryKey.current;
        if (!source) throw new CropFailure('Crop boundary not ready');
        // Renders the framed area off screen at 3 pixels per unit, with the rotation and transform
        // the user sees. The quarter turns are 0 here and must match the content described further
        // down.
        const png = await renderCapturePng(source, {
          area: AREA,
          pxPerUnit: CAPTURE_PX_PER_UNIT,
          cornerRadiusUnits: CAPTURE_CORNER_RADIUS_UNITS,
          quarterTurns: 0,
          fineRotationDeg: view.fineRotationDeg,
          transform: view.transform,
        });
        if (!png || png.length === 0) {
          throw new CropFailure('Failed to generate cropped image data');
        }
        // A gallery intake still running may select a newer photo meanwhile; this crop is not its.
        if (provider.activePhoto !== photo) {
          throw new CropFailure('The selected photo changed while cropping');
        }
        // If the dialog was closed during the render the crop is dropped and the photo keeps its
        // bytes.
        if (shown.current) {
          const content = {
            imageWidthPx: source.widthPx,
            imageHeightPx: source.heightPx,
            quarterTurns: 0,
            fineRotationDeg: view.fineRotationDeg,
          };
          // Maps points of the old image to pixels of the new one, so it needs the same area,
          // transform and resolution as the render above; a different value would shift the known
          // head against the photo.
          const toCapture = imageToCaptureAffine(
            content,
            AREA,
            view.transform,
            CAPTURE_PX_PER_UNIT,
          );
          // Has to come before the reset, which discards the framing that this mapping was made
          // from. It ties the head position to the new bytes, so the face need not be detected
          // again.
          framing.followCrop(png, toCapture, view.fineRotationDeg);
          // The cropped photo fills the frame as it is: shown at rest, not cut again by eye.
          view.reset();
          // Awaited inside the action, so a failure here is reported as a crop error and not as
          // success.
          await provider.updateActivePhotoBytes(png);
        }
        return t.cropApplied;
      },
    );

  const _detectFace = () => {
    if (!photo) return;
    void runAction(
      t.detecting,
      (error) => t.faceFailed({ reason: errorText(error) }),
      async () => {
        const advice = await homeApi.runSmartCrop(photo.bytes, photo.filePath ?? '');
        // The request can fail without throwing; such an answer carries its own message, while
        // thrown errors take the other path through runAction.
        if (!advice.ok) return t.faceFailed({ reason: failureReason(advice.message) });
        // Stored together with the bytes they were found in, since landmarks mean nothing for
        // another image.
        if (advice.landmarks) framing.remember(photo.bytes, advice.landmarks);
        // An empty recommendation means there is no advice to word, so a general text is shown.
        return advice.recommendation !== '' ? adviceText(advice.recommendation) : t.faceFallback;
      },
    );
  };

  // The advice that led here asked for this zoom and drag: it would now ask for them a second time.
  const applyFraming = () => {
    // Moves the view only; the photo keeps its bytes until the crop is applied. It finishes at
    // once, so it sets the status directly and does not go through runAction.
    framing.applySuggestedFraming();
    setStatusMessage(t.framingApplied);
  };

  const _applyBackground = () => {
    // The provider answers with a yes or no and gives no reason, so undefined is passed on and the
    // text is either the connection one or the general one.
    void runAction(
      t.backgroundWorking({ color: backgroundLabel(studio, selectedColor) }),
      (error) => t.backgroundNotChanged({ reason: errorText(error) }),
      async () =>
        (await provider.applyStudioBackground(selectedColor))
          ? t.backgroundChanged({ key: selectedColorNow.current })
          : t.backgroundNotChanged({ reason: failureReason(undefined) }),
    );
  };

  // The guides are sized by AREA and not FRAME, so they cover what will be captured. The framing
  // button gets its handler only once a head is known. The status box stands outside the scrolling
  // stack, as its sibling.
  return (
    <>
      <Stack sx={{ p: '18px', gap: 1.75, overflowY: 'auto' }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <AutoAwesomeIcon sx={{ color: 'accent.main' }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, flex: 1 }}>
            {t.title}
          </Typography>
          <IconButton
            aria-label={t.close}
            onClick={onClose}
            sx={{ bgcolor: 'surface.veil', borderRadius: '50%', width: 44, height: 44 }}
          >
            <CloseIcon />
          </IconButton>
        </Stack>

        <CropFrame
          widthUnits={FRAME.width}
          heightUnits={FRAME.height}
          overlay={<PassportGuidesPainter widthUnits={AREA.width} heightUnits={AREA.height} />}
        >
          {photo ? (
            <PhotoViewer bytes={photo.bytes} view={view} boundaryRef={cropBoundaryKey} />
          ) : (
            <Box
              sx={{ height: '100%', display: 'grid', placeItems: 'center', color: 'text.faint' }}
            >
              {t.noPhoto}
            </Box>
          )}
        </CropFrame>

        <FineRotationControl view={view} />

        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
          <PinchIcon sx={{ fontSize: 18, color: 'text.muted' }} />
          <Typography sx={{ fontSize: 12, color: 'text.muted' }}>{t.pinchHint}</Typography>
          <Button
            size="small"
            startIcon={<RefreshIcon />}
            onClick={() => view.reset()}
            sx={{ minHeight: 44, minWidth: 44, flex: 'none' }}
          >
            {t.reset}
          </Button>
        </Stack>

        <HeadSizeCheck photoSize={provider.selectedPreset} area={AREA} head={framing.shownHead()} />

        <Button
          variant="contained"
          fullWidth
          disabled={isProcessing}
          onClick={() => void _applyCrop()}
          startIcon={<CropIcon />}
          sx={{ bgcolor: 'button.main', color: 'text.primary', fontWeight: 700, minHeight: 44 }}
        >
          {t.applyCrop}
        </Button>

        <Button
          variant="outlined"
          fullWidth
          disabled={!photo || isProcessing}
          onClick={() => setFormPhotoOpen(true)}
          startIcon={<FileUploadOutlinedIcon />}
          sx={{
            color: 'text.control',
            borderColor: 'border.control',
            fontWeight: 600,
            minHeight: 44,
          }}
        >
          {t.formPhoto}
        </Button>
        <FormPhotoDialog
          open={formPhotoOpen}
          photoBytes={photo?.bytes}
          onClose={() => setFormPhotoOpen(false)}
        />

        <AiStudioSection
          selectedColor={selectedColor}
          isProcessing={isProcessing}
          needsConnection={!reachable}
          onSelectColor={setSelectedColor}
          onApplyBackground={_applyBackground}
          onDetectFace={_detectFace}
          onApplyFraming={framing.hasHead ? applyFraming : undefined}
        />
      </Stack>

      {statusMessage !== '' && (
        <Box
          data-testid="editor-status"
          aria-live="polite"
          sx={{
            // Below the scrolling controls rather than over them: read without scrolling to it,
            // and never hiding the button the user needs next. A long advice scrolls in itself.
            flex: 'none',
            maxHeight: '30vh',
            overflowY: 'auto',
            m: '0 18px 18px',
            border: '1px solid',
            borderColor: 'primary.main',
            bgcolor: 'background.default',
            borderRadius: '8px',
            p: 1.25,
            textAlign: 'center',
            fontSize: 13,
          }}
        >
          {statusMessage}
        </Box>
      )}
    </>
  );
}

/**
 * A component of its own because usePhotoUrl is a hook and cannot be called conditionally: the
 * editor mounts this only when there is a photo, so the bytes are always present.
 */
function PhotoViewer({
  bytes,
  view,
  boundaryRef,
}: {
  bytes: Uint8Array;
  view: CropView;
  boundaryRef: RefObject<CaptureSource | null>;
}) {
  const imageUrl = usePhotoUrl(bytes);
  return (
    <PanZoomViewer
      view={view}
      imageUrl={imageUrl}
      area={AREA}
      limits={PORTRAIT_LIMITS}
      boundaryRef={boundaryRef}
    />
  );
}

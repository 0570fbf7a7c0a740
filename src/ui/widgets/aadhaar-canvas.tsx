/*
 * Draws the two sides of a card on the sheet preview and lets each be moved by pointer or arrow
 * keys. The provider holds the layout and the two offsets; from these the sheet layout code works
 * out the boxes in which the sides are drawn. A side reports its movement in preview units, the
 * canvas adds it to the side's current box position and hands the sum back to the provider as the
 * new offset. The grey preview is an SVG filter over the image, so the image bytes stay as they
 * are.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import { useTheme } from '@mui/material';
import { useId, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { PreviewOffset, PrintProvider } from '../../providers/print-provider';
import { aadhaarPreviewSideBoxes } from '../../sheet/aadhaar-layout';
import { PREVIEW_UNITS_PER_MM, type Box } from '../../sheet/sheet-units';
import { DashedBorderPainter } from './dashed-border-painter';
import { usePhotoUrl } from './photo-url-cache';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

type Side = 'front' | 'back';

/** Grey by luminance (Rec. 709 weights), alpha kept; rows give red, green, blue, alpha out. */
const GREY_LUMINANCE_MATRIX = [
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0.2126, 0.7152, 0.0722, 0, 0],
  [0, 0, 0, 1, 0],
];

/** Both grey filters give the same picture on screen. */
function showsGrey(photocopyFilter: string): boolean {
  // Any other value, even an unknown one, leaves the sides in colour.
  return photocopyFilter === 'photocopy_bw' || photocopyFilter === 'grayscale';
}

/** One keyboard step moves a side by a millimetre, with Shift by a centimetre. */
const KEY_STEP = PREVIEW_UNITS_PER_MM;

/**
 * Directions as [x, y], with y growing downwards as on screen. A key that is not listed gives
 * undefined, which onKeyDown takes as "not ours".
 */
const arrowSteps: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * Serves both the drawing and moveBy, so a movement starts from the same box calculation that put
 * the side on screen.
 */
function displayedSides(provider: PrintProvider, sheetWidth: number, sheetHeight: number) {
  return aadhaarPreviewSideBoxes(
    sheetWidth,
    sheetHeight,
    PREVIEW_UNITS_PER_MM,
    provider.aadhaarLayout,
    { front: provider.aadhaarFrontOffset, back: provider.aadhaarBackOffset },
  );
}

export interface AadhaarCanvasProps {
  /**
   * Read while rendering and written by moveBy. The canvas does not subscribe to it, so the caller
   * has to render again after a change.
   */
  provider: PrintProvider;
  /** The sheet's size in preview units (3.6 per mm). */
  sheetWidth: number;
  sheetHeight: number;
  /** Screen pixels per preview unit. */
  scale: number;
}

const messages = i18n('aadhaarSheet', en.aadhaarSheet);

/** The card page: both sides at true card size, each draggable anywhere on the sheet. */
export function AadhaarCanvas({ provider, sheetWidth, sheetHeight, scale }: AadhaarCanvasProps) {
  // React's ids can contain colons, which are dropped because the id is used inside url(#...).
  // Each mounted canvas gets its own id, so two canvases never share a filter.
  const filterId = `grey-${useId().replace(/:/g, '')}`;
  const t = useStore(messages);
  const sides = displayedSides(provider, sheetWidth, sheetHeight);
  const grey = showsGrey(provider.photocopyFilter);

  // Each move starts from where the side is drawn (clamped), read afresh, plus the movement; the
  // stored offset itself is left unclamped.
  const moveBy = (side: Side, dx: number, dy: number) => {
    // Not taken from `sides`: two moves can arrive before the next render. From x = 100, two moves
    // of 5 have to end at 110; with the rendered box both would give 105.
    const shown = displayedSides(provider, sheetWidth, sheetHeight)[side];
    const offset: PreviewOffset = { x: shown.x + dx, y: shown.y + dy };
    if (side === 'front') provider.updateAadhaarFrontOffset(offset);
    else provider.updateAadhaarBackOffset(offset);
  };

  // The SVG has no size and only holds the filter definition. The matrix is flattened to the 20
  // numbers feColorMatrix expects; with sRGB interpolation the weights act on the stored channel
  // values, so pure red (255) becomes about 54 in all three channels.
  return (
    <>
      <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden>
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={GREY_LUMINANCE_MATRIX.flat().join(' ')} />
        </filter>
      </svg>
      {(['front', 'back'] as const).map((side) => (
        <IdCardItem
          key={side}
          side={side}
          box={sides[side]}
          bytes={side === 'front' ? provider.aadhaarFrontBytes : provider.aadhaarBackBytes}
          label={side === 'front' ? t.front : t.back}
          showCutLines={provider.showCutLines}
          filter={grey ? `url(#${filterId})` : undefined}
          scale={scale}
          onMove={moveBy}
        />
      ))}
    </>
  );
}

interface IdCardItemProps {
  side: Side;
  box: Box;
  /**
   * Undefined shows the placeholder, which can be moved just like a picture.
   */
  bytes: Uint8Array | undefined;
  label: string;
  showCutLines: boolean;
  filter: string | undefined;
  /**
   * Only converts pointer distances here; the box is laid out in unscaled preview units.
   */
  scale: number;
  onMove(side: Side, dx: number, dy: number): void;
}

function IdCardItem({
  side,
  box,
  bytes,
  label,
  showCutLines,
  filter,
  scale,
  onMove,
}: IdCardItemProps) {
  const t = useStore(messages);
  const { sheet } = useTheme().palette;
  // The pointer that is dragging and where it was last seen, in screen pixels; null when nothing
  // is dragged. It is a ref so that the next event reads the latest position without waiting for a
  // render.
  const lastPointer = useRef<{ id: number; x: number; y: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button, and also a finger or a pen tip.
    if (event.button !== 0) return;
    // Keeps the move and up events coming to this side after the pointer has left its box.
    event.currentTarget.setPointerCapture(event.pointerId);
    // A second finger takes the drag over; the first one's moves then fail the id check.
    lastPointer.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = lastPointer.current;
    // Written as !(scale > 0) so that NaN is refused along with zero and negative values, before
    // the division below.
    if (!last || last.id !== event.pointerId || !(scale > 0)) return;
    // Screen pixels become preview units: at scale 0.5 a movement of 10 pixels is 20 units. Only
    // the distance since the previous event counts, as moveBy adds it to the current position.
    const dx = (event.clientX - last.x) / scale;
    const dy = (event.clientY - last.y) / scale;
    lastPointer.current = { ...last, x: event.clientX, y: event.clientY };
    if (dx !== 0 || dy !== 0) onMove(side, dx, dy);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Lifting some other finger leaves the drag running.
    if (lastPointer.current?.id === event.pointerId) lastPointer.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = arrowSteps[event.key];
    if (!step) return;
    // Stops the page from scrolling with the arrow; keys that are not arrows have returned above
    // and keep their usual effect.
    event.preventDefault();
    const distance = event.shiftKey ? 10 * KEY_STEP : KEY_STEP;
    // Shift with ArrowLeft gives -1 x 10 x 3.6 = -36 units across and 0 down.
    onMove(side, step[0] * distance, step[1] * distance);
  };

  // Without touchAction 'none' the browser would take a touch drag for scrolling and cancel the
  // pointer.
  return (
    <div
      role="group"
      tabIndex={0}
      aria-roledescription="movable card side"
      aria-label={t.move({ card: label })}
      data-testid={`aadhaar-${side}`}
      style={{
        position: 'absolute',
        left: box.x,
        top: box.y,
        width: box.width,
        height: box.height,
        touchAction: 'none',
        cursor: 'move',
        outline: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          border: `1px solid ${sheet.cardEdge}`,
          borderRadius: 4,
          boxShadow: `0 1px 3px ${sheet.cardShadow}`,
          background: sheet.paper,
        }}
      >
        <div style={{ width: '100%', height: '100%', borderRadius: 3, overflow: 'hidden' }}>
          {bytes ? <CardImage bytes={bytes} filter={filter} /> : <CardPlaceholder label={label} />}
        </div>
      </div>
      {showCutLines && (
        <DashedBorderPainter color={sheet.cutLine} width={box.width} height={box.height} />
      )}
    </div>
  );
}

function CardImage({ bytes, filter }: { bytes: Uint8Array; filter: string | undefined }) {
  const url = usePhotoUrl(bytes);
  // The image ignores pointers and cannot be dragged natively, so presses land on the movable side
  // around it. 'cover' fills the box and cuts off what overhangs when the proportions differ.
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        filter,
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    />
  );
}

/**
 * Stands in while a side has no picture. Its text cannot be selected, so a drag across it marks
 * nothing.
 */
function CardPlaceholder({ label }: { label: string }) {
  const t = useStore(messages);
  const { sheet } = useTheme().palette;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: sheet.placeholder,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        color: sheet.placeholderText,
        textAlign: 'center',
        userSelect: 'none',
      }}
    >
      <CreditCardIcon style={{ fontSize: 32, color: sheet.placeholderIcon }} />
      <span style={{ fontWeight: 700, fontSize: 12, color: sheet.placeholderLabel }}>{label}</span>
      <span style={{ fontSize: 10 }}>{t.dragHint}</span>
    </div>
  );
}

/*
 * Draws the passport sheet as a grid of used, empty and photo cells, and turns taps, key presses
 * and drags into calls on the print provider. The cell index ties it together: it is the slot key,
 * the drag and drop id and, plus one, the number people read. passportGrid computes the cell
 * boxes, the main component picks a slot for each cell, and the drag context reports back to it
 * where a photo was dropped. It keeps no photo state beyond the dragged cell's index and reads the
 * provider while rendering, so a change there shows at the next render.
 */
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import PanToolOutlinedIcon from '@mui/icons-material/PanToolOutlined';
import { GlobalStyles, useTheme, type Palette } from '@mui/material';
import {
  memo,
  useCallback,
  useMemo,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';
import type { PhotoItem } from '../../models/photo-item';
import type { PrintProvider } from '../../providers/print-provider';
import { passportGrid, type GridCell } from '../../sheet/passport-grid';
import { PREVIEW_UNITS_PER_MM } from '../../sheet/sheet-units';
import { DashedBorderPainter } from './dashed-border-painter';
import { neighbourCellCoordinates } from './grid-keyboard';
import { usePhotoUrl } from './photo-url-cache';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

/** Under the finger or mouse when there is one; the keyboard moves by cell centres. */
const underPointerElseClosest: CollisionDetection = (args) =>
  args.pointerCoordinates ? pointerWithin(args) : closestCenter(args);

// Space picks a photo up and puts it down; Enter selects it, as a tap does.
const keyboardCodes = { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] };

/**
 * With low above high the result is high, because the upper bound is applied last.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A border as drawn on the sheet, so the width is in preview units rather than screen pixels.
 */
interface Outline {
  width: number;
  color: string;
}

/** The first that applies: a drag hovering here, the selected person, the thin border, a hairline. */
function photoOutline(
  palette: Palette,
  hovered: boolean,
  isActive: boolean,
  showBorder: boolean,
): Outline {
  // The order decides what shows when several apply: a cell of the selected person changes to the
  // hover colour while a drag is over it, and goes back afterwards.
  if (hovered) return { width: 2, color: palette.primary.main };
  if (isActive) return { width: 2, color: palette.button.main };
  if (showBorder) return { width: 1, color: palette.sheet.photoBorder };
  return { width: 0.8, color: palette.sheet.photoEdge };
}

/**
 * The box is absolute and in preview units, so the parent of the grid has to be the positioned
 * element that the coordinates start from; no wrapper is rendered here.
 */
function cellStyle(cell: GridCell): CSSProperties {
  return {
    position: 'absolute',
    left: cell.x,
    top: cell.y,
    width: cell.width,
    height: cell.height,
  };
}

/** Keyboard focus shows on the cell, a few screen pixels wide whatever the sheet's scale. */
const CELL_CLASS = 'quorvi-sheet-cell';
/**
 * Dividing by the scale cancels the sheet's own scaling: at 0.5 the outline is 6 units wide, which
 * appears as 3 pixels. Without the variable the divisor is 1. The raised zIndex keeps neighbouring
 * cells from covering the ring.
 */
const focusRing = (
  <GlobalStyles
    styles={(theme) => ({
      [`.${CELL_CLASS}`]: { outline: 'none' },
      [`.${CELL_CLASS}:focus-visible`]: {
        outline: `calc(3px / var(--sheet-scale, 1)) solid ${theme.palette.accent.info}`,
        outlineOffset: 'calc(1px / var(--sheet-scale, 1))',
        zIndex: 1,
      },
    })}
  />
);

/**
 * A store of translated texts; components read it through useStore, so they render again when it
 * changes.
 */
const messages = i18n('grid', en.grid);
type GridTexts = ReturnType<typeof messages.get>;

/** A cell's name for the tooltip and screen readers: "Person 2" or "Person 2: Asha". */
function personText(t: GridTexts, number: number, name: string | undefined): string {
  // An empty name counts as no name, so it gives "Person 2" and not "Person 2: " with nothing
  // after it.
  return name ? t.namedPerson({ number, name }) : t.person({ number });
}

/**
 * With border-box a border grows inwards, so a thicker outline does not push the box past its
 * cell.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, boxSizing: 'border-box' };
const centred: CSSProperties = {
  ...fill,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * The photo fills its box and overflow is cropped, not squeezed. Ignoring pointer events makes
 * presses land on the cell element, which holds the tap and drag handlers.
 */
const coverImage: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
  pointerEvents: 'none',
  WebkitUserSelect: 'none',
  userSelect: 'none',
};

/**
 * The sheet size and the cells share preview units, so a sheet 210 mm wide comes in as 756. The
 * scale does not affect the grid; it is needed for the floating copy, which is drawn outside the
 * sheet.
 */
export interface PassportGridPreviewProps {
  provider: PrintProvider;
  /** The sheet's size in preview units (3.6 per mm). */
  sheetWidth: number;
  sheetHeight: number;
  /** Screen pixels per preview unit. */
  scale: number;
}

/** The photo grid of the passport sheet, with drag and drop and taps between its cells. */
export function PassportGridPreview({
  provider,
  sheetWidth,
  sheetHeight,
  scale,
}: PassportGridPreviewProps) {
  const t = useStore(messages);
  const columns = provider.maxColumns;
  const rows = provider.maxRows;
  // Taken apart into numbers so that the memo below compares the measurements and not the identity
  // of the preset object.
  const { widthMm, heightMm } = provider.selectedPreset;
  // Besides saving work, this keeps the same cell objects between renders. The memoised slots
  // compare them by identity and would all render again if the grid were rebuilt each time.
  const grid = useMemo(
    () =>
      passportGrid(
        sheetWidth,
        sheetHeight,
        PREVIEW_UNITS_PER_MM,
        { widthMm, heightMm },
        columns,
        rows,
      ),
    [sheetWidth, sheetHeight, widthMm, heightMm, columns, rows],
  );
  // Index of the cell being dragged, or null when nothing is. Cell 0 is valid, so test against
  // null and not for truthiness.
  const [draggedCell, setDraggedCell] = useState<number | null>(null);
  // A mouse or finger has to travel 5 pixels before a drag starts; a shorter movement stays a
  // click, which is how a cell gets its tap.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: neighbourCellCoordinates, keyboardCodes }),
  );

  // The callbacks handed to the slots keep their identity while the provider stays the same; an
  // inline function here would defeat the memo on each slot.
  const onTapEmpty = useCallback(
    (cell: number) => provider.moveActivePhotoToSlot(cell),
    [provider],
  );
  const onTapPhoto = useCallback(
    (photo: PhotoItem) => provider.selectPhotoByItem(photo),
    [provider],
  );
  const onDragStart = useCallback(
    (event: DragStartEvent) => setDraggedCell(Number(event.active.id)),
    [],
  );
  const onDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      // Cleared whatever the outcome, so the floating copy also goes away when the photo lands
      // outside the grid or back on its own cell.
      setDraggedCell(null);
      // There is no target when the drop was outside the cells, and a drop on the starting cell
      // changes nothing. The ids are cell indices; Number is there because the library types an id
      // as string or number.
      if (over && over.id !== active.id)
        provider.swapOrMovePhoto(Number(active.id), Number(over.id));
    },
    [provider],
  );
  const onDragCancel = useCallback(() => setDraggedCell(null), []);

  // A count from the start of the sheet: with 3, the cells with index 0, 1 and 2 are used, and
  // those are the ones labelled 1 to 3.
  const usedCells = provider.usedCells;
  const activeId = provider.activePhoto?.id;
  // Numbers people by their place in the photo list, from 1. Cells that hold the same photo look
  // up the same id and so show the same person number.
  const personNumbers = new Map(provider.photos.map((photo, index) => [photo.id, index + 1]));
  // Looked up again at each render; if the slot has been emptied meanwhile this is undefined and
  // the overlay draws nothing.
  const draggedPhoto = draggedCell === null ? undefined : provider.slots.get(draggedCell);

  // The overlay is portalled to the body because it uses fixed positioning, and a transformed
  // ancestor would become its reference instead of the window. A portal keeps React context, so it
  // still belongs to this DndContext.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={underPointerElseClosest}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
      accessibility={{
        announcements: announcements(t),
        screenReaderInstructions: { draggable: t.instructions },
      }}
    >
      {focusRing}
      {/* A photo larger than the page is not drawn: the caption under the sheet says why. */}
      {grid.photoFitsPage &&
        grid.cells.map((cell) => {
          // Checked before the slot lookup, so a used cell is drawn as used even if a photo is
          // recorded for it. UsedSlot registers no draggable or droppable, which is what keeps
          // drags away from it.
          if (cell.index < usedCells) return <UsedSlot key={cell.index} cell={cell} />;
          const photo = provider.slots.get(cell.index);
          return photo ? (
            <PhotoSlot
              key={cell.index}
              cell={cell}
              photo={photo}
              bytes={photo.bytes}
              personNumber={personNumbers.get(photo.id) ?? 0}
              label={photo.label}
              isActive={photo.id === activeId}
              showBorder={provider.showBorder}
              showCutLines={provider.showCutLines}
              onTap={onTapPhoto}
            />
          ) : (
            <EmptySlot key={cell.index} cell={cell} onTap={onTapEmpty} />
          );
        })}
      {createPortal(
        <DragOverlay dropAnimation={null} zIndex={1500}>
          {draggedPhoto ? <FloatingCopy bytes={draggedPhoto.bytes} scale={scale} /> : null}
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  );
}

/**
 * Builds what screen readers hear during a drag. It replaces the library's default texts, which
 * would read out the raw ids.
 */
function announcements(t: GridTexts) {
  // Ids start at 0 and spoken cell numbers at 1, so id 4 is announced as cell 5, in line with the
  // visible labels.
  const cellNumber = (id: unknown) => ({ number: Number(id) + 1 });
  return {
    onDragStart: ({ active }: { active: { id: unknown } }) => t.pickedUp(cellNumber(active.id)),
    // The target is null while the photo is over no cell, which gets a text of its own.
    onDragOver: ({ over }: { over: { id: unknown } | null }) =>
      over ? t.over(cellNumber(over.id)) : t.notOver,
    onDragEnd: ({ over }: { over: { id: unknown } | null }) =>
      over ? t.dropped(cellNumber(over.id)) : t.droppedOutside,
    onDragCancel: () => t.cancelled,
  };
}

/** A cell already used on the paper: greyed, out of reach of drops and taps. */
const UsedSlot = memo(function UsedSlot({ cell }: { cell: GridCell }) {
  const { sheet } = useTheme().palette;
  const t = useStore(messages);
  // The label follows the cell width within limits: 60 units give 9.6, while anything under 50
  // stays at 8 and anything above about 66 stays at 10.5.
  return (
    <div
      aria-label={t.usedCell({ number: cell.index + 1 })}
      data-testid={`cell-${cell.index}`}
      data-used
      style={{
        ...cellStyle(cell),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        background: sheet.usedCell,
        backgroundImage: `repeating-linear-gradient(45deg, transparent 0 6px, ${sheet.usedCellStripe} 6px 8px)`,
        borderRadius: 2,
        color: sheet.emptyCellText,
        fontWeight: 700,
        fontSize: clamp(0.16 * cell.width, 8, 10.5),
      }}
    >
      {t.used}
    </div>
  );
});

interface EmptySlotProps {
  cell: GridCell;
  onTap(cell: number): void;
}

/**
 * A drop target that can also be pressed, but not a drag source. Being a plain div with a button
 * role, it has to handle its own keys.
 */
const EmptySlot = memo(function EmptySlot({ cell, onTap }: EmptySlotProps) {
  const { setNodeRef, isOver, active } = useDroppable({ id: cell.index });
  // True when a photo from another cell is over this one; the cell a drag started from is not
  // highlighted.
  const hovered = isOver && active !== null && active.id !== cell.index;
  const t = useStore(messages);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Stops Space from scrolling the page.
    event.preventDefault();
    onTap(cell.index);
  };
  return (
    <div
      ref={setNodeRef}
      role="button"
      tabIndex={0}
      aria-label={t.emptyCell({ number: cell.index + 1 })}
      className={CELL_CLASS}
      data-testid={`cell-${cell.index}`}
      data-hover={hovered || undefined}
      style={{ ...cellStyle(cell), cursor: 'pointer' }}
      onClick={() => onTap(cell.index)}
      onKeyDown={onKeyDown}
    >
      <EmptyBox number={cell.index + 1} cellWidth={cell.width} hovered={hovered} />
    </div>
  );
});

/**
 * Memoised apart from its slot: useDroppable renders the slot again when the drag context changes,
 * even if its props are the same. With three plain values as props, the box and its icon skip
 * those renders.
 */
const EmptyBox = memo(function EmptyBox({
  number,
  cellWidth,
  hovered,
}: {
  number: number;
  cellWidth: number;
  hovered: boolean;
}) {
  const { palette } = useTheme();
  const { sheet } = palette;
  // Slate 600 on the light box: 7.2 : 1, legible on a phone in daylight.
  const color = hovered ? palette.button.main : sheet.emptyCellText;
  return (
    <div
      style={{
        ...centred,
        background: hovered ? sheet.emptyCellHover : sheet.emptyCell,
        border: hovered ? `2px solid ${palette.button.main}` : `1px solid ${sheet.emptyCellBorder}`,
        borderRadius: 2,
        color,
      }}
    >
      <AddPhotoAlternateOutlinedIcon style={{ fontSize: clamp(0.28 * cellWidth, 11, 18), color }} />
      <span
        style={{ fontWeight: 700, fontSize: clamp(0.16 * cellWidth, 8, 10.5), lineHeight: 1.2 }}
      >
        {number}
      </span>
    </div>
  );
});

interface PhotoSlotProps {
  cell: GridCell;
  photo: PhotoItem;
  /** Passed apart from the photo: an edit replaces the bytes inside the same record. */
  bytes: Uint8Array;
  /**
   * Counted from 1; 0 stands for a photo that is in a slot but not in the provider's photo list.
   */
  personNumber: number;
  /** Passed apart from the photo: a rename changes it inside the same record. */
  label: string | undefined;
  isActive: boolean;
  showBorder: boolean;
  showCutLines: boolean;
  onTap(photo: PhotoItem): void;
}

/**
 * Joins three roles on one element: drop target, drag source and select button. While its photo is
 * dragged the outer element stays mounted and only the content changes to the placeholder, so the
 * drag keeps its node.
 */
const PhotoSlot = memo(function PhotoSlot(props: PhotoSlotProps) {
  const { cell, photo, bytes, personNumber, label, isActive, showBorder, showCutLines, onTap } =
    props;
  const t = useStore(messages);
  const { palette } = useTheme();
  const { setNodeRef: setDropRef, isOver, active } = useDroppable({ id: cell.index });
  const draggable = useDraggable({ id: cell.index });
  const { setNodeRef: setDragRef } = draggable;
  const hovered = isOver && active !== null && active.id !== cell.index;
  // Both hooks need the same element. The memo matters because React detaches and reattaches a ref
  // callback whose identity changes.
  const setNodeRef = useCallback(
    (node: HTMLElement | null) => {
      setDropRef(node);
      setDragRef(node);
    },
    [setDropRef, setDragRef],
  );
  // The keyboard listener is taken out so that the handler below can wrap it; left in the spread,
  // one of the two would replace the other. The listeners can be undefined, hence the empty
  // fallback.
  const { onKeyDown: startKeyboardDrag, ...pointerListeners } = draggable.listeners ?? {};
  const onKeyDown = (event: KeyboardEvent) => {
    // During a drag Enter is an end key of the keyboard sensor, so it must not select the photo as
    // well.
    if (event.key === 'Enter' && !draggable.isDragging) {
      event.preventDefault();
      onTap(photo);
      return;
    }
    startKeyboardDrag?.(event);
  };
  // The order of props matters: the library's attributes include their own aria-pressed for
  // dragging, and the later one overrides it to mean the selected person. Turning touchAction off
  // keeps the browser from scrolling when a finger starts a drag.
  return (
    <div
      ref={setNodeRef}
      {...draggable.attributes}
      {...pointerListeners}
      onKeyDown={onKeyDown}
      aria-label={t.cell({ number: cell.index + 1, person: personText(t, personNumber, label) })}
      title={personText(t, personNumber, label)}
      className={CELL_CLASS}
      aria-pressed={isActive}
      data-testid={`cell-${cell.index}`}
      data-photo-id={photo.id}
      data-active={isActive || undefined}
      data-hover={hovered || undefined}
      style={{
        ...cellStyle(cell),
        cursor: 'grab',
        touchAction: 'none',
        WebkitTouchCallout: 'none',
      }}
      onClick={() => onTap(photo)}
    >
      {draggable.isDragging ? (
        <DragPlaceholder />
      ) : (
        <PhotoBox
          bytes={bytes}
          width={cell.width}
          height={cell.height}
          outline={photoOutline(palette, hovered, isActive, showBorder)}
          showCutLines={showCutLines}
        />
      )}
    </div>
  );
});

/**
 * The comparison is written out because photoOutline returns a new object each time, which the
 * default one would see as a change. A new prop has to be added to it, or its changes will not
 * show. Bytes are compared by identity, so an edit must supply a new array.
 */
const PhotoBox = memo(
  function PhotoBox({
    bytes,
    width,
    height,
    outline,
    showCutLines,
  }: {
    bytes: Uint8Array;
    width: number;
    height: number;
    outline: Outline;
    showCutLines: boolean;
  }) {
    const url = usePhotoUrl(bytes);
    const { sheet } = useTheme().palette;
    return (
      <>
        <div
          style={{
            ...fill,
            background: sheet.paper,
            borderRadius: 2,
            border: `${outline.width}px solid ${outline.color}`,
          }}
        >
          <div style={{ width: '100%', height: '100%', borderRadius: 1.5, overflow: 'hidden' }}>
            <img src={url} alt="" draggable={false} style={coverImage} />
          </div>
        </div>
        {showCutLines && (
          <DashedBorderPainter color={sheet.cutLine} width={width} height={height} />
        )}
      </>
    );
  },
  (a, b) =>
    a.bytes === b.bytes &&
    a.width === b.width &&
    a.height === b.height &&
    a.outline.width === b.outline.width &&
    a.outline.color === b.outline.color &&
    a.showCutLines === b.showCutLines,
);

/**
 * Stands in the starting cell while the floating copy shows the photo itself.
 */
function DragPlaceholder() {
  const { palette } = useTheme();
  return (
    <div
      style={{
        ...centred,
        background: palette.sheet.placeholder,
        border: `1.5px solid ${palette.primary.main}`,
        borderRadius: 2,
      }}
    >
      <PanToolOutlinedIcon style={{ fontSize: 18, color: palette.primary.main }} />
    </div>
  );
}

/** The copy under the finger: cell-sized on screen, so its sheet lengths are scaled by hand. */
function FloatingCopy({ bytes, scale }: { bytes: Uint8Array; scale: number }) {
  const url = usePhotoUrl(bytes);
  const { palette } = useTheme();
  // At a scale of 0.5 the border is 1.5 pixels, the radius 2 and the shadow 6 down with a blur of
  // 12, matching lengths of 3, 4, 12 and 24 on the sheet.
  return (
    <div
      data-testid="drag-copy"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        border: `${3 * scale}px solid ${palette.primary.main}`,
        borderRadius: 4 * scale,
        overflow: 'hidden',
        opacity: 0.9,
        background: palette.sheet.paper,
        boxShadow: `0 ${12 * scale}px ${24 * scale}px ${palette.sheet.shadow}`,
        cursor: 'grabbing',
      }}
    >
      <img src={url} alt="" draggable={false} style={coverImage} />
    </div>
  );
}

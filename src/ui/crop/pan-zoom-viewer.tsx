/*
 * Turns pointer and wheel input into new transforms for the view, and draws the image with the CSS
 * matrix that follows from them. A gesture starts from view.transform, changes it in area
 * coordinates, limits it and hands it to setTransform, whose notification brings the next render.
 * The matrix comes from imageToAreaAffine, which the capture builds on too, so the screen and the
 * PNG agree. Nothing shows until the image has loaded, because the matrix needs its pixel size.
 */
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import type { CaptureSource } from './crop-capture';
import {
  imageToAreaAffine,
  limitScaleFactor,
  limitTranslation,
  type GestureLimits,
  type SizeUnits,
} from './crop-geometry';
import type { CropView } from './crop-view';
import { scaledAboutOnLeft, translatedOnLeft } from './transform-matrix';
import { useNotifier } from '../shell/use-notifier';

/**
 * A position in CSS pixels from the surface's top-left corner, the same coordinates the area and
 * the transform use.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * Keep area and limits stable between renders: the wheel effect depends on them, and a new object
 * each time would attach its listener again.
 */
export interface PanZoomViewerProps {
  view: CropView;
  imageUrl: string;
  area: SizeUnits;
  limits: GestureLimits;
  /** Filled with the decoded image once it is shown, emptied when it goes: what a capture draws. */
  boundaryRef: RefObject<CaptureSource | null>;
}

/** How much one wheel notch (100 units of delta) zooms on a desktop. */
const WHEEL_ZOOM_PER_100 = 1.2;

/**
 * Shows an image under the view's transform: one finger (or the mouse) pans, two fingers pinch,
 * the wheel zooms about the pointer. Gestures stay within the limits; the buttons of the dialog
 * change the transform directly.
 */
export function PanZoomViewer({ view, imageUrl, area, limits, boundaryRef }: PanZoomViewerProps) {
  // Subscribes to the whole view, since the render reads the transform, the quarter turns and the
  // fine turn.
  useNotifier(view);
  const surfaceRef = useRef<HTMLDivElement>(null);
  // Last known position of each pressed pointer by its id. It is a ref because a stored position
  // alone needs no render.
  const pointers = useRef(new Map<number, Point>());
  const [natural, setNatural] = useState<{ url: string; width: number; height: number } | null>(
    null,
  );
  // A new URL makes the stored size stale at once, so the picture stays hidden until its own load
  // event instead of being drawn with the previous image's size.
  const loaded = natural?.url === imageUrl ? natural : null;

  // A capture must never draw a picture that is no longer shown.
  useEffect(
    () => () => {
      boundaryRef.current = null;
    },
    [boundaryRef, imageUrl],
  );

  // A passive React wheel listener cannot keep the dialog from scrolling, so attach our own.
  useEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const at = localPoint(surface, event.clientX, event.clientY);
      // A delta of -100 gives 1.2 and +100 gives 1 / 1.2, about 0.83, so equal turns of the wheel
      // in and out cancel.
      const wanted = Math.pow(WHEEL_ZOOM_PER_100, -event.deltaY / 100);
      const factor = limitScaleFactor(view.transform, wanted, limits);
      const zoomed = scaledAboutOnLeft(view.transform, factor, at.x, at.y);
      // Limit the translation after the zoom, because the allowed range depends on the new scale.
      view.setTransform(limitTranslation(zoomed, area, limits));
    };
    surface.addEventListener('wheel', onWheel, { passive: false });
    return () => surface.removeEventListener('wheel', onWheel);
  }, [view, area, limits]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // With capture, moves and the release still arrive here when the finger leaves the surface, so
    // its entry gets removed.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(
      event.pointerId,
      localPoint(event.currentTarget, event.clientX, event.clientY),
    );
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = pointers.current;
    const before = active.get(event.pointerId);
    // A mouse that moves with no button pressed has no entry and must not pan.
    if (!before) return;
    // A Map keeps insertion order, and setting an existing key does not move it, so the first
    // finger down stays first. A third finger is paired with the first.
    const [firstId, secondId] = [...active.keys()];
    const otherId = event.pointerId === firstId ? secondId : firstId;
    const after = localPoint(event.currentTarget, event.clientX, event.clientY);
    active.set(event.pointerId, after);

    let next = view.transform;
    const other = otherId === undefined ? undefined : active.get(otherId);
    if (other) {
      // Each event moves one finger while the other stays as stored. With fingers at x = 100 and
      // 200, moving the second to 300 shifts the middle from 150 to 200 and doubles the span. With
      // no fine turn or limit in play, the content under 100 goes to 150 and back to 100, and that
      // under 200 goes to 250 and then 300.
      const midBefore = midpoint(before, other);
      const midAfter = midpoint(after, other);
      const spanBefore = distance(before, other);
      // Two fingers on one point have no span to divide by, so that step only pans.
      const factor =
        spanBefore > 0 ? limitScaleFactor(next, distance(after, other) / spanBefore, limits) : 1;
      // Move first, then zoom about the new middle: the zoom leaves that point alone, so the shift
      // is not scaled.
      next = translatedOnLeft(next, midAfter.x - midBefore.x, midAfter.y - midBefore.y);
      next = scaledAboutOnLeft(next, factor, midAfter.x, midAfter.y);
    } else {
      next = translatedOnLeft(next, after.x - before.x, after.y - before.y);
    }
    view.setTransform(limitTranslation(next, area, limits));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // A finger left on the surface keeps its stored position, so the pan goes on from there
    // without a jump.
    pointers.current.delete(event.pointerId);
  };

  // The image is laid out at its natural size with the origin at its top-left corner, which is
  // what lets this matrix take image pixels straight to area units.
  const shown = loaded
    ? imageToAreaAffine(
        {
          imageWidthPx: loaded.width,
          imageHeightPx: loaded.height,
          quarterTurns: view.quarterTurns,
          fineRotationDeg: view.fineRotationDeg,
        },
        area,
        view.transform,
      )
    : null;

  return (
    <div
      ref={surfaceRef}
      data-testid="crop-viewer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <img
        src={imageUrl}
        alt=""
        draggable={false}
        onLoad={(event) => {
          const image = event.currentTarget;
          boundaryRef.current = {
            image,
            widthPx: image.naturalWidth,
            heightPx: image.naturalHeight,
          };
          // The size is stored with its URL so that a later render can tell whether it belongs to
          // the image now asked for.
          setNatural({ url: imageUrl, width: image.naturalWidth, height: image.naturalHeight });
        }}
        onError={() => {
          boundaryRef.current = null;
        }}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: loaded?.width,
          height: loaded?.height,
          maxWidth: 'none',
          transformOrigin: '0 0',
          transform: shown
            ? `matrix(${shown.a}, ${shown.b}, ${shown.c}, ${shown.d}, ${shown.e}, ${shown.f})`
            : undefined,
          visibility: shown ? 'visible' : 'hidden',
          userSelect: 'none',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

function localPoint(element: Element, clientX: number, clientY: number): Point {
  // Measured afresh for each event, so a surface that has moved on the page still gives correct
  // positions.
  const box = element.getBoundingClientRect();
  return { x: clientX - box.left, y: clientY - box.top };
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

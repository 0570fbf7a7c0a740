// Measuring a printed sheet as a customer would with a ruler: where the ink of a photo starts and
// ends on a rasterised page, to a fraction of a pixel from the edge pixels' partial cover.
import sharp from 'sharp';
import { PRINTER_CHECK_LAYOUT_MM } from '../sheet/printer-check-pdf';
import { RULER_MM, type PrinterScale } from '../sheet/printer-scale';
import type { Box } from '../sheet/sheet-units';

const MM_PER_INCH = 25.4;
const POINTS_PER_INCH = 72;

export interface PagePixels {
  widthPx: number;
  heightPx: number;
  /** Pixels per inch of the picture. */
  dpi: number;
  /** RGB, row by row. */
  data: Uint8Array;
}

export async function pagePixels(png: Uint8Array, dpi: number): Promise<PagePixels> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { widthPx: info.width, heightPx: info.height, dpi, data: new Uint8Array(data) };
}

export interface EdgesMm {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The edges of a solid-coloured photo drawn near `expectedPt` (points from the page's top-left
 * corner), in millimetres: along the line through its middle, each way, from 1.5 mm outside it.
 * `ink` is the photo's colour; white paper counts as none of it.
 */
export function measuredEdgesMm(
  page: PagePixels,
  expectedPt: Box,
  ink: [number, number, number],
): EdgesMm {
  const pxPerPt = page.dpi / POINTS_PER_INCH;
  const reachPx = (1.5 / MM_PER_INCH) * page.dpi;
  const inkOf = (x: number, y: number) => {
    const i = (y * page.widthPx + x) * 3;
    const sum = page.data[i]! + page.data[i + 1]! + page.data[i + 2]!;
    return Math.min(1, Math.max(0, (765 - sum) / (765 - ink[0] - ink[1] - ink[2])));
  };
  const span = (from: number, to: number, at: (i: number) => number): [number, number] => {
    const start = Math.max(0, Math.floor(from));
    const cover = Array.from({ length: Math.ceil(to) - start }, (_, i) => at(start + i));
    const first = cover.findIndex((c) => c > 0.05);
    const last = cover.findLastIndex((c) => c > 0.05);
    if (first < 0) throw new Error(`No photo near ${JSON.stringify(expectedPt)}`);
    return [start + first + 1 - cover[first]!, start + last + cover[last]!];
  };
  const midX = Math.floor((expectedPt.x + expectedPt.width / 2) * pxPerPt);
  const midY = Math.floor((expectedPt.y + expectedPt.height / 2) * pxPerPt);
  const [left, right] = span(
    expectedPt.x * pxPerPt - reachPx,
    Math.min(page.widthPx, (expectedPt.x + expectedPt.width) * pxPerPt + reachPx),
    (x) => inkOf(x, midY),
  );
  const [top, bottom] = span(
    expectedPt.y * pxPerPt - reachPx,
    Math.min(page.heightPx, (expectedPt.y + expectedPt.height) * pxPerPt + reachPx),
    (y) => inkOf(midX, y),
  );
  const mm = (px: number) => (px / page.dpi) * MM_PER_INCH;
  return { left: mm(left), right: mm(right), top: mm(top), bottom: mm(bottom) };
}

/** The box's edges in millimetres, as `measuredEdgesMm` gives them. */
export function boxEdgesMm(boxPt: Box): EdgesMm {
  const mm = (pt: number) => (pt / POINTS_PER_INCH) * MM_PER_INCH;
  return {
    left: mm(boxPt.x),
    right: mm(boxPt.x + boxPt.width),
    top: mm(boxPt.y),
    bottom: mm(boxPt.y + boxPt.height),
  };
}

/** Centres of the dark runs along a line of the page, in mm from its edge. */
export function darkRunsMm(page: PagePixels, along: 'row' | 'column', atMm: number): number[] {
  const pxPerMm = page.dpi / 25.4;
  const fixed = Math.round(atMm * pxPerMm);
  const length = along === 'row' ? page.widthPx : page.heightPx;
  const dark = (i: number) => {
    const [x, y] = along === 'row' ? [i, fixed] : [fixed, i];
    const p = (y * page.widthPx + x) * 3;
    return page.data[p]! + page.data[p + 1]! + page.data[p + 2]! < 3 * 160;
  };
  const centres: number[] = [];
  for (let i = 0; i < length; i++) {
    if (!dark(i)) continue;
    const start = i;
    while (i + 1 < length && dark(i + 1)) i++;
    centres.push((start + i + 1) / 2 / pxPerMm);
  }
  return centres;
}

/**
 * Ruler A's and B's 0-to-100 lengths on a printer check page printed at `scale`, read on their
 * long ticks as a ruler would read them. The positions are the check page's own.
 */
export function printerCheckRulersMm(
  page: PagePixels,
  pageMm: { widthMm: number; heightMm: number },
  scale: PrinterScale,
) {
  const [cx, cy] = [pageMm.widthMm / 2, pageMm.heightMm / 2];
  // Between the 5 mm and 10 mm tick lengths only the long ticks are crossed; runs beyond the
  // ruler's own stretch are its labels and ruler A.
  const within = (centre: number, scaleFactor: number) => (at: number) =>
    Math.abs(at - centre) < 52 * scaleFactor;
  const { across, down } = PRINTER_CHECK_LAYOUT_MM;
  const acrossTicks = darkRunsMm(page, 'row', cy + (across.y + 4.25) * scale.vertical).filter(
    within(cx, scale.horizontal),
  );
  const downTicks = darkRunsMm(page, 'column', cx + (down.x - 4.25) * scale.horizontal).filter(
    within(cy + (down.y + RULER_MM / 2) * scale.vertical, scale.vertical),
  );
  const span = (ticks: number[]) => ticks.at(-1)! - ticks[0]!;
  return { acrossTicks, downTicks, across: span(acrossTicks), down: span(downTicks) };
}

/**
 * The card outline's width and height on a printer check page, from the centres of its lines
 * crossed through the middle of the card.
 */
export function printerCheckCardMm(
  page: PagePixels,
  pageMm: { widthMm: number; heightMm: number },
  scale: PrinterScale,
) {
  const { card } = PRINTER_CHECK_LAYOUT_MM;
  const [cx, cy] = [pageMm.widthMm / 2, pageMm.heightMm / 2];
  const across = (mm: number) => cx + mm * scale.horizontal;
  const down = (mm: number) => cy + mm * scale.vertical;
  const between = (from: number, to: number) => (at: number) => at > from - 1 && at < to + 1;
  const sides = darkRunsMm(page, 'row', down(card.y + card.height / 2)).filter(
    between(across(card.x), across(card.x + card.width)),
  );
  const ends = darkRunsMm(page, 'column', across(card.x + card.width / 2)).filter(
    between(down(card.y), down(card.y + card.height)),
  );
  return { width: sides.at(-1)! - sides[0]!, height: ends.at(-1)! - ends[0]! };
}

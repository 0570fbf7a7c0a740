import { StandardFonts } from '@cantoo/pdf-lib';
import type { LineSegment } from './dashed-outline';
import { sheetPageSizePt, type SheetPaper } from './page-size';
import { BLACK, MID_GREY, PdfSheetPage } from './pdf-sheet-page';
import { RULER_MM } from './printer-scale';
import { addSheetPage, newSheetDocument, type SheetDocumentOptions } from './sheet-pdf-document';
import { POINTS_PER_MM } from './sheet-units';

const CARD_WIDTH_MM = 85.6;
const CARD_HEIGHT_MM = 54;
const LINE_WIDTH_PT = 0.5;

export const PRINTER_CHECK_LINES = [
  'Print this page at 100 % (Actual size), margins none.',
  'A bank or ID card must fit the box exactly.',
  'Measure rulers A and B from 0 to 100 and type',
  "the lengths in Quorvi's Printer check.",
];

/**
 * The printer check page, upright on the paper: a 100 mm ruler across (A) and one down (B), an
 * outline of an 85.6 x 54 mm card, standing, to lay a real card on, and short instructions.
 * Laid out around the page's centre so that it fits the smallest paper, 4 x 6 in.
 */
export async function composePrinterCheckPdf(
  paper: SheetPaper,
  printerLine: string,
  options: SheetDocumentOptions,
): Promise<Uint8Array> {
  const doc = await newSheetDocument(options);
  const size = sheetPageSizePt(paper, false);
  const page = new PdfSheetPage(addSheetPage(doc, size));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const centreX = size.widthPt / 2 / POINTS_PER_MM;
  const centreY = size.heightPt / 2 / POINTS_PER_MM;
  const pt = (mm: number) => mm * POINTS_PER_MM;
  const at = (xMm: number, yMm: number) => ({ x: pt(xMm), y: pt(yMm) });

  page.text('Quorvi printer check', at(centreX - 46, centreY - 64), bold, 9, BLACK);
  const across = { x: centreX - RULER_MM / 2, y: centreY - 56 };
  page.strokeSegments(rulerSegments(across, 'across').map(toPt), BLACK, LINE_WIDTH_PT);
  for (let mm = 0; mm <= RULER_MM; mm += 10) {
    page.text(String(mm), at(across.x + mm - 1, across.y + 8), font, 5.5, BLACK);
  }
  page.text('A (across)', at(centreX + 24, across.y - 3), bold, 8, BLACK);

  const down = { x: centreX + 44, y: centreY - 40 };
  page.strokeSegments(rulerSegments(down, 'down').map(toPt), BLACK, LINE_WIDTH_PT);
  for (let mm = 0; mm <= RULER_MM; mm += 10) {
    page.text(String(mm), at(down.x - 11, down.y + mm + 1), font, 5.5, BLACK);
  }
  page.text('B (down)', at(down.x - 12, down.y - 3), bold, 8, BLACK);

  const card = { x: centreX - 46, y: centreY - 42, width: CARD_HEIGHT_MM, height: CARD_WIDTH_MM };
  page.strokeBox(
    { x: pt(card.x), y: pt(card.y), width: pt(card.width), height: pt(card.height) },
    BLACK,
    LINE_WIDTH_PT,
  );
  page.text('85.6 × 54 mm card', at(card.x + 2, card.y + 5), font, 6, MID_GREY);

  const lines = [...PRINTER_CHECK_LINES, printerLine];
  lines.forEach((line, index) => {
    page.text(line, at(centreX - 46, centreY + 50 + index * 3.6), font, 7, BLACK);
  });
  return doc.save();
}

/** A ruler's line with a tick every millimetre: longer at 5, longest at 10. */
function rulerSegments(start: { x: number; y: number }, way: 'across' | 'down'): LineSegment[] {
  const segments: LineSegment[] = [];
  if (way === 'across') {
    segments.push({ x1: start.x, y1: start.y, x2: start.x + RULER_MM, y2: start.y });
  } else segments.push({ x1: start.x, y1: start.y, x2: start.x, y2: start.y + RULER_MM });
  for (let mm = 0; mm <= RULER_MM; mm++) {
    const length = mm % 10 === 0 ? 5 : mm % 5 === 0 ? 3.5 : 2;
    segments.push(
      way === 'across'
        ? { x1: start.x + mm, y1: start.y, x2: start.x + mm, y2: start.y + length }
        : { x1: start.x, y1: start.y + mm, x2: start.x - length, y2: start.y + mm },
    );
  }
  return segments;
}

function toPt(segment: LineSegment): LineSegment {
  return {
    x1: segment.x1 * POINTS_PER_MM,
    y1: segment.y1 * POINTS_PER_MM,
    x2: segment.x2 * POINTS_PER_MM,
    y2: segment.y2 * POINTS_PER_MM,
  };
}

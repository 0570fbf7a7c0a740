import { StandardFonts, type PDFDocument, type PDFFont } from '@cantoo/pdf-lib';
import type { LineSegment } from './dashed-outline';
import { sheetPageSizePt, type SheetPaper } from './page-size';
import { BLACK, MID_GREY, PdfSheetPage, type Rgb255 } from './pdf-sheet-page';
import { RULER_MM } from './printer-scale';
import { addSheetPage, newSheetDocument, type SheetDocumentOptions } from './sheet-pdf-document';
import { POINTS_PER_MM } from './sheet-units';

const LINE_WIDTH_PT = 0.5;
const LABEL_SIZE_PT = 5.5;

/**
 * Where the rulers' zero points and the card's top left corner stand, in mm from the page's
 * centre (y down). Ruler A aside, everything stays within 48 mm of the centre across, to fit the
 * narrowest paper, 4 x 6 in; ruler B's labels stand between the card and its ticks.
 */
export const PRINTER_CHECK_LAYOUT_MM = {
  across: { x: -RULER_MM / 2, y: -56 },
  down: { x: 47.8, y: -40 },
  card: { x: -48, y: -40, width: 85.6, height: 54 },
} as const;

/** The page's texts, in the language on screen. */
export interface PrinterCheckWords {
  title: string;
  across: string;
  down: string;
  card: string;
  /** The lines under the card: the instructions, then the printer and its scale. */
  lines: readonly string[];
}

/** A line of text drawn as a transparent picture, for a script the PDF's own fonts lack. */
export interface TextPicture {
  png: Uint8Array;
  widthPt: number;
  heightPt: number;
  /** From the picture's top down to the text's baseline. */
  baselinePt: number;
}

export interface TextStyle {
  sizePt: number;
  bold: boolean;
  colour: Rgb255;
}

export type TextPictureMaker = (text: string, style: TextStyle) => Promise<TextPicture>;

export interface PrinterCheckOptions extends SheetDocumentOptions {
  /** Draws the texts Helvetica cannot (Hindi); without it such a text is an error. */
  textPicture?: TextPictureMaker;
}

/**
 * The printer check page, upright on the paper: a 100 mm ruler across (A) and one down (B), the
 * outline of an 85.6 x 54 mm card lying as a card is read, to lay a real one on, and short
 * instructions. Laid out around the page's centre.
 */
export async function composePrinterCheckPdf(
  paper: SheetPaper,
  words: PrinterCheckWords,
  options: PrinterCheckOptions,
): Promise<Uint8Array> {
  const doc = await newSheetDocument(options);
  const size = sheetPageSizePt(paper, false);
  const page = new PdfSheetPage(addSheetPage(doc, size));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const write = textWriter(doc, page, options.textPicture);
  const centreX = size.widthPt / 2 / POINTS_PER_MM;
  const centreY = size.heightPt / 2 / POINTS_PER_MM;
  const pt = (mm: number) => mm * POINTS_PER_MM;
  const at = (xMm: number, yMm: number) => ({ x: pt(xMm), y: pt(yMm) });
  const layout = PRINTER_CHECK_LAYOUT_MM;
  const leftEdgeMm = centreX + layout.card.x;

  await write(words.title, at(leftEdgeMm, centreY - 64), bold, 9, pt(92));
  const across = { x: centreX + layout.across.x, y: centreY + layout.across.y };
  page.strokeSegments(rulerSegments(across, 'across').map(toPt), BLACK, LINE_WIDTH_PT);
  for (let mm = 0; mm <= RULER_MM; mm += 10) {
    page.text(String(mm), at(across.x + mm - 1, across.y + 8), font, LABEL_SIZE_PT, BLACK);
  }
  await write(words.across, at(centreX + 24, across.y - 3), bold, 8, pt(26));

  const down = { x: centreX + layout.down.x, y: centreY + layout.down.y };
  page.strokeSegments(rulerSegments(down, 'down').map(toPt), BLACK, LINE_WIDTH_PT);
  for (let mm = 0; mm <= RULER_MM; mm += 10) {
    // Right-aligned 1 mm short of the long ticks, clear of the card.
    const label = String(mm);
    const labelX = pt(down.x - 6) - font.widthOfTextAtSize(label, LABEL_SIZE_PT);
    page.text(label, { x: labelX, y: pt(down.y + mm + 1) }, font, LABEL_SIZE_PT, BLACK);
  }
  await write(words.down, at(down.x - 14, down.y - 4), bold, 8, pt(16));

  const card = { ...layout.card, x: leftEdgeMm, y: centreY + layout.card.y };
  page.strokeBox(
    { x: pt(card.x), y: pt(card.y), width: pt(card.width), height: pt(card.height) },
    BLACK,
    LINE_WIDTH_PT,
  );
  await write(words.card, at(card.x + 2, card.y + 5), font, 6, pt(card.width - 4), MID_GREY);

  const linesTop = card.y + card.height + 8;
  for (const [index, line] of words.lines.entries()) {
    await write(line, at(leftEdgeMm, linesTop + index * 3.6), font, 7, pt(card.width));
  }
  return doc.save();
}

/**
 * Writes a line whose baseline starts at the point: in the PDF font when it has every letter, else
 * as a picture; either shrunk to `maxWidthPt` if wider (a long printer name stays off ruler B).
 */
function textWriter(doc: PDFDocument, page: PdfSheetPage, textPicture?: TextPictureMaker) {
  const letters = new Map<PDFFont, Set<number>>();
  const hasEvery = (font: PDFFont, text: string) => {
    let known = letters.get(font);
    if (!known) letters.set(font, (known = new Set(font.getCharacterSet())));
    return [...text].every((letter) => known.has(letter.codePointAt(0)!));
  };
  return async (
    text: string,
    atPt: { x: number; y: number },
    font: PDFFont,
    sizePt: number,
    maxWidthPt: number,
    colour: Rgb255 = BLACK,
  ) => {
    if (hasEvery(font, text)) {
      const fittedPt = Math.min(
        sizePt,
        (sizePt * maxWidthPt) / font.widthOfTextAtSize(text, sizePt),
      );
      return page.text(text, atPt, font, fittedPt, colour);
    }
    if (!textPicture) throw new Error(`No way to draw "${text}" on the printer check page.`);
    const bold = font.name.includes('Bold');
    const picture = await textPicture(text, { sizePt, bold, colour });
    const scale = Math.min(1, maxWidthPt / picture.widthPt);
    const image = await doc.embedPng(picture.png);
    const box = {
      x: atPt.x,
      y: atPt.y - picture.baselinePt * scale,
      width: picture.widthPt * scale,
      height: picture.heightPt * scale,
    };
    const shown = {
      image,
      orientation: 1 as const,
      shownWidth: image.width,
      shownHeight: image.height,
    };
    page.drawImage(shown, box, 'contain');
  };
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

// Test helpers for the sheet PDFs: fixtures made with sharp, checks through qpdf and poppler.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from '@cantoo/pdf-lib';
import sharp from 'sharp';
import type { ImageToPngConverter, PassportSheetInput, SheetPhoto } from '../sheet/sheet-input';

export type Rgb = [number, number, number];

export const A4 = { name: 'A4', widthMm: 210, heightMm: 297 };
export const FIXED_DATE = new Date('2026-01-02T03:04:05Z');

/** Decodes with sharp, as a browser would with its own decoders. */
export const sharpToPng: ImageToPngConverter = async (bytes) =>
  new Uint8Array(await sharp(bytes).png().toBuffer());

export async function solidJpeg(colour: Rgb, width = 60, height = 80): Promise<Uint8Array> {
  const [r, g, b] = colour;
  const image = sharp({ create: { width, height, channels: 3, background: { r, g, b } } });
  return new Uint8Array(await image.jpeg({ quality: 95 }).toBuffer());
}

/** Four colours, one to a quadrant: top left, top right, bottom left, bottom right as stored. */
export const QUADRANTS: Rgb[] = [
  [220, 30, 30],
  [30, 200, 30],
  [30, 30, 220],
  [240, 220, 20],
];

/** A stored picture of the four quadrants, tagged with an EXIF orientation, so any turn shows. */
export async function quadrantJpeg(
  orientation: number,
  widthPx: number,
  heightPx: number,
): Promise<Uint8Array> {
  const [w, h] = [widthPx / 2, heightPx / 2];
  const tiles = await Promise.all(
    QUADRANTS.map(([r, g, b]) =>
      sharp({ create: { width: w, height: h, channels: 3, background: { r, g, b } } })
        .png()
        .toBuffer(),
    ),
  );
  const jpeg = await sharp({
    create: { width: widthPx, height: heightPx, channels: 3, background: '#fff' },
  })
    .composite(tiles.map((input, i) => ({ input, left: (i % 2) * w, top: (i >> 1) * h })))
    .jpeg({ quality: 95 })
    .withMetadata({ orientation })
    .toBuffer();
  return new Uint8Array(jpeg);
}

export function photo(id: string, bytes: Uint8Array): SheetPhoto {
  return { id, bytes };
}

/** A 35 x 45 mm passport sheet on A4 (5 x 6) with the photos filling cells in list order, one cell per entry. */
export function passportInput(
  cellPhotos: SheetPhoto[],
  overrides: Partial<PassportSheetInput> = {},
): PassportSheetInput {
  return {
    kind: 'passport',
    paper: A4,
    isLandscape: false,
    photoSize: { widthMm: 35, heightMm: 45 },
    columns: 5,
    rows: 6,
    photos: [...new Set(cellPhotos)],
    slots: new Map(cellPhotos.map((p, cell) => [cell, p])),
    showBorder: true,
    showCutLines: true,
    ...overrides,
  };
}

function withTempDir<T>(run: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'sheet-pdf-'));
  try {
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** qpdf's verdict; throws with its report when the file is damaged. */
export function qpdfCheck(pdf: Uint8Array): string {
  return withTempDir((dir) => {
    const file = join(dir, 'sheet.pdf');
    writeFileSync(file, pdf);
    return execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
  });
}

/** The page's text as poppler extracts it. */
export function pdfText(pdf: Uint8Array): string {
  return withTempDir((dir) => {
    const file = join(dir, 'sheet.pdf');
    writeFileSync(file, pdf);
    return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  });
}

/** One row per image drawn: the object number, its encoding and pixels, from `pdfimages -list`. */
export function drawnImages(pdf: Uint8Array): {
  objectId: number;
  encoding: string;
  colour: string;
  widthPx: number;
  heightPx: number;
}[] {
  const listing = withTempDir((dir) => {
    const file = join(dir, 'sheet.pdf');
    writeFileSync(file, pdf);
    return execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
  });
  return listing
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => {
      const columns = line.trim().split(/\s+/);
      return {
        objectId: Number(columns[10]),
        encoding: columns[8]!,
        colour: columns[5]!,
        widthPx: Number(columns[3]),
        heightPx: Number(columns[4]),
      };
    });
}

export interface Raster {
  widthPx: number;
  heightPx: number;
  /** The colour at a point given in PDF points from the page's top-left corner. */
  at(xPt: number, yPt: number): Rgb;
}

/** Page 1 as a PNG rendered by poppler at the given resolution. */
export function pdftoppmPng(pdf: Uint8Array, dpi: number): Uint8Array {
  return withTempDir((dir) => {
    const file = join(dir, 'sheet.pdf');
    writeFileSync(file, pdf);
    execFileSync('pdftoppm', ['-r', String(dpi), '-png', '-singlefile', file, join(dir, 'page')]);
    return new Uint8Array(readFileSync(join(dir, 'page.png')));
  });
}

/** Page 1 rendered by poppler at the given resolution. */
export async function rasterise(pdf: Uint8Array, dpi = 72): Promise<Raster> {
  const png = pdftoppmPng(pdf, dpi);
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pxPerPt = dpi / 72;
  return {
    widthPx: info.width,
    heightPx: info.height,
    at(xPt, yPt) {
      const x = Math.min(info.width - 1, Math.floor(xPt * pxPerPt));
      const y = Math.min(info.height - 1, Math.floor(yPt * pxPerPt));
      const i = (y * info.width + x) * 3;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/** Largest channel difference between two colours. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/** Width x height of every image the PDF holds. */
export async function embeddedImageSizes(pdf: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(pdf);
  const size = (stream: PDFRawStream, key: string) =>
    (stream.dict.get(PDFName.of(key)) as PDFNumber).asNumber();
  return doc.context
    .enumerateIndirectObjects()
    .flatMap(([, object]) =>
      object instanceof PDFRawStream &&
      object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')
        ? [`${size(object, 'Width')}x${size(object, 'Height')}`]
        : [],
    );
}

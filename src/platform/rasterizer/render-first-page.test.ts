/*
 * Runs the page renderer for real under Node: sheets are composed as PDFs, page 1 is drawn and
 * encoded as PNG, and sharp decodes that into raw pixels to compare. Colours are checked within
 * tolerances, because the photo passes through JPEG and the renderer on its way. All renderings
 * use 72 dpi, so pixel coordinates equal points measured from the top left.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { composeSheetPdf } from '../../sheet/sheet-pdf';
import {
  A4,
  colourDistance,
  passportInput,
  photo,
  sharpToPng,
  solidJpeg,
  type Rgb,
} from '../../testing/sheet-pdf-test-kit';
import { renderFirstPage } from './render-first-page';

// Under Node pdf.js draws on @napi-rs/canvas, which encodes itself.
type NodeCanvas = { encode(format: 'png'): Promise<Uint8Array> };
const encodePng = async (canvas: NodeCanvas) => new Uint8Array(await canvas.encode('png'));
const options = { convertToPng: sharpToPng };

async function pixels(png: Uint8Array) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    info,
    at: (x: number, y: number): Rgb => {
      // Rows follow each other at three bytes a pixel: on a page 595 wide, (55, 75) starts at (75
      // * 595 + 55) * 3 = 134040.
      const i = (y * info.width + x) * 3;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

describe('renderFirstPage with the pdf.js build for Node', () => {
  let jpeg: Uint8Array;
  beforeAll(async () => {
    jpeg = await solidJpeg([210, 30, 40]);
  });

  it('renders the job preview at one pixel per point, leaving the caller its bytes', async () => {
    const pdf = await composeSheetPdf(passportInput([photo('1', jpeg)]), options);
    const length = pdf.length;
    const png = await renderFirstPage(pdfjs, pdf, 72, encodePng);
    // Handing pdf.js the caller's own buffer instead of a copy could leave this length at 0.
    expect(pdf.length).toBe(length);
    const page = await pixels(png);
    expect([page.info.width, page.info.height]).toEqual([595, 842]);
    expect(colourDistance(page.at(55, 75), [210, 30, 40])).toBeLessThan(12);
    expect(page.at(300, 400)).toEqual([255, 255, 255]);
  });

  it('renders the grey photocopy filter in grey', async () => {
    const pdf = await composeSheetPdf(
      {
        kind: 'aadhaar',
        paper: A4,
        isLandscape: false,
        layout: 'vertical',
        frontBytes: jpeg,
        photocopyFilter: 'photocopy_bw',
        showCutLines: true,
      },
      options,
    );
    const page = await pixels(await renderFirstPage(pdfjs, pdf, 72, encodePng));
    const [r, g, b] = page.at(297, 320); // middle of the front side
    // Equal channels mean grey; a difference of 1 is allowed for rounding.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(1);
    // The weights turn the red of the photo into 44.6 + 21.5 + 2.9, about 69, so a plain average
    // of the channels (about 93) would fail.
    expect(Math.abs(r - (0.2126 * 210 + 0.7152 * 30 + 0.0722 * 40))).toBeLessThan(6);
  });

  it('rejects bytes that are not a PDF', async () => {
    await expect(
      renderFirstPage(pdfjs, new TextEncoder().encode('not a pdf'), 72, encodePng),
    ).rejects.toThrow();
  });
});

/*
 * Composes whole sheet PDFs, passes them through lightenPageImages at 300 dpi, then checks the
 * swap count and the saved document. The main test compares a recorded sheet lightened afterwards
 * with one composed from photos already downscaled, which should look alike on paper. The others
 * cover images that must stay untouched and a colour space that must survive the swap.
 */
import { PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { sharpDownscaler, sharpJpegResizer } from '../testing/downscaled-sheet-test-kit';
import {
  A4,
  embeddedImageSizes,
  passportInput,
  pdftoppmPng,
  qpdfCheck,
  photo,
  quadrantJpeg,
  rasterise,
  sharpToPng,
  solidJpeg,
} from '../testing/sheet-pdf-test-kit';
import { downscaledSheet } from './downscaled-sheet';
import { lightenPageImages, type JpegResizer } from './lighter-page-images';
import { composeSheetPdf } from './sheet-pdf';
import type { SheetInput } from './sheet-input';

const options = { convertToPng: sharpToPng };

/**
 * Loads its own document from the bytes, so the PDF passed in stays as composed and can be
 * compared with the result.
 */
async function lightened(pdf: Uint8Array, resize: JpegResizer = sharpJpegResizer) {
  const doc = await PDFDocument.load(pdf);
  const swapped = await lightenPageImages(doc, 300, resize);
  return { swapped, pdf: await doc.save() };
}

/** Mean difference per channel between two pictures of the same size. */
async function meanDifference(a: Uint8Array, b: Uint8Array): Promise<number> {
  // Alpha is dropped so that both raw buffers hold just colour channels and can be compared byte
  // by byte; the length check stops a comparison of pictures with differing pixel counts.
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
  expect(x!.length).toBe(y!.length);
  let sum = 0;
  for (let i = 0; i < x!.length; i++) sum += Math.abs(x![i]! - y![i]!);
  return sum / x!.length;
}

describe('lightenPageImages', () => {
  let upright: Uint8Array;
  beforeAll(async () => {
    upright = await quadrantJpeg(1, 1200, 1600);
  });

  it("draws the page as a first print's picture does: its copies' pixels, turned alike", async () => {
    // Stored on their sides where the orientation turns them a quarter: all show 1200 x 1600.
    const photos = await Promise.all(
      [1, 2, 3, 5, 6, 8].map(async (orientation) => {
        const [w, h] = orientation >= 5 ? [1600, 1200] : [1200, 1600];
        return photo(String(orientation), await quadrantJpeg(orientation, w, h));
      }),
    );
    // Each of the six photos fills two cells.
    const input = passportInput([...photos, ...photos]);
    const recorded = await composeSheetPdf(input, options);
    const firstPrintPage = await composeSheetPdf(
      await downscaledSheet(input, 300, sharpDownscaler),
      options,
    );

    const lighter = await lightened(recorded);

    // Swaps are counted per image object, not per placement: twelve cells share six embedded
    // images, so six is expected.
    expect(lighter.swapped).toBe(photos.length);
    qpdfCheck(lighter.pdf);
    // The same pixel budget per cell; a copy stays stored on its side, as its photo was.
    const sides = async (pdf: Uint8Array) =>
      (await embeddedImageSizes(pdf)).map((size) => size.split('x').sort().join(' by ')).sort();
    // Sorting the two sides makes 531x413 and 413x531 both read "413 by 531", and sorting the list
    // removes any dependence on object order.
    expect(await sides(lighter.pdf)).toEqual(await sides(firstPrintPage));
    const page = (pdf: Uint8Array) => PDFDocument.load(pdf).then((doc) => doc.getPage(0).getSize());
    expect(await page(lighter.pdf)).toEqual(await page(recorded));
    const difference = await meanDifference(
      pdftoppmPng(lighter.pdf, 300),
      pdftoppmPng(firstPrintPage, 300),
    );
    // The mean is in levels of 0 to 255, over the whole page at the dpi the copies were made for.
    // A picture turned the wrong way would put different quadrant colours in its cells and raise
    // it far above half a level.
    expect(difference).toBeLessThan(0.5);
  });

  // Each case stops at a different point: the PNG at the filter check, the CMYK photo at the
  // colour space check, the small photo for want of a target size. The last gets as far as resize,
  // whose null leaves the original stream in place.
  it.each([
    {
      case: 'a PNG photo',
      picture: () => sharp(upright).png().toBuffer(),
    },
    {
      case: 'a photo no larger than its cells need',
      picture: () => solidJpeg([120, 80, 40], 300, 400),
    },
    {
      case: 'a CMYK photo',
      picture: () => sharp(upright).toColourspace('cmyk').jpeg().toBuffer(),
    },
    {
      case: 'a photo whose copy fails',
      picture: async () => upright,
      resize: async () => null,
    },
  ])('leaves $case as it is', async ({ picture, resize }) => {
    const recorded = await composeSheetPdf(
      passportInput([photo('a', new Uint8Array(await picture()))]),
      options,
    );
    // Just the last case brings its own resize; for the others it is undefined, so the default
    // parameter supplies the sharp resizer.
    const lighter = await lightened(recorded, resize);
    expect(lighter.swapped).toBe(0);
    expect(await embeddedImageSizes(lighter.pdf)).toEqual(await embeddedImageSizes(recorded));
  });

  it('leaves every image on a page whose content it cannot follow', async () => {
    const doc = await PDFDocument.load(
      await composeSheetPdf(passportInput([photo('a', upright)]), options),
    );
    const { context } = doc;
    // BI, ID and EI put an image straight into the page content. Photos of the same pixel size are
    // swapped in the first test, so the zero expected here comes from this stream.
    const inline = context.register(context.stream('BI /W 1 /H 1 /BPC 8 /CS /G ID x EI'));
    const page = doc.getPage(0).node;
    page.set(PDFName.of('Contents'), context.obj([inline, page.get(PDFName.of('Contents'))!]));
    expect(await lightenPageImages(doc, 300, sharpJpegResizer)).toBe(0);
  });

  it('keeps a photocopy side grey, in its own colour space', async () => {
    const input: SheetInput = {
      kind: 'aadhaar',
      paper: A4,
      isLandscape: false,
      layout: 'vertical',
      frontBytes: await quadrantJpeg(1, 2000, 1262),
      photocopyFilter: 'photocopy_bw',
      showCutLines: true,
    };
    const recorded = await composeSheetPdf(input, options);
    // Reads the ColorSpace entry of each image as text. Comparing names with === works because
    // PDFName.of gives the same object for the same name.
    const colourSpaces = async (pdf: Uint8Array) =>
      (await PDFDocument.load(pdf)).context
        .enumerateIndirectObjects()
        .flatMap(([, object]) =>
          object instanceof PDFRawStream &&
          object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')
            ? [String(object.dict.get(PDFName.of('ColorSpace')))]
            : [],
        );

    const lighter = await lightened(recorded);

    expect(lighter.swapped).toBe(1);
    expect(await colourSpaces(lighter.pdf)).toEqual(await colourSpaces(recorded));
    const page = await rasterise(lighter.pdf, 72);
    // Positions are in points, so 297 is about half of A4's 595 pt width.
    const [r, g, b] = page.at(297, 320); // middle of the front side
    // Grey has equal channels; one level of difference is left for rounding.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(1);
  });
});

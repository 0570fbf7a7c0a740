/*
 * Renders the printer check page to pixels and measures its rulers and card in millimetres, so the
 * tests judge what would reach the paper and not the drawing calls. Text and pictures are read
 * back from the PDF itself. The later tests pass a page or a photo sheet through calibratedPdf and
 * check that only the scale of the content changes.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en';
import { hi } from '../i18n/hi';
import { paperTemplates } from '../models/paper-template';
import {
  darkRunsMm,
  pagePixels,
  printerCheckCardMm,
  printerCheckRulersMm,
} from '../testing/sheet-measure-test-kit';
import {
  drawnImages,
  FIXED_DATE,
  passportInput,
  pdfText,
  pdftoppmPng,
  photo,
  sharpToPng,
  solidJpeg,
} from '../testing/sheet-pdf-test-kit';
import { calibratedPdf } from './calibrated-pdf';
import {
  composePrinterCheckPdf,
  PRINTER_CHECK_LAYOUT_MM,
  type PrinterCheckWords,
  type TextPictureMaker,
} from './printer-check-pdf';
import { UNSCALED } from './printer-scale';
import { composeSheetPdf } from './sheet-pdf';

/**
 * Papers are picked by position, so reordering the templates changes what these tests measure.
 */
const A4 = paperTemplates[0]!;
const FOUR_BY_SIX = paperTemplates[3]!;

/**
 * The printer's line goes last, as the fifth line under the card; the ruler B test computes its
 * baseline from that place.
 */
function pageWords(texts: typeof hi.printerCheckPage, printerLine: string): PrinterCheckWords {
  const { title, across, down, card, line1, line2, line3, line4 } = texts;
  return { title, across, down, card, lines: [line1, line2, line3, line4, printerLine] };
}
const englishWords = (printerLine: string) => pageWords(en.printerCheckPage, printerLine);

/** Stands in for the browser's text drawing: a block of ink as wide as the text would be. */
function inkBlocks(drawn: string[]): TextPictureMaker {
  // Each text is noted as it is asked for, which gives the drawing order. Ten characters at 9 pt
  // make a block of 45 x 12.6 pt; the PNG is rounded up to 45 x 13 pixels because sharp needs
  // whole sizes, while the size in points stays exact.
  return async (text, { sizePt }) => {
    drawn.push(text);
    const [widthPt, heightPt] = [text.length * sizePt * 0.5, sizePt * 1.4];
    const png = await sharp({
      create: {
        width: Math.ceil(widthPt),
        height: Math.ceil(heightPt),
        channels: 4,
        background: '#000',
      },
    })
      .png()
      .toBuffer();
    return { png: new Uint8Array(png), widthPt, heightPt, baselinePt: sizePt };
  };
}

describe('printer check page', () => {
  it.each([
    ['A4', A4],
    ['4x6 in, the smallest paper', FOUR_BY_SIX],
  ])(
    'has 100 mm rulers across and down, a card outline and instructions on %s',
    async (_name, paper) => {
      const pdf = await composePrinterCheckPdf(
        paper,
        englishWords('Printer: Default, scale 100.0 % × 100.0 %'),
        { date: FIXED_DATE },
      );
      const page = await pagePixels(pdftoppmPng(pdf, 300), 300);
      const rulers = printerCheckRulersMm(page, paper, UNSCALED);
      // Eleven matches the 5 mm ticks, one at every ten from 0 to 100; the shorter ticks between
      // them are not in this count.
      expect(rulers.acrossTicks).toHaveLength(11);
      expect(rulers.downTicks).toHaveLength(11);
      expect(Math.abs(rulers.across - 100)).toBeLessThan(0.1);
      expect(Math.abs(rulers.down - 100)).toBeLessThan(0.1);
      // Text extraction may put line breaks or several spaces between words, so runs of white
      // space become one space before comparing.
      const text = pdfText(pdf).replace(/\s+/g, ' ');
      expect(text).toContain('Print this page at 100 % (Actual size), margins none.');
      expect(text).toContain('Printer: Default, scale 100.0 % × 100.0 %');
      // The card lies as it is read: 85.6 mm across, 54 mm down.
      const card = printerCheckCardMm(page, paper, UNSCALED);
      expect(Math.abs(card.width - 85.6)).toBeLessThan(0.1);
      expect(Math.abs(card.height - 54)).toBeLessThan(0.1);
    },
  );

  it('printed at 101 % x 99 % has its rulers at 101 mm and 99 mm', async () => {
    // The two factors differ, so a calibration that swapped the directions would fail: 100 mm
    // becomes 101 across and 99 down.
    const scale = { horizontal: 1.01, vertical: 0.99 };
    const pdf = await composePrinterCheckPdf(
      A4,
      englishWords('Printer: Default, scale 101.0 % × 99.0 %'),
      {},
    );
    const rulers = printerCheckRulersMm(
      await pagePixels(pdftoppmPng(await calibratedPdf(pdf, scale), 300), 300),
      A4,
      scale,
    );
    expect(Math.abs(rulers.across - 101)).toBeLessThan(0.1);
    expect(Math.abs(rulers.down - 99)).toBeLessThan(0.1);
  });

  it('shrinks a long printer name to keep it off ruler B', async () => {
    const name = 'Shop laser on the first floor by the counter, the new one bought in March';
    const pdf = await composePrinterCheckPdf(
      FOUR_BY_SIX,
      englishWords(`Printer: ${name}, scale 100.0 % × 100.0 %`),
      {},
    );
    // The whole name must still be there as text: the line is made smaller, not cut short.
    expect(pdfText(pdf)).toContain(name);
    const page = await pagePixels(pdftoppmPng(pdf, 300), 300);
    // The printer's line is the last under the card; right of the card stand only ruler B's ticks.
    const { card, down } = PRINTER_CHECK_LAYOUT_MM;
    const [cx, cy] = [FOUR_BY_SIX.widthMm / 2, FOUR_BY_SIX.heightMm / 2];
    // Repeats the page's own spacing: 8 mm from the card to the first line and 3.6 mm per line, so
    // it must change along with composePrinterCheckPdf. The fifth line lies at -40 + 54 + 8 + 14.4
    // = 36.4 mm below the centre.
    const baseline = cy + card.y + card.height + 8 + 4 * 3.6;
    // Looks at four rows through the height of the letters, between 38.1 mm (just past the card's
    // edge) and 42.8 mm (where the longest ticks end) right of the centre. Ruler B's labels for 70
    // and 80 have their baselines at 31 and 41 mm, so no digit falls in these rows.
    const inkRightOfCard = [0.2, 0.7, 1.2, 1.7].flatMap((above) =>
      darkRunsMm(page, 'row', baseline - above).filter(
        (x) => x > cx + card.x + card.width + 0.5 && x < cx + down.x - 5,
      ),
    );
    expect(inkRightOfCard).toEqual([]);
  });

  it('draws the Hindi texts as pictures clear of the rulers, the digits in its own font', async () => {
    const drawn: string[] = [];
    const words = pageWords(hi.printerCheckPage, 'प्रिंटर: Default, स्केल 100.0 % × 100.0 %');
    const pdf = await composePrinterCheckPdf(FOUR_BY_SIX, words, { textPicture: inkBlocks(drawn) });
    // Each text is awaited before the next is drawn, so the order is fixed. The printer's line
    // also holds Latin letters and digits, but one letter missing from the font turns the whole
    // line into a picture.
    expect(drawn).toEqual([words.title, words.across, words.down, words.card, ...words.lines]);
    expect(drawnImages(pdf)).toHaveLength(drawn.length);
    // With the words drawn as pictures, the ruler's digits are the first real text on the page.
    expect(pdfText(pdf)).toMatch(/^\s*0\s+10\s+20/);
    const rulers = printerCheckRulersMm(
      await pagePixels(pdftoppmPng(pdf, 300), 300),
      FOUR_BY_SIX,
      UNSCALED,
    );
    expect(Math.abs(rulers.across - 100)).toBeLessThan(0.1);
    expect(Math.abs(rulers.down - 100)).toBeLessThan(0.1);
  });

  it('refuses a text its font lacks when nothing draws it as a picture', async () => {
    // The title is written first, so it is the text the error names.
    await expect(
      composePrinterCheckPdf(A4, pageWords(hi.printerCheckPage, 'प्रिंटर'), {}),
    ).rejects.toThrow('Quorvi प्रिंटर जाँच');
  });
});

describe('calibratedPdf', () => {
  it('keeps the page, its title and its pictures as they are, and an unscaled sheet untouched', async () => {
    const jpeg = await solidJpeg([200, 30, 40]);
    const red = photo('1', jpeg);
    const sheet = await composeSheetPdf(passportInput([red, red, red]), {
      convertToPng: sharpToPng,
      title: 'Quorvi_A4',
    });
    // An unscaled sheet comes back as the very same array, not as an equal copy.
    expect(await calibratedPdf(sheet, UNSCALED)).toBe(sheet);
    const scaled = await calibratedPdf(sheet, { horizontal: 1.004, vertical: 0.997 });
    const doc = await PDFDocument.load(scaled);
    expect(doc.getTitle()).toBe('Quorvi_A4');
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    // A4 in points, 210 and 297 mm x 72 / 25.4: the content is scaled, the page is not.
    expect([width, height]).toEqual([expect.closeTo(595.2756, 4), expect.closeTo(841.8898, 4)]);
    const images = drawnImages(scaled);
    expect(images).toHaveLength(3);
    // Three drawings share one image object, and calibrating must not multiply it.
    expect(new Set(images.map((i) => i.objectId)).size).toBe(1);
    // The JPEG's bytes stand unchanged in the file, so the photo was not encoded again; indexOf
    // would give -1 otherwise.
    expect(Buffer.from(scaled).indexOf(Buffer.from(jpeg))).toBeGreaterThan(0);
  });
});

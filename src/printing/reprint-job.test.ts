/*
 * Reprints job rows through fake devices and a fake fetch, and checks what reaches the printer. A
 * row may lead to a stored picture, a stored sheet PDF or a sheet still held in the outbox, and
 * each source is followed to the printed page. Events from the layer, the printer and the messages
 * share one list, so their order can be compared exactly. Where the tests compare sheets, they
 * render both PDFs and look at the embedded images, since a reprint should keep the paper and the
 * photos of the first print.
 */
import { PDFDocument } from '@cantoo/pdf-lib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { paperTemplates } from '../models/paper-template';
import { readRecentJob } from '../services/recent-job';
import { UNSCALED, type PrinterScale } from '../sheet/printer-scale';
import { composeSheetPdf } from '../sheet/sheet-pdf';
import { setDebugLogSink } from '../platform/debug-log';
import type { JpegResizer } from '../sheet/lighter-page-images';
import { sharpJpegResizer } from '../testing/downscaled-sheet-test-kit';
import { printingUnderTest } from '../testing/printing-test-kit';
import {
  drawnImages,
  embeddedImageSizes,
  passportInput,
  pdftoppmPng,
  photo,
  sharpToPng,
  solidJpeg,
} from '../testing/sheet-pdf-test-kit';
import { waitingJob } from './job-outbox';
import { reprintJob } from './reprint-job';

/**
 * Points in one millimetre: a 210 mm side becomes 210 x 72 / 25.4 = 595.28 pt.
 */
const MM_PT = 72 / 25.4;

async function pngSheet(width: number, height: number): Promise<Uint8Array> {
  const image = sharp({ create: { width, height, channels: 3, background: '#c03030' } });
  return new Uint8Array(await image.png().toBuffer());
}

/**
 * Each test supplies its own answer to a fetch; by default PDFs print directly, nothing is scaled
 * and photo copies are really resized.
 */
function setUp(
  fetchImage: (url: string) => Promise<{ status: number; bytes: Uint8Array }>,
  {
    showsPdf = true,
    printerScale = UNSCALED,
    resizeJpeg = sharpJpegResizer,
  }: { showsPdf?: boolean; printerScale?: PrinterScale; resizeJpeg?: JpegResizer } = {},
) {
  const events: string[] = [];
  const { printing, printer, rasterizer, printed, printedPictures, drawn, progress } =
    printingUnderTest(events, { showsPdf });
  const messages: string[] = [];
  const fetched: string[] = [];
  const env = {
    stillShown: () => true,
    progress,
    // The address is noted before the answer is asked for, so a fetch that rejects is listed too.
    fetchImage: (url: string) => {
      fetched.push(url);
      return fetchImage(url);
    },
    loadPrinting: async () => printing,
    resizeJpeg,
    printer,
    rasterizer,
    printerScale: async () => printerScale,
    // Messages go into the shared event list as well as their own, which lets a test prove that
    // the layer closed before the message appeared.
    showMessage: (text: string) => {
      events.push('message');
      messages.push(text);
    },
    texts: {
      noSheet: 'Print sheet preview is not available for this job.',
      loadFailed: 'Failed to load job print sheet.',
      failed: (error: string) => `Reprint error: ${error}`,
    },
  };
  return { env, events, printed, printedPictures, drawn, messages, fetched };
}

/**
 * Two distinct addresses, so that `fetched` tells which of them a reprint chose. The fake fetch
 * answers for both.
 */
const stored = 'http://127.0.0.1:1/uploads/sheet.png';
const storedPdf = 'http://127.0.0.1:1/files/sheet.pdf';

/** A Letter sheet of 35 x 45 mm photos, composed as a first print records it. */
async function letterSheetPdf(): Promise<Uint8Array> {
  const letter = paperTemplates.find((paper) => paper.name === 'Letter')!;
  // 827 x 1063 px is 35 x 45 mm at 600 dpi (35 / 25.4 x 600 = 826.8), twice what raster printing
  // needs, so a smaller copy can be told from the original. The same photo object is placed twice,
  // yet the sheet embeds one image.
  const portrait = photo('a', await solidJpeg([200, 40, 40], 827, 1063));
  const input = passportInput([portrait, portrait], { paper: letter, columns: 5, rows: 5 });
  return composeSheetPdf(input, { convertToPng: sharpToPng, title: 'Quorvi_Letter' });
}

describe('reprintJob', () => {
  it.each([
    { paper: 'a5', orientation: 'LANDSCAPE', widthMm: 210, heightMm: 148 },
    { paper: 'Letter', orientation: 'portrait', widthMm: 215.9, heightMm: 279.4 },
    { paper: '4x6 Photo (4R)', orientation: 'landscape', widthMm: 152.4, heightMm: 101.6 },
  ])(
    'prints a $paper $orientation job on a $widthMm x $heightMm mm page',
    async ({ paper, orientation, widthMm, heightMm }) => {
      // The picture is upright at 60 x 85 px in every case, so a landscape page can only come from
      // the row. The mixed case of 'a5' and 'LANDSCAPE' shows that the row's texts are matched
      // regardless of case.
      const image = await pngSheet(60, 85);
      const { env, events, printed, fetched } = setUp(async () => ({ status: 200, bytes: image }));
      const row = readRecentJob({
        job_title: 'Passport (1 Photos) [Mobile App]',
        paper_size: paper,
        paper_orientation: orientation,
        full_url: stored,
      });
      await reprintJob(row, env);

      expect(fetched).toEqual([stored]);
      // 'print' comes last because the layer must be gone before the dialog opens. No 'record' is
      // expected, unlike on a first print.
      expect(events).toEqual(['progress open', 'page ready', 'progress closed', 'print']);
      const { pdf, jobName } = printed[0]!;
      expect(jobName).toBe('Reprint_Passport (1 Photos) [Mobile App]');
      const page = (await PDFDocument.load(pdf)).getPage(0).getSize();
      expect(page.width).toBeCloseTo(widthMm * MM_PT, 2);
      expect(page.height).toBeCloseTo(heightMm * MM_PT, 2);

      // Where PDFs do not print, its picture goes on a page of that size.
      const raster = setUp(async () => ({ status: 200, bytes: image }), { showsPdf: false });
      await reprintJob(row, raster.env);
      const { widthPt, heightPt } = raster.printedPictures[0]!.pageSize;
      expect([widthPt, heightPt]).toEqual([page.width, page.height]);
    },
  );

  it.each([
    { case: 'at 100 %', scale: UNSCALED, unchanged: true },
    {
      case: 'scaled by the printer check',
      scale: { horizontal: 1.01, vertical: 0.99 },
      unchanged: false,
    },
  ])(
    "prints a job's own sheet PDF $case: its paper, its photos at full resolution",
    async ({ scale, unchanged }) => {
      const sheet = await letterSheetPdf();
      const answer = async () => ({ status: 200, bytes: sheet });
      const { env, events, printed, fetched } = setUp(answer, { printerScale: scale });
      const row = readRecentJob({
        job_title: 'Passport (1 Photos) [Mobile App]',
        // Neither the recorded paper nor the picture decides the page: the sheet does.
        paper_size: 'A4',
        full_url: stored,
        sheet_pdf_url: storedPdf,
      });
      await reprintJob(row, env);

      // The row carries both addresses, and the sheet PDF wins: the picture is not even fetched.
      expect(fetched).toEqual([storedPdf]);
      expect(events).toEqual(['progress open', 'page ready', 'progress closed', 'print']);
      const { pdf, jobName } = printed[0]!;
      const reprinted = await PDFDocument.load(pdf);
      expect(reprinted.getPageCount()).toBe(1);
      const recordedPage = (await PDFDocument.load(sheet)).getPage(0).getSize();
      // Letter is 8.5 x 11 inches, so 8.5 x 72 = 612 and 11 x 72 = 792 points. The A4 in the row
      // would have given 595 x 842.
      expect([recordedPage.width, recordedPage.height].map(Math.round)).toEqual([612, 792]);
      // This holds for the scaled case too, because scaling changes the content and leaves the
      // page size alone.
      expect(reprinted.getPage(0).getSize()).toEqual(recordedPage);
      expect(reprinted.getTitle()).toBe(jobName);
      expect(await embeddedImageSizes(pdf)).toEqual(['827x1063']);
      // Equal encodings, together with the unchanged pixel size, show that the photos were carried
      // over and not compressed again.
      expect(drawnImages(pdf).map((image) => image.encoding)).toEqual(
        drawnImages(sheet).map((image) => image.encoding),
      );
      // Both PDFs are rendered at 50 dpi and compared byte by byte. At 100 % the pictures must
      // match; at 101 % by 99 % they must differ, which proves the scale was applied.
      const samePage = Buffer.from(pdftoppmPng(pdf, 50)).equals(pdftoppmPng(sheet, 50));
      expect(samePage).toBe(unchanged);

      // Where PDFs do not print, that page is drawn at 300 dpi onto a page of the sheet's paper,
      // from a copy of the photo with the pixels 300 dpi shows of it.
      const raster = setUp(answer, { printerScale: scale, showsPdf: false });
      await reprintJob(row, raster.env);
      const { widthPt, heightPt } = raster.printedPictures[0]!.pageSize;
      expect([widthPt, heightPt]).toEqual([recordedPage.width, recordedPage.height]);
      expect(raster.drawn.map(({ dpi }) => dpi)).toEqual([300]);
      const drawnPdf = raster.drawn[0]!.pdf;
      expect((await PDFDocument.load(drawnPdf)).getPage(0).getSize()).toEqual(recordedPage);
      // 35 mm at 300 dpi is 413.4 px, rounded up to 414, and the height follows the photo's shape:
      // 414 x 1063 / 827 = 532.
      expect(await embeddedImageSizes(drawnPdf)).toEqual(['414x532']);
      // The lighter PDF must look the same as the full one, scale included. The photo is a single
      // colour, so resizing it leaves no visible trace.
      expect(Buffer.from(pdftoppmPng(drawnPdf, 50)).equals(pdftoppmPng(pdf, 50))).toBe(true);
    },
  );

  it('prints a record still waiting in the outbox from the sheet it holds, asking nothing', async () => {
    const sheet = await letterSheetPdf();
    const row = waitingJob({
      recordedAtMs: Date.now(),
      record: {
        clientId: 'a'.repeat(32),
        userPhone: '9876543210',
        jobTitle: 'Passport (1 Photos) [Mobile App]',
        paperSize: 'Letter',
        paperOrientation: 'portrait',
        photoPreset: 'Passport',
        photoCount: 1,
        cutLines: true,
        previewBase64: 'iVBORw0KGgo=',
      },
      sheetPdf: new Blob([sheet as BlobPart], { type: 'application/pdf' }),
    });
    // A rejecting fetch makes any request visible: the address would be listed and a message
    // shown, and both lists must stay empty.
    const { env, printed, fetched, messages } = setUp(() => Promise.reject(new Error('offline')));
    await reprintJob(row, env);
    expect([fetched, messages]).toEqual([[], []]);
    const reprinted = await PDFDocument.load(printed[0]!.pdf);
    expect(reprinted.getPage(0).getSize()).toEqual(
      (await PDFDocument.load(sheet)).getPage(0).getSize(),
    );
    expect(await embeddedImageSizes(printed[0]!.pdf)).toEqual(['827x1063']);
  });

  it('draws a kept sheet from its own photos when copies of them cannot be had', async () => {
    const sheet = await letterSheetPdf();
    const logged: string[] = [];
    const previousSink = setDebugLogSink((line) => logged.push(line));
    try {
      const raster = setUp(async () => ({ status: 200, bytes: sheet }), {
        showsPdf: false,
        // Smaller copies only save drawing time, so failing to make them must not stop the
        // reprint. The sheet is drawn with its 827 x 1063 photo, and the failure goes to the debug
        // log instead of the user.
        resizeJpeg: () => Promise.reject(new Error('worker gone')),
      });
      await reprintJob(readRecentJob({ sheet_pdf_url: storedPdf }), raster.env);
      expect(raster.messages).toEqual([]);
      expect(await embeddedImageSizes(raster.drawn[0]!.pdf)).toEqual(['827x1063']);
      expect(logged).toEqual(['Reprint copies error: worker gone']);
    } finally {
      // Restores the shared log sink even after a failed assertion, so later tests do not write
      // into this list.
      setDebugLogSink(previousSink);
    }
  });

  it.each([
    {
      case: 'a sheet PDF address answering 404',
      job: { full_url: stored, sheet_pdf_url: storedPdf },
      answer: async () => ({ status: 404, bytes: new TextEncoder().encode('Not found') }),
      events: ['progress open', 'progress closed', 'message'],
      message: 'Failed to load job print sheet.',
    },
    {
      case: 'a web page instead of a sheet PDF',
      job: { sheet_pdf_url: storedPdf },
      // Status 200 passes the check on the answer, so the failure comes from reading the body as a
      // PDF and carries the general error prefix. A 404 gets the fixed loading message instead.
      answer: async () => ({ status: 200, bytes: new TextEncoder().encode('<!doctype html>') }),
      events: ['progress open', 'progress closed', 'message'],
      message: /^Reprint error: /,
    },
    {
      case: 'a job without an image',
      job: { job_title: 'Web order' },
      // With no address to load from, the job is turned down before the layer opens, which is why
      // the message is the only event.
      answer: async () => ({ status: 200, bytes: new Uint8Array() }),
      events: ['message'],
      message: 'Print sheet preview is not available for this job.',
    },
    {
      case: 'an image address answering 404',
      job: { full_url: stored },
      answer: async () => ({ status: 404, bytes: new TextEncoder().encode('Not found') }),
      events: ['progress open', 'progress closed', 'message'],
      message: 'Failed to load job print sheet.',
    },
    {
      case: 'a web page instead of an image',
      job: { full_url: stored },
      answer: async () => ({ status: 200, bytes: new TextEncoder().encode('<!doctype html>') }),
      events: ['progress open', 'progress closed', 'message'],
      message: /^Reprint error: .*not an image/,
    },
    {
      case: 'no connection',
      job: { full_url: stored },
      // A rejected fetch has no status to judge, so the text of its error is shown after the
      // prefix.
      answer: async () => Promise.reject(new TypeError('fetch failed')),
      events: ['progress open', 'progress closed', 'message'],
      message: 'Reprint error: fetch failed',
    },
  ])('prints nothing for $case', async ({ job, answer, events, message }) => {
    const state = setUp(answer);
    await reprintJob(readRecentJob(job), state.env);
    // The exact list proves that nothing was printed: neither 'page ready' nor 'print' may appear
    // in it.
    expect(state.events).toEqual(events);
    expect(state.messages).toHaveLength(1);
    expect(state.messages[0]).toMatch(message);
  });
});

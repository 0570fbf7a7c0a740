/*
 * Runs the print flow against a real provider holding two photos, with fake devices that write
 * what happens into one shared event list. Each test sets up a fresh provider and environment,
 * changes what its case needs, awaits the flow, then reads the collected records, PDFs, pictures
 * and errors. The event list proves the order of layer, record, page and dialog, while the PDFs
 * are opened or measured to prove page size, photo resolution and printer scale. The failing cases
 * check that one error is shown and the layer still closes.
 */
import { errorText } from '../models/text-form';
import { PDFDocument } from '@cantoo/pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../platform/debug-log';
import { providerUnderTest } from '../testing/print-provider-test-kit';
import type { PrintJobRecord } from '../services/api-service';
import { createMemorySettingsStore } from '../services/settings';
import { testDownscaler } from '../platform/downscaler/testing';
import { solidJpeg } from '../testing/sheet-pdf-test-kit';
import { UNSCALED, type PrinterScale } from '../sheet/printer-scale';
import { measuredEdgesMm, pagePixels } from '../testing/sheet-measure-test-kit';
import { embeddedImageSizes, pdftoppmPng } from '../testing/sheet-pdf-test-kit';
import { runPrintFlow } from './print-flow';
import { printingUnderTest } from '../testing/printing-test-kit';

/**
 * Adds a red photo, or the caller's, and a blue one, then sets the first to 5 copies. That gives 2
 * people and 5 + 1 = 6 placed photos, the numbers expected in the record. Leaving out
 * `storedPhone` creates settings without the key, which differs from storing an empty number.
 */
async function setUp(storedPhone?: string, firstPhoto?: Uint8Array, { showsPdf = true } = {}) {
  const { provider } = providerUnderTest();
  await provider.addPhotoFromBytes(firstPhoto ?? (await solidJpeg([200, 40, 40])));
  await provider.addPhotoFromBytes(await solidJpeg([40, 40, 200]));
  provider.updatePhotoCopies(0, 5);
  const events: string[] = [];
  const { printing, printer, rasterizer, printed, printedPictures, rasterized, drawn, progress } =
    printingUnderTest(events, { showsPdf });
  const records: PrintJobRecord[] = [];
  const errors: string[] = [];
  const env = {
    stillShown: () => true,
    progress,
    userPhone: { current: '' },
    settings: createMemorySettingsStore(
      storedPhone === undefined ? {} : { quorvi_user_phone: storedPhone },
    ),
    // The event is pushed as soon as the call arrives, so its place in the list marks when
    // recording began. The sheet PDF passed as second argument is not kept.
    recordPrintJob: async (record: PrintJobRecord) => {
      events.push('record');
      records.push(record);
      return { ok: true };
    },
    loadPrinting: async () => printing,
    printer,
    rasterizer,
    downscalePicture: testDownscaler.downscale,
    printerScale: async (): Promise<PrinterScale> => UNSCALED,
    showError: (error: unknown) => errors.push(errorText(error)),
  };
  return {
    provider,
    env,
    events,
    printing,
    printed,
    printedPictures,
    rasterized,
    drawn,
    records,
    errors,
  };
}

/** The page is made ready while the job is recorded; the dialog opens once both are done. */
function expectRecordedBeforeDialog(events: string[]): void {
  // Recording and page preparation run side by side, so 'page ready' may fall before or after
  // 'record'. It is taken out here to keep the exact comparison stable, and its one fixed bound,
  // before the layer closes, is checked separately.
  expect(events.filter((event) => event !== 'page ready')).toEqual([
    'progress open',
    'record',
    'progress closed',
    'print',
  ]);
  expect(events.indexOf('page ready')).toBeLessThan(events.indexOf('progress closed'));
}

describe('runPrintFlow', () => {
  it('records the sheet with its preview, then prints the same PDF, the layer up until its dialog', async () => {
    const { provider, env, events, printed, records, errors } = await setUp('9876543210');
    await runPrintFlow(provider, env);

    expectRecordedBeforeDialog(events);
    expect(records).toEqual([
      {
        userPhone: '9876543210',
        jobTitle: 'Passport (2 Photos) [Mobile App]',
        paperSize: 'A4',
        paperOrientation: 'portrait',
        photoPreset: 'Passport',
        photoCount: 2,
        photoTotal: 6,
        cutLines: true,
        previewBase64: 'iVBORw==',
      },
    ]);
    // The number read from the settings is also written back to the shared holder, so the next
    // print need not read it again.
    expect(env.userPhone.current).toBe('9876543210');
    expect(printed).toHaveLength(1);
    const { pdf, jobName } = printed[0]!;
    expect(jobName).toBe('Quorvi_A4');
    const doc = await PDFDocument.load(pdf);
    expect(doc.getTitle()).toBe('Quorvi_A4');
    const page = doc.getPage(0).getSize();
    // A4 in points: 210 / 25.4 x 72 = 595.2756 wide and 297 / 25.4 x 72 = 841.8898 high.
    expect(page.width).toBeCloseTo(595.2756, 4);
    expect(page.height).toBeCloseTo(841.8898, 4);
    expect(errors).toEqual([]);
  });

  it('prints a 300 dpi picture of the page on the paper size where PDFs do not print', async () => {
    const { provider, env, events, printed, printedPictures, drawn } = await setUp(
      undefined,
      undefined,
      { showsPdf: false },
    );
    await runPrintFlow(provider, env);

    expectRecordedBeforeDialog(events);
    expect(printed).toEqual([]);
    expect(drawn.map(({ dpi }) => dpi)).toEqual([300]);
    const [{ picture, jobName, pageSize }] = printedPictures as [(typeof printedPictures)[0]];
    // `toBe` compares identity: the canvas the rasterizer drew must itself reach the printer, not
    // a copy.
    expect(picture).toBe(drawn[0]!.canvas);
    expect(jobName).toBe('Quorvi_A4');
    expect(pageSize.widthPt).toBeCloseTo(595.2756, 4);
    expect(pageSize.heightPt).toBeCloseTo(841.8898, 4);
  });

  it('draws the preview and the printed picture from small copies at their own sizes, and prints the photos untouched', async () => {
    const camera = await solidJpeg([90, 140, 200], 3000, 4000);
    const { provider, env, printed } = await setUp(undefined, camera);
    await runPrintFlow(provider, env);
    const printedPdf = printed[0]!.pdf;
    // Finding the JPEG's bytes unbroken inside the PDF proves the photo was embedded without being
    // encoded again. A missing run of bytes would give -1.
    expect(Buffer.from(printedPdf).indexOf(Buffer.from(camera))).toBeGreaterThan(0);
    expect(await embeddedImageSizes(printedPdf)).toEqual(['3000x4000', '60x80']);

    const raster = await setUp(undefined, camera, { showsPdf: false });
    await runPrintFlow(raster.provider, raster.env);
    // A4 cells of 35 x 45 mm: the preview's camera photo is a copy whose width covers one cell at
    // 72 dpi (99.2 px), the printed picture's one at 300 dpi (413.4 px); the small photo needs none.
    expect(raster.rasterized.map(({ dpi }) => dpi)).toEqual([72]);
    // The width 99.2 px rounds up to 100, and the 3:4 shape gives 100 x 4 / 3 = 133 high. For 300
    // dpi, 413.4 becomes 414, and 414 x 4 / 3 = 552. The other photo is 60 px wide, already below
    // both widths, so it stays as it is.
    expect(await embeddedImageSizes(raster.rasterized[0]!.pdf)).toEqual(['100x133', '60x80']);
    expect(raster.drawn.map(({ dpi }) => dpi)).toEqual([300]);
    expect(await embeddedImageSizes(raster.drawn[0]!.pdf)).toEqual(['414x552', '60x80']);
  });

  it('prints scaled by the printer check, turned for a landscape page; the job keeps true size', async () => {
    const ink: [number, number, number] = [40, 60, 150];
    const photo = await solidJpeg(ink, 600, 800);
    // Border and cut lines are switched off so that the edges measured later are those of the
    // photo's own colour. The scale must be replaced before the flow runs, because the flow asks
    // for it once while printing.
    const printScaled = async (showsPdf: boolean) => {
      const state = await setUp(undefined, photo, { showsPdf });
      state.provider.toggleBorder(false);
      state.provider.toggleCutLines(false);
      state.provider.setOrientation(true);
      state.env.printerScale = async () => ({ horizontal: 1.02, vertical: 0.98 });
      await runPrintFlow(state.provider, state.env);
      return state;
    };
    const asPdf = await printScaled(true);
    const asPicture = await printScaled(false);

    // Across the paper 102 %, along it 98 %: on a landscape page, 98 % across the page.
    const mm = 72 / 25.4;
    const { widthPt, heightPt } = asPicture.printedPictures[0]!.pageSize;
    // The page keeps its full landscape size: the scale changes the content, never the paper.
    expect([widthPt, heightPt]).toEqual([297 * mm, 210 * mm]);
    const scaledCell = { width: 35 * 0.98 * mm, height: 45 * 1.02 * mm };
    // The first cell of 7 x 4, scaled about the page's centre.
    const block = {
      x: (widthPt - (7 * 35 + 6 * 1.8) * mm) / 2,
      y: (heightPt - (4 * 45 + 3 * 2) * mm) / 2,
    };
    // In millimetres, the unscaled block is 7 x 35 + 6 x 1.8 = 255.8 wide, so it starts at (297 -
    // 255.8) / 2 = 20.6. Scaling about the centre moves that to 148.5 - 127.9 x 0.98 = 23.16.
    // Downwards, 12 becomes 105 - 93 x 1.02 = 10.14.
    const cell = {
      x: widthPt / 2 + (block.x - widthPt / 2) * 0.98,
      y: heightPt / 2 + (block.y - heightPt / 2) * 1.02,
      ...scaledCell,
    };
    // The PDF printed, and the one the printed picture is drawn from, are scaled alike.
    const pictureSource = asPicture.drawn[0]!.pdf;
    for (const printedPdf of [asPdf.printed[0]!.pdf, pictureSource]) {
      const page = await pagePixels(pdftoppmPng(printedPdf, 300), 300);
      const edges = measuredEdgesMm(page, cell, ink);
      // 35 x 0.98 = 34.3 and 45 x 1.02 = 45.9. One pixel at 300 dpi is about 0.085 mm, so the
      // tolerance allows little more than one pixel.
      expect(Math.abs(edges.right - edges.left - 34.3)).toBeLessThan(0.1);
      expect(Math.abs(edges.bottom - edges.top - 45.9)).toBeLessThan(0.1);
      expect(Math.abs(edges.left - cell.x / mm)).toBeLessThan(0.1);
    }

    // The history's picture is of the true-size sheet.
    const preview = asPdf.rasterized[0]!.pdf;
    const truePage = await pagePixels(pdftoppmPng(preview, 300), 300);
    const trueCell = { x: block.x, y: block.y, width: 35 * mm, height: 45 * mm };
    const trueEdges = measuredEdgesMm(truePage, trueCell, ink);
    // A scaled preview would measure 34.3 mm here, seven times the tolerance away from 35.
    expect(Math.abs(trueEdges.right - trueEdges.left - 35)).toBeLessThan(0.1);
  });

  it('records without a phone or a preview when neither is to be had, and still prints', async () => {
    const { provider, env, printed, records } = await setUp();
    vi.spyOn(env.rasterizer, 'rasterizeFirstPage').mockRejectedValue(new Error('no canvas'));
    const logged: string[] = [];
    const previous = setDebugLogSink((line) => logged.push(line));
    try {
      await runPrintFlow(provider, env);
    } finally {
      // The sink is shared by the whole module, so it is put back even when the flow or an
      // assertion throws.
      setDebugLogSink(previous);
    }
    expect(records[0]).toMatchObject({ userPhone: '', previewBase64: null });
    expect(logged).toEqual(['Print preview error: no canvas']);
    expect(printed).toHaveLength(1);
  });

  it('keeps a known number without reading the settings', async () => {
    const { provider, env, records } = await setUp('1111111111');
    env.userPhone.current = '9876543210';
    await runPrintFlow(provider, env);
    expect(records[0]!.userPhone).toBe('9876543210');
  });

  it.each([
    {
      case: 'the print service fails after the job is recorded',
      // The replaced method never calls `beforeDialog`, yet 'record' is still expected: the flow
      // waits for the recording before it passes the error on.
      breakIt: (s: Awaited<ReturnType<typeof setUp>>) =>
        vi.spyOn(s.env.printer, 'printPdf').mockRejectedValue(new Error('No printer service')),
      events: ['progress open', 'record', 'progress closed'],
      error: 'No printer service',
    },
    {
      case: 'the picture of the page cannot be drawn',
      showsPdf: false,
      breakIt: (s: Awaited<ReturnType<typeof setUp>>) =>
        vi
          .spyOn(s.env.rasterizer, 'drawFirstPage')
          .mockRejectedValue(new Error('Invalid PDF structure.')),
      events: ['progress open', 'record', 'progress closed'],
      error: 'Invalid PDF structure.',
    },
    {
      case: 'the job cannot be recorded: no dialog opens',
      // The page does get ready, but `beforeDialog` awaits the failed recording and rejects, so
      // 'print' never appears.
      breakIt: (s: Awaited<ReturnType<typeof setUp>>) => {
        s.env.recordPrintJob = async () => {
          throw new Error('The device is full');
        };
      },
      events: ['progress open', 'page ready', 'progress closed'],
      error: 'The device is full',
    },
    {
      case: 'a photo is not an image',
      // Composing the sheet fails before recording starts, hence no 'record'. The set-up already
      // added two photos, which makes this one Photo 3.
      breakIt: async (s: Awaited<ReturnType<typeof setUp>>) => {
        await s.provider.addPhotoFromBytes(new TextEncoder().encode('<html>not a photo</html>'));
      },
      events: ['progress open', 'progress closed'],
      error: /^Photo 3 .*not an image/,
    },
  ])('shows only the red message when $case', async ({ showsPdf, breakIt, events, error }) => {
    // Cases without `showsPdf` pass undefined, so the default of true applies.
    const state = await setUp(undefined, undefined, { showsPdf });
    await breakIt(state);
    await runPrintFlow(state.provider, state.env);
    expect(state.events).toEqual(events);
    expect(state.errors).toHaveLength(1);
    expect(state.errors[0]).toMatch(error);
  });

  it('does nothing while a print is being prepared or once the screen has gone', async () => {
    const busy = await setUp();
    // Opening the layer beforehand stands for a print already under way; the flow must return
    // before it composes or records.
    busy.env.progress.open();
    await runPrintFlow(busy.provider, busy.env);
    const gone = await setUp();
    gone.env.stillShown = () => false;
    await runPrintFlow(gone.provider, gone.env);
    expect([busy.records, busy.printed, gone.records, gone.printed]).toEqual([[], [], [], []]);
  });
});

import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from '@cantoo/pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../platform/debug-log';
import { providerUnderTest } from '../testing/print-provider-test-kit';
import type { PrintJobRecord } from '../services/api-service';
import { createMemorySettingsStore } from '../services/settings';
import { sharpDownscaler } from '../testing/downscaled-sheet-test-kit';
import { solidJpeg } from '../testing/sheet-pdf-test-kit';
import type { PrintOptions } from '../platform/print-bridge';
import { runPrintFlow } from './print-flow';
import { printingUnderTest } from '../testing/printing-test-kit';

/** Width x height of every image the PDF holds. */
async function embeddedImageSizes(pdf: Uint8Array): Promise<string[]> {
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

async function setUp(storedPhone?: string, firstPhoto?: Uint8Array) {
  const { provider } = providerUnderTest();
  await provider.addPhotoFromBytes(firstPhoto ?? (await solidJpeg([200, 40, 40])));
  await provider.addPhotoFromBytes(await solidJpeg([40, 40, 200]));
  provider.updatePhotoCopies(0, 5);
  const events: string[] = [];
  const { printing, printed, progress } = printingUnderTest(events);
  const records: PrintJobRecord[] = [];
  const errors: string[] = [];
  const env = {
    stillShown: () => true,
    progress,
    userPhone: { current: '' },
    settings: createMemorySettingsStore(
      storedPhone === undefined ? {} : { quorvi_user_phone: storedPhone },
    ),
    recordPrintJob: async (record: PrintJobRecord) => {
      events.push('record');
      records.push(record);
      return { ok: true };
    },
    loadPrinting: async () => printing,
    downscalePicture: sharpDownscaler,
    showError: (text: string) => errors.push(text),
  };
  return { provider, env, events, printing, printed, records, errors };
}

describe('runPrintFlow', () => {
  it('records the sheet with its preview, then prints the same PDF, the layer up until its dialog', async () => {
    const { provider, env, events, printed, records, errors } = await setUp('9876543210');
    await runPrintFlow(provider, env);

    expect(events).toEqual(['progress open', 'record', 'page ready', 'progress closed', 'print']);
    expect(records).toEqual([
      {
        userPhone: '9876543210',
        jobTitle: 'Passport (2 Photos) [Mobile App]',
        paperSize: 'A4',
        paperOrientation: 'portrait',
        photoPreset: 'Passport',
        photoCount: 2,
        cutLines: true,
        previewBase64: 'iVBORw==',
      },
    ]);
    expect(env.userPhone.current).toBe('9876543210');
    expect(printed).toHaveLength(1);
    const { pdf, jobName, pageSize } = printed[0]!;
    expect(jobName).toBe('Quorvi_A4');
    expect(pageSize.widthPt).toBeCloseTo(595.2756, 4);
    expect(pageSize.heightPt).toBeCloseTo(841.8898, 4);
    const doc = await PDFDocument.load(pdf);
    expect(doc.getTitle()).toBe('Quorvi_A4');
    const page = doc.getPage(0).getSize();
    expect([page.width, page.height]).toEqual([pageSize.widthPt, pageSize.heightPt]);
    expect(errors).toEqual([]);
  });

  it('draws the preview and the printed picture from small copies, and prints the photos untouched', async () => {
    const camera = await solidJpeg([90, 140, 200], 3000, 4000);
    const { provider, env, printing, printed } = await setUp(undefined, camera);
    await runPrintFlow(provider, env);
    const rasterize = vi.mocked(printing.rasterizeFirstPage);
    const printedPdf = printed[0]!.pdf;
    expect(Buffer.from(printedPdf).indexOf(Buffer.from(camera))).toBeGreaterThan(0);
    expect(await embeddedImageSizes(printedPdf)).toEqual(['3000x4000', '60x80']);

    // A4 cells of 35 x 45 mm: the camera photo is drawn from a copy whose width covers one cell
    // at 300 dpi (413.4 px); the small photo needs no copy.
    expect(rasterize.mock.calls.map(([, dpi]) => dpi)).toEqual([72]);
    const smallPdf = rasterize.mock.calls[0]![0];
    expect(await embeddedImageSizes(smallPdf)).toEqual(['414x552', '60x80']);

    // Raster printing draws its page from the same copies, decoded no second time.
    const options = vi.mocked(printing.printPdf).mock.calls[0]![3] as PrintOptions;
    await options.renderPage!(300);
    expect(rasterize.mock.calls[1]).toEqual([smallPdf, 300]);
  });

  it('records without a phone or a preview when neither is to be had, and still prints', async () => {
    const { provider, env, printing, printed, records } = await setUp();
    vi.mocked(printing.rasterizeFirstPage).mockRejectedValue(new Error('no canvas'));
    const logged: string[] = [];
    const previous = setDebugLogSink((line) => logged.push(line));
    try {
      await runPrintFlow(provider, env);
    } finally {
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
      breakIt: (s: Awaited<ReturnType<typeof setUp>>) =>
        vi.mocked(s.printing.printPdf).mockRejectedValue(new Error('No printer service')),
      events: ['progress open', 'record', 'progress closed'],
      error: 'Print Error: No printer service',
    },
    {
      case: 'a photo is not an image',
      breakIt: async (s: Awaited<ReturnType<typeof setUp>>) => {
        await s.provider.addPhotoFromBytes(new TextEncoder().encode('<html>not a photo</html>'));
      },
      events: ['progress open', 'progress closed'],
      error: /^Print Error: Photo 3 .*not an image/,
    },
  ])('shows only the red message when $case', async ({ breakIt, events, error }) => {
    const state = await setUp();
    await breakIt(state);
    await runPrintFlow(state.provider, state.env);
    expect(state.events).toEqual(events);
    expect(state.errors).toHaveLength(1);
    expect(state.errors[0]).toMatch(error);
  });

  it('does nothing while a print is being prepared or once the screen has gone', async () => {
    const busy = await setUp();
    busy.env.progress.open();
    await runPrintFlow(busy.provider, busy.env);
    const gone = await setUp();
    gone.env.stillShown = () => false;
    await runPrintFlow(gone.provider, gone.env);
    expect([busy.records, busy.printed, gone.records, gone.printed]).toEqual([[], [], [], []]);
  });
});

/*
 * Runs runSheetShare against a test provider and printing kit, with pdf.js and sharp doing real
 * picture work. Each test takes fresh collaborators from setUp, whose events, handedOver and
 * messages arrays record what the share did and in which order. The PDF is compared byte for byte
 * with what runPrintFlow printed, the JPEG with a poppler drawing of the same sheet. The JPEG test
 * needs the pdftoppm program on the machine.
 */
import { errorText } from '../models/text-form';
import { execFileSync } from 'node:child_process';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileSharing, OutgoingFile } from '../platform/file-sharing/index-types';
import { renderFirstPage } from '../platform/rasterizer/render-first-page';
import { createMemorySettingsStore } from '../services/settings';
import { sheetInputFromProvider } from '../sheet/sheet-input-from-provider';
import { sharpDownscaler } from '../testing/downscaled-sheet-test-kit';
import { providerUnderTest } from '../testing/print-provider-test-kit';
import { printingUnderTest } from '../testing/printing-test-kit';
import { quadrantJpeg, solidJpeg } from '../testing/sheet-pdf-test-kit';
import { sharpJpegEncoder } from '../testing/sharp-jpeg-encoder';
import { UNSCALED } from '../sheet/printer-scale';
import { runPrintFlow } from './print-flow';
import { runSheetShare } from './sheet-share';

type NodeCanvas = { encode(format: 'png'): Promise<Uint8Array> };
const encodePng = async (canvas: NodeCanvas) => new Uint8Array(await canvas.encode('png'));

async function setUp() {
  const { provider } = providerUnderTest();
  await provider.addPhotoFromBytes(await quadrantJpeg(1, 600, 800));
  await provider.addPhotoFromBytes(await solidJpeg([40, 40, 200]));
  provider.updatePhotoCopies(0, 5);
  // One array goes to the printing kit and is pushed to by handOver below, so progress and
  // hand-over events land in a single order.
  const events: string[] = [];
  const { printing, printer, rasterizer, printed, progress } = printingUnderTest(events);
  // A real page picture for the JPEG: pdf.js, as in the browser.
  rasterizer.rasterizeFirstPage = (pdf, dpi) => renderFirstPage(pdfjs, pdf, dpi, encodePng);
  const handedOver: OutgoingFile[] = [];
  const fileSharing: FileSharing = {
    usesShareSheet: () => false,
    handOver: async (file) => {
      events.push('hand over');
      handedOver.push(file);
      // Answering 'downloaded' is what makes runSheetShare call showSaved; another outcome would
      // leave messages empty.
      return 'downloaded';
    },
  };
  const messages: string[] = [];
  const env = {
    stillShown: () => true,
    progress,
    loadPrinting: async () => printing,
    printer,
    rasterizer,
    downscalePicture: sharpDownscaler,
    jpegEncoder: sharpJpegEncoder,
    fileSharing,
    showError: (error: unknown) => messages.push(`error: ${errorText(error)}`),
    showSaved: (file: string) => messages.push(`saved: ${file}`),
  };
  return { provider, env, events, printing, printed, handedOver, messages };
}

// Runs after a failed assertion too, so the frozen clock cannot reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('runSheetShare', () => {
  it('hands over the very bytes the print button prints', async () => {
    // Only Date is faked: both PDFs are composed at the same instant, so a time written into them
    // cannot differ, while real timers keep pending work moving.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T09:00:00Z'));
    const { provider, env, printed, handedOver, messages, events } = await setUp();
    await runPrintFlow(provider, {
      ...env,
      userPhone: { current: '9876543210' },
      settings: createMemorySettingsStore(),
      recordPrintJob: async () => ({ success: true }),
      // runSheetShare applies no printer scale, so the print runs unscaled for its bytes to be
      // comparable.
      printerScale: async () => UNSCALED,
    });
    // Emptied in place because the kit and handOver hold this same array; the print's own events
    // must not count below.
    events.length = 0;
    await runSheetShare(provider, 'pdf', env);

    expect(events).toEqual(['progress open', 'progress closed', 'hand over']);
    expect(handedOver).toHaveLength(1);
    expect(handedOver[0]).toMatchObject({ name: 'Quorvi_A4.pdf', type: 'application/pdf' });
    expect(Buffer.from(handedOver[0]!.bytes).equals(Buffer.from(printed[0]!.pdf))).toBe(true);
    expect(messages).toEqual(['saved: Quorvi_A4.pdf']);
  });

  it('saves a 300 dpi JPEG of the printed page at the paper size', async () => {
    const { provider, env, printing, handedOver } = await setUp();
    provider.setOrientation(true);
    await runSheetShare(provider, 'jpeg', env);

    const file = handedOver[0]!;
    expect(file).toMatchObject({ name: 'Quorvi_A4.jpg', type: 'image/jpeg' });
    // A4 landscape: 297 x 210 mm at 300 dots per inch.
    expect(await sharp(file.bytes).metadata()).toMatchObject({
      format: 'jpeg',
      width: 3508,
      height: 2480,
      density: 300,
    });
    // The same page as the PDF that prints, as poppler draws it.
    const pdf = await printing.composeSheetPdf(sheetInputFromProvider(provider), 'Quorvi_A4');
    const poppler = execFileSync('pdftoppm', ['-r', '36', '-png', '-singlefile', '-'], {
      input: pdf,
    });
    // Both pictures are squeezed to 148 x 105 pixels without alpha, so the 3508 pixel wide JPEG
    // and the 36 dpi drawing give raw buffers that can be compared byte by byte.
    const small = (image: Uint8Array | Buffer) =>
      sharp(image).resize(148, 105, { fit: 'fill' }).removeAlpha().raw().toBuffer();
    const [picture, printedPage] = await Promise.all([small(file.bytes), small(poppler)]);
    let difference = 0;
    for (let i = 0; i < picture.length; i++) difference += Math.abs(picture[i]! - printedPage[i]!);
    // The mean difference per channel value, on a scale of 0 to 255; a little is allowed for two
    // renderers, photo copies and JPEG loss.
    expect(difference / picture.length).toBeLessThan(4);
  });

  it('names a failure and takes the layer down', async () => {
    const { provider, env, events, printing, messages, handedOver } = await setUp();
    // Replaced on the same object that loadPrinting returns, so the share meets the failure after
    // its layer opened and before any hand-over.
    printing.composeSheetPdf = async () => {
      throw new Error('Photo 1 cannot be printed: its file is not an image.');
    };
    await runSheetShare(provider, 'pdf', env);
    expect(events).toEqual(['progress open', 'progress closed']);
    expect(handedOver).toEqual([]);
    expect(messages).toEqual(['error: Photo 1 cannot be printed: its file is not an image.']);
  });
});

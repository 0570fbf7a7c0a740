// The job's preview and the page printed as a picture (browsers without a PDF viewer) are drawn
// from small copies of the photos made by the browser: they must show the page the PDF holds, a
// camera photo's EXIF turn included, and the progress layer stays up while the picture is made.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passportGrid } from '../src/sheet/passport-grid';
import { POINTS_PER_MM } from '../src/sheet/sheet-units';
import {
  colourDistance,
  quadrantJpeg,
  QUADRANTS,
  rasterise,
  type Rgb,
} from '../src/testing/sheet-pdf-test-kit';
import { arrivedJobs, freshNumber, PHONE, pickFiles, signIn, useE2eSession } from './harness';

const session = useE2eSession();
const A4_PT = { widthPt: 595.275590551181, heightPt: 841.8897637795275 };
let photoDir = '';
let cameraPhoto = '';

/** A stored 1600 x 1200 photo of four coloured quadrants that cameras would show turned (EXIF 6). */
beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'quorvi-print-pictures-'));
  cameraPhoto = join(photoDir, 'camera.jpg');
  writeFileSync(cameraPhoto, await quadrantJpeg(6, 1600, 1200));
});
afterAll(() => rmSync(photoDir, { recursive: true, force: true }));

/**
 * `print` is replaced in every frame (headless Chromium crashes on a real one): the stub keeps what
 * was to be printed, and whether the progress layer was up when the printed picture went in.
 */
function capturePrints(withPdfViewer: boolean): void {
  if (!withPdfViewer)
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { value: false });
  const top = window.top as Window & { quorviPrint?: Promise<unknown>; quorviLayerUp?: boolean };
  window.print = () => {
    const frame = window.frameElement as HTMLElement | null;
    const picture = document.querySelector<HTMLCanvasElement>(
      '[data-testid="quorvi-print-page"] canvas',
    );
    top.quorviPrint = fetch(frame ? location.href : picture!.toDataURL('image/png'))
      .then((response) => response.arrayBuffer())
      .then((buffer) => {
        const bytes = new Uint8Array(buffer);
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      });
  };
  if (window !== window.top) return;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="quorvi-print-page"]')) {
      top.quorviLayerUp ??= document.querySelector('[data-testid="print-progress"]') !== null;
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Prints a sheet of the camera photo; what went to the print dialog, and the job's preview. */
async function printCameraSheet(withPdfViewer: boolean) {
  const page: Page = await session.newPage(PHONE);
  await page.addInitScript(capturePrints, withPdfViewer);
  const phone = freshNumber();
  await page.goto('/');
  await signIn(page, phone);
  await pickFiles(page, 'Add Photos (Gallery)', cameraPhoto);
  await page.getByTestId('person-row-0').waitFor();
  await page.getByRole('button', { name: 'Fill Sheet' }).click();
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await page.waitForFunction(() => 'quorviPrint' in window, undefined, { timeout: 30_000 });
  const printed = Buffer.from(
    await page.evaluate(() => (window as unknown as { quorviPrint: Promise<string> }).quorviPrint),
    'base64',
  );
  const layerUp = await page.evaluate(
    () => (window as { quorviLayerUp?: boolean }).quorviLayerUp ?? null,
  );
  await page.getByTestId('print-progress').waitFor({ state: 'detached' });
  const [job] = await arrivedJobs(session.server.url, phone, 1);
  const preview = Buffer.from(await (await fetch(job!.full_url as string)).arrayBuffer());
  return { printed, layerUp, preview };
}

/** The colour at a point in PDF points of a PNG of the A4 page. */
async function pngSampler(png: Buffer) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pxPerPt = info.width / A4_PT.widthPt;
  return {
    size: [info.width, info.height],
    at(xPt: number, yPt: number): Rgb {
      const i = (Math.floor(yPt * pxPerPt) * info.width + Math.floor(xPt * pxPerPt)) * 3;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/** Middle points of each quadrant of the first cells, where a wrong turn shows another colour. */
function samplePoints(): [number, number][] {
  const passport = { widthMm: 35, heightMm: 45 };
  const grid = passportGrid(A4_PT.widthPt, A4_PT.heightPt, POINTS_PER_MM, passport, 5, 6);
  return grid.cells
    .slice(0, 6)
    .flatMap((cell) =>
      [0.25, 0.75].flatMap((fx) =>
        [0.25, 0.75].map((fy): [number, number] => [
          cell.x + fx * cell.width,
          cell.y + fy * cell.height,
        ]),
      ),
    );
}

describe('pictures of the printed page', () => {
  it('the preview and the 300 dpi printed picture show the PDF page, turned as the camera says', async () => {
    const desktop = await printCameraSheet(true);
    expect(desktop.printed.subarray(0, 5).toString()).toBe('%PDF-');
    const android = await printCameraSheet(false);
    expect(android.layerUp).toBe(true);

    const truth72 = await rasterise(desktop.printed, 72);
    const truth300 = await rasterise(desktop.printed, 300);
    const preview = await pngSampler(desktop.preview);
    const printedPicture = await pngSampler(android.printed);
    expect(preview.size).toEqual([595, 842]);
    expect(printedPicture.size).toEqual([2480, 3508]);
    const quadrantsSeen = new Set<number>();
    for (const [x, y] of samplePoints()) {
      const truth = truth300.at(x, y);
      quadrantsSeen.add(QUADRANTS.findIndex((colour) => colourDistance(colour, truth) < 40));
      expect(colourDistance(preview.at(x, y), truth72.at(x, y))).toBeLessThan(30);
      expect(colourDistance(printedPicture.at(x, y), truth300.at(x, y))).toBeLessThan(30);
    }
    // Each cell shows all four quadrants, so a picture turned the wrong way would differ.
    expect([...quadrantsSeen].sort()).toEqual([0, 1, 2, 3]);
  });
});

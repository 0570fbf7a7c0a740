// Sheet PDF: composition + serialisation of camera-sized photos, PDF size against the JPEGs, and
// the 72 dpi job preview rendered by pdf.js (its build for Node).
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { paperTemplates } from '../src/models/paper-template';
import { renderFirstPageToPng } from '../src/platform/pdf-rasterizer';
import type { PassportSheetInput, SheetPhoto } from '../src/sheet/sheet-input';
import { composeSheetPdf } from '../src/sheet/sheet-pdf';

const RUNS = 5;
// Chromium, measured by hand on the built bundle (pdf.js browser build, software rendering): about
// 1.1 s to decode one such JPEG plus about 27 ms per cell drawn, at 72 dpi and at 300 dpi alike.
const WIDTH_PX = 4000;
const HEIGHT_PX = 3000;

/** A 12-megapixel photo with smooth shapes and sensor-like grain, so it compresses like a camera's. */
async function cameraJpeg(seedMean: number, orientation: number): Promise<Uint8Array> {
  const raw = { width: WIDTH_PX, height: HEIGHT_PX, channels: 3 } as const;
  const shapes = await sharp({
    create: {
      width: 400,
      height: 300,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: seedMean, sigma: 60 },
    },
  })
    .resize(WIDTH_PX, HEIGHT_PX, { kernel: 'cubic' })
    .blur(3)
    .raw()
    .toBuffer();
  const grain = await sharp({
    create: { ...raw, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 12 } },
  })
    .raw()
    .toBuffer();
  const jpeg = await sharp(shapes, { raw })
    .composite([{ input: grain, raw, blend: 'overlay' }])
    .jpeg({ quality: 88 })
    .withMetadata({ orientation })
    .toBuffer();
  return new Uint8Array(jpeg);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed<T>(
  run: () => Promise<T>,
  runs = RUNS,
): Promise<{ result: T; medianMs: number }> {
  const times: number[] = [];
  let result!: T;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = await run();
    times.push(performance.now() - start);
  }
  return { result, medianMs: median(times) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function sheet(
  paperName: string,
  columns: number,
  rows: number,
  photos: SheetPhoto[],
): PassportSheetInput {
  const cells = columns * rows;
  const slots = new Map<number, SheetPhoto>();
  for (let cell = 0; cell < cells; cell++)
    slots.set(cell, photos[Math.floor((cell * photos.length) / cells)]!);
  return {
    kind: 'passport',
    paper: paperTemplates.find((paper) => paper.name === paperName)!,
    isLandscape: false,
    columns,
    rows,
    photos,
    slots,
    showBorder: true,
    showCutLines: true,
  };
}

const convertToPng = async () => {
  throw new Error('camera JPEGs need no conversion');
};

const jpegs = await Promise.all([cameraJpeg(110, 1), cameraJpeg(130, 6), cameraJpeg(150, 8)]);
const photos = jpegs.map((bytes, i) => ({ id: String(1_700_000_000_000 + i), bytes }));
const jpegBytes = jpegs.reduce((sum, bytes) => sum + bytes.length, 0);
console.log(
  `photos: 3 x ${WIDTH_PX}x${HEIGHT_PX} JPEG, ${jpegs.map((b) => mb(b.length)).join(' + ')} = ${mb(jpegBytes)}`,
);

for (const [label, input] of [
  ['A4 "Stamp Size" 9 x 10 (90 cells)', sheet('A4', 9, 10, photos)],
  ['4x6 Photo (4R) "Stamp Size" 4 x 5 (20 cells)', sheet('4x6 Photo (4R)', 4, 5, photos)],
] as const) {
  const { result: pdf, medianMs } = await timed(() => composeSheetPdf(input, { convertToPng }));
  const budget = jpegBytes * 1.02 + 50 * 1024;
  console.log(`\n${label}`);
  console.log(`  compose + serialise: ${medianMs.toFixed(0)} ms (median of ${RUNS})`);
  console.log(
    `  PDF ${mb(pdf.length)} = ${(pdf.length / jpegBytes).toFixed(4)} x the JPEGs, overhead ${kb(pdf.length - jpegBytes)}` +
      ` (target <= 1.02 x + 50 KB = ${mb(budget)}: ${pdf.length <= budget ? 'met' : 'MISSED'})`,
  );
  const preview = await timed(() =>
    renderFirstPageToPng(
      pdfjs,
      pdf,
      72,
      async (canvas: { encode(format: 'png'): Promise<Uint8Array> }) => canvas.encode('png'),
    ),
  );
  console.log(
    `  job preview at 72 dpi (pdf.js legacy build, Node): ${preview.medianMs.toFixed(0)} ms, PNG ${kb(preview.result.length)}`,
  );
}

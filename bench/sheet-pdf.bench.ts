// Sheet PDF: composition + serialisation of camera-sized photos, and the PDF's size against the
// JPEGs. Pictures of the page come from downscaled copies: print-speed.bench.ts times those.
import { paperTemplates } from '../src/models/paper-template';
import type { PassportSheetInput, SheetPhoto } from '../src/sheet/sheet-input';
import { composeSheetPdf } from '../src/sheet/sheet-pdf';
import { CAMERA_HEIGHT_PX, CAMERA_WIDTH_PX, cameraJpeg } from './camera-photo';

const RUNS = 5;

/**
 * Sorts a copy, so the caller's list keeps its order. The explicit comparator matters because the
 * default sort compares numbers as text. With five values the index is 2, the third smallest,
 * which one slow run can't move far.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Runs one after another, so no run competes with another for the processor. The result handed
 * back is the last run's, and RUNS must be at least 1 for there to be one.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ result: T; medianMs: number }> {
  const times: number[] = [];
  let result!: T;
  for (let i = 0; i < RUNS; i++) {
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
  // Gives each photo one unbroken stretch of cells. With 3 photos in 90 cells, cells 0 to 29 get
  // the first, 30 to 59 the second and 60 to 89 the third; in 20 cells the split is 7, 7 and 6.
  for (let cell = 0; cell < cells; cell++)
    slots.set(cell, photos[Math.floor((cell * photos.length) / cells)]!);
  return {
    kind: 'passport',
    paper: paperTemplates.find((paper) => paper.name === paperName)!,
    isLandscape: false,
    photoSize: { widthMm: 20, heightMm: 25 }, // Stamp Size
    columns,
    rows,
    photos,
    slots,
    showBorder: true,
    showCutLines: true,
  };
}

/**
 * Throws instead of converting, so a composition that asks for a conversion stops the bench and no
 * such time is reported.
 */
const convertToPng = async () => {
  throw new Error('camera JPEGs need no conversion');
};

const jpegs = await Promise.all([cameraJpeg(110, 1), cameraJpeg(130, 6), cameraJpeg(150, 8)]);
const photos = jpegs.map((bytes, i) => ({ id: String(1_700_000_000_000 + i), bytes }));
const jpegBytes = jpegs.reduce((sum, bytes) => sum + bytes.length, 0);
console.log(
  `photos: 3 x ${CAMERA_WIDTH_PX}x${CAMERA_HEIGHT_PX} JPEG, ${jpegs.map((b) => mb(b.length)).join(' + ')} = ${mb(jpegBytes)}`,
);

for (const [label, input] of [
  ['A4 "Stamp Size" 9 x 10 (90 cells)', sheet('A4', 9, 10, photos)],
  ['4x6 Photo (4R) "Stamp Size" 4 x 5 (20 cells)', sheet('4x6 Photo (4R)', 4, 5, photos)],
] as const) {
  const { result: pdf, medianMs } = await timed(() => composeSheetPdf(input, { convertToPng }));
  // jpegBytes counts each photo once however many cells show it, so embedding the photos again for
  // every cell would miss this target. For 10 MB of JPEGs the budget is about 10.25 MB.
  const budget = jpegBytes * 1.02 + 50 * 1024;
  console.log(`\n${label}`);
  console.log(`  compose + serialise: ${medianMs.toFixed(0)} ms (median of ${RUNS})`);
  console.log(
    `  PDF ${mb(pdf.length)} = ${(pdf.length / jpegBytes).toFixed(4)} x the JPEGs, overhead ${kb(pdf.length - jpegBytes)}` +
      ` (target <= 1.02 x + 50 KB = ${mb(budget)}: ${pdf.length <= budget ? 'met' : 'MISSED'})`,
  );
}

// Background replacement through the imaging pool, sized as the server sizes it (QUORVI_IMAGING_WORKERS
// and QUORVI_IMAGING_MEMORY_MB apply): time per image (warm) for a 1-megapixel and a 12-megapixel
// portrait, one at a time and 8 at once, and the process's peak resident memory.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { createImagingPool, workerCounts } from '../server/src/imaging/imaging-pool';
import { readSettings } from '../server/src/settings';
import { reportFigure } from './figures';

const portrait = readFileSync('/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg');

/**
 * Nearest-rank percentile: it returns a measured time and never interpolates. The input must be
 * sorted ascending and not empty, and the fraction above 0. With 12 times, 0.95 gives ceil(11.4) -
 * 1 = 11, the largest, and 0.5 gives 6 - 1 = 5, the sixth.
 */
function percentile(sortedMs: number[], fraction: number): number {
  return sortedMs[Math.min(sortedMs.length - 1, Math.ceil(fraction * sortedMs.length) - 1)];
}

/**
 * For an even count this is the lower of the two middle values: with 8 times, index 3.
 */
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

function summary(timesMs: number[]): string {
  const sorted = [...timesMs].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(0)} ms, p95 ${percentile(sorted, 0.95).toFixed(0)} ms (n=${sorted.length})`;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const settings = readSettings(process.env);
const pool = createImagingPool({
  workers: settings.imagingWorkers,
  memoryBytes: settings.imagingMemoryBytes,
});
/**
 * Worked out from the same two settings as the pool, though passed memory first. The count sets
 * how many warm-up jobs are sent and is printed beside the results.
 */
const workers = workerCounts(
  settings.imagingMemoryBytes,
  settings.imagingWorkers,
).replaceBackground;
/**
 * `megapixels` turns a time per image into a time per megapixel, so it must match the resize
 * beside it: 924 x 1083 is 1.000692 MP. The larger picture is given only a width, so sharp keeps
 * the portrait's proportions, and the 3750 here stands for the height that follows from them.
 */
const inputs = [
  {
    name: '1 MP',
    megapixels: (924 * 1083) / 1e6,
    bytes: await sharp(portrait).resize(924, 1083).jpeg({ quality: 90 }).toBuffer(),
    serialRuns: 12,
    heldToGoal: true,
  },
  {
    name: '12 MP',
    megapixels: (3200 * 3750) / 1e6,
    bytes: await sharp(portrait).resize(3200).jpeg({ quality: 90 }).toBuffer(),
    serialRuns: 6,
    heldToGoal: false,
  },
];

console.log(`imaging pool: ${workers} background workers`);
try {
  const replace = (bytes: Buffer) => pool.replaceBackground(bytes, '#87CEEB');
  // Warm every worker: models loaded, wasm compiled.
  await Promise.all(Array.from({ length: workers * 2 }, () => replace(inputs[0].bytes)));
  for (const { name, bytes } of inputs) {
    const face = [];
    // Awaited one by one, so no crop waits behind another.
    for (let i = 0; i < 8; i++) face.push(await timed(() => pool.smartCrop(bytes)));
    console.log(`smart crop, ${name}, serial: ${summary(face)}`);
  }
  for (const { name, megapixels, bytes, serialRuns, heldToGoal } of inputs) {
    // One untimed replacement at this size comes before the serial runs.
    await replace(bytes);
    const serial = [];
    for (let i = 0; i < serialRuns; i++) serial.push(await timed(() => replace(bytes)));
    console.log(`background, ${name}, serial: ${summary(serial)}`);

    const start = performance.now();
    // The eight clocks start together when the jobs are handed in, so a time includes any wait for
    // a free worker. That is why these times can be well above the serial ones even when a single
    // replacement is no slower.
    const concurrent = await Promise.all(
      Array.from({ length: 8 }, () => timed(() => replace(bytes))),
    );
    const wallMs = performance.now() - start;
    console.log(
      `background, ${name}, 8 at once: ${summary(concurrent)}; all 8 done in ${wallMs.toFixed(0)} ms`,
    );
    // Only the 1 MP picture is reported against the goals; the 12 MP results are just printed.
    if (heldToGoal) {
      const serialMs = median(serial);
      const slowestMs = Math.max(...concurrent);
      reportFigure('backgroundSerial', serialMs / megapixels, 'median');
      // Both concurrent figures are ratios to the serial median of the same run: a median of 600
      // ms against 300 ms is 2.00 x.
      reportFigure(
        'backgroundConcurrent',
        median(concurrent) / serialMs,
        `${(median(concurrent) / megapixels).toFixed(0)} ms per MP, ${workers} workers`,
      );
      reportFigure(
        'backgroundConcurrentSlowest',
        slowestMs / serialMs,
        `${(slowestMs / megapixels).toFixed(0)} ms per MP`,
      );
    }
  }
} finally {
  await pool.close();
}
// Node gives maxRSS in kilobytes, so 1,048,576 prints as 1024 MB. It is a peak over the life of
// the process, so closing the pool first does not lower it.
console.log(`peak RSS: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);

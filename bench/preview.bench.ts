// Time per rebuild of the sheet preview on a 90-cell stamp sheet (A4, 9 x 10), measured in Chromium
// on the real components: React render and commit plus the browser's style and layout. Then a mouse
// drag across the sheet, reporting the frame intervals while the photo travels over the cells.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/harness';

const RUNS = 60;
const pageRoot = fileURLToPath(new URL('./preview-page/', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'quorvi-preview-bench-'));

/**
 * The index is the quantile times the count, rounded down: 60 times give index 30 for the median
 * and 54 for p90. The list must not be empty, or there is no value to format.
 */
function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(2)} ms, p90 ${at(0.9).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`;
}

async function main() {
  await build({
    root: pageRoot,
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  // Serves the folder just built, so what is measured is the production bundle and not the
  // development server's modules.
  const server = await preview({
    root: pageRoot,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 1000 } });
    await page.goto(server.resolvedUrls!.local[0]);
    // `setUp` and the other functions exist only once the page's script has run.
    await page.waitForFunction(() => 'bench' in window);
    const sheet = await page.evaluate(() => window.bench.setUp(3));
    console.log(`sheet: ${sheet.cells} cells, ${sheet.filled} filled by 3 photos`);
    console.log(
      `object URLs: ${await page.evaluate(() => window.bench.distinctObjectUrls())} for ` +
        `${await page.evaluate(() => window.bench.objectUrls())} photo images`,
    );

    await page.evaluate((count) => window.bench.run(count), 10); // warm-up
    // The warm-up ends with size changes, so the stamp layout is restored before the measured
    // runs, which swap cells 0 and 89.
    await page.evaluate(() => window.bench.reset());
    // Playwright sends the function to the page as source text, where `RUNS` does not exist, so
    // the count travels as an argument.
    const results = await page.evaluate((count) => window.bench.run(count), RUNS);
    for (const [kind, times] of Object.entries(results)) {
      console.log(`rebuild, ${kind}: ${summary(times)} (${RUNS} runs)`);
    }

    // The measured runs also end on size changes; the drag needs the filled 90-cell sheet back, as
    // cell 89 is its target.
    await page.evaluate(() => window.bench.reset());
    const from = await page.getByTestId('cell-0').boundingBox();
    const to = await page.getByTestId('cell-89').boundingBox();
    // Playwright returns null for an element that is not visible, and the drag needs real
    // coordinates for both ends.
    if (!from || !to) throw new Error('cells not on screen');
    // Recording starts before the button is pressed, so the frames around the start of the drag
    // are included as well.
    await page.evaluate(() => window.bench.recordFrames());
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    const steps = 240;
    const started = Date.now();
    // The path is split into 240 evenly spaced mouse moves. The await covers them all, so the time
    // is divided by the steps: 2400 ms in total would be 10 ms per move.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps });
    const moveMs = (Date.now() - started) / steps;
    await page.mouse.up();
    const intervals = await page.evaluate(() => window.bench.frameIntervals());
    console.log(
      `drag over the sheet: ${steps} mouse moves, ${moveMs.toFixed(2)} ms each end to end`,
    );
    console.log(`drag frame intervals: ${summary(intervals)} (${intervals.length} frames)`);
  } finally {
    await browser.close();
    // Wrapped in a promise so that the server has closed before the folder it serves is removed.
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The page attaches its object with `Object.assign`, which does not check it against this
 * declaration. A change to the functions there has to be repeated here by hand, or the calls above
 * are checked against the wrong types.
 */
declare global {
  interface Window {
    bench: {
      setUp(photoCount: number): Promise<{ cells: number; filled: number }>;
      /**
       * The keys are the names of the rebuild kinds, printed as they are in the results.
       */
      run(count: number): Record<string, number[]>;
      reset(): void;
      recordFrames(): void;
      frameIntervals(): number[];
      objectUrls(): number;
      distinctObjectUrls(): number;
    };
  }
}

await main();

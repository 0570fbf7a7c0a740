// Time to make an online-form photo from a 12-megapixel camera photo in Chromium (decode, draw at
// the form's size, quality search, 300 dpi), as a ratio to one decode, draw and encode of the
// same photo at the same size measured in the same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/harness';
import { FORM_TARGETS } from '../src/testing/form-photo-test-kit';
import { cameraJpeg } from './camera-photo';

const RUNS = 5;
const pageRoot = fileURLToPath(new URL('./form-photo-page/', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'quorvi-form-photo-bench-'));

/**
 * Sorts a copy, so the caller's array keeps its run order. With five runs the index is 5 >> 1 = 2,
 * the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function main() {
  // The build empties `outDir`, so the photo has to be written after it. The page then fetches it
  // as ./camera.jpg from the same folder.
  await build({ root: pageRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, 'camera.jpg'), await cameraJpeg(110, 1));
  // Port 0 lets the system pick a free port; the address actually in use is read from
  // `resolvedUrls` below.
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
    const page = await browser.newPage();
    await page.goto(server.resolvedUrls!.local[0]!);
    // The page's script sets `formPhotoBench`, and the calls below fail until it has run.
    await page.waitForFunction(() => 'formPhotoBench' in window);
    await page.evaluate((target) => window.formPhotoBench.formPhoto(target), FORM_TARGETS[0]!); // warm-up
    for (const target of FORM_TARGETS) {
      const made: number[] = [];
      const baseline: number[] = [];
      let last = { bytes: 0, quality: 0 };
      for (let run = 0; run < RUNS; run++) {
        // Baseline and form photo take turns within a run, so a machine that slows down or speeds
        // up along the way affects both sides of the ratio.
        baseline.push(await page.evaluate((t) => window.formPhotoBench.singleEncode(t), target));
        const result = await page.evaluate((t) => window.formPhotoBench.formPhoto(t), target);
        made.push(result.ms);
        // The printed quality and byte count come from the last run, while the time is the median
        // of the runs.
        last = result;
      }
      // The ratio is taken between the two medians, not per run: 300 ms against 100 ms prints as
      // 3.00.
      const [madeMs, baseMs] = [median(made), median(baseline)];
      console.log(
        `12 MP to ${target.widthPx} x ${target.heightPx} px, ${target.minKb}-${target.maxKb} KB: ` +
          `median ${madeMs.toFixed(0)} ms (quality ${last.quality}, ${last.bytes} bytes); ` +
          `one encode ${baseMs.toFixed(0)} ms; ratio ${(madeMs / baseMs).toFixed(2)} (${RUNS} runs)`,
      );
    }
  } finally {
    await browser.close();
    // `close` reports through a callback, so it is wrapped to be awaited; the folder being served
    // is removed only after that.
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();

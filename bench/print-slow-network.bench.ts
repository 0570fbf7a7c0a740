// Tap on "Print" to the print dialog on a slow phone connection (1.6 Mbit/s each way, 150 ms
// round trip, emulated in Chromium), for this build and, as the baseline beside it, the build
// before job records went through the device's outbox, when printing waited for the record's
// answer. One portrait on an A4 passport sheet, desktop print path; the connection is slowed only
// once the sheet is ready.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { freshNumber, launchChromium, newContext, PHONE, pickFiles, signIn } from '../e2e/harness';
import { startBenchServer } from './bench-server';
import { cameraJpeg } from './camera-photo';

const RUNS = 5;
/** The last commit whose print flow waited for the job record's answer. */
const BASELINE_COMMIT = '7e89c64';
const SLOW_PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
};
const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

/** In the page: when the tap on "Print" came and when the print dialog was asked for. */
function instrument(): void {
  const marks: Record<string, number> = {};
  const top = (window.top ?? window) as Window & { quorviMarks?: Record<string, number> };
  if (window === window.top)
    (window as unknown as { quorviMarks: typeof marks }).quorviMarks = marks;
  window.print = () => {
    (top.quorviMarks ?? marks).print = top.performance.now();
  };
  if (window !== window.top) return;
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as Element).closest('button')?.textContent === 'Print') {
        for (const key of Object.keys(marks)) delete marks[key];
        marks.tap = performance.now();
      }
    },
    true,
  );
}

async function tapToDialogMs(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { quorviMarks: Record<string, number> }).quorviMarks.print,
    undefined,
    { timeout: 120_000, polling: 20 },
  );
  // The layer gone means the flow is over, so the next tap is not ignored.
  await page.getByTestId('print-progress').waitFor({ state: 'detached', timeout: 120_000 });
  const marks = await page.evaluate(
    () => (window as unknown as { quorviMarks: Record<string, number> }).quorviMarks,
  );
  return marks.print! - marks.tap!;
}

/** The median of the prints after the first (which also loads the PDF writer), and the first. */
async function measure(browser: Browser, url: string, photoPath: string) {
  const context = await newContext(browser, url, PHONE);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto('/');
  await signIn(page, freshNumber());
  await page.getByTestId('passport-tab').waitFor();
  await pickFiles(page, 'Add Photos (Gallery)', photoPath);
  await page.getByTestId('person-row-0').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE_NETWORK);
  const first = await tapToDialogMs(page);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await tapToDialogMs(page));
  await context.close();
  return { first, warm: [...runs].sort((a, b) => a - b)[RUNS >> 1]! };
}

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvi-slow-print-bench-'));
  const photoPath = join(workDir, 'portrait.jpg');
  writeFileSync(photoPath, await cameraJpeg(120, 1));
  const builds = { baseline: join(workDir, 'baseline-app'), current: join(workDir, 'app') };
  const baselineSource = join(workDir, 'baseline-source');
  mkdirSync(baselineSource);
  // The baseline's own source, built with this checkout's packages.
  const archive = join(workDir, 'baseline.tar');
  execFileSync('git', ['archive', `--output=${archive}`, BASELINE_COMMIT], { cwd: repositoryRoot });
  execFileSync('tar', ['-x', '-f', archive, '-C', baselineSource]);
  symlinkSync(join(repositoryRoot, 'node_modules'), join(baselineSource, 'node_modules'));
  await build({ root: baselineSource, logLevel: 'error', build: { outDir: builds.baseline } });
  await build({ root: repositoryRoot, logLevel: 'error', build: { outDir: builds.current } });

  const browser = await launchChromium();
  try {
    const results: Record<string, { first: number; warm: number }> = {};
    for (const [name, appDir] of Object.entries(builds)) {
      const { server, url } = await startBenchServer(appDir, join(workDir, `data-${name}`));
      try {
        results[name] = await measure(browser, url, photoPath);
      } finally {
        await server.close();
      }
    }
    const { baseline, current } = results as Record<
      'baseline' | 'current',
      { first: number; warm: number }
    >;
    console.log('1.6 Mbit/s each way, 150 ms round trip; one portrait on A4, desktop print path');
    console.log(`  baseline (printing waits for the job record's answer, ${BASELINE_COMMIT}):`);
    console.log(
      `    tap -> print dialog: ${baseline.warm.toFixed(0)} ms (first ${baseline.first.toFixed(0)} ms)`,
    );
    console.log('  this build (the record goes to the device outbox):');
    console.log(
      `    tap -> print dialog: ${current.warm.toFixed(0)} ms (first ${current.first.toFixed(0)} ms)`,
    );
    console.log(
      `  ratio to the baseline: ${(current.warm / baseline.warm).toFixed(2)}x warm, ${(current.first / baseline.first).toFixed(2)}x first`,
    );
    console.log(`  (medians of ${RUNS} prints after the first)`);
  } finally {
    await browser.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();

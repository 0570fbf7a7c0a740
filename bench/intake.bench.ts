// Photo intake on 12-megapixel photos, in Chromium against the real server, at a large-phone
// viewport: an iPhone HEIC converted to JPEG when picked (pick to crop dialog), and "Straighten
// card" on a camera photo of a card on a wooden table (tap to the card filling the frame).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeCardPhoto } from '../e2e/fixtures/card-photo';
import { openHomeSignedIn } from '../e2e/fixtures/crop-steps';
import { writeRotatedHeic } from '../e2e/fixtures/heic-photo';
import { launchChromium, newContext, pickFiles, startAppServer } from '../e2e/harness';
import { cameraJpeg } from './camera-photo';

const RUNS = 3;

execFileSync('node', ['scripts/setup.mjs', '--build'], { stdio: 'inherit' });
const folder = mkdtempSync(join(tmpdir(), 'quorvi-bench-intake-'));
// Stored sideways (3000 x 4000 upright): the decoder turns every one of its 12 MP.
const heicPath = await writeRotatedHeic(
  Buffer.from(await cameraJpeg(90, 1)),
  join(folder, 'IMG_1234.HEIC'),
);
const cardPath = await writeCardPhoto(join(folder, 'card.jpg'));
const server = await startAppServer();
const browser = await launchChromium();

function summary(label: string, timesMs: number[]): void {
  const sorted = [...timesMs].sort((a, b) => a - b);
  console.log(label);
  console.log(`  each (ms): ${timesMs.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(`  median: ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms`);
}

try {
  const viewport = { name: 'phone', width: 480, height: 960, touch: true } as const;
  const page = await (await newContext(browser, server.url, viewport)).newPage();
  await openHomeSignedIn(page);
  await page.getByRole('tab', { name: 'Aadhaar' }).click();
  const dialog = page.getByRole('dialog');

  const heicMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await pickFiles(page, run === 0 ? 'Upload Front Image' : 'Change', heicPath);
    await dialog.getByTestId('crop-viewer').locator('img[style*="matrix"]').waitFor();
    heicMs.push(performance.now() - started);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  summary(
    'HEIC 12 MP (3000 x 4000, irot) -> JPEG 0.92, pick to crop dialog (first run loads the wasm)',
    heicMs,
  );

  const cardMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await pickFiles(page, 'Change', cardPath);
    await dialog.getByTestId('crop-viewer').locator('img[style*="matrix"]').waitFor();
    const shown = dialog.getByTestId('crop-viewer').locator('img');
    const before = await shown.getAttribute('src');
    const started = performance.now();
    await dialog.getByRole('button', { name: 'Straighten card' }).click();
    // Until the straightened card is the picture shown, decoded and placed.
    await page.waitForFunction((previous) => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="crop-viewer"] img');
      return !!image && image.src !== previous && image.complete && image.style.transform !== '';
    }, before);
    cardMs.push(performance.now() - started);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  summary(
    '"Straighten card", 4000 x 3000 JPEG: find the corners and correct the perspective',
    cardMs,
  );
} finally {
  await browser.close();
  await server.dispose();
  rmSync(folder, { recursive: true, force: true });
}

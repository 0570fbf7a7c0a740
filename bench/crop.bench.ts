// Time from "Apply & Save Crop" to the stored PNG (the card slot showing it) for a 12-megapixel
// camera photo of a card, in Chromium against the real server, at a large-phone viewport.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeCardPhoto } from '../e2e/fixtures/card-photo';
import { openHomeSignedIn } from '../e2e/fixtures/crop-steps';
import { pickFiles } from '../e2e/harness';
import { launchChromium, newContext, startAppServer } from '../e2e/harness';

const RUNS = 5;

execFileSync('node', ['scripts/setup.mjs', '--build'], { stdio: 'inherit' });
const photoPath = await writeCardPhoto(join(tmpdir(), `quorvi-bench-card-${process.pid}.jpg`));
const server = await startAppServer();
const browser = await launchChromium();
try {
  const context = await newContext(browser, server.url, {
    name: 'phone',
    width: 480,
    height: 960,
    touch: true,
  });
  const page = await context.newPage();
  await openHomeSignedIn(page);
  await page.getByRole('tab', { name: 'Aadhaar' }).click();

  const timesMs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await pickFiles(page, run === 0 ? 'Upload Front Image' : 'Change', photoPath);
    const apply = page.getByRole('dialog').getByRole('button', { name: 'Apply & Save Crop' });
    await apply.waitFor();
    await page.getByTestId('crop-viewer').locator('img[style*="matrix"]').waitFor();
    // Timed inside the page: from the press to the card slot's picture having loaded the PNG.
    // A string, since tsx would wrap a function in helpers the page does not have.
    const previous = await page
      .locator('img[alt="Aadhaar Front"]')
      .getAttribute('src', { timeout: 100 })
      .catch(() => null);
    const elapsed = page.evaluate<number>(`new Promise((resolve) => {
      let pressedAt = 0;
      document.addEventListener('pointerdown', () => (pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const check = () => {
        const slot = document.querySelector('img[alt="Aadhaar Front"]');
        if (pressedAt && slot && slot.src !== ${JSON.stringify(previous)} && slot.complete) {
          resolve(performance.now() - pressedAt);
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    })`);
    await apply.click();
    timesMs.push(await elapsed);
  }
  const sorted = [...timesMs].sort((a, b) => a - b);
  console.log(`card-side crop, 4000 x 3000 JPEG -> 1313 x 822 PNG, ${RUNS} runs`);
  console.log(`  each (ms): ${timesMs.map((t) => t.toFixed(0)).join(', ')}`);
  console.log(
    `  median: ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms (includes the 60 ms paint wait)`,
  );
} finally {
  await browser.close();
  await server.dispose();
  rmSync(photoPath, { force: true });
}

// The sheet the print benches print, in the built app against the real server: three 12-megapixel
// camera photos (EXIF orientations 1, 6 and 8) filling the 90-cell "Stamp Size" sheet on A4.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { pickFiles } from '../e2e/harness';
import { startBenchServer } from './bench-server';
import { CAMERA_HEIGHT_PX, CAMERA_WIDTH_PX, cameraJpeg } from './camera-photo';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

export const STAMP_SHEET_TEXT = `sheet: A4 "Stamp Size" 9 x 10 (90 cells), 3 x ${CAMERA_WIDTH_PX}x${CAMERA_HEIGHT_PX} JPEG`;

/** Writes the three camera photos into `workDir`, builds the app there and serves it. */
export async function startStampSheetBench(workDir: string) {
  const photoPaths = [1, 6, 8].map((orientation) => join(workDir, `camera-${orientation}.jpg`));
  const jpegs = await Promise.all([cameraJpeg(110, 1), cameraJpeg(130, 6), cameraJpeg(150, 8)]);
  photoPaths.forEach((path, i) => writeFileSync(path, jpegs[i]!));
  const appDir = join(workDir, 'app');
  await build({
    root: repositoryRoot,
    logLevel: 'error',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const { server, url } = await startBenchServer(appDir, join(workDir, 'data'));
  return { photoPaths, server, url };
}

/** On the signed-in home screen: adds the photos and fills the stamp sheet with them. */
export async function fillStampSheet(page: Page, photoPaths: string[]): Promise<void> {
  await addPhotos(page, photoPaths);
  await layStampSheet(page);
}

/** On the signed-in home screen: adds the photos, one person each. */
export async function addPhotos(page: Page, photoPaths: string[]): Promise<void> {
  await page.getByTestId('passport-tab').waitFor();
  await pickFiles(page, 'Add Photos (Gallery)', photoPaths);
  await page.getByTestId(`person-row-${photoPaths.length - 1}`).waitFor({ timeout: 60_000 });
  await page.getByRole('status').filter({ hasText: 'Adding photo' }).waitFor({ state: 'detached' });
}

/** Fills the "Stamp Size" sheet with the people added. */
export async function layStampSheet(page: Page): Promise<void> {
  await page.getByLabel('Photo size').click();
  await page.getByRole('option', { name: /^Stamp Size/ }).click();
  await page.getByRole('button', { name: 'Fill Sheet' }).click();
  await page.locator('[data-testid="sheet"][data-columns="9"][data-rows="10"]').waitFor();
}

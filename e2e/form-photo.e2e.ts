// The online-form photo in Chromium: the app's own canvas encoder and quality search make each
// target's exact pixels within its file size, at 300 dpi, framed as on the sheet; desktops
// download it, phones hand it to the share sheet.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { byteRange, kbText, type FormPhotoTarget } from '../src/models/form-photo-target';
import {
  expectedDisc,
  FORM_TARGETS,
  framedPortraitWithDisc,
  measureDisc,
  smoothFramedPhoto,
} from '../src/testing/form-photo-test-kit';
import { openHomeSignedIn } from './fixtures/crop-steps';
import { captureShares, sharedFile } from './fixtures/share-capture';
import { DESKTOP, PHONE, pickFiles, saveScreenshot, useE2eSession } from './harness';

const session = useE2eSession();
/**
 * Holds the photos the tests upload. It is shared by the whole file, so each test gives its photo
 * a different name.
 */
const folder = mkdtempSync(join(tmpdir(), 'quorvi-form-photo-'));

/**
 * Takes the promise itself, so a caller can pass a photo maker's call straight in. A name used
 * twice overwrites the earlier file.
 */
async function fixtureFile(name: string, bytes: Promise<Uint8Array>): Promise<string> {
  const path = join(folder, name);
  writeFileSync(path, await bytes);
  return path;
}

async function homeWithPhoto(page: Page, path: string): Promise<void> {
  await openHomeSignedIn(page);
  await pickFiles(page, 'Add Photos (Gallery)', path);
  await page.getByTestId('person-row-0').waitFor();
}

/**
 * Needs the home screen with a first person on it. The heading is awaited before the dialog is
 * returned, so callers can press its buttons at once.
 */
async function openFromRow(page: Page) {
  await page.getByRole('button', { name: 'More for Person 1' }).click();
  await page.getByRole('menuitem', { name: 'Save for online form' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'Save for online form' }).waitFor();
  return dialog;
}

/**
 * Has to match the button's text to the character, "×" and "–" included, because the tests look
 * chips up with `exact: true`. A minimum of 0 means no lower limit and gives the "up to" form.
 */
function chipText(target: FormPhotoTarget): string {
  const size = `${target.widthPx} × ${target.heightPx} px`;
  return target.minKb > 0
    ? `${size}, ${target.minKb}–${target.maxKb} KB`
    : `${size}, up to ${target.maxKb} KB`;
}

/**
 * Checks the saved bytes themselves rather than what the dialog says, so the download and the
 * share tests hold their files to the same rules. Both ends of the byte range are allowed.
 */
async function expectFormPhoto(bytes: Buffer, target: FormPhotoTarget): Promise<void> {
  const { minBytes, maxBytes } = byteRange(target);
  expect(bytes.length).toBeGreaterThanOrEqual(minBytes);
  expect(bytes.length).toBeLessThanOrEqual(maxBytes);
  expect(await sharp(bytes).metadata()).toMatchObject({
    format: 'jpeg',
    width: target.widthPx,
    height: target.heightPx,
    density: 300,
  });
  // The disc in the photo shows whether the framing held: a shifted crop moves its centre, and a
  // wrong scale or a stretch changes its width or height. With an expected centre at 100, a
  // measured 102 passes and 103 fails.
  const disc = await measureDisc(new Uint8Array(bytes));
  const expected = expectedDisc(target);
  expect(Math.abs(disc.centreX - expected.centreX)).toBeLessThanOrEqual(2);
  expect(Math.abs(disc.centreY - expected.centreY)).toBeLessThanOrEqual(2);
  expect(Math.abs(disc.width - expected.width)).toBeLessThanOrEqual(3);
  expect(Math.abs(disc.height - expected.height)).toBeLessThanOrEqual(3);
}

describe('photo for an online form', () => {
  it('downloads each target at its pixels, in its range, 300 dpi, framing kept', async () => {
    const page = await session.newPage(DESKTOP);
    await homeWithPhoto(page, await fixtureFile('framed.jpg', framedPortraitWithDisc()));
    for (const [i, target] of FORM_TARGETS.entries()) {
      const dialog = await openFromRow(page);
      await dialog.getByRole('button', { name: chipText(target), exact: true }).click();
      const result = dialog.getByTestId('form-photo-result');
      // getAttribute would wait for a missing element, so the count is tested first and the poll
      // gets false until a result exists. Comparing the maximum bytes then ties that result to the
      // chip just pressed.
      await expect
        .poll(
          async () => (await result.count()) > 0 && (await result.getAttribute('data-max-bytes')),
        )
        .toBe(String(byteRange(target).maxBytes));
      expect(await dialog.getByTestId('form-photo-outcome').textContent()).toMatch(
        /^Fits the form/,
      );
      // Shown before saving: the pixels and the size of the very file that is saved.
      const shownSize = await dialog.getByTestId('form-photo-size').textContent();
      // Read before saving, because the dialog is gone afterwards.
      const shownBytes = Number(await result.getAttribute('data-bytes'));
      if (i === 0) await saveScreenshot(page, 'form-photo-desktop');
      // The wait starts before the click, so a download that begins at once isn't missed.
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Save photo' }).click();
      const file = await download;
      const bytes = readFileSync(await file.path());
      // The file name counts a KB as 1000 bytes, rounded: 25,600 bytes becomes 26KB.
      const kb = Math.round(bytes.length / 1000);
      expect(file.suggestedFilename()).toBe(
        `photo_${target.widthPx}x${target.heightPx}_${kb}KB.jpg`,
      );
      expect(shownSize).toBe(
        `${target.widthPx} × ${target.heightPx} px · ${kbText(bytes.length)} KB`,
      );
      expect(shownBytes).toBe(bytes.length);
      await expectFormPhoto(bytes, target);
      // The old dialog must be gone before the next round, or openFromRow could find it in place
      // of the new one.
      await dialog.waitFor({ state: 'detached' });
    }
    // The targets used come first next time, newest first, then the rest of the examples.
    const dialog = await openFromRow(page);
    const chips = await dialog.getByTestId('form-targets').getByRole('button').allTextContents();
    // The loop used the targets in order, so the last one now leads. The list is copied first
    // because reverse() works in place and the other tests pick targets from it by index.
    expect(chips.slice(0, 3)).toEqual([...FORM_TARGETS].reverse().map(chipText));
  });

  it('says when a smooth photo cannot reach the minimum, and still offers the closest file', async () => {
    const page = await session.newPage(DESKTOP);
    await homeWithPhoto(page, await fixtureFile('smooth.png', smoothFramedPhoto()));
    const dialog = await openFromRow(page);
    // The first target is 200 × 230 px with a 20 KB minimum, more than this smooth photo can fill.
    await dialog.getByRole('button', { name: chipText(FORM_TARGETS[0]!), exact: true }).click();
    const outcome = dialog.getByTestId('form-photo-outcome');
    await outcome.waitFor();
    expect(await outcome.textContent()).toMatch(/under the form's 20 KB minimum/);
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save photo' }).click();
    const bytes = readFileSync(await (await download).path());
    expect(bytes.length).toBeLessThan(20 * 1024);
    // Only the file size gives way: the pixels and the 300 dpi still match the target.
    // expectFormPhoto can't be used here, as its lower byte limit would fail.
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 200, height: 230, density: 300 });
  });

  it('opens from the editor and hands the file to the share sheet on a phone', async () => {
    const page = await session.newPage(PHONE);
    // An init script runs only in documents loaded after it is added, so this comes before the app
    // is opened.
    await page.addInitScript(captureShares);
    await homeWithPhoto(page, await fixtureFile('framed-phone.jpg', framedPortraitWithDisc()));
    await page.getByRole('button', { name: 'Edit / Remove Background' }).click();
    await page.getByRole('button', { name: 'Save for online form' }).click();
    // Found by its name, since the role alone would also match any other dialog open at the time.
    const dialog = page.getByRole('dialog', { name: 'Save for online form' });
    const target = FORM_TARGETS[2]!;
    await dialog.getByRole('button', { name: chipText(target), exact: true }).click();
    await dialog.getByTestId('form-photo-result').waitFor();
    await saveScreenshot(page, 'form-photo-phone');
    await dialog.getByRole('button', { name: 'Share photo' }).click();
    const shared = await sharedFile(page, 1);
    // The pixels in the name are fixed by the target, but the KB depend on how the photo encodes,
    // so any number is accepted there.
    expect(shared.name).toMatch(/^photo_600x600_\d+KB\.jpg$/);
    expect(shared.type).toBe('image/jpeg');
    await expectFormPhoto(shared.bytes, target);
  });
});

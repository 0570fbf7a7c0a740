import { readFileSync } from 'node:fs';
import type { Locator, Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { applyAffine } from '../src/testing/crop-geometry-test-kit';
import {
  centreOf,
  decodeRgba,
  imageBytesOf,
  meanDifference,
  openHomeSignedIn,
  placeOnWhite,
  shownAffine,
  touchPinch,
} from './fixtures/crop-steps';
import { PHONE, pickFiles, PORTRAIT_PATH, useE2eSession } from './harness';

const session = useE2eSession();
const ASTRONAUT_PATH = '/usr/lib/python3/dist-packages/skimage/data/astronaut.png';
const FACE = { left: 190, top: 160, width: 150, height: 160 };
const SAME_PICTURE = 3;

async function openEditorWithPortrait(page: Page, portrait = PORTRAIT_PATH) {
  await openHomeSignedIn(page);
  await pickFiles(page, 'Add Photos (Gallery)', portrait);
  await page.getByTestId('person-row-0').waitFor();
  await page.getByRole('button', { name: 'Edit / Remove Background' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('heading', { name: 'AI Studio: Crop & Background' }).waitFor();
  await dialog.getByTestId('crop-viewer').locator('img').waitFor();
  return dialog;
}

function sheetPhoto(page: Page) {
  return page.getByTestId('cell-0').locator('img');
}

function status(page: Page) {
  return page.getByTestId('editor-status');
}

/** Scrolled just into sight, the button is what a tap on its middle reaches, not a line over it. */
async function expectTappable(button: Locator) {
  const reached = await button.evaluate((element) => {
    element.scrollIntoView({ block: 'nearest' });
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(reached).toBe(true);
}

/** Mean colour difference of one region of two pictures of the same size. */
async function regionDifference(a: Buffer, b: Buffer, region: typeof FACE): Promise<number> {
  const cut = (image: Buffer) => sharp(image).extract(region).removeAlpha().png().toBuffer();
  return meanDifference(await cut(a), await cut(b));
}

/** Crown, eye line and chin rows the server measures on a picture, in its pixels. */
async function measuredHead(bytes: Buffer) {
  const response = await fetch(`${session.server.url}/api/gemini_ai.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      action: 'smart_crop',
      image_base64: `data:image/png;base64,${bytes.toString('base64')}`,
    }),
  });
  const answer = (await response.json()) as Record<string, number>;
  return {
    crownY: answer.crown_y!,
    eyeY: (answer.left_eye_y! + answer.right_eye_y!) / 2,
    chinY: answer.chin_y!,
  };
}

describe('photo editor and AI studio', () => {
  it.each([PORTRAIT_PATH, ASTRONAUT_PATH])(
    'frames %s in one tap: crown and chin within 1 mm of where the 35 x 45 mm rule puts them',
    async (portrait) => {
      const page = await session.newPage(PHONE);
      const dialog = await openEditorWithPortrait(page, portrait);
      const check = dialog.getByTestId('head-size-check');
      expect(await check.textContent()).toContain('Tap AI Auto-Detect Face');
      await dialog.getByRole('button', { name: 'AI Auto-Detect Face' }).click();
      const applyFraming = dialog.getByRole('button', { name: 'Apply suggested framing' });
      // The advice in the status line leaves the button it points to in the open.
      await status(page).waitFor();
      await expectTappable(applyFraming);
      await applyFraming.click();
      await expect.poll(() => check.textContent()).toMatch(/^Head 33\.[5-9] mm ✓ \(31\.5–36\)ICAO/);
      expect(await status(page).textContent()).toBe(
        'Framing applied: the head fills the oval. Tap Apply Crop to keep it.',
      );
      await dialog.getByRole('button', { name: 'Apply Crop' }).click();
      await expect.poll(() => status(page).textContent()).toBe('Crop applied successfully!');
      // The check follows the head into the cropped photo.
      expect(await check.textContent()).toMatch(/^Head 33\.[5-9] mm ✓/);

      // Measured again on the cropped photo (735 x 951, 3 px per frame unit). 35 x 45 mm covers
      // the 245 x 317 frame at 35/245 mm per unit; the rule's middle, 33.75 mm, centred on the oval.
      const mmPerPx = 35 / 245 / 3;
      const headPx = 33.75 / mmPerPx;
      const ovalCentrePx = 0.42 * 317 * 3;
      const before = await measuredHead(readFileSync(portrait));
      const after = await measuredHead(await imageBytesOf(sheetPhoto(page)));
      // Chin and eyes come from the face mesh on both pictures. The crown comes from the person
      // mask, which can miss a dark cap at the picture's edge: it is carried over from the
      // original at the scale the mesh shows.
      const scale = (after.chinY - after.eyeY) / (before.chinY - before.eyeY);
      const crownY = after.chinY - scale * (before.chinY - before.crownY);
      expect(Math.abs(crownY - (ovalCentrePx - headPx / 2)) * mmPerPx).toBeLessThan(1);
      expect(Math.abs(after.chinY - (ovalCentrePx + headPx / 2)) * mmPerPx).toBeLessThan(1);
    },
  );

  it('replaces the background, gives framing advice, crops a zoomed region and resets', async () => {
    const page = await session.newPage(PHONE);
    const dialog = await openEditorWithPortrait(page);
    const original = readFileSync(PORTRAIT_PATH);
    const frame = await dialog.getByTestId('crop-frame').boundingBox();
    expect([frame?.width, frame?.height]).toEqual([250, 322]);

    const applyCrop = dialog.getByRole('button', { name: 'Apply Crop' });
    const detectFace = dialog.getByRole('button', { name: 'AI Auto-Detect Face' });
    expect(
      await dialog.getByRole('button', { name: 'Apply White (Official) Background' }).count(),
    ).toBe(1);

    // Hold the backend's answer so the running state can be looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: Request[] = [];
    await page.route('**/api/gemini_ai.php', async (route) => {
      sent.push(route.request());
      await held;
      await route.continue();
    });

    await dialog.getByRole('button', { name: 'Red', exact: true }).click();
    await dialog.getByRole('button', { name: 'Apply Red Background' }).click();
    await expect.poll(() => status(page).textContent()).toBe('Processing background (Red)...');
    const running = dialog.getByRole('button', { name: 'Processing AI Background...' });
    expect(await running.isDisabled()).toBe(true);
    expect(await applyCrop.isDisabled()).toBe(true);
    expect(await detectFace.isDisabled()).toBe(true);
    // The chips still respond: the colour sent stays red, the message names the chip chosen last.
    await dialog.getByRole('button', { name: 'Sky Blue' }).click();
    expect(
      await dialog.getByRole('button', { name: 'Sky Blue' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0].postDataJSON()).toMatchObject({ action: 'replace_background', bg_color: 'red' });
    release();
    await expect
      .poll(() => status(page).textContent(), { timeout: 60_000 })
      .toBe('Background changed to light_blue!');
    expect(
      await dialog.getByRole('button', { name: 'Apply Sky Blue Background' }).isEnabled(),
    ).toBe(true);

    const red = await imageBytesOf(sheetPhoto(page));
    const redPixels = await decodeRgba(red);
    expect([redPixels.width, redPixels.height]).toEqual([512, 600]);
    for (const [x, y] of [
      [8, 8],
      [503, 8],
      [503, 300],
    ]) {
      const [r, g, b] = redPixels.at(x, y);
      expect(r).toBeGreaterThan(170);
      expect(Math.max(g, b)).toBeLessThan(90);
    }
    expect(await regionDifference(red, original, FACE)).toBeLessThan(8);

    // Framing advice: the backend's own words, and nothing else changes.
    const answer = page.waitForResponse('**/api/gemini_ai.php');
    await detectFace.click();
    const advice = ((await (await answer).json()) as { recommendation: string }).recommendation;
    expect(advice.length).toBeGreaterThan(0);
    await expect.poll(() => status(page).textContent()).toBe(advice);
    expect((await imageBytesOf(sheetPhoto(page))).equals(red)).toBe(true);
    await page.unroute('**/api/gemini_ai.php');

    // Pinch in, and the crop is exactly what the frame shows, at 3 pixels per unit.
    const viewer = dialog.getByTestId('crop-viewer');
    const cdp = await page.context().newCDPSession(page);
    await touchPinch(cdp, await centreOf(viewer), 60, 130);
    const shown = await shownAffine(viewer);
    expect(shown.a).toBeGreaterThan(2 * (317 / 600) * 0.9);
    await applyCrop.click();
    await expect.poll(() => status(page).textContent()).toBe('Crop applied successfully!');
    const cropped = await imageBytesOf(sheetPhoto(page));
    const croppedPixels = await decodeRgba(cropped);
    expect([croppedPixels.width, croppedPixels.height]).toEqual([735, 951]);
    expect(croppedPixels.at(0, 0)[3]).toBe(0);
    expect(croppedPixels.at(367, 475)[3]).toBe(255);
    const atCapture = { ...shown, a: 3 * shown.a, d: 3 * shown.d, e: 3 * shown.e, f: 3 * shown.f };
    const expected = await placeOnWhite(red, 512, 600, atCapture, { width: 735, height: 951 });
    expect(await meanDifference(cropped, expected)).toBeLessThan(SAME_PICTURE);

    // The viewer now shows the applied crop at rest, whole, not cut again by the old zoom.
    await expect.poll(async () => (await shownAffine(viewer)).a).toBeCloseTo(1 / 3, 5);
    const whole = await shownAffine(viewer);
    const corner = applyAffine(whole, 735, 951);
    expect(corner.x).toBeCloseTo(245, 2);
    expect(corner.y).toBeCloseTo(317, 2);
    expect((await imageBytesOf(sheetPhoto(page))).equals(cropped)).toBe(true);
  });

  it('with the server down, the background stays, the failure says why, and the AI waits', async () => {
    const page = await session.newPage(PHONE);
    const dialog = await openEditorWithPortrait(page);
    const before = await imageBytesOf(sheetPhoto(page));
    await session.server.stop();

    await dialog.getByRole('button', { name: 'Studio Blue' }).click();
    await dialog.getByRole('button', { name: 'Apply Studio Blue Background' }).click();
    await expect
      .poll(() => status(page).textContent())
      .toBe('Background not changed: no connection to the server. Try again once it is back.');
    expect((await imageBytesOf(sheetPhoto(page))).equals(before)).toBe(true);

    await dialog.getByText('Needs a connection').waitFor();
    for (const name of ['Apply Studio Blue Background', 'AI Auto-Detect Face']) {
      expect(await dialog.getByRole('button', { name }).isDisabled()).toBe(true);
    }
  });
});

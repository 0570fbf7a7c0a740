import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureAreaOf } from '../src/ui/crop/crop-frame';
import {
  identityMatrix,
  scaledAboutOnLeft,
  translatedOnLeft,
} from '../src/ui/crop/transform-matrix';
import { aadhaarFrameSize } from '../src/ui/widgets/aadhaar-crop-frame';
import { writeCardPhoto } from './fixtures/card-photo';
import {
  centreOf,
  decodeRgba,
  expectedCapture,
  imageBytesOf,
  meanDifference,
  openHomeSignedIn,
  shownAffine,
  touchDrag,
} from './fixtures/crop-steps';
import { DESKTOP, NARROW_PHONE, PHONE, pickFiles, useE2eSession, type Viewport } from './harness';

const session = useE2eSession();
/** Wide enough (444 units and more) for the largest card frame, 380 units across. */
const LARGE_PHONE: Viewport = { name: 'phone', width: 480, height: 960, touch: true };
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Resampling and JPEG noise stay well under this; a wrong region is far above it. */
const SAME_PICTURE = 3;

let cardPath = '';
let cardBytes: Buffer;

beforeAll(async () => {
  cardPath = await writeCardPhoto(join(tmpdir(), `quorvi-card-${process.pid}.jpg`));
  cardBytes = readFileSync(cardPath);
});
afterAll(() => rmSync(cardPath, { force: true }));

function areaAt(viewport: Viewport) {
  const frame = aadhaarFrameSize(viewport.width);
  return captureAreaOf(frame.width, frame.height);
}

async function openAadhaarTab(viewport: Viewport): Promise<Page> {
  const page = await session.newPage(viewport);
  await openHomeSignedIn(page);
  await page.getByRole('tab', { name: 'Aadhaar' }).click();
  return page;
}

function cropDialog(page: Page) {
  return page.getByRole('dialog');
}

/**
 * Whether a control's own text runs out of it, or (for a drop-down) under its arrow. Overflowing
 * text shows up to the padding edge unless an ellipsis ends it at the content edge, which only a
 * block box with hidden overflow draws.
 */
function textOverflow(control: Locator) {
  return control.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const text = document.createRange();
    text.selectNodeContents(element);
    const textBox = text.getBoundingClientRect();
    const arrow = element.parentElement?.querySelector('svg')?.getBoundingClientRect();
    const ellipsizes =
      style.textOverflow === 'ellipsis' &&
      style.overflowX === 'hidden' &&
      !/flex|grid/.test(style.display);
    const clipRight = ellipsizes ? box.right - parseFloat(style.paddingRight) : box.right;
    const shownRight = Math.min(textBox.right, clipRight);
    return {
      outside: textBox.left < box.left - 0.5 || textBox.right > box.right + 0.5,
      underArrow: arrow !== undefined && element.tagName === 'DIV' && shownRight > arrow.left + 0.5,
      ellipsis: ellipsizes && element.scrollWidth > element.clientWidth,
    };
  });
}

async function applyCrop(page: Page): Promise<void> {
  await cropDialog(page).getByRole('button', { name: 'Apply & Save Crop' }).click();
  await cropDialog(page).waitFor({ state: 'detached' });
}

describe('Aadhaar tab and card-side crop', () => {
  it('crops a card photo untouched, zoomed and dragged, turned, and cancels a re-crop', async () => {
    const page = await openAadhaarTab(LARGE_PHONE);
    const area = areaAt(LARGE_PHONE);
    const front = page.getByRole('img', { name: 'Aadhaar Front' });

    // Untouched: the whole photo, fitted, with white bands left and right.
    await pickFiles(page, 'Upload Front Image', cardPath);
    await expect
      .poll(() => cropDialog(page).getByRole('heading').textContent())
      .toBe('Crop Aadhaar Front');
    expect(await cropDialog(page).getByTestId('zoom-badge').textContent()).toBe('1.0x');
    await applyCrop(page);
    const untouched = await imageBytesOf(front);
    expect(untouched.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    const pixels = await decodeRgba(untouched);
    expect([pixels.width, pixels.height]).toEqual([1313, 822]);
    for (const [x, y] of [
      [0, 0],
      [1312, 0],
      [0, 821],
      [1312, 821],
    ])
      expect(pixels.at(x, y)[3]).toBe(0);
    // 4000 x 3000 fitted to the 234.72-unit height is 312.96 units wide: bands of 31 units (108 px).
    expect(pixels.at(50, 411)).toEqual([255, 255, 255, 255]);
    expect(pixels.at(1262, 411)).toEqual([255, 255, 255, 255]);
    expect(pixels.at(130, 411)).not.toEqual([255, 255, 255, 255]);
    const whole = await expectedCapture(cardBytes, 0, area, identityMatrix(), 3.5);
    expect(await meanDifference(untouched, whole)).toBeLessThan(SAME_PICTURE);
    expect(await page.getByText('Front Side Loaded').count()).toBe(1);

    // Zoomed in twice and dragged with a finger: the capture shows that region.
    await pickFiles(page, 'Change', cardPath);
    const dialog = cropDialog(page);
    await dialog.getByRole('button', { name: 'Zoom In' }).click();
    await dialog.getByRole('button', { name: 'Zoom In' }).click();
    await expect.poll(() => dialog.getByTestId('zoom-badge').textContent()).toBe('1.6x');
    const cdp = await page.context().newCDPSession(page);
    // A rightward drag wider than the home screen's tab swipe must stay in the dialog.
    await touchDrag(cdp, await centreOf(dialog.getByTestId('crop-viewer')), 120, -40);
    await applyCrop(page);
    const zoomed = await imageBytesOf(front);
    // Both zooms were about the frame's centre, so the middle of the card stayed in view.
    const centred = scaledAboutOnLeft(identityMatrix(), 1.5625, area.width / 2, area.height / 2);
    const moved = translatedOnLeft(centred, 120, -40);
    const region = await expectedCapture(cardBytes, 0, area, moved, 3.5);
    expect(await meanDifference(zoomed, region)).toBeLessThan(SAME_PICTURE);
    expect(await meanDifference(zoomed, whole)).toBeGreaterThan(4 * SAME_PICTURE);

    // A re-crop that is cancelled changes nothing and says nothing.
    await page.getByRole('button', { name: 'Zoom & Crop Front' }).click();
    await expect
      .poll(() => dialog.getByRole('heading').textContent())
      .toBe('Zoom & Crop Front Side');
    await dialog.getByRole('button', { name: 'Zoom In' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await imageBytesOf(front)).equals(zoomed)).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('message').count()).toBe(0);

    // A quarter turn, cut from the image stored now.
    await page.getByRole('button', { name: 'Zoom & Crop Front' }).click();
    await dialog.getByRole('button', { name: 'Rotate 90°' }).click();
    await applyCrop(page);
    await expect
      .poll(() => page.getByTestId('message').textContent())
      .toBe('Aadhaar Front cropped successfully!');
    const turned = await imageBytesOf(front);
    const turnedRegion = await expectedCapture(zoomed, 1, area, identityMatrix(), 3.5);
    expect(await meanDifference(turned, turnedRegion)).toBeLessThan(SAME_PICTURE);

    // Remove empties the side at once: its upload button and the sheet's placeholder return.
    await page.getByRole('button', { name: 'Remove Front' }).click();
    await page.getByRole('button', { name: 'Upload Front Image' }).waitFor();
    expect(await page.getByText('AADHAAR FRONT', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Front Side Loaded').count()).toBe(0);
  });

  it('on a 393-unit phone keeps the card proportions, and a closed crop stores the pick as is', async () => {
    const page = await openAadhaarTab(PHONE);
    const back = page.getByRole('img', { name: 'Aadhaar Back' });

    await pickFiles(page, 'Upload Back Image', cardPath);
    await expect
      .poll(() => cropDialog(page).getByRole('heading').textContent())
      .toBe('Crop Aadhaar Back');
    await cropDialog(page).getByRole('button', { name: 'Close' }).click();
    await cropDialog(page).waitFor({ state: 'detached' });
    expect((await imageBytesOf(back)).equals(cardBytes)).toBe(true);
    expect(await page.getByRole('button', { name: 'Upload Front Image' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Zoom & Crop Back' }).click();
    await applyCrop(page);
    await expect
      .poll(() => page.getByTestId('message').textContent())
      .toBe('Aadhaar Back cropped successfully!');
    const pixels = await decodeRgba(await imageBytesOf(back));
    // A 324 x 202.55 capture area: a frame 329 units wide at 54 / 85.6, less its border.
    expect([pixels.width, pixels.height]).toEqual([1134, 709]);
  });

  it('on a 360-unit phone the drop-downs and the crop dialog keep their texts inside', async () => {
    const page = await openAadhaarTab(NARROW_PHONE);
    for (const name of ['Arrangement', 'Print Filter']) {
      const field = page.getByRole('combobox', { name });
      expect((await textOverflow(field)).underArrow, name).toBe(false);
    }
    await pickFiles(page, 'Upload Front Image', cardPath);
    const dialog = cropDialog(page);
    const frame = await dialog.getByTestId('crop-frame').boundingBox();
    // The content column of 296 units bounds the frame; the height keeps the card's proportions.
    expect(frame?.width).toBeCloseTo(296, 1);
    expect(frame?.height).toBeCloseTo((296 * 54) / 85.6, 1);
    const cancel = await dialog.getByRole('button', { name: 'Cancel' }).boundingBox();
    const apply = dialog.getByRole('button', { name: 'Apply & Save Crop' });
    const applyBox = await apply.boundingBox();
    // One part and two parts of the row, as laid out.
    expect((applyBox?.width ?? 0) / (cancel?.width ?? 1)).toBeCloseTo(2, 1);
    expect((await textOverflow(apply)).outside).toBe(false);
    expect(await apply.evaluate((element) => getComputedStyle(element).color)).toBe(
      'rgb(255, 255, 255)',
    );
  });

  it('refuses a file that is no picture before any crop, and a cancelled crop still loads the pick', async () => {
    const page = await openAadhaarTab(PHONE);
    const notAPicture = join(tmpdir(), `quorvi-not-a-picture-${process.pid}.jpg`);
    writeFileSync(notAPicture, 'plain text, not an image');
    // The browser reads a picked file only when the app asks for its bytes: keep it until then.
    await pickFiles(page, 'Upload Front Image', notAPicture);
    await expect
      .poll(() => page.getByTestId('message').textContent())
      .toBe('This file is not a picture. Choose a photo (JPEG, PNG or HEIC).');
    rmSync(notAPicture);
    expect(await cropDialog(page).count()).toBe(0);

    await pickFiles(page, 'Upload Front Image', cardPath);
    await cropDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Front Side Loaded').waitFor();
  });

  it('straightens a tilted picture in 0.1° steps, included in the capture, and resets', async () => {
    // A dark line tilted 4° clockwise through the middle of a light photo.
    const tilted = join(tmpdir(), `quorvi-tilted-${process.pid}.png`);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1260">
      <rect width="2000" height="1260" fill="#F5F5F0"/>
      <rect x="200" y="610" width="1600" height="40" fill="#111111" transform="rotate(4 1000 630)"/>
    </svg>`;
    await sharp(Buffer.from(svg)).png().toFile(tilted);
    const page = await openAadhaarTab(PHONE);
    await pickFiles(page, 'Upload Front Image', tilted);
    const dialog = cropDialog(page);
    const straighten = dialog.getByRole('slider', { name: 'Straighten' });
    await straighten.focus();
    for (let step = 0; step < 40; step++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => dialog.getByTestId('fine-rotation').textContent()).toBe('−4.0°');
    await dialog.getByRole('button', { name: 'Reset rotation' }).click();
    expect(await dialog.getByTestId('fine-rotation').textContent()).toBe('0.0°');
    await straighten.focus();
    for (let step = 0; step < 40; step++) await page.keyboard.press('ArrowLeft');
    await applyCrop(page);

    // The line's middle row at a fifth and at four fifths of the width: level after straightening.
    const pixels = await decodeRgba(
      await imageBytesOf(page.getByRole('img', { name: 'Aadhaar Front' })),
    );
    const lineRow = (x: number) => {
      const dark: number[] = [];
      for (let y = 0; y < pixels.height; y++) if (pixels.at(x, y)[0] < 80) dark.push(y);
      return (dark[0]! + dark.at(-1)!) / 2;
    };
    const [left, right] = [lineRow(pixels.width * 0.2), lineRow(pixels.width * 0.8)];
    // Unstraightened the two would differ by tan 4° x 0.6 of the width, about 55 pixels.
    expect(Math.abs(right - left)).toBeLessThan(2);
    rmSync(tilted);
  });

  it('"Straighten card" finds the card on the table and fills the frame with it, or says there is none', async () => {
    const page = await openAadhaarTab(PHONE);
    const dialog = cropDialog(page);
    const plain = join(tmpdir(), `quorvi-no-card-${process.pid}.png`);
    await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#8E9196' } })
      .png()
      .toFile(plain);
    await pickFiles(page, 'Upload Front Image', plain);
    const viewer = dialog.getByTestId('crop-viewer');
    await viewer.locator('img[style*="matrix"]').waitFor();
    const before = await viewer.locator('img').getAttribute('src');
    await dialog.getByRole('button', { name: 'Straighten card' }).click();
    await expect
      .poll(() => page.getByTestId('message').textContent())
      .toBe('No card found in this photo; nothing was changed.');
    expect(await viewer.locator('img').getAttribute('src')).toBe(before);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    rmSync(plain);

    await pickFiles(page, 'Change', cardPath);
    await viewer.locator('img[style*="matrix"]').waitFor();
    await dialog.getByRole('button', { name: 'Straighten card' }).click();
    await expect
      .poll(() => page.getByTestId('message').textContent(), { timeout: 20_000 })
      .toBe('Card found: its corners now fill the frame.');
    await applyCrop(page);
    const front = await decodeRgba(
      await imageBytesOf(page.getByRole('img', { name: 'Aadhaar Front' })),
    );
    // Just inside each corner and each edge's middle: the card's own colours, no table, no white band.
    const { width: w, height: h } = front;
    for (const [x, y] of [
      [0.06 * w, 0.5 * h],
      [0.94 * w, 0.5 * h],
      [0.5 * w, 0.02 * h],
      [0.5 * w, 0.98 * h],
    ]) {
      const [r, g, b] = front.at(x, y);
      const wood = r < 160 && r > 60 && g < 110 && b < 70;
      expect(wood, `table at ${x}, ${y}: ${r}, ${g}, ${b}`).toBe(false);
    }
    // The orange band runs along the top, the red one along the bottom.
    expect(front.at(0.5 * w, 0.02 * h)[1]).toBeGreaterThan(120);
    expect(front.at(0.5 * w, 0.98 * h)[1]).toBeLessThan(80);
  });

  it('zooms with the mouse wheel and pans with a mouse drag on a desktop', async () => {
    const page = await openAadhaarTab(DESKTOP);
    await pickFiles(page, 'Upload Front Image', cardPath);
    const viewer = cropDialog(page).getByTestId('crop-viewer');
    await viewer.locator('img[style*="matrix"]').waitFor();
    const start = await shownAffine(viewer);
    const centre = await centreOf(viewer);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => cropDialog(page).getByTestId('zoom-badge').textContent()).toBe('1.7x');
    const zoomed = await shownAffine(viewer);
    expect(zoomed.a / start.a).toBeCloseTo(1.2 ** 3, 3);
    await page.mouse.down();
    await page.mouse.move(centre.x + 50, centre.y + 20, { steps: 5 });
    await page.mouse.up();
    const panned = await shownAffine(viewer);
    expect(panned.e - zoomed.e).toBeCloseTo(50, 3);
    expect(panned.f - zoomed.f).toBeCloseTo(20, 3);
  });

  it('arrangement, print filter and cut lines follow the job state', async () => {
    const page = await openAadhaarTab(PHONE);
    const arrangement = page.getByRole('combobox', { name: 'Arrangement' });
    expect(await arrangement.textContent()).toBe('Center Stacked (Front Top, Back Bottom)');
    // Too long for a 393-unit screen: it ends in an ellipsis before the arrow.
    expect(await textOverflow(arrangement)).toEqual({
      outside: false,
      underArrow: false,
      ellipsis: true,
    });
    await arrangement.click();
    await page.getByRole('option', { name: 'Side by Side (Front Left, Back Right)' }).click();
    const filter = page.getByRole('combobox', { name: 'Print Filter' });
    await filter.click();
    const options = await page.getByRole('option').allTextContents();
    expect(options).toEqual([
      'Full Original Color (Colorful)',
      'B&W Xerox Mode (High Clarity)',
      'Normal Grayscale',
    ]);
    await page.getByRole('option', { name: 'B&W Xerox Mode (High Clarity)' }).click();
    const cutLines = page.getByRole('switch', { name: 'Scissors Cut Lines' });
    expect(await cutLines.isChecked()).toBe(true);
    await cutLines.click();

    // The tab page is rebuilt from the job state after a trip to the other tab.
    await page.getByRole('tab', { name: 'Passport' }).click();
    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    expect(await arrangement.textContent()).toBe('Side by Side (Front Left, Back Right)');
    expect(await filter.textContent()).toBe('B&W Xerox Mode (High Clarity)');
    expect(await page.getByRole('switch', { name: 'Scissors Cut Lines' }).isChecked()).toBe(false);
  });
});

/*
 * Drives the passport sheet in a real browser, from picking portraits to a full grid, and reads
 * the results back from the page's data attributes. Each test signs in as a new customer, so it
 * starts from an empty sheet, and the portraits are written to a temporary folder shared by the
 * tests. Photo ids tie the parts together: ids read from the person rows are looked for in the
 * cells to tell who has moved where. Drags work from on-screen positions, by mouse or by touch
 * depending on the viewport. Most changes are polled for, because the page updates some time after
 * the input.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DESKTOP,
  freshNumber,
  NARROW_PHONE,
  PHONE,
  pickFiles,
  PORTRAIT_PATH,
  saveScreenshot,
  signIn,
  useE2eSession,
  type Viewport,
} from './harness';

const session = useE2eSession();
let portraitDir = '';
let portraits: string[] = [];

/** Three different people, as far as the sheet can tell: the real portrait and two variants of it. */
beforeAll(async () => {
  portraitDir = mkdtempSync(join(tmpdir(), 'quorvi-portraits-'));
  const original = sharp(PORTRAIT_PATH);
  // The second is mirrored with its hues turned by 120 degrees and stronger colour. The third is
  // grey with more contrast: linear multiplies by 1.2 and subtracts 20, so a value of 50 becomes
  // 40 and 200 becomes 220.
  const variants = [
    original.clone(),
    original.clone().flop().modulate({ hue: 120, saturation: 1.4 }),
    original.clone().grayscale().linear(1.2, -20),
  ];
  portraits = await Promise.all(
    variants.map(async (image, index) => {
      const path = join(portraitDir, `person-${index + 1}.jpg`);
      await image.jpeg({ quality: 88 }).toFile(path);
      return path;
    }),
  );
});
afterAll(() => rmSync(portraitDir, { recursive: true, force: true }));

async function signedInHome(viewport: Viewport): Promise<Page> {
  const page = await session.newPage(viewport);
  await page.goto('/');
  await signIn(page, freshNumber());
  await page.getByTestId('passport-tab').waitFor();
  return page;
}

async function addPortraits(page: Page, files: string[]): Promise<void> {
  await pickFiles(page, 'Add Photos (Gallery)', files);
  // Expects an empty sheet, since the last row is worked out from the number of files alone: 3
  // files, person-row-2. The poll after it waits for the progress messages to go, so callers don't
  // read a sheet that is still being filled.
  await page.getByTestId(`person-row-${files.length - 1}`).waitFor();
  await expect
    .poll(() => page.getByRole('status').filter({ hasText: 'Adding photo' }).count())
    .toBe(0);
}

/** The photo id in each cell, or null for an empty one. */
function cellPhotos(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-testid^="cell-"]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-photo-id')));
}

function personIds(page: Page): Promise<string[]> {
  // A row without an id gives an empty string. Two such rows would be equal, so the test's check
  // for three different ids would fail.
  return page
    .locator('[data-testid^="person-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-photo-id') ?? ''));
}

async function centreOf(page: Page, testId: string) {
  // There is no box when the element isn't visible. Failing here with the test id is clearer than
  // a drag that starts at a meaningless point.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function mouseDrag(page: Page, fromTestId: string, toTestId: string): Promise<void> {
  // Both centres are measured before the button goes down, because the layout may change once a
  // photo is picked up.
  const from = await centreOf(page, fromTestId);
  const to = await centreOf(page, toTestId);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moves in 12 small steps, so the page sees a run of move events as from a hand and not one jump
  // to the target.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** A real finger: touch events through the browser's input pipeline, not synthesised in the page. */
async function touchDrag(page: Page, fromTestId: string, toTestId: string): Promise<void> {
  const from = await centreOf(page, fromTestId);
  const to = await centreOf(page, toTestId);
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd has to carry an empty list of points, as no finger is left on the screen. The
  // constant id marks all the other events as the same finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  // Goes in a straight line in twelve equal parts. From x = 100 to x = 220, step 3 is at 130 and
  // step 12 exactly on the target, so the finger is already there when it lifts.
  for (let step = 1; step <= 12; step++) {
    await touch(
      'touchMove',
      from.x + ((to.x - from.x) * step) / 12,
      from.y + ((to.y - from.y) * step) / 12,
    );
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

async function choosePhotoSize(page: Page, title: string): Promise<void> {
  await page.getByLabel('Photo size').click();
  await page.getByRole('option', { name: title }).click();
}

describe.each([PHONE, DESKTOP])('passport sheet at $name size', (viewport) => {
  it('takes three portraits, places, fills, drags and resizes the grid', async () => {
    const page = await signedInHome(viewport);
    await saveScreenshot(page, `${viewport.name}-passport-empty`);

    await addPortraits(page, portraits);
    const [p1, p2, p3] = await personIds(page);
    expect(new Set([p1, p2, p3]).size).toBe(3);
    for (const n of [1, 2, 3]) {
      await expect
        .poll(() => page.getByTestId(`person-row-${n - 1}`).textContent())
        .toContain(`Person ${n}`);
    }
    expect((await cellPhotos(page)).slice(0, 4)).toEqual([p1, p2, p3, null]);
    // The person added last is the selected one, on the sheet and in the list.
    expect(await page.getByTestId('cell-2').getAttribute('data-active')).toBe('true');
    await saveScreenshot(page, `${viewport.name}-passport-three-people`);

    // Tapping an empty cell brings the selected person there.
    await page.getByTestId('cell-10').click();
    // The third person had one copy, in cell 2. The tap moves that copy instead of adding another,
    // so cell 2 is empty afterwards.
    await expect.poll(async () => (await cellPhotos(page))[10]).toBe(p3);
    expect((await cellPhotos(page))[2]).toBeNull();

    // Tapping a photo selects that person.
    await page.getByTestId('cell-0').click();
    await expect
      .poll(() => page.getByTestId('person-row-0').getAttribute('data-active'))
      .toBe('true');

    await page.getByRole('button', { name: 'Fill Sheet' }).click();
    await expect
      .poll(async () => (await cellPhotos(page)).filter((id) => id !== null).length)
      .toBe(30);
    expect(await page.getByTestId('total-copies').textContent()).toBe('Total: 30 Photos');
    const filled = await cellPhotos(page);
    // The first and the last cell hold different people, which the drag below depends on: swapping
    // two photos of the same person would change nothing that could be seen.
    expect([filled[0], filled[10], filled[29]]).toEqual([p1, p2, p3]);
    await saveScreenshot(page, `${viewport.name}-passport-filled`);

    if (viewport.touch) await touchDrag(page, 'cell-0', 'cell-29');
    else await mouseDrag(page, 'cell-0', 'cell-29');
    await expect.poll(async () => (await cellPhotos(page))[0]).toBe(p3);
    expect((await cellPhotos(page))[29]).toBe(p1);
    await saveScreenshot(page, `${viewport.name}-passport-after-drag`);

    // A typed custom size reshapes the grid: 50 x 60 mm on A4 gives 3 x 4.
    await choosePhotoSize(page, 'Custom Size (कस्टम साइज)');
    await page.getByLabel('Width (चौड़ाई)').fill('50');
    await page.getByLabel('Height (ऊंचाई)').fill('60');
    const sheet = page.getByTestId('sheet');
    // Waits for the new grid through its column count. Rows and cells are then read directly, and
    // 3 × 4 must give exactly 12 cells, with none left over from the 30 before.
    await expect.poll(() => sheet.getAttribute('data-columns')).toBe('3');
    expect(await sheet.getAttribute('data-rows')).toBe('4');
    expect(await page.locator('[data-testid^="cell-"]').count()).toBe(12);
    expect(await page.getByTestId('preview-header').textContent()).toBe(
      'A4 (210×297mm) • Photo: Custom (50 × 60 mm)',
    );
    await saveScreenshot(page, `${viewport.name}-passport-custom-size`);
  });
});

describe('passport sheet, other ways in', () => {
  it('a photo dragged with the mouse and one carried by the keyboard swap cells', async () => {
    const page = await signedInHome(DESKTOP);
    await addPortraits(page, portraits.slice(0, 2));
    const [p1, p2] = await personIds(page);

    await mouseDrag(page, 'cell-1', 'cell-0');
    await expect.poll(async () => (await cellPhotos(page)).slice(0, 2)).toEqual([p2, p1]);

    // Space picks up, an arrow carries it one cell on, Space puts it down.
    await page.getByTestId('cell-0').focus();
    await page.keyboard.press('Space');
    // The arrow key moves the photo only once it has been picked up, so the floating copy must be
    // there first. In the same way, the hover mark below shows that the move has arrived before
    // Space puts the photo down.
    await page.getByTestId('drag-copy').waitFor();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByTestId('cell-1').getAttribute('data-hover')).toBe('true');
    await page.keyboard.press('Space');
    await expect.poll(async () => (await cellPhotos(page)).slice(0, 2)).toEqual([p1, p2]);
  });

  it('the camera button asks for one photo from the camera', async () => {
    const page = await signedInHome(PHONE);
    // Starts listening before the click and is awaited after it. Waiting only after the click
    // could miss the event, and awaiting here would never get as far as the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Camera' }).click();
    const camera = await chooser;
    expect(camera.isMultiple()).toBe(false);
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await camera.setFiles(portraits[0]);
    await page.getByTestId('person-row-0').waitFor();
    expect((await cellPhotos(page))[0]).toBe((await personIds(page))[0]);
  });

  it('fits a 360 px phone without sideways scrolling, with touch targets of 44 px', async () => {
    const page = await signedInHome(NARROW_PHONE);
    await addPortraits(page, portraits.slice(0, 1));
    // Two-digit copies, as Fill Sheet gives: the person's line is read whole, not cut.
    await page.getByTestId('person-copies-0').fill('12');
    await expect.poll(() => page.getByTestId('person-row-0').textContent()).toContain('12 photos');
    // A line is cut when its text is wider than its box. The texts of such lines are collected, so
    // a failure names them.
    expect(
      await page
        .getByTestId('person-row-0')
        .locator('p')
        .evaluateAll((lines) =>
          lines
            .filter((line) => line.scrollWidth > line.clientWidth)
            .map((line) => line.textContent),
        ),
    ).toEqual([]);
    // Choosing the custom size brings up the width and height fields, so they are part of the
    // width and touch target checks that follow.
    await choosePhotoSize(page, 'Custom Size (कस्टम साइज)');
    await saveScreenshot(page, 'narrow-passport');
    expect(
      await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      ),
    ).toBe(0);
    // Gathers the controls lower than 44 px with their labels, so a failure says which ones are
    // too small. Only the height is measured, and fractions count: 43.5 px would be listed.
    const small = await page
      .getByTestId('passport-tab')
      .locator('button, [role="button"], input, [role="combobox"]')
      .evaluateAll((elements) =>
        elements
          // The switches' own inputs and the drop-downs' hidden ones sit inside larger targets.
          .filter(
            (element) =>
              (element as HTMLInputElement).type !== 'checkbox' &&
              element.getAttribute('aria-hidden') !== 'true',
          )
          .map((element) => {
            const box = element.getBoundingClientRect();
            return {
              label: element.getAttribute('aria-label') ?? element.textContent,
              height: box.height,
            };
          })
          .filter((target) => target.height < 44),
      );
    expect(small).toEqual([]);
  });
});

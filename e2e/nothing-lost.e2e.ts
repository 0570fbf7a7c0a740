// Nothing the user made is lost: the back action closes what is on top, a reload finds the same
// sheet, removals can be undone, sign-out leaves nothing of the last customer, and the app works
// with the server and the network gone, sending what waited once they are back.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCardPhoto } from './fixtures/card-photo';
import {
  freshNumber,
  recordedJobs,
  PHONE,
  pickFiles,
  PORTRAIT_PATH,
  saveScreenshot,
  signIn,
  useE2eSession,
} from './harness';
import { drawnImages } from '../src/testing/sheet-pdf-test-kit';
import { capturePrints, printedBytes } from './print-capture';

const session = useE2eSession();
let fixtureDir = '';
let portraits: string[] = [];
let cardPath = '';

beforeAll(async () => {
  fixtureDir = mkdtempSync(join(tmpdir(), 'quorvi-nothing-lost-'));
  const original = sharp(PORTRAIT_PATH);
  // Each variant needs a pipeline of its own, hence the clones: the portrait as it is, mirrored
  // left to right, and in grey. Different pixels make them three different photos.
  const variants = [original.clone(), original.clone().flop(), original.clone().grayscale()];
  portraits = await Promise.all(
    variants.map(async (image, index) => {
      const path = join(fixtureDir, `person-${index + 1}.jpg`);
      // Only the width is given, so the height follows from the portrait's own proportions.
      await image.resize(600).jpeg({ quality: 85 }).toFile(path);
      return path;
    }),
  );
  cardPath = await writeCardPhoto(join(fixtureDir, 'card.jpg'));
});
afterAll(() => rmSync(fixtureDir, { recursive: true, force: true }));

/**
 * The phone number is handed back with the page because the server's recorded jobs are looked up
 * by it later. Every call without a number signs in as a new customer, which keeps the tests'
 * sheets apart.
 */
async function home(phone = freshNumber()): Promise<{ page: Page; phone: string }> {
  const page = await session.newPage(PHONE);
  await page.addInitScript(capturePrints, true);
  // A reload with photos on the sheet asks the browser's leave-page question: the test leaves.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  await signIn(page, phone);
  await page.getByTestId('passport-tab').waitFor();
  return { page, phone };
}

async function addPortraits(page: Page, files: string[]): Promise<void> {
  // Rows are numbered from 0 across the whole sheet, so the ones already there are counted first.
  // With 1 row present and 2 files picked, the last new row is 1 + 2 - 1, person-row-2.
  const before = await page.locator('[data-testid^="person-row-"]').count();
  await pickFiles(page, 'Add Photos (Gallery)', files);
  await page.getByTestId(`person-row-${before + files.length - 1}`).waitFor();
}

async function addCardFront(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Aadhaar' }).click();
  await pickFiles(page, 'Upload Front Image', cardPath);
  await page.getByRole('dialog').getByRole('button', { name: 'Apply & Save Crop' }).click();
  await page.getByTestId('aadhaar-front-card').waitFor();
  // Ends on the Passport tab whatever tab was open before, so a test that cares about the open tab
  // has to choose it again afterwards.
  await page.getByRole('tab', { name: 'Passport' }).click();
}

/** What the sheet shows: each cell's photo id, each person's id and copies, the card side. */
async function sheetState(page: Page) {
  // Cells and people are read on the Passport tab and the card on the Aadhaar tab, so this clicks
  // through both and finishes on Passport. The result is plain data, which lets two snapshots be
  // compared with toEqual before and after a reload or an undo.
  await page.getByRole('tab', { name: 'Passport' }).click();
  const cells = await page
    .locator('[data-testid^="cell-"]')
    .evaluateAll((found) => found.map((cell) => cell.getAttribute('data-photo-id')));
  // The photo id and the row's text are joined in one string, so a changed copy count shows as a
  // difference even when the person is the same.
  const people = await page
    .locator('[data-testid^="person-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => `${row.getAttribute('data-photo-id')} ${row.textContent}`),
    );
  await page.getByRole('tab', { name: 'Aadhaar' }).click();
  const card = await page.getByTestId('aadhaar-front-card').count();
  await page.getByRole('tab', { name: 'Passport' }).click();
  return { cells, people, card };
}

/** Three people, the first in 2 copies, the last moved to cell 7, and a card front. */
async function arrangedSheet(page: Page): Promise<void> {
  await addPortraits(page, portraits);
  await page.getByRole('button', { name: 'More copies of Person 1' }).click();
  // Three people and one extra copy leave this cell empty, so tapping it moves the selected person
  // here instead of selecting another. The poll below waits until the cell holds a photo, so that
  // the card step doesn't start in the middle of the move.
  await page.getByTestId('cell-7').click();
  await expect.poll(() => page.getByTestId('cell-7').getAttribute('data-photo-id')).not.toBeNull();
  await addCardFront(page);
}

/**
 * Steps the page's own history back by one entry. The browser handles that after the call has
 * returned, so callers must wait for the effect they expect, such as a dialog being detached.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

describe('back closes what is on top', () => {
  it('closes each dialog on a phone and never leaves the app; leaving a sheet asks first', async () => {
    const { page } = await home();
    const appUrl = page.url();
    const dialogs: [string, () => Promise<void>][] = [
      ['My Account', () => page.getByRole('button', { name: 'My Account' }).click()],
      ['Recent Print Jobs', () => page.getByRole('button', { name: 'Recent Print Jobs' }).click()],
      ['custom size', () => page.getByRole('button', { name: '+ Add Custom Size' }).click()],
    ];
    for (const [name, open] of dialogs) {
      await open();
      await page.getByRole('dialog').waitFor();
      await pressBack(page);
      // The dialog must be gone before the next round: a leftover one would satisfy the next wait
      // for a dialog, and the back press would then close the wrong layer.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(page.url(), name).toBe(appUrl);
    }

    // A drop-down's menu is a layer too.
    await page.getByLabel('Paper size').click();
    await page.getByRole('listbox').waitFor();
    await pressBack(page);
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(page.url()).toBe(appUrl);

    await addPortraits(page, portraits.slice(0, 1));
    await page.getByRole('button', { name: 'Edit / Remove Background' }).click();
    await page.getByRole('dialog').getByText('AI Studio: Crop & Background').waitFor();
    await pressBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    await pickFiles(page, 'Upload Front Image', cardPath);
    await page.getByRole('dialog').getByText('Crop Aadhaar Front').waitFor();
    await pressBack(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Back from a fresh pick's crop loads the pick as it is, as closing the dialog does.
    await page.getByTestId('aadhaar-front-card').waitFor();

    // On home with a sheet, back asks; "Stay" stays and the next back asks again.
    await pressBack(page);
    const leave = page.getByRole('dialog', { name: 'Leave Quorvi?' });
    await leave.waitFor();
    await saveScreenshot(page, 'phone-leave-prompt');
    await leave.getByRole('button', { name: 'Stay' }).click();
    await leave.waitFor({ state: 'detached' });
    // The leave prompt is a layer itself. This press opens it again after "Stay", and the one
    // after it closes the prompt without leaving, so the address is unchanged and home is still
    // shown.
    await pressBack(page);
    await leave.waitFor();
    await pressBack(page);
    await leave.waitFor({ state: 'detached' });
    expect(page.url()).toBe(appUrl);
    await page.getByTestId('home-screen').waitFor();
  });
});

describe('the sheet survives', () => {
  it('a reload keeps three people in their own arrangement at a typed size, the card side and the tab', async () => {
    const { page } = await home();
    await page.getByLabel('Photo size').click();
    await page.getByRole('option', { name: 'Custom Size (कस्टम साइज)' }).click();
    // A width with a decimal shows that the typed value comes back exactly, not rounded to whole
    // millimetres.
    await page.getByLabel('Width (चौड़ाई)').fill('40.5');
    await page.getByLabel('Height (ऊंचाई)').fill('50');
    await arrangedSheet(page);
    const before = await sheetState(page);
    // Checks the starting point. Without the moved photo and all three people, the comparison
    // after the reload could pass on a sheet with nothing much to lose.
    expect(before.cells[7]).not.toBeNull();
    expect(before.people).toHaveLength(3);
    // Taking the snapshot ended on the Passport tab, so Aadhaar is opened again to have a
    // remembered tab to find after the reload.
    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    await page.reload();
    const aadhaarTab = page.getByRole('tab', { name: 'Aadhaar' });
    // The page has to start and restore its saved state before the tab is selected, so this polls
    // with a longer limit than usual instead of reading once.
    await expect
      .poll(() => aadhaarTab.getAttribute('aria-selected'), { timeout: 15_000 })
      .toBe('true');
    await page.getByTestId('aadhaar-front-card').waitFor();
    await saveScreenshot(page, 'phone-reload-aadhaar-tab');
    // This must come after the tab check, since taking the snapshot switches tabs itself. It ends
    // on Passport, where the size header and the typed fields are read next.
    expect(await sheetState(page)).toEqual(before);
    expect(await page.getByTestId('preview-header').textContent()).toContain(
      'Custom (40.5 × 50 mm)',
    );
    const typed = [page.getByLabel('Width (चौड़ाई)'), page.getByLabel('Height (ऊंचाई)')];
    expect(await Promise.all(typed.map((field) => field.inputValue()))).toEqual(['40.5', '50']);
    await saveScreenshot(page, 'phone-reload-custom-size');

    // Each reload comes right after the change: the tab above, a card side picked again, copies
    // and paper.
    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    // Removing the side before picking it again makes the reload tell the two changes apart: if
    // only the removal had been kept, the card waited for below would not appear.
    await page.getByRole('button', { name: 'Remove Front' }).click();
    await page.getByTestId('aadhaar-front-card').waitFor({ state: 'detached' });
    await pickFiles(page, 'Upload Front Image', cardPath);
    await page.getByRole('dialog').getByRole('button', { name: 'Apply & Save Crop' }).click();
    await page.getByTestId('aadhaar-front-card').waitFor();
    await page.reload();
    await page.getByTestId('aadhaar-front-card').waitFor({ timeout: 15_000 });
    expect(await sheetState(page)).toEqual(before);

    const landscape = page.getByRole('button', { name: 'Landscape' });
    await page.getByRole('button', { name: 'More copies of Person 1' }).click();
    await landscape.click();
    const person = await page.getByTestId('person-row-0').textContent();
    // Makes sure that the extra copy really changed the row before the reload. Otherwise an
    // unchanged text would match afterwards and prove nothing.
    expect(before.people[0]).not.toContain(person);
    await page.reload();
    // Row 2 is the last of the three people, so once it is there the rows above it can be read.
    await page.getByTestId('person-row-2').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('person-row-0').textContent()).toBe(person);
    expect(await landscape.getAttribute('aria-pressed')).toBe('true');
  });

  it('undo brings a cleared sheet back exactly, and a removed card side', async () => {
    const { page } = await home();
    await arrangedSheet(page);
    const before = await sheetState(page);
    await page.getByRole('button', { name: 'Clear All' }).click();
    await page.getByTestId('no-photos-info').waitFor();
    // A locator looks the element up afresh at each use, so this one serves both the message for
    // the cleared sheet and the later one for the removed card side.
    const message = page.getByTestId('message');
    expect(await message.textContent()).toContain('All photos cleared.');
    await saveScreenshot(page, 'phone-undo-clear');
    await message.getByRole('button', { name: 'Undo' }).click();
    await page.getByTestId('person-row-2').waitFor();
    expect(await sheetState(page)).toEqual(before);

    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    await page.getByRole('button', { name: 'Remove Front' }).click();
    await message.getByRole('button', { name: 'Undo' }).click();
    await page.getByTestId('aadhaar-front-card').waitFor();
  });

  it('sign-out leaves nothing of the last customer, not even after a reload', async () => {
    const { page } = await home();
    await arrangedSheet(page);
    await page.getByRole('button', { name: 'My Account' }).click();
    await page.getByRole('button', { name: 'Logout / Switch Account' }).click();
    await signIn(page, freshNumber());
    // An empty sheet still has cells, so these only need to be an array. The empty people list is
    // strict: toMatchObject compares array lengths, so a single leftover person fails.
    const empty = { cells: expect.any(Array), people: [], card: 0 };
    expect(await sheetState(page)).toMatchObject(empty);
    await page.waitForTimeout(500); // the write after the last change
    // The check before this reads what the running page shows. After a reload the page can only
    // show what was stored, so the second check catches a sheet that was cleared from view but
    // kept on the device.
    await page.reload();
    await page.getByTestId('passport-tab').waitFor({ timeout: 15_000 });
    expect(await sheetState(page)).toMatchObject(empty);
  });
});

describe('offline first', () => {
  it('makes a sheet and prints it with no server and no network, and sends it all once back', async () => {
    // Declared outside the try block because the values are filled in while offline and compared
    // after the connection is back.
    const { page, phone } = await home();
    // What the offline part saw, for checking the row once it is sent.
    const offline = { printedFrom: 0, printedBy: 0, when: [] as string[] };
    // The shell, and the parts loaded later (printing, the editor), are on the device first.
    const lazyParts = readFileSync(join('dist', 'sw.js'), 'utf8').split('"lazy":true').length - 1;
    // Splitting on the marker gives one piece more than there are markers, hence the minus one
    // above. The minimum guards the poll below: if the marker were never found, the count would be
    // 0 and an empty cache would pass.
    expect(lazyParts).toBeGreaterThan(3);
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await (await caches.open('quorvi-lazy-chunks')).keys()).length,
          ),
        { timeout: 20_000 },
      )
      .toBe(lazyParts);
    // The network may go only after the cache is full, because a part that had not been stored by
    // now could not be loaded when printing or the editor first asks for it.
    await session.server.stop();
    await page.context().setOffline(true);
    try {
      await addPortraits(page, portraits.slice(0, 2));
      await page.getByTestId('offline-indicator').waitFor();
      await page.getByRole('button', { name: 'More copies of Person 2' }).click();
      await page.getByTestId('cell-5').click();
      // Both people must be marked as waiting for upload while offline. The same count falling to
      // 0 later shows that the photos were sent.
      expect(await page.locator('[data-testid^="person-row-"][data-upload-pending]').count()).toBe(
        2,
      );

      // Opens the time window for the job. It closes once the history lists the waiting row, so
      // the time of printing must lie between the two readings, well before the server is back.
      offline.printedFrom = Date.now();
      await page.getByRole('button', { name: 'Print', exact: true }).click();
      const sheet = await printedBytes(page, 1);
      expect(sheet.subarray(0, 5).toString()).toBe('%PDF-');
      // The second print below is started from the history, so the first has to be finished
      // completely before going on.
      await page.getByTestId('print-progress').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Recent Print Jobs' }).click();
      const history = page.getByRole('dialog', { name: 'Recent Print Jobs' });
      await history.getByText('Not sent yet').waitFor();
      offline.printedBy = Date.now();
      offline.when = await history.getByTestId('job-when').allTextContents();
      expect(await history.getByRole('status').textContent()).toMatch(/^You're offline: only/);
      await saveScreenshot(page, 'phone-offline-history');
      // A row still waiting reprints the sheet its outbox holds, photos at their own pixels.
      await history
        .getByTestId('recent-job')
        .first()
        .getByRole('button', { name: 'Print again (दोबारा प्रिंट करें)' })
        .click();
      const reprint = await printedBytes(page, 2);
      const imageSizes = (pdf: Uint8Array) =>
        drawnImages(pdf).map((image) => `${image.widthPx}x${image.heightPx}`);
      // Compares the pixel size of every drawn image in order, not the bytes of the files. A photo
      // replaced by a smaller copy in the reprint would change its width and height here.
      expect(imageSizes(reprint)).toEqual(imageSizes(sheet));
      await page.getByTestId('print-progress').waitFor({ state: 'detached' });
      await history.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('button', { name: 'Edit / Remove Background' }).click();
      const editor = page.getByRole('dialog');
      await editor.getByText('Needs a connection').waitFor();
      expect(await editor.getByRole('button', { name: 'AI Auto-Detect Face' }).isDisabled()).toBe(
        true,
      );
      await saveScreenshot(page, 'phone-offline-editor');
      await pressBack(page);
      await editor.waitFor({ state: 'detached' });
    } finally {
      // Runs even when a step above fails, so the shared server is not left stopped for what
      // follows. The server starts before the network returns, so that a retry set off by coming
      // online finds it answering.
      await session.server.start();
      await page.context().setOffline(false);
    }

    // The app has to notice by itself that the connection is back, as nothing is clicked or
    // reloaded here. That is why these waits are much longer than the others.
    await page.getByTestId('offline-indicator').waitFor({ state: 'detached', timeout: 40_000 });
    await expect
      .poll(() => page.locator('[data-testid^="person-row-"][data-upload-pending]').count(), {
        timeout: 20_000,
      })
      .toBe(0);
    await expect
      .poll(async () => (await recordedJobs(session.server.url, phone)).length, { timeout: 20_000 })
      .toBe(1);
    const [job] = await recordedJobs(session.server.url, phone);
    // Counts the people's photos, not the copies: Person 1 once and Person 2 twice fill three
    // cells, yet the job says 2.
    expect(job).toMatchObject({ job_title: 'Passport (2 Photos) [Mobile App]', photo_count: 2 });
    // Dated when it was printed, not when it reached the server: the row keeps its time.
    expect(job.created_at_ms).toBeGreaterThanOrEqual(offline.printedFrom);
    expect(job.created_at_ms).toBeLessThanOrEqual(offline.printedBy);
    await page.getByRole('button', { name: 'Recent Print Jobs' }).click();
    const history = page.getByRole('dialog', { name: 'Recent Print Jobs' });
    // The history must show the very texts read while offline. A row dated by its arrival at the
    // server could show a later time.
    await expect
      .poll(() => history.getByTestId('job-when').allTextContents())
      .toEqual(offline.when);
    expect(await history.getByText('Not sent yet').count()).toBe(0);
    await history.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Edit / Remove Background' }).click();
    const editor = page.getByRole('dialog');
    await editor.getByRole('button', { name: 'AI Auto-Detect Face' }).click();
    // The status must be neither the progress text nor the failure text, so the poll lasts until
    // detection has ended with some other result. The button used here was disabled while offline.
    await expect
      .poll(() => editor.getByTestId('editor-status').textContent(), { timeout: 30_000 })
      .not.toMatch(/^(Detecting face framing|Face detection failed)/);
    // Checked again at the very end: neither the reprint made offline nor a repeated send may have
    // added a second job.
    expect(await recordedJobs(session.server.url, phone)).toHaveLength(1);
  });
});

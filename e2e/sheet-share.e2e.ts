// The sheet as a file, from beside the print button: desktops download the very PDF that prints
// and a 300 dpi JPEG at the paper's size; phones hand them to the share sheet.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { openHomeSignedIn } from './fixtures/crop-steps';
import { capturePrints, printed } from './print-capture';
import { captureShares, sharedFile } from './fixtures/share-capture';
import { DESKTOP, PHONE, pickFiles, PORTRAIT_PATH, saveScreenshot, useE2eSession } from './harness';

const session = useE2eSession();

/**
 * Both tests begin here. The first person's row has to be on screen before Fill Sheet is clicked,
 * so that the fill has the picked photo to work with.
 */
async function sheetWithPortrait(page: Page): Promise<void> {
  await openHomeSignedIn(page);
  await pickFiles(page, 'Add Photos (Gallery)', PORTRAIT_PATH);
  await page.getByTestId('person-row-0').waitFor();
  await page.getByRole('button', { name: 'Fill Sheet' }).click();
}

/**
 * The menu items exist only once their menu is open, so the button click comes first.
 */
async function chooseFromMenu(page: Page, button: string, item: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * The wait for the download is set up before the menu is opened, because an event that fires with
 * nobody waiting is lost. path() resolves only when the download has finished, so the bytes read
 * from it are the whole file.
 */
async function download(page: Page, item: string): Promise<{ name: string; bytes: Buffer }> {
  const started = page.waitForEvent('download');
  await chooseFromMenu(page, 'Save the sheet', item);
  const file = await started;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

describe('sheet as a file', () => {
  it('saves the PDF that prints, byte for byte, and a 300 dpi JPEG of the page', async () => {
    const page = await session.newPage(DESKTOP);
    // The PDF names its creation time; one fixed clock makes two compositions comparable.
    await page.clock.setFixedTime(new Date('2026-12-20T09:00:00Z'));
    // Init scripts run at the next navigation, so the capture is installed before
    // sheetWithPortrait opens the app.
    await page.addInitScript(capturePrints, true);
    await sheetWithPortrait(page);
    // Names match by substring unless exact is set, so a plain "Print" would also match a button
    // such as "Recent Print Jobs".
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const print = await printed(page, 1);

    const pdf = await download(page, 'Save as PDF');
    expect(pdf.name).toBe('Quorvi_A4.pdf');
    expect(pdf.bytes.equals(print.bytes)).toBe(true);

    // The pixel size follows from the paper: 210 / 25.4 x 300 = 2480.3 gives 2480 across, and 297
    // / 25.4 x 300 = 3507.9 gives 3508 down.
    const jpeg = await download(page, 'Save as JPEG (300 dpi)');
    expect(jpeg.name).toBe('Quorvi_A4.jpg');
    // A4, 210 x 297 mm at 300 dots per inch.
    expect(await sharp(jpeg.bytes).metadata()).toMatchObject({
      format: 'jpeg',
      width: 2480,
      height: 3508,
      density: 300,
    });
    await saveScreenshot(page, 'sheet-share-desktop');
  });

  it('hands the sheet to the share sheet on a phone', async () => {
    const page = await session.newPage(PHONE);
    await page.addInitScript(captureShares);
    await sheetWithPortrait(page);
    await page.getByRole('button', { name: 'Share the sheet' }).click();
    await saveScreenshot(page, 'sheet-share-phone-menu');
    await page.getByRole('menuitem', { name: 'Share as JPEG (300 dpi)' }).click();
    // The number counts shares on this page from 1, so the PDF shared afterwards is number 2.
    const jpeg = await sharedFile(page, 1);
    expect(jpeg).toMatchObject({ name: 'Quorvi_A4.jpg', type: 'image/jpeg' });
    expect(await sharp(jpeg.bytes).metadata()).toMatchObject({ width: 2480, density: 300 });
    await chooseFromMenu(page, 'Share the sheet', 'Share as PDF');
    const pdf = await sharedFile(page, 2);
    expect(pdf).toMatchObject({ name: 'Quorvi_A4.pdf', type: 'application/pdf' });
    // A PDF file starts with these five characters, so this looks at the content itself and not
    // just at the declared type.
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

/*
 * Walks the app through its screens in Hindi at 360 px wide, then prints the printer check page
 * and measures its rulers. Both tests share one server and browser, but each opens a page with its
 * own storage and signs in with a fresh number. At each screen expectFitsAndSave checks for
 * sideways scrolling, cut texts and the bundled font before it saves a picture. The steps build on
 * each other: the later screens need the photo added on the home screen, and the print comes after
 * the scale has been saved.
 */
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { pagePixels, printerCheckRulersMm } from '../src/testing/sheet-measure-test-kit';
import { pdftoppmPng } from '../src/testing/sheet-pdf-test-kit';
import { capturePrints, printedBytes } from './print-capture';
import {
  freshNumber,
  NARROW_PHONE,
  pickFiles,
  PORTRAIT_PATH,
  saveScreenshot,
  SPLASH_AND_FADE_MS,
  useE2eSession,
} from './harness';

const session = useE2eSession();
const A4_MM = { widthMm: 210, heightMm: 297 };
const UNSCALED = { horizontal: 1, vertical: 1 };

/** Wider than the screen means the user has to scroll sideways to read it. */
async function sidewaysOverflowPx(page: Page): Promise<number> {
  // Zero when the page fits, since scrollWidth is never below clientWidth; content 375 px wide on
  // a 360 px screen gives 15.
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

/**
 * Texts that do not fit their box: an element with text of its own that is wider than its box,
 * or taller where the box clips. A deliberate ellipsis or line clamp is allowed.
 */
async function cutTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module, and only the plain
  // strings it returns come back. An empty list means that every text fits.
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      // Only direct text nodes count, so a container is not reported for text that belongs to a
      // child; the child gets its own turn in the loop.
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // An element that is not rendered, such as one under display: none, has no client rects and
      // nothing to measure.
      if (ownText === '' || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      // Inline elements report a clientWidth of 0, so without this skip every inline span with
      // text would count as cut.
      if (style.visibility === 'hidden' || style.display === 'inline') continue;
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const clipsDown = style.overflowY !== 'visible';
      // These sizes are rounded to whole pixels, so one pixel of difference is let through: 121 in
      // a box of 120 passes, 122 is reported. Height counts only where the box clips, because text
      // that spills out visibly can still be read.
      if (
        element.scrollWidth > element.clientWidth + 1 ||
        (clipsDown && element.scrollHeight > element.clientHeight + 1)
      ) {
        cut.push(
          `"${ownText}": ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
        );
      }
    }
    return cut;
  });
}

/** The bundled Devanagari faces the page has drawn with: their weights. */
async function devanagariFacesInUse(page: Page): Promise<string[]> {
  // Waiting for fonts.ready keeps a face that is still loading from being missed by the status
  // filter. The weight is the text of the face's descriptor, so a face covering a range reads as
  // "100 500".
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.includes('Quorvi Devanagari') && face.status === 'loaded')
      .map((face) => face.weight);
  });
}

/**
 * The checks run before the picture is taken, so a screen that fails one leaves no new screenshot.
 * The name must be unique within this file, or a later picture replaces an earlier one.
 */
async function expectFitsAndSave(page: Page, name: string): Promise<void> {
  expect(await sidewaysOverflowPx(page)).toBe(0);
  expect(await cutTexts(page)).toEqual([]);
  // The app's own font draws the Hindi: no empty boxes on a machine without one.
  expect(await devanagariFacesInUse(page)).toContain('100 500');
  await saveScreenshot(page, `hindi-${name}`);
}

describe('the app in Hindi on a 360 px phone', () => {
  it('switches on the login screen, keeps the choice, and shows every screen in Hindi', async () => {
    const page = await session.newPage(NARROW_PHONE);
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await page.getByRole('heading', { name: 'साइन इन / रजिस्टर करें' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
    await expectFitsAndSave(page, 'login');

    // Kept on the device: a new start opens in Hindi straight away.
    await page.reload();
    // The language button is not pressed again after the reload, so a Hindi heading here can only
    // come from the stored choice.
    await page.getByTestId('login-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
    await page.getByRole('heading', { name: 'साइन इन / रजिस्टर करें' }).waitFor();

    await page.getByLabel('मोबाइल नंबर').fill(freshNumber());
    await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
    await page.getByTestId('home-screen').waitFor();
    await pickFiles(page, 'फ़ोटो जोड़ें (गैलरी)', PORTRAIT_PATH);
    await page.getByTestId('person-row-0').waitFor();
    await expect
      .poll(() => page.getByTestId('total-copies').textContent())
      .toMatch(/^कुल: \d+ फ़ोटो$/);
    await page.getByRole('combobox', { name: 'इस ख़ाने से शुरू करें' }).click();
    await page.getByRole('option', { name: '3', exact: true }).click();
    // Starting from slot 3 leaves the slots before it marked as filled, so slot 1 must say so in
    // Hindi.
    expect(await page.getByLabel('ख़ाना 1: भरा').textContent()).toBe('भरा');
    await expectFitsAndSave(page, 'home');

    await page.getByRole('button', { name: 'फ़ोटो ठीक करें / बैकग्राउंड हटाएँ' }).click();
    await page.getByRole('heading', { name: 'AI स्टूडियो: फ़ोटो काटें और बैकग्राउंड' }).waitFor();
    // The server's framing advice comes in English and shows in Hindi.
    const answer = page.waitForResponse('**/api/gemini_ai.php');
    // The wait for the response is already registered at this point; an answer that arrived before
    // the wait began would be missed and the test would time out.
    await page.getByRole('button', { name: 'AI से चेहरा पहचानें' }).click();
    await answer;
    const status = page.getByTestId('editor-status');
    await expect.poll(() => status.textContent()).toMatch(/^चेहरा मिल गया/);
    // Two Latin letters in a row mean that English is left in the text; a single letter passes.
    expect(await status.textContent()).not.toMatch(/[A-Za-z]{2,}/);
    await expectFitsAndSave(page, 'editor');
    await page.getByRole('button', { name: 'बंद करें' }).click();

    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    await page.getByText('Aadhaar कार्ड फ़ोटोकॉपी').waitFor();
    await expectFitsAndSave(page, 'aadhaar');

    await page.getByRole('button', { name: 'पिछले प्रिंट' }).click();
    await page.getByRole('heading', { name: 'पिछले प्रिंट' }).waitFor();
    await expectFitsAndSave(page, 'history');

    // Back closes the history, then asks before leaving a sheet.
    await page.evaluate(() => history.back());
    // The history has to be gone before the second step back, so that this step meets the home
    // screen and brings up the question about leaving.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    const leave = page.getByRole('dialog', { name: 'Quorvi से बाहर जाएँ?' });
    await leave.getByRole('button', { name: 'यहीं रहें' }).waitFor();
    await expectFitsAndSave(page, 'leave-prompt');
  });

  it('prints the printer check page in Hindi, its rulers still true', async () => {
    const page = await session.newPage(NARROW_PHONE);
    // Init scripts run before the page's own scripts, so the print capture and the stored language
    // are both in place when the app starts. The language is stored as JSON, quotes included.
    await page.addInitScript(capturePrints, true);
    await page.addInitScript(() => localStorage.setItem('quorvi_language', JSON.stringify('hi')));
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
    await page.getByLabel('मोबाइल नंबर').fill(freshNumber());
    await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('printer-scale-line').click();
    const dialog = page.getByRole('dialog', { name: 'प्रिंटर जाँच' });
    // MUI's own button on the name field speaks the app's Hindi too.
    await dialog.getByLabel('प्रिंटर का नाम').focus();
    await dialog.getByRole('button', { name: 'हटाएँ' }).waitFor();
    await expectFitsAndSave(page, 'printer-check-name');
    // A ruler meant to be 100 mm that measures 80 needs 100 / 80 = 125.0 %, and one that measures
    // 100 needs 100.0 %, which are the two figures expected in the alert.
    await dialog.getByLabel('A (आड़ा), mm').fill('80');
    await dialog.getByLabel('B (खड़ा), mm').fill('100');
    await dialog.getByRole('button', { name: 'स्केल सेव करें' }).click();
    await expect
      .poll(() => dialog.getByRole('alert').textContent())
      .toMatch(/^इसके लिए 125.0 % × 100.0 % का स्केल चाहिए/);
    await expectFitsAndSave(page, 'printer-check');
    // True measurements give 100.0 % both ways, and this time the scale is saved, so the page
    // printed next is measured as unscaled.
    await dialog.getByLabel('A (आड़ा), mm').fill('100');
    await dialog.getByLabel('B (खड़ा), mm').fill('100');
    await dialog.getByRole('button', { name: 'स्केल सेव करें' }).click();
    const saved = 'सेव हो गया: Default अब 100.0 % × 100.0 % पर प्रिंट करेगा।';
    await expect.poll(() => dialog.getByRole('status').textContent()).toBe(saved);
    expect(await page.getByTestId('message').textContent()).toBe(saved);
    await expectFitsAndSave(page, 'printer-check-saved');

    await dialog.getByRole('button', { name: 'जाँच पेज प्रिंट करें' }).click();
    const png = pdftoppmPng(await printedBytes(page, 1), 300);
    // The out folder exists by now because the screenshots above create it; writeFileSync would
    // not.
    writeFileSync(new URL('./out/hindi-printer-check-page.png', import.meta.url), png);
    const rulers = printerCheckRulersMm(await pagePixels(png, 300), A4_MM, UNSCALED);
    // At 300 dots per inch a pixel is about 0.085 mm, so the tolerance of 0.1 mm allows little
    // more than one pixel of error over 100 mm.
    expect(Math.abs(rulers.across - 100)).toBeLessThan(0.1);
    expect(Math.abs(rulers.down - 100)).toBeLessThan(0.1);
  });
});

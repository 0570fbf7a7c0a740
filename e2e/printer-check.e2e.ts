// The printer check in the app: measured rulers become the printer's scale, kept on the device,
// shown beside the print button and applied to what is printed, on both print paths.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagePixels, printerCheckRulersMm } from '../src/testing/sheet-measure-test-kit';
import { pdftoppmPng } from '../src/testing/sheet-pdf-test-kit';
import { capturePrints, printedBytes } from './print-capture';
import {
  DESKTOP,
  freshNumber,
  NARROW_PHONE,
  saveScreenshot,
  signIn,
  tapTarget,
  useE2eSession,
} from './harness';

const session = useE2eSession();
const A4_MM = { widthMm: 210, heightMm: 297 };

async function openPrinterCheck(page: Page) {
  await page.getByTestId('printer-scale-line').click();
  return page.getByRole('dialog', { name: 'Printer check' });
}

describe.each([
  ['the PDF itself', true],
  ['a 300 dpi picture of the page', false],
] as const)('the printer check, printing %s', (_path, withPdfViewer) => {
  it('keeps 101 % x 99 % from the rulers and prints the check page at that scale', async () => {
    const page = await session.newPage(DESKTOP);
    await page.addInitScript(capturePrints, withPdfViewer);
    await page.goto('/');
    await signIn(page, freshNumber());
    const line = page.getByTestId('printer-scale-line');
    expect(await line.textContent()).toBe('Printer: Default, scale 100.0 % × 100.0 %');

    let dialog = await openPrinterCheck(page);
    // Out of range: refused with a message, nothing kept.
    await dialog.getByLabel('Ruler A (across), mm').fill('80');
    await dialog.getByLabel('Ruler B (down), mm').fill('100');
    await dialog.getByRole('button', { name: 'Save scale' }).click();
    await expect
      .poll(() => dialog.getByRole('alert').textContent())
      .toMatch(/^That needs a scale of 125.0 % × 100.0 %, outside 90–110 %\./);
    // Rulers printed at 100 % measured 99.0099 and 101.0101 mm: the sheet must grow 1 % across
    // and shrink 1 % down.
    await dialog.getByLabel('Ruler A (across), mm').fill('99.0099');
    await dialog.getByLabel('Ruler B (down), mm').fill('101.0101');
    await dialog.getByRole('button', { name: 'Save scale' }).click();
    await expect
      .poll(() => dialog.getByTestId('printer-check-profile').textContent())
      .toBe('Printer: Default, scale 101.0 % × 99.0 %');
    // Said in the dialog, where the fields just emptied, and on the message line.
    const saved = 'Saved: Default now prints at 101.0 % × 99.0 %.';
    expect(await dialog.getByRole('status').textContent()).toBe(saved);
    expect(await page.getByTestId('message').textContent()).toBe(saved);
    await saveScreenshot(page, `desktop-printer-check-${withPdfViewer ? 'pdf' : 'raster'}`);

    await dialog.getByRole('button', { name: 'Print check page' }).click();
    const printed = await printedBytes(page, 1);
    const png = withPdfViewer ? pdftoppmPng(printed, 300) : new Uint8Array(printed);
    const rulers = printerCheckRulersMm(await pagePixels(png, 300), A4_MM, {
      horizontal: 1.01,
      vertical: 0.99,
    });
    expect(Math.abs(rulers.across - 101)).toBeLessThan(0.1);
    expect(Math.abs(rulers.down - 99)).toBeLessThan(0.1);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Kept on the device: a new start reads it back; reset returns to 100 %.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
    await expect.poll(() => line.textContent()).toBe('Printer: Default, scale 101.0 % × 99.0 %');
    dialog = await openPrinterCheck(page);
    await dialog.getByRole('button', { name: 'Reset to 100 %' }).click();
    await expect.poll(() => line.textContent()).toBe('Printer: Default, scale 100.0 % × 100.0 %');
  });
});

describe('the printer check on a 360 px phone', () => {
  // 780 px tall; and 460 px, as the Android app's page is with the number keyboard up.
  it.each([780, 460])(
    'leaves every control in reach while "Saved" shows, %i px tall',
    async (height) => {
      const page = await session.newPage({ ...NARROW_PHONE, height });
      await page.goto('/');
      await signIn(page, freshNumber());
      const dialog = await openPrinterCheck(page);
      await dialog.getByLabel('Ruler A (across), mm').fill('100');
      await dialog.getByLabel('Ruler B (down), mm').fill('100');
      await dialog.getByRole('button', { name: 'Save scale' }).click();
      const message = page.getByTestId('message');
      await message.waitFor();
      await saveScreenshot(page, `narrow-${height}-printer-check-saved`);

      const missed: string[] = [];
      for (const control of await dialog.locator('button, input').filter({ visible: true }).all()) {
        await control.scrollIntoViewIfNeeded();
        if (!(await tapTarget(control)).reached)
          missed.push(await control.evaluate((e) => e.outerHTML));
      }
      expect(missed).toEqual([]);
      // Checked while the message still showed.
      expect(await message.isVisible()).toBe(true);
    },
  );
});

// Before the print dialog the progress layer says what it prepares, with the hint on how to set
// the dialog; the hint can be put away for good after a first print. Ctrl+P prints the sheet.
import { describe, expect, it } from 'vitest';
import { capturePrints, printedBytes } from './print-capture';
import { DESKTOP, freshNumber, signIn, useE2eSession } from './harness';

const session = useE2eSession();

/** Keeps the text of the progress layer the first time it shows. */
function watchProgressLayer(): void {
  new MutationObserver(() => {
    const layer = document.querySelector('[data-testid="print-progress"]');
    const seen = window as { quorviProgressText?: string };
    if (layer && seen.quorviProgressText === undefined)
      seen.quorviProgressText = layer.textContent!;
  }).observe(document, { childList: true, subtree: true });
}

describe('printing with confidence', () => {
  it('Ctrl+P prints the sheet; the layer names the paper and the hint goes for good once put away', async () => {
    const page = await session.newPage(DESKTOP);
    await page.addInitScript(capturePrints, true);
    await page.addInitScript(watchProgressLayer);
    await page.goto('/');
    await signIn(page, freshNumber());
    const hint = page.getByTestId('print-hint');
    expect(await hint.textContent()).toBe('Print at 100 % (Actual size) with margins set to none.');
    const dismiss = page.getByRole('button', { name: 'Dismiss the print hint' });
    expect(await dismiss.count()).toBe(0); // not before a first print

    await page.getByTestId('preview-header').click(); // focus on the page, not an input
    await page.keyboard.press('Control+P');
    const printed = await printedBytes(page, 1);
    expect(printed.subarray(0, 5).toString()).toBe('%PDF-');
    expect(
      await page.evaluate(() => (window as { quorviProgressText?: string }).quorviProgressText),
    ).toBe('Preparing A4 sheet…Print at 100 % (Actual size) with margins set to none.');
    await page.getByTestId('print-progress').waitFor({ state: 'detached' });

    await dismiss.click();
    await hint.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
    await page.getByTestId('printer-scale-line').waitFor();
    expect(await hint.count()).toBe(0);
    // Cmd+P does the same on a Mac.
    await page.keyboard.press('Meta+P');
    await printedBytes(page, 1);
  });
});

// A counter serving one customer after another: counts typed, each person on their own rows, rows
// named, photos dropped or pasted onto the sheet, and a visible keyboard focus on the cells.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHomeSignedIn } from './fixtures/crop-steps';
import { DESKTOP, pickFiles, PORTRAIT_PATH, saveScreenshot, useE2eSession } from './harness';

/**
 * One session serves the whole file, but each test asks it for a page of its own and signs in
 * again, so people and counts from one test don't carry into the next.
 */
const session = useE2eSession();

/**
 * Picks the same portrait `count` times in one go and expects a person from each. Rows are
 * numbered from 0, so for 2 people the wait is for person-row-1, the last one. `count` must be at
 * least 1.
 */
async function homeWithPeople(page: Page, count: number): Promise<void> {
  await openHomeSignedIn(page);
  await pickFiles(page, 'Add Photos (Gallery)', Array(count).fill(PORTRAIT_PATH));
  await page.getByTestId(`person-row-${count - 1}`).waitFor();
}

/** The person number in each cell of the first `rows` rows ("." for empty), row by row. */
async function sheetRows(page: Page, rows: number): Promise<string[]> {
  const sheet = page.getByTestId('sheet');
  const columns = Number(await sheet.getAttribute('data-columns'));
  // evaluateAll reads the cells present at that moment, in document order, and doesn't wait for
  // any to appear. The sheet has to be up to date before this is called.
  const labels = await page
    .locator('[data-testid^="cell-"]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
  // One character stands for one cell only while person numbers stay below 10; "Person 12" would
  // add two characters and shift the rest of the row.
  const person = (label: string) => /Person (\d+)/.exec(label)?.[1] ?? '.';
  // With 5 columns, row 1 takes labels 5 to 9. A row past the end of the sheet gives an empty
  // string, not dots.
  return Array.from({ length: rows }, (_, row) =>
    labels
      .slice(row * columns, row * columns + columns)
      .map(person)
      .join(''),
  );
}

describe('counter speed', () => {
  it('takes typed counts and starts each person on a new row, saying when rows run out', async () => {
    const page = await session.newPage(DESKTOP);
    await homeWithPeople(page, 2);
    const copies = page.getByRole('textbox', { name: 'Copies of Person 1' });
    await copies.fill('3');
    await page.getByRole('textbox', { name: 'Copies of Person 2' }).fill('2');
    await page.getByRole('textbox', { name: 'Copies of Person 2' }).press('Enter');
    // Without the switch the copies run on: 3 of the first person and 2 of the second exactly fill
    // the first row of five.
    expect(await sheetRows(page, 2)).toEqual(['11122', '.....']);

    await page.getByRole('switch', { name: 'Each person on a new row' }).check();
    expect(await sheetRows(page, 3)).toEqual(['111..', '22...', '.....']);

    // Six rows of five: 28 copies of the first person leave no row for the second.
    await copies.fill('28');
    // Person 1 takes 28 cells and leaves two spare in the sixth row, which person 2 may not use
    // while the switch is on.
    await expect
      .poll(() => page.getByTestId('copies-fit-line').textContent())
      .toBe('Only 28 of 30 photos fit on the sheet');
    // The total counts the copies asked for, 28 + 2, not the 28 that found a cell.
    expect(await page.getByTestId('total-copies').textContent()).toBe('Total: 30 Photos');
    await saveScreenshot(page, 'counter-rows-run-out');
  });

  it('names a row, shown in the row and in the cell tooltip', async () => {
    const page = await session.newPage(DESKTOP);
    await homeWithPeople(page, 1);
    await page.getByRole('button', { name: 'More for Person 1' }).click();
    await page.getByRole('menuitem', { name: 'Name this person' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Asha Verma');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await page.getByTestId('person-title-0').textContent()).toBe('Asha Verma');
    // Test ids count from 0 and labels from 1, so row 0 is Person 1. The tooltip keeps the number
    // in front of the name, while the row title shows the name alone.
    expect(await page.getByTestId('cell-0').getAttribute('title')).toBe('Person 1: Asha Verma');
  });

  it('adds photos dropped on the sheet or pasted, and rings the focused cell', async () => {
    const page = await session.newPage(DESKTOP);
    await openHomeSignedIn(page);
    // A plain array of numbers crosses into the browser, where it is turned back into bytes for
    // each File.
    const portrait = [...readFileSync(PORTRAIT_PATH)];
    // A DataTransfer can't be sent back to the test as data, so it stays in the page and a handle
    // to it goes into both drag events.
    const files = await page.evaluateHandle((bytes) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], 'a.jpg', { type: 'image/jpeg' }));
      transfer.items.add(new File([new Uint8Array(bytes)], 'b.jpg', { type: 'image/jpeg' }));
      return transfer;
    }, portrait);
    await page.getByTestId('sheet').dispatchEvent('dragover', { dataTransfer: files });
    await page.getByTestId('drop-hint').waitFor();
    await saveScreenshot(page, 'counter-drop-hint');
    await page.getByTestId('sheet').dispatchEvent('drop', { dataTransfer: files });
    await page.getByTestId('person-row-1').waitFor();
    expect(await page.getByTestId('drop-hint').count()).toBe(0);

    await page.evaluate((bytes) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], 'c.jpg', { type: 'image/jpeg' }));
      // The event is fired on the body and bubbles, so a listener on the document or window hears
      // it too.
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true }),
      );
    }, portrait);
    // The two dropped photos hold rows 0 and 1, so the pasted one has to be row 2.
    await page.getByTestId('person-row-2').waitFor();

    // A key press makes the keyboard the latest input, so the browser treats the scripted focus()
    // that follows as keyboard focus and :focus-visible can match.
    await page.keyboard.press('Tab');
    await page.getByTestId('cell-4').focus();
    const outline = await page
      .getByTestId('cell-4')
      .evaluate((cell) => getComputedStyle(cell).outlineStyle);
    expect(outline).toBe('solid');
    await saveScreenshot(page, 'counter-focus-ring');
  });
});

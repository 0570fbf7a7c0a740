// The official e-Aadhaar PDF on the Aadhaar tab: the password is asked (again after a wrong one),
// the page is rendered on the phone, the user frames the front and then the back, and only the
// two cropped sides are uploaded, never the PDF.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, rgb } from '@cantoo/pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHomeSignedIn } from './fixtures/crop-steps';
import { PHONE, pickFiles, useE2eSession } from './harness';

const session = useE2eSession();
const MM_PT = 72 / 25.4;
const PASSWORD = 'SURE1990';
let folder = '';
let pdfPath = '';

/** An A4 page with the two card sides side by side near its foot, as the official PDF has them. */
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvi-e-aadhaar-'));
  const doc = await PDFDocument.create();
  const page = doc.addPage([210 * MM_PT, 297 * MM_PT]);
  const card = { width: 85.6 * MM_PT, height: 54 * MM_PT };
  for (const [leftMm, band] of [
    [15, rgb(1, 0.6, 0.2)],
    [109.4, rgb(0.1, 0.2, 0.6)],
  ] as const) {
    const x = leftMm * MM_PT;
    const y = 20 * MM_PT;
    page.drawRectangle({ x, y, ...card, color: rgb(1, 1, 1), borderColor: rgb(0, 0, 0) });
    page.drawRectangle({ x, y: y + card.height - 12, width: card.width, height: 12, color: band });
  }
  const plain = join(folder, 'plain.pdf');
  writeFileSync(plain, await doc.save());
  pdfPath = join(folder, 'EAadhaar_1234.pdf');
  execFileSync('qpdf', ['--encrypt', PASSWORD, 'owner-secret', '256', '--', plain, pdfPath]);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('e-Aadhaar PDF', () => {
  it('asks for the password, says when it is wrong, then crops the front and the back', async () => {
    const page = await session.newPage(PHONE);
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/upload.php')) uploads.push(request.postData() ?? '');
    });
    await openHomeSignedIn(page);
    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    await pickFiles(page, 'Upload Front Image', pdfPath);

    const dialog = page.getByRole('dialog');
    await dialog.getByText('e-Aadhaar PDF password').waitFor();
    expect(
      await dialog
        .getByText(
          'first 4 letters of your name in capitals followed by your year of birth, e.g. SURE1990',
          { exact: true },
        )
        .count(),
    ).toBe(1);
    await dialog.getByLabel('Password').fill('SURE1991');
    await dialog.getByRole('button', { name: 'Open PDF' }).click();
    await dialog.getByText('Wrong password. Please try again.').waitFor();
    await dialog.getByLabel('Password').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Open PDF' }).click();

    for (const side of ['Front', 'Back']) {
      await expect
        .poll(() => dialog.getByRole('heading').textContent(), { timeout: 20_000 })
        .toBe(`Crop Aadhaar ${side}`);
      await dialog.getByTestId('crop-viewer').locator('img[style*="matrix"]').waitFor();
      await dialog.getByRole('button', { name: 'Apply & Save Crop' }).click();
      await page.getByText(`${side} Side Loaded`).waitFor();
    }
    await expect.poll(() => uploads.length).toBe(2);
    // "%PDF-" in Base64 begins "JVBERi0": no upload carries the document.
    for (const body of uploads) {
      expect(body).toContain('iVBORw0KGgo'); // a PNG side
      expect(body).not.toContain('JVBERi0');
    }
  });
});

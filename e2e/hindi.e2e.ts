import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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

/** Wider than the screen means the user has to scroll sideways to read it. */
async function sidewaysOverflowPx(page: Page): Promise<number> {
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

async function expectFitsAndSave(page: Page, name: string): Promise<void> {
  expect(await sidewaysOverflowPx(page)).toBe(0);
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
    await expectFitsAndSave(page, 'home');

    await page.getByRole('button', { name: 'फ़ोटो ठीक करें / बैकग्राउंड हटाएँ' }).click();
    await page.getByRole('heading', { name: 'AI स्टूडियो: फ़ोटो काटें और बैकग्राउंड' }).waitFor();
    await expectFitsAndSave(page, 'editor');
    await page.getByRole('button', { name: 'बंद करें' }).click();

    await page.getByRole('tab', { name: 'Aadhaar' }).click();
    await page.getByText('Aadhaar कार्ड फ़ोटोकॉपी').waitFor();
    await expectFitsAndSave(page, 'aadhaar');

    await page.getByRole('button', { name: 'पिछले प्रिंट' }).click();
    await page.getByRole('heading', { name: 'पिछले प्रिंट' }).waitFor();
    await expectFitsAndSave(page, 'history');
  });
});

// Sign-in with a one-time code, as a server that proves numbers runs it: the code goes through the
// `log` sender, and the test reads it where an operator would, in the server log.
import { describe, expect, it } from 'vitest';
import { freshNumber, PHONE, saveScreenshot, useE2eSession } from './harness';

const logLines: string[] = [];
const session = useE2eSession(
  { QUORVI_SIGN_IN_CODES: 'true', QUORVI_LOG_LEVEL: 'warn' },
  { logStream: { write: (line) => void logLines.push(line) } },
);

/**
 * Every captured line has to be JSON, because one that is not makes `JSON.parse` throw here.
 * Nothing empties `logLines`, so the filter on the phone keeps other numbers' codes out, and
 * taking the last match gives the newest code if the number was sent more than one.
 */
function lastCodeFor(phone: string): string {
  const codes = logLines
    .map((line) => JSON.parse(line) as { phone?: string; code?: string })
    .filter((entry) => entry.phone === phone && entry.code)
    .map((entry) => entry.code!);
  if (codes.length === 0) throw new Error(`No code was logged for ${phone}`);
  return codes[codes.length - 1];
}

describe('sign-in with a one-time code', () => {
  it('asks for the code, refuses a wrong one, signs in with the right one and says Verified', async () => {
    const page = await session.newPage(PHONE);
    const phone = freshNumber();
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    // Pasted with its country code: the field keeps the ten digits and says so.
    await page.getByLabel('Mobile number').fill(`+91 ${phone.slice(0, 5)}-${phone.slice(5)}`);
    // Polled, since the field may rewrite its value just after the fill: "+91 98765-43210" has to
    // end up as "9876543210".
    await expect.poll(() => page.getByLabel('Mobile number').inputValue()).toBe(phone);
    await page.getByText('Country code taken off').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText(`We sent a 6-digit code by SMS to +91 ${phone}.`).waitFor();
    // The pattern needs a number of seconds in the label, so this finds the button only while it
    // is counting down.
    const resend = page.getByRole('button', { name: /Resend code in \d+ s/ });
    expect(await resend.isDisabled()).toBe(true);
    await saveScreenshot(page, 'sign-in-code-step-phone');

    // Read only after the "We sent" text has shown: the lookup does not wait, and throws if the
    // code is not logged yet.
    const code = lastCodeFor(phone);
    // One more than the real code, so it can never equal it. The remainder turns 999999 into 0,
    // and the padding restores the leading zeros: 000041 gives "000042", and 999999 gives
    // "000000".
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await page.getByLabel('Sign-in code').fill(wrong);
    await page.getByRole('button', { name: 'Verify and continue' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'That code is not right; 4 tries left' })
      .waitFor();

    // The same code must still work after one wrong try.
    await page.getByLabel('Sign-in code').fill(code);
    await page.getByRole('button', { name: 'Verify and continue' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByRole('button', { name: 'My Account' }).click();
    await expect
      .poll(() => page.getByTestId('account-status').textContent())
      .toBe('Account Active & Verified');
  });
});

/*
 * Runs the app in a browser against a live server and checks when the update dialog and the daily
 * announcement appear, what closes them and what they ask of the server. A test writes the
 * settings first and then signs in or reloads, which makes the app fetch them. Request counters
 * attached before the first page load show whether the app asked at all, and the date kept in the
 * browser's local storage decides whether the announcement is due. The tests share one server and
 * one settings file, so they must run one after another.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  freshNumber,
  PHONE,
  saveScreenshot,
  signIn,
  SPLASH_AND_FADE_MS,
  useE2eSession,
} from './harness';

// The server reads "app-settings.json" in its data folder on every request, so each test sets
// the update notice and the announcement it needs without a restart.
const session = useE2eSession();

/**
 * Replaces the whole file and merges nothing: a call with only `popup` leaves no update notice
 * behind.
 */
function serveAppSettings(value: object): void {
  writeFileSync(join(session.server.dataDir, 'app-settings.json'), JSON.stringify(value));
}

// Without this, one test's notice would show up in the next. `force` lets it pass when a test has
// written no file.
afterEach(() => rmSync(join(session.server.dataDir, 'app-settings.json'), { force: true }));

/** Counts the requests to one endpoint and remembers when its last answer arrived. */
function watchEndpoint(page: Page, path: string) {
  // The object is live and keeps counting after it is returned, so a caller that needs an earlier
  // figure has to copy the number. `requests` goes up when a request leaves and `answers` when its
  // response arrives; in between, the two differ.
  const watched = { requests: 0, answers: 0 };
  page.on('request', (request) => {
    // Only the path is compared, so a query string does not matter.
    if (new URL(request.url()).pathname === path) watched.requests += 1;
  });
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === path) watched.answers += 1;
  });
  return watched;
}

/**
 * Worked out inside the page, so the day is the browser's local one, not that of the test process.
 * `getMonth` counts from 0, hence the 1 added, and both parts are padded: month 2 and day 5 give
 * "03-05".
 */
const localToday = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

/**
 * Gives the raw stored text, or null if nothing was stored. The date is kept as JSON, quotes
 * included, so comparisons have to use `JSON.stringify`.
 */
const storedDismissal = (page: Page) =>
  page.evaluate(() => localStorage.getItem('quorvi_popup_dismissed_date'));

describe('update check', () => {
  it('shows the update after sign-in, and neither Escape, a tap outside nor back closes it', async () => {
    const page = await session.newPage(PHONE);
    const updateChecks = watchEndpoint(page, '/api/check_update.php');
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
    // The login screen asks too; this build is current until the server says otherwise.
    await expect.poll(() => updateChecks.answers).toBe(1);
    // `count` does not wait, so this means something only once the answer awaited above has
    // arrived.
    expect(await page.getByTestId('update-dialog').count()).toBe(0);

    // Written after the login screen's check was answered, so the dialog can come only from a
    // later check, with no reload.
    serveAppSettings({ update: { latest_version: '1.0.1', latest_build: 2 } });
    await signIn(page, freshNumber());
    const dialog = page.getByRole('dialog', { name: 'Update Available!' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Version 1.0.1');
    // The notice above carries no release notes, so this default text is expected.
    expect(await dialog.getByTestId('release-notes').textContent()).toBe(
      'New update is available with performance improvements and bug fixes.',
    );
    await saveScreenshot(page, 'phone-update-dialog');

    await page.keyboard.press('Escape');
    // A point in the top left corner, outside the dialog.
    await page.mouse.click(8, 8);
    const address = page.url();
    // Back is pressed twice, as surviving one press would not show that the next is held off too.
    await page.goBack();
    await page.goBack();
    // The checks below look only once, so a late close or navigation gets this time to happen
    // first.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.getByTestId('home-screen').count()).toBe(1);

    // No address in the notice: the installer comes from the backend's own host.
    const download = page.context().waitForEvent('page');
    // The wait for a new page began before this click; begun after it, it could miss the page.
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    expect((await download).url()).toBe(`${session.server.url}/ORVANE/orvane.apk`);
    expect(await dialog.isVisible()).toBe(true);
  });
});

describe('daily announcement', () => {
  it('appears once, closing stores today, and the same day asks the server no more', async () => {
    serveAppSettings({
      popup: {
        enabled: true,
        title: 'Festival offer: free lamination',
        video_type: 'upload',
        video_url: `${session.server.url}/promo-not-uploaded.mp4`,
      },
    });
    const page = await session.newPage(DESKTOP);
    const popupChecks = watchEndpoint(page, '/api/app_popup.php');
    const updateChecks = watchEndpoint(page, '/api/check_update.php');
    await page.goto('/');
    await signIn(page, freshNumber());
    const popup = page.getByRole('dialog', { name: 'Festival offer: free lamination' });
    await popup.waitFor();
    // The loading label has to go away before the screenshot.
    await expect.poll(() => popup.getByLabel('Loading video').count()).toBe(0);
    await saveScreenshot(page, 'desktop-announcement');
    expect(popupChecks.requests).toBe(1);

    await popup.getByRole('button', { name: 'Close', exact: true }).click();
    await popup.waitFor({ state: 'detached' });
    // Closing the popup, not showing it, is what must leave today's date in storage.
    expect(await storedDismissal(page)).toBe(JSON.stringify(await localToday(page)));

    // Copies of the numbers, because the counters belong to the page object and run on through the
    // reloads.
    const before = { popup: popupChecks.requests, update: updateChecks.answers };
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
    // Both checks start together after the first frame; once the update check has its answer,
    // a popup request would long have gone out.
    await expect.poll(() => updateChecks.answers).toBe(before.update + 1);
    // A request that must not happen cannot be waited for, so this leaves a slow one half a second
    // more to show itself.
    await page.waitForTimeout(500);
    expect(popupChecks.requests).toBe(before.popup);
    expect(await page.getByTestId('video-popup').count()).toBe(0);

    // Another day: asked again, and the back action closes it, storing today too.
    await page.evaluate(() =>
      localStorage.setItem('quorvi_popup_dismissed_date', JSON.stringify('2000-01-01')),
    );
    // The reload makes the app start again with the old date in storage.
    await page.reload();
    await popup.waitFor({ timeout: SPLASH_AND_FADE_MS });
    expect(popupChecks.requests).toBe(before.popup + 1);
    await page.goBack();
    await popup.waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-screen').count()).toBe(1);
    expect(await storedDismissal(page)).toBe(JSON.stringify(await localToday(page)));
  });

  it('runs no script from a video address that tries to break out of its attribute', async () => {
    // Put unescaped into `src="..."`, the first quote would end the attribute; the script would
    // then set `__ran` to 1, or the broken image would set it to 2.
    const address = `x"><script>window.__ran = 1; alert(1)</script><img src=y onerror="window.__ran = 2">`;
    serveAppSettings({ popup: { enabled: true, video_type: 'upload', video_url: address } });
    const page = await session.newPage(PHONE);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      // Once a listener is attached, Playwright leaves dialogs to it, and an open alert would hold
      // the page up until dismissed.
      void dialog.dismiss();
    });
    await page.goto('/');
    await signIn(page, freshNumber());
    // The settings give no title, so the popup is found by its default one.
    const popup = page.getByRole('dialog', { name: 'Announcement & Video' });
    await popup.waitFor();
    await expect.poll(() => popup.getByLabel('Loading video').count()).toBe(0);

    // The video sits in a frame of its own, with its own window and document, so it has to be
    // inspected from inside.
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!frame) throw new Error('The popup has no video frame');
    const inFrame = await frame.evaluate(() => ({
      ran: (window as { __ran?: number }).__ran,
      scripts: document.querySelectorAll('script').length,
      sources: [...document.querySelectorAll('video > source')].map((s) => s.getAttribute('src')),
    }));
    // The address must come back whole as the `src` of a single source: the browser read all of it
    // as text and built no element from it.
    expect(inFrame).toEqual({ ran: undefined, scripts: 0, sources: [address] });
    // The outer page has a separate window, so its marker is checked as well.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(alerts).toEqual([]);
  });
});

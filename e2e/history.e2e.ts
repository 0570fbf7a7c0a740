// The print history a busy counter searches: jobs of several days under their day headings, in
// English and Hindi, found by title, and a sheet seen large, on a 360 px phone and on a desktop.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dayHeading } from '../src/models/job-history';
import {
  DESKTOP,
  freshNumber,
  NARROW_PHONE,
  saveScreenshot,
  signIn,
  useE2eSession,
  type Viewport,
} from './harness';

const DAY_MS = 24 * 3600 * 1000;
// The narrow phone, as tall as a common 360 px Android one.
const PHONE_360: Viewport = { ...NARROW_PHONE, height: 780 };

// The server's clock, moved back to record jobs on earlier days.
let clockOffsetMs = 0;
/**
 * The function reads the offset at every call, so assigning clockOffsetMs moves the running
 * server's time without a restart.
 */
const session = useE2eSession({}, { now: () => Date.now() + clockOffsetMs });

/** A sheet picture the eye tells apart: a coloured grid of "photos" on white. */
function sheetPicture(colour: string): Promise<Buffer> {
  // Three columns by four rows: index 7 falls in column 1 of row 2, at x 110 and y 220. The last
  // cell ends at 278 by 408, inside the 298 by 421 sheet.
  const cells = Array.from({ length: 12 }, (_, index) => {
    const x = 20 + (index % 3) * 90;
    const y = 20 + Math.floor(index / 3) * 100;
    return `<rect x="${x}" y="${y}" width="78" height="88" fill="${colour}"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="298" height="421"><rect width="298" height="421" fill="#fff"/>${cells}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * A job without photos is sent with no photo_total at all, and the list then shows its people
 * only.
 */
interface SeededJob {
  title: string;
  daysAgo: number;
  colour: string;
  people: number;
  photos?: number;
}

/**
 * Oldest first, so the jobs are recorded in the order of their pretended times, while the list
 * shows them the other way round. The search and the large picture rely on the Visa job being at
 * index 0 and the only title with "visa" in it.
 */
const JOBS: SeededJob[] = [
  {
    title: 'Visa 50x50 (1 Photos) [Mobile App]',
    daysAgo: 3,
    colour: '#16A34A',
    people: 1,
    photos: 8,
  },
  { title: 'Stamp Size (2 Photos) [Mobile App]', daysAgo: 1, colour: '#DC2626', people: 2 },
  {
    title: 'Passport (2 Photos) [Mobile App]',
    daysAgo: 0,
    colour: '#2563EB',
    people: 2,
    photos: 12,
  },
];

/**
 * Signs in once at the real time, then records the jobs one after another. They must not run in
 * parallel, because all requests share the one clock offset.
 */
async function seed(phone: string): Promise<void> {
  const signedIn = (await (
    await fetch(`${session.server.url}/api/user_auth.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    })
  ).json()) as { session_token: string };
  for (const job of JOBS) {
    // Three days ago gives -259,200,000 ms. The answer is awaited before the loop moves the clock
    // again, so each job is recorded under its own day.
    clockOffsetMs = -job.daysAgo * DAY_MS;
    const answer = await fetch(`${session.server.url}/api/jobs.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${signedIn.session_token}`,
      },
      body: JSON.stringify({
        user_phone: phone,
        job_title: job.title,
        paper_size: 'A4',
        paper_orientation: 'portrait',
        photo_preset: 'Passport',
        photo_count: job.people,
        ...(job.photos === undefined ? {} : { photo_total: job.photos }),
        cut_lines: 1,
        source: 'Mobile App',
        preview_base64: (await sheetPicture(job.colour)).toString('base64'),
      }),
    });
    expect(answer.status).toBe(200);
  }
  // Back to the present before the app signs in, or its session would start on another day.
  clockOffsetMs = 0;
}

/**
 * Built from local date parts rather than toISOString, whose UTC date can be a day off near
 * midnight. Months count from 0, hence the + 1, and 1 is padded to 01.
 */
function calendarDate(daysAgo: number): string {
  const at = new Date(Date.now() - daysAgo * DAY_MS);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/**
 * The button and the dialog it opens carry the same name, so one argument serves both in either
 * language. Waiting for the first job keeps the callers from reading a list that has not loaded; a
 * number without jobs would time out here.
 */
async function openHistory(page: Page, name: string) {
  await page.getByRole('button', { name }).first().click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByTestId('recent-job').first().waitFor();
  return dialog;
}

async function sidewaysOverflowPx(page: Page): Promise<number> {
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

describe('the print history', () => {
  it.each([PHONE_360, DESKTOP])(
    'groups the jobs by day, finds one by its title and shows its sheet large ($name)',
    async (viewport) => {
      const phone = freshNumber();
      // The jobs are recorded before the page opens, so the history has them all at its first
      // load.
      await seed(phone);
      const page = await session.newPage(viewport);
      await page.goto('/');
      await signIn(page, phone);

      const dialog = await openHistory(page, 'Recent Print Jobs');
      // The expected heading comes from the app's own dayHeading, so this checks which day the job
      // is filed under, not how the date is worded.
      const threeDaysAgo = dayHeading(calendarDate(3), 'en-IN', new Date());
      expect(await dialog.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
        'Today',
        'Yesterday',
        threeDaysAgo,
      ]);
      // Newest first: Passport, Stamp Size, then Visa, which also covers the singular "1 person".
      expect(await dialog.getByTestId('job-counts').allTextContents()).toEqual([
        '2 people · 12 photos',
        // Recorded without its photo total, as older records are: its people only.
        '2 people',
        '1 person · 8 photos',
      ]);
      const times = await dialog.getByTestId('job-when').allTextContents();
      // Only the shape is checked, since the times depend on when the test runs.
      expect(times.every((text) => /^\d{2}:\d{2} • A4$/.test(text))).toBe(true);
      expect(await sidewaysOverflowPx(page)).toBe(0);
      await saveScreenshot(page, `history-${viewport.name}`);

      const search = dialog.getByRole('searchbox', { name: 'Search titles' });
      // Lower case on purpose of the match: the title has "Visa", so the search must ignore case.
      await search.fill('visa');
      await expect.poll(() => dialog.getByTestId('recent-job').count()).toBe(1);
      expect(await dialog.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
        threeDaysAgo,
      ]);
      await saveScreenshot(page, `history-search-${viewport.name}`);

      await dialog
        .getByRole('button', { name: `Show the sheet of ${JOBS[0]!.title} larger` })
        .click();
      const large = page.getByRole('dialog', { name: `Print sheet of ${JOBS[0]!.title}` });
      const picture = large.getByRole('img');
      // naturalWidth is 0 until the image has loaded, and 298 is the width of the seeded picture,
      // so this shows that the whole sheet arrived at its full size.
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBe(298);
      // Larger than its thumbnail: at least most of the screen's width or height.
      const box = (await picture.boundingBox())!;
      // The larger ratio counts because the limiting side differs: at its natural size the sheet
      // fills only 298 / 1280 = 0.23 of the desktop's width but 421 / 800 = 0.53 of its height.
      expect(Math.max(box.width / viewport.width, box.height / viewport.height)).toBeGreaterThan(
        0.5,
      );
      await saveScreenshot(page, `history-sheet-${viewport.name}`);
      await page.evaluate(() => history.back());
      await large.waitFor({ state: 'detached' });
      // Back closed the picture only: the list is on top again.
      await dialog.waitFor();
      expect(await page.getByRole('dialog').count()).toBe(1);

      await dialog.getByRole('button', { name: 'Clear search' }).click();
      // All three seeded jobs return, so the search had only filtered the list.
      await expect.poll(() => dialog.getByTestId('recent-job').count()).toBe(3);
    },
  );

  it('reads its days and counts in Hindi', async () => {
    const phone = freshNumber();
    await seed(phone);
    const page = await session.newPage(PHONE_360);
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor({ timeout: 6000 });
    // The language changes before sign-in, so the signIn helper cannot be used here: it looks for
    // the English labels.
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await page.getByLabel('मोबाइल नंबर').fill(phone);
    await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
    await page.getByTestId('home-screen').waitFor();

    const dialog = await openHistory(page, 'पिछले प्रिंट');
    // Same days as in the English test, with the older date worded for the hi-IN locale.
    expect(await dialog.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
      'आज',
      'कल',
      dayHeading(calendarDate(3), 'hi-IN', new Date()),
    ]);
    expect(await dialog.getByTestId('job-counts').allTextContents()).toEqual([
      '2 लोग · 12 फ़ोटो',
      '2 लोग',
      '1 व्यक्ति · 8 फ़ोटो',
    ]);
    expect(await sidewaysOverflowPx(page)).toBe(0);
    await saveScreenshot(page, 'history-hindi-narrow');
  });
});

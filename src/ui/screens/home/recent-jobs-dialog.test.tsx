// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testDownscaler } from '../../../platform/downscaler/testing';
import { renderInApp } from '../../../testing/app-test-kit';
import type { Registry } from '../../shell/registry';
import type { WireObject } from '../../../services/answer-readers';
import type { OutboxEntry } from '../../../services/device-database';
import { readRecentJob, type RecentJob } from '../../../services/recent-job';
import { useRecentJobsDialog } from './recent-jobs-dialog';

// "Now" for every test: 3 May 2024, 09:00 on the machine's own calendar.
const NOW = new Date(2024, 4, 3, 9, 0);
/**
 * Months count from 0, so 4 is May: at(3, 8, 30) is 08:30 on 3 May 2024. The time is taken on the
 * machine's own calendar, which lets the tests expect fixed clock texts in whichever time zone
 * they run.
 */
const at = (day: number, hours: number, minutes: number) =>
  new Date(2024, 4, day, hours, minutes).getTime();

/**
 * An option left out means an empty outbox, a reachable backend and a device that is online.
 */
interface SetUpOptions {
  waiting?: OutboxEntry[];
  /**
   * Both connection flags stay fixed for a whole test, since the stub's `subscribe` never calls
   * its listener.
   */
  reachable?: boolean;
  deviceOffline?: boolean;
  /** What the backend answers to a search, by its words. */
  searched?: (words: string) => WireObject[];
}

/**
 * Renders the history hook behind a plain "history" button, with a registry holding just the parts
 * these tests touch. The jobs are given as the backend sends them and pass through
 * `readRecentJob`, so the expected texts cover that reading step too.
 */
function setUp(wireJobs: WireObject[], options: SetUpOptions = {}) {
  const { waiting = [], reachable = true, deviceOffline = false, searched } = options;
  const jobs = wireJobs.map(readRecentJob);
  // Reassigned by `holdAnswer`. The mock looks it up at the moment of the call, so an answer has
  // to be held before the dialog is opened.
  let answer = Promise.resolve(jobs);
  const getRecentJobs = vi.fn((_phone: string, words = ''): Promise<RecentJob[]> =>
    words === '' ? answer : Promise.resolve((searched?.(words) ?? []).map(readRecentJob)),
  );
  // Has no result of its own; it is there to show whether a reprint got as far as fetching the
  // picture.
  const fetchImage = vi.fn();
  const registry = {
    homeApi: { getRecentJobs, fetchImage },
    outbox: { waiting: async () => waiting, subscribe: () => () => {} },
    connection: { reachable, deviceOffline, subscribe: () => () => {} },
    downscaler: testDownscaler,
  } as unknown as Registry;
  // Starts empty, as for nobody signed in. A test that needs a number sets it before the click,
  // because the render caused by opening is what passes it to the list.
  const userPhone = { current: '' };
  function Host() {
    const { openRecentJobsDialog, recentJobsDialog } = useRecentJobsDialog(userPhone);
    return (
      <>
        <button onClick={openRecentJobsDialog}>history</button>
        {recentJobsDialog}
      </>
    );
  }
  renderInApp(registry, <Host />);
  return {
    getRecentJobs,
    fetchImage,
    userPhone,
    // Makes the next plain listing wait until the returned function is called. A promise runs its
    // executor at once, so `release` is already set when it is returned. Searches with words are
    // not held.
    holdAnswer: () => {
      let release!: () => void;
      answer = new Promise((resolve) => (release = () => resolve(jobs)));
      return release;
    },
  };
}

/**
 * Level 3 picks out the day headings and leaves out the dialog's own title, which is an h2.
 */
const headings = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Gives one entry for each row, undefined where the row lacks that element, so positions still
 * match the rows. With no rows at all it throws.
 */
const rowTexts = (testId: string) =>
  screen.getAllByTestId('recent-job').map((row) => within(row).queryByTestId(testId)?.textContent);
/**
 * Reads the first paragraph of each row. Unlike `rowTexts` it gives an empty array when no row is
 * left, which the search tests rely on.
 */
const titles = () =>
  screen.queryAllByTestId('recent-job').map((row) => row.querySelector('p')?.textContent);

describe('RecentJobsDialog', () => {
  beforeEach(() => {
    // Only Date is replaced. Timers keep running, so the `findBy` queries can still poll and time
    // out.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('asks once per opening, and lists the jobs under their days with local times and counts', async () => {
    // The first job carries two times: the text says 03:32 and the milliseconds say 09:02 (14 - 5
    // = 9), and the row must show 09:02. The third has only the text, shown as written, 10:15. The
    // fourth has no time, so it falls under "Date not known" and its line holds the paper alone.
    const { getRecentJobs, userPhone, holdAnswer } = setUp([
      {
        job_title: 'Passport (2 Photos) [Mobile App]',
        paper_size: 'A4',
        photo_count: 2,
        photo_total: 12,
        created_at: '2024-05-03 03:32:00',
        created_at_ms: at(3, 14 - 5, 2),
        full_url: 'http://127.0.0.1/uploads/a.png',
      },
      {
        job_title: 'Stamp Size (1 Photos) [Mobile App]',
        paper_size: '4x6 Photo (4R)',
        photo_count: 1,
        created_at_ms: at(2, 23, 59),
      },
      { paper_size: 'A5', photo_count: 6, created_at: '2024-04-28 10:15:00' },
      {
        job_title: 'Aadhaar Card Xerox [Mobile App]',
        photo_preset: 'Aadhaar Card',
        created_at: '',
      },
    ]);
    userPhone.current = '9876543210';
    // Held back so that the loading circle can be seen before any rows arrive.
    const release = holdAnswer();
    fireEvent.click(screen.getByText('history'));
    expect(screen.getByRole('progressbar', { name: 'Loading print jobs' })).toBeTruthy();
    release();

    await screen.findAllByTestId('recent-job');
    expect(headings()).toEqual(['Today', 'Yesterday', 'Sun, 28 Apr', 'Date not known']);
    expect(rowTexts('job-when')).toEqual([
      '09:02 • A4',
      '23:59 • 4x6 Photo (4R)',
      '10:15 • A5',
      'A4',
    ]);
    // A total adds the photos to the people: 2 and 12 read "2 people · 12 photos". Without a total
    // the count stands alone, as people for the titled app job and as photos for the untitled web
    // job. The Aadhaar card has neither number and names its two sides.
    expect(rowTexts('job-counts')).toEqual([
      '2 people · 12 photos',
      '1 person',
      '6 photos',
      'Front and back',
    ]);
    const rows = screen.getAllByTestId('recent-job');
    expect(rows.map((row) => within(row).getByTestId('job-source').textContent)).toEqual([
      '📱 Mobile App',
      '📱 Mobile App',
      '💻 User Panel (Web)',
      '📱 Mobile App',
    ]);
    // The second job came without a `full_url`, so its row starts with the fallback. The first
    // reaches the same fallback only after its picture reports an error, fired by hand here.
    expect(within(rows[1]!).getByTestId('job-thumbnail-fallback')).toBeTruthy();
    const thumbnail = rows[0]!.querySelector('img')!;
    expect(thumbnail.getAttribute('src')).toBe('http://127.0.0.1/uploads/a.png');
    fireEvent.error(thumbnail);
    expect(within(rows[0]!).getByTestId('job-thumbnail-fallback')).toBeTruthy();
    // One call, with the number and no search words.
    expect(getRecentJobs.mock.calls).toEqual([['9876543210']]);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByText('history'));
    await screen.findAllByTestId('recent-job');
    // The second opening asks again instead of reusing the list from the first.
    expect(getRecentJobs).toHaveBeenCalledTimes(2);
  });

  it('shows the sheet larger on a tap of its thumbnail', async () => {
    setUp([
      { job_title: 'Visa', full_url: 'http://127.0.0.1/uploads/v.png', created_at_ms: at(3, 8, 0) },
    ]);
    fireEvent.click(screen.getByText('history'));
    fireEvent.click(await screen.findByRole('button', { name: 'Show the sheet of Visa larger' }));
    const large = await screen.findByRole('dialog', { name: 'Print sheet of Visa' });
    expect(within(large).getByRole('img').getAttribute('src')).toBe(
      'http://127.0.0.1/uploads/v.png',
    );
    // Both dialogs have a Close button, so the query is kept inside the large picture.
    fireEvent.click(within(large).getByRole('button', { name: 'Close' }));
    // The list is back on top once the large picture has gone.
    await screen.findByRole('dialog', { name: 'Recent Print Jobs' });
    expect(screen.queryByRole('dialog', { name: 'Print sheet of Visa' })).toBeNull();
  });

  it('shows the empty state, and a job without an image cannot be reprinted', async () => {
    setUp([]);
    fireEvent.click(screen.getByText('history'));
    expect(await screen.findByText('No print jobs recorded yet.')).toBeTruthy();
    // Takes the first screen down; otherwise two "history" buttons would be in the document and
    // the next lookup by text would fail.
    cleanup();

    const { fetchImage } = setUp([{ job_title: 'Web order' }]);
    fireEvent.click(screen.getByText('history'));
    fireEvent.click(await screen.findByRole('button', { name: 'Print again (दोबारा प्रिंट करें)' }));
    expect((await screen.findByTestId('message')).textContent).toBe(
      'Print sheet preview is not available for this job.',
    );
    // The reprint ends with the message before anything is fetched.
    expect(fetchImage).not.toHaveBeenCalled();
  });

  // Every entry gets the same time, 08:30, so the order of the rows can come only from their order
  // in the outbox. The padded title gives each entry its own 32-character id.
  const waiting = (jobTitle: string, userPhone: string): OutboxEntry => ({
    recordedAtMs: at(3, 8, 30),
    record: {
      clientId: jobTitle.padEnd(32, '0'),
      userPhone,
      jobTitle,
      paperSize: 'A4',
      paperOrientation: 'portrait',
      photoPreset: 'Passport',
      photoCount: 1,
      photoTotal: 30,
      cutLines: true,
    },
  });

  // The backend is out of reach in both cases; only `deviceOffline` differs, and it decides which
  // sentence the status line shows.
  it.each([
    { deviceOffline: false, status: /^Can't reach the server right now/ },
    { deviceOffline: true, status: /^You're offline: only this device's jobs/ },
  ])(
    "lists this device's waiting records first, and says why the rest is missing (device offline: $deviceOffline)",
    async ({ deviceOffline, status }) => {
      // The outbox holds older, other, newer. The entry for the other number is dropped and the
      // rest are turned round, giving newer, older.
      const { userPhone } = setUp([], {
        waiting: [
          waiting('older', '9876543210'),
          waiting('other', '9123456789'),
          waiting('newer', '9876543210'),
        ],
        reachable: false,
        deviceOffline,
      });
      userPhone.current = '9876543210';
      fireEvent.click(screen.getByText('history'));
      await screen.findAllByTestId('recent-job');
      expect(titles()).toEqual(['newer', 'older']);
      // An unsent record shows this in the place where a sent one names its source.
      expect(rowTexts('job-source')).toEqual(['Not sent yet', 'Not sent yet']);
      expect(rowTexts('job-when')).toEqual(['08:30 • A4', '08:30 • A4']);
      expect(rowTexts('job-counts')).toEqual(['1 person · 30 photos', '1 person · 30 photos']);
      expect(screen.getByRole('status').textContent).toMatch(status);
    },
  );

  // With no rows the sentence takes the place of the empty state, so the user is not told that the
  // history is empty when it could not be asked for.
  it('says the device is offline instead of that nothing was recorded', async () => {
    setUp([], { reachable: false, deviceOffline: true });
    fireEvent.click(screen.getByText('history'));
    expect((await screen.findByRole('status')).textContent).toBe(
      "You're offline. Connect to the internet to see your print history.",
    );
    expect(screen.queryByText('No print jobs recorded yet.')).toBeNull();
  });

  it('filters the titles in hand at once, without asking the backend', async () => {
    const { getRecentJobs } = setUp([
      { job_title: 'Passport (2 Photos) [Mobile App]', created_at_ms: at(3, 8, 0) },
      { job_title: 'Visa 50 x 50 (1 Photos) [Mobile App]', created_at_ms: at(1, 8, 0) },
      { job_title: 'Passport (1 Photos) [Mobile App]', created_at_ms: at(1, 7, 0) },
    ]);
    fireEvent.click(screen.getByText('history'));
    await screen.findAllByTestId('recent-job');
    const search = screen.getByRole('searchbox', { name: 'Search titles' });
    // Case is ignored and each word has to occur in the title: "Passport (2 Photos)" lacks the 1
    // and the Visa job lacks "passport", which leaves one row and its day.
    fireEvent.change(search, { target: { value: 'PASSPORT 1' } });
    expect(titles()).toEqual(['Passport (1 Photos) [Mobile App]']);
    expect(headings()).toEqual(['Wed, 1 May']);
    fireEvent.change(search, { target: { value: 'xerox' } });
    expect(titles()).toEqual([]);
    expect(screen.getByText('No print job title has “xerox”.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(titles()).toHaveLength(3);
    // Three jobs are fewer than the backend's limit, so the list is taken as complete and the
    // three search changes cause no further call.
    expect(getRecentJobs).toHaveBeenCalledTimes(1);
  });

  it('asks the backend for older matches when its list was cut at its limit', async () => {
    // Puts the real Date back, as this test lets real time pass.
    vi.useRealTimers();
    // Thirty rows make the list count as cut off, which is what sends a search on to the backend.
    const thirty = Array.from({ length: 30 }, (_, index) => ({ job_title: `Passport ${index}` }));
    const { getRecentJobs } = setUp(thirty, {
      searched: (words) => (words === 'visa' ? [{ job_title: 'Visa from March' }] : []),
    });
    fireEvent.click(screen.getByText('history'));
    await screen.findAllByTestId('recent-job');
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search titles' }), {
      target: { value: 'visa' },
    });
    expect(screen.getByText('Looking through older jobs…')).toBeTruthy();
    expect(await screen.findByText('Visa from March')).toBeTruthy();
    // The opening call has no words; the search repeats the same number with the words added.
    expect(getRecentJobs.mock.calls).toEqual([[''], ['', 'visa']]);
    // A search the backend cannot answer keeps the matches in hand.
    await act(async () => {
      // The wait runs inside `act` so that state changes during those 500 ms are applied before
      // the checks. By then the search has gone out, as the last expectation confirms.
      fireEvent.change(screen.getByRole('searchbox', { name: 'Search titles' }), {
        target: { value: 'passport 7' },
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    // The stub finds nothing for these words, yet the matches already loaded stay: "7" may be part
    // of a longer number, so 17 and 27 count as well.
    expect(titles()).toEqual(['Passport 7', 'Passport 17', 'Passport 27']);
    expect(getRecentJobs).toHaveBeenLastCalledWith('', 'passport 7');
  });
});

/*
 * Tests the once-a-day announcement check against a movable local clock, an in-memory settings
 * store and a mocked backend reply. The popup mock collects the close callbacks, so a test decides
 * when, or whether, the user closes it. Closing is what stores the date, and later checks in the
 * same test read that date from the same store to decide whether to ask the backend again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../platform/debug-log';
import { readAnnouncement, type Announcement } from './announcement';
import type { WireObject } from './answer-readers';
import { createMemorySettingsStore, SettingsKeys, type SettingsStore } from './settings';
import { checkAndShowVideoPopup, localDateText } from './announcement-check';

const announcement: WireObject = {
  success: true,
  enabled: true,
  title: 'New studio backgrounds',
  video_url: 'https://www.youtube.com/watch?v=abc123',
};

/** A clock at a local date and time, moved by the test. */
function localClock(year: number, month: number, day: number, hour = 10) {
  // Takes months from 1 to 12, while Date counts them from 0. The time is kept in milliseconds and
  // handed out in microseconds, the unit that the date function divides back.
  let ms = new Date(year, month - 1, day, hour).getTime();
  return {
    nowMicros: () => ms * 1000,
    advanceHours(hours: number) {
      ms += hours * 3_600_000;
    },
  };
}

function setUp(
  reply: WireObject = announcement,
  settings: SettingsStore = createMemorySettingsStore(),
) {
  const clock = localClock(2026, 12, 19);
  const popups: (() => void)[] = [];
  const context = {
    settings,
    clock,
    getAppPopup: vi.fn(async () => readAnnouncement(reply)),
    stillShown: () => true,
    showPopup: vi.fn((_announcement: Announcement, onClose: () => void) => popups.push(onClose)),
  };
  // Looks up the newest callback when called, so a check must have opened a popup first.
  const closeLastPopup = () => popups[popups.length - 1]();
  return { context, clock, settings, closeLastPopup };
}

const dismissedDate = (settings: SettingsStore) =>
  settings.getString(SettingsKeys.popupDismissedDate);

// The log sink and the environment are shared by the whole process, so a value left set would
// reach the next test.
afterEach(() => {
  setDebugLogSink(null);
  vi.unstubAllEnvs();
});

describe('checkAndShowVideoPopup', () => {
  it('after closing, asks nothing more that day and asks again the next day', async () => {
    const { context, clock, settings, closeLastPopup } = setUp();
    await checkAndShowVideoPopup(context);
    expect(context.showPopup).toHaveBeenCalledExactlyOnceWith(
      readAnnouncement(announcement),
      expect.any(Function),
    );

    closeLastPopup();
    // The close callback starts the store write without returning its promise, so the test has to
    // poll for the date.
    await vi.waitFor(async () => expect(await dismissedDate(settings)).toBe('2026-12-19'));

    clock.advanceHours(13); // 23:00, the same day
    await checkAndShowVideoPopup(context);
    // Still one call: the stored date ends the check before the backend is asked.
    expect(context.getAppPopup).toHaveBeenCalledTimes(1);

    clock.advanceHours(2); // 01:00 the next day
    await checkAndShowVideoPopup(context);
    expect(context.getAppPopup).toHaveBeenCalledTimes(2);
    expect(context.showPopup).toHaveBeenCalledTimes(2);
  });

  it('shows the popup at every start of a day on which it was not closed', async () => {
    const { context } = setUp();
    await checkAndShowVideoPopup(context);
    await checkAndShowVideoPopup(context);
    expect(context.showPopup).toHaveBeenCalledTimes(2);
  });

  it('stores the day the check began, though midnight passed while the popup was open', async () => {
    const { context, clock, settings, closeLastPopup } = setUp();
    // 10:00 plus 13.9 hours is 23:54, so the next hour ends at 00:54 on the 20th, while the 19th
    // must be stored.
    clock.advanceHours(13.9); // 23:54
    await checkAndShowVideoPopup(context);
    clock.advanceHours(1);
    closeLastPopup();
    await vi.waitFor(async () => expect(await dismissedDate(settings)).toBe('2026-12-19'));
  });

  // Each reply fails one of two conditions: enabled must be the boolean true, and the video
  // address must be neither null nor empty.
  it.each<[string, WireObject]>([
    ['"enabled" given as the text "true"', { ...announcement, enabled: 'true' }],
    ['"enabled" missing', { title: 'x', video_url: 'https://example.test/a.mp4' }],
    ['an empty "video_url"', { ...announcement, video_url: '' }],
    ['a null "video_url"', { ...announcement, video_url: null }],
    ['no "video_url"', { success: true, enabled: true, title: 'x' }],
    ['the switched-off answer', { success: false, enabled: false }],
  ])('shows nothing and stores nothing for %s', async (_name, reply) => {
    const { context, settings } = setUp(reply);
    await checkAndShowVideoPopup(context);
    expect(context.showPopup).not.toHaveBeenCalled();
    expect(await dismissedDate(settings)).toBeNull();
    // Since no date was stored, a second check on the same day asks the backend again.
    await checkAndShowVideoPopup(context);
    expect(context.getAppPopup).toHaveBeenCalledTimes(2);
  });

  it('opens nothing when the home screen has gone before the reply', async () => {
    const { context } = setUp();
    // The spread keeps the same showPopup mock, so the assertion below still sees any call.
    await checkAndShowVideoPopup({ ...context, stillShown: () => false });
    expect(context.showPopup).not.toHaveBeenCalled();
  });

  it('ends quietly, to the debug log only, when the settings store fails', async () => {
    const log = vi.fn();
    setDebugLogSink(log);
    // Reading the dismissed date comes before the backend request, so this failure also keeps the
    // backend from being asked.
    const broken = {
      ...createMemorySettingsStore(),
      getString: () => Promise.reject(new Error('storage disabled')),
    };
    const { context } = setUp(announcement, broken);
    await expect(checkAndShowVideoPopup(context)).resolves.toBeUndefined();
    expect(context.getAppPopup).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledExactlyOnceWith('Announcement check error: storage disabled');
  });
});

describe('localDateText', () => {
  it('is the local calendar date, not the UTC one', () => {
    // The chosen moment lies in different years, months and days in UTC and in India, so using UTC
    // for any part of the date would fail.
    vi.stubEnv('TZ', 'Asia/Kolkata');
    // 20:00 UTC is 01:30 the next morning in India.
    const clock = { nowMicros: () => Date.UTC(2026, 11, 31, 20) * 1000 };
    expect(localDateText(clock)).toBe('2027-01-01');
  });

  it('pads month and day to two digits', () => {
    expect(localDateText(localClock(2027, 3, 4))).toBe('2027-03-04');
  });
});

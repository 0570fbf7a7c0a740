/*
 * Runs the job history functions on fixed inputs: grouping by day, day headings, title search and
 * the count line. Grouping and headings take the current time as an argument, so their results do
 * not hang on the day the tests run. The count cases are one table run twice, once per language.
 * Those runs switch the app's shared language, so each sets it before reading the words, and the
 * Hindi run puts English back at its end.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en';
import { i18n, showLanguage } from '../i18n/i18n';
import {
  dayHeading,
  historyGroups,
  jobCountText,
  titleMatches,
  type CountedJob,
  type HistoryJob,
} from './job-history';

// Times are built on the machine's own calendar, as the device shows them.
const at = (day: number, hours: number, minutes: number) =>
  new Date(2024, 4, day, hours, minutes).getTime();
/**
 * Months count from zero, so this is 3 May 2024. The year matters too: headings leave it out for
 * 2024 and write it for 2023.
 */
const now = new Date(2024, 4, 3, 9, 0);
const job = (title: string, recordedAtMs: number | null, date = ''): HistoryJob => ({
  title,
  recordedAtMs,
  date,
});

describe('historyGroups', () => {
  it('puts the jobs under today, yesterday and their dates, the undated last', () => {
    // Three jobs have no recorded time, so their day comes from the text. "20240501" lacks the
    // dashes the pattern needs and ends up undated. The last job goes back 366 days, not 365,
    // because 29 February 2024 lies between, which lands it on 3 May 2023.
    const groups = historyGroups(
      [
        job('waiting', at(3, 8, 5)),
        job('no date', null, '20240501'),
        job('this morning', at(3, 0, 0)),
        job('late last night', at(2, 23, 59)),
        job('text only', null, '2024-04-30 14:32'),
        job('date only', null, '2024-04-30'),
        job('a year ago', at(3, 0, 0) - 366 * 24 * 3600 * 1000),
      ],
      now,
    );
    // Each placed job is flattened to "title time", so a missing time reads as "null". The undated
    // group is created second but must come out last.
    expect(
      groups.map(({ key, day, jobs }) => ({
        key,
        day,
        jobs: jobs.map(({ job, time }) => `${job.title} ${time}`),
      })),
    ).toEqual([
      { key: '2024-05-03', day: { kind: 'today' }, jobs: ['waiting 08:05', 'this morning 00:00'] },
      { key: '2024-05-02', day: { kind: 'yesterday' }, jobs: ['late last night 23:59'] },
      {
        key: '2024-04-30',
        day: { kind: 'date', date: '2024-04-30' },
        jobs: ['text only 14:32', 'date only null'],
      },
      { key: '2023-05-03', day: { kind: 'date', date: '2023-05-03' }, jobs: ['a year ago 00:00'] },
      { key: 'undated', day: { kind: 'undated' }, jobs: ['no date null'] },
    ]);
  });

  it('takes yesterday across a month and a year', () => {
    // Yesterday is found by taking one from the day of the month. Here that gives day 0 of January
    // 2024, which Date rolls back to 31 December 2023.
    const [group] = historyGroups(
      [job('new year eve', new Date(2023, 11, 31, 22, 0).getTime())],
      new Date(2024, 0, 1, 0, 30),
    );
    expect(group!.day).toEqual({ kind: 'yesterday' });
  });

  it('lists nothing for no jobs', () => {
    expect(historyGroups([], now)).toEqual([]);
  });
});

describe('dayHeading', () => {
  // Commas and month names come from the runtime's Intl locale data, so a runtime with other data
  // can write these texts differently.
  it.each([
    ['2024-04-28', 'en-IN', 'Sun, 28 Apr'],
    ['2024-04-28', 'hi-IN', 'रवि, 28 अप्रैल'],
    ['2023-12-31', 'en-IN', 'Sun, 31 Dec, 2023'],
    ['2023-12-31', 'hi-IN', 'रवि, 31 दिस॰ 2023'],
  ])('writes %s in %s as %j', (date, locale, heading) => {
    expect(dayHeading(date, locale, now)).toBe(heading);
  });
});

describe('titleMatches', () => {
  // Each word is looked for on its own, so "app passport" matches in either order. The percent
  // sign is plain text, not a wildcard: "50%" holds "0%" but not "5%". A search without words
  // matches any title.
  it.each([
    ['Passport (2 Photos) [Mobile App]', 'passport', true],
    ['Passport (2 Photos) [Mobile App]', 'PASS', true],
    ['Passport (2 Photos) [Mobile App]', 'app passport', true],
    ['Passport (2 Photos) [Mobile App]', 'passport visa', false],
    ['Aadhaar Card Xerox [Mobile App]', '  xerox  ', true],
    ['Visa 50% off', '5%', false],
    ['राम का पासपोर्ट', 'पासपोर्ट', true],
    ['anything', '', true],
  ])('%j for %j: %s', (title, search, matches) => {
    expect(titleMatches(title, search)).toBe(matches);
  });
});

describe('jobCountText', () => {
  // The base job that each case changes in part; unchanged, it gives both people and photos.
  const appJob: CountedJob = {
    fromMobileApp: true,
    isAadhaar: false,
    photoCount: '2',
    photoTotal: 12,
  };
  // Each row holds the case name, the changes to the base job, then the English and the Hindi
  // text. A web panel count of "6" is read as photos, while "many" is no number and, with no total
  // either, leaves the line empty.
  const cases: [string, Partial<CountedJob>, string, string][] = [
    ['people and photos', {}, '2 people · 12 photos', '2 लोग · 12 फ़ोटो'],
    ['one of each', { photoCount: '1', photoTotal: 1 }, '1 person · 1 photo', '1 व्यक्ति · 1 फ़ोटो'],
    ['a record from before totals: people only', { photoTotal: null }, '2 people', '2 लोग'],
    [
      'a blank sheet',
      { photoCount: '0', photoTotal: 0 },
      '0 people · 0 photos',
      '0 व्यक्ति · 0 फ़ोटो',
    ],
    [
      'the web panel counts photos',
      { fromMobileApp: false, photoTotal: null, photoCount: '6' },
      '6 photos',
      '6 फ़ोटो',
    ],
    ['a count that is no number', { photoCount: 'many', photoTotal: null }, '', ''],
    [
      'an Aadhaar page',
      { isAadhaar: true, photoCount: '2', photoTotal: null },
      'Front and back',
      'आगे और पीछे',
    ],
  ];
  const messages = i18n('history', en.history);

  it.each(cases)('%s, in English', async (_case, changes, english) => {
    await showLanguage('en');
    expect(jobCountText({ ...appJob, ...changes }, messages.get())).toBe(english);
  });

  it.each(cases)('%s, in Hindi', async (_case, changes, _english, hindi) => {
    await showLanguage('hi');
    expect(jobCountText({ ...appJob, ...changes }, messages.get())).toBe(hindi);
    await showLanguage('en');
  });
});

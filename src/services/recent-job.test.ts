import { describe, expect, it } from 'vitest';
import { readRecentJob, recentJobDay, reprintJobName } from './recent-job';

const appJob = {
  job_title: 'Passport (6 Photos) [Mobile App]',
  paper_size: 'A4',
  paper_orientation: 'landscape',
  photo_count: 6,
  created_at: '2024-05-01 14:32:55',
  full_url: 'http://127.0.0.1/uploads/abc.png',
};

describe('readRecentJob', () => {
  it('reads a job recorded by the app', () => {
    const row = readRecentJob(appJob);
    expect(row).toEqual({
      title: 'Passport (6 Photos) [Mobile App]',
      reprintTitle: 'Passport (6 Photos) [Mobile App]',
      fromMobileApp: true,
      paper: 'A4',
      photoCount: '6',
      date: '2024-05-01 14:32',
      imageUrl: 'http://127.0.0.1/uploads/abc.png',
      orientation: 'landscape',
      notSentYet: false,
    });
    expect(reprintJobName(row)).toBe('Reprint_Passport (6 Photos) [Mobile App]');
  });

  it.each([
    { case: 'nothing at all', job: {} },
    {
      case: 'every field null',
      job: {
        job_title: null,
        paper_size: null,
        paper_orientation: null,
        photo_count: null,
        created_at: null,
        full_url: null,
      },
    },
  ])('defaults every field for $case', ({ job }) => {
    const row = readRecentJob(job);
    expect(row).toEqual({
      title: 'Print',
      reprintTitle: 'Job',
      fromMobileApp: false,
      paper: 'A4',
      photoCount: '1',
      date: '',
      imageUrl: null,
      orientation: 'portrait',
      notSentYet: false,
    });
    expect(reprintJobName(row)).toBe('Reprint_Job');
  });

  it.each([
    { job_title: 'Visa photo [Mobile App]', fromMobileApp: true },
    { job_title: 'Old build [Mobile', fromMobileApp: true },
    { job_title: 'Passport (2 Photos)', fromMobileApp: false },
    { job_title: 'printed [mobile app]', fromMobileApp: false },
  ])('"$job_title" comes from the mobile app: $fromMobileApp', ({ job_title, fromMobileApp }) => {
    expect(readRecentJob({ job_title }).fromMobileApp).toBe(fromMobileApp);
  });

  it.each([
    { created_at: '2024-05-01 14:32:55', date: '2024-05-01 14:32' },
    { created_at: '2024-05-01', date: '2024-05-01' },
    { created_at: 20240501, date: '20240501' },
  ])('shows created_at $created_at as "$date"', ({ created_at, date }) => {
    expect(readRecentJob({ created_at }).date).toBe(date);
  });

  it.each([
    { full_url: '', imageUrl: null },
    { full_url: 42, imageUrl: null },
    { full_url: 'https://x.example/a.png', imageUrl: 'https://x.example/a.png' },
  ])('image address of full_url $full_url is $imageUrl', ({ full_url, imageUrl }) => {
    expect(readRecentJob({ full_url }).imageUrl).toBe(imageUrl);
  });

  it('shows values of other JSON types in their text form', () => {
    const row = readRecentJob({ job_title: 7, paper_size: 'a5', photo_count: '3' });
    expect([row.title, row.paper, row.photoCount]).toEqual(['7', 'a5', '3']);
  });

  it.each([
    ['2024-05-01 14:32', { day: 'today', date: '2024-05-01', time: '14:32' }],
    ['2024-04-30 23:59', { day: 'yesterday', date: '2024-04-30', time: '23:59' }],
    ['2024-04-29 10:00', null],
    ['2024-05-01', null],
    ['', null],
  ])('places %j on its day, seen on 1 May 2024', (date, expected) => {
    const row = { ...readRecentJob({}), date };
    expect(recentJobDay(row, new Date(2024, 4, 1, 9, 0))).toEqual(expected);
  });
});

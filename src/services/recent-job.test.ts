/*
 * Pins down how a loosely typed backend record becomes a history row with a value or a defined
 * default in every field, and how that row names its reprint. Two tests compare the whole row, so
 * a field that is added, lost or defaulted differently shows up there. The others pass a record
 * with just the fields under test and rely on the remaining ones being optional. No state is
 * shared beyond one constant record, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readRecentJob, reprintJobName } from './recent-job';

/**
 * Fills every field the reader looks at. The count (6) and the total (12) differ on purpose, so a
 * row that swapped them would fail.
 */
const appJob = {
  job_title: 'Passport (6 Photos) [Mobile App]',
  paper_size: 'A4',
  paper_orientation: 'landscape',
  photo_count: 6,
  created_at: '2024-05-01 14:32:55',
  full_url: 'http://127.0.0.1/uploads/abc.png',
  photo_preset: 'Passport',
  photo_total: 12,
  created_at_ms: 1714554175000,
  sheet_pdf_url: 'http://127.0.0.1/files/abc.pdf',
};

describe('readRecentJob', () => {
  it('reads a job recorded by the app', () => {
    const row = readRecentJob(appJob);
    // The count arrives as a number and leaves as text, while the total stays a number. The held
    // PDF and the not-sent flag do not come from the record: the reader sets them to null and
    // false.
    expect(row).toEqual({
      title: 'Passport (6 Photos) [Mobile App]',
      reprintTitle: 'Passport (6 Photos) [Mobile App]',
      fromMobileApp: true,
      paper: 'A4',
      photoCount: '6',
      date: '2024-05-01 14:32',
      imageUrl: 'http://127.0.0.1/uploads/abc.png',
      sheetPdfUrl: 'http://127.0.0.1/files/abc.pdf',
      heldSheetPdf: null,
      orientation: 'landscape',
      notSentYet: false,
      recordedAtMs: 1714554175000,
      photoTotal: 12,
      isAadhaar: false,
    });
    expect(reprintJobName(row)).toBe('Reprint_Passport (6 Photos) [Mobile App]');
  });

  // Three inputs must end in the same default row. In the last one, -3 fails the lower bound of
  // zero and the time fails because it is text: digits in a string are not converted.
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
        photo_total: null,
        created_at_ms: null,
        photo_preset: null,
        sheet_pdf_url: null,
      },
    },
    {
      case: 'a total and a time that are no counts',
      job: { photo_total: -3, created_at_ms: '1714554175000' },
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
      sheetPdfUrl: null,
      heldSheetPdf: null,
      orientation: 'portrait',
      notSentYet: false,
      recordedAtMs: null,
      photoTotal: null,
      isAadhaar: false,
    });
    // A missing title has two defaults, "Print" for the list and "Job" for the reprint, so the
    // name here is not "Reprint_Print".
    expect(reprintJobName(row)).toBe('Reprint_Job');
  });

  // The reader looks for "[Mobile" without the closing bracket, so a title cut off after it still
  // counts. The match is case-sensitive, which rules out the last row.
  it.each([
    { job_title: 'Visa photo [Mobile App]', fromMobileApp: true },
    { job_title: 'Old build [Mobile', fromMobileApp: true },
    { job_title: 'Passport (2 Photos)', fromMobileApp: false },
    { job_title: 'printed [mobile app]', fromMobileApp: false },
  ])('"$job_title" comes from the mobile app: $fromMobileApp', ({ job_title, fromMobileApp }) => {
    expect(readRecentJob({ job_title }).fromMobileApp).toBe(fromMobileApp);
  });

  // The text is cut to 16 characters, which drops ":55" from the first row. Shorter text passes
  // unchanged, and a number is turned into text before the cut.
  it.each([
    { created_at: '2024-05-01 14:32:55', date: '2024-05-01 14:32' },
    { created_at: '2024-05-01', date: '2024-05-01' },
    { created_at: 20240501, date: '20240501' },
  ])('shows created_at $created_at as "$date"', ({ created_at, date }) => {
    expect(readRecentJob({ created_at }).date).toBe(date);
  });

  // Addresses must be non-empty strings. Unlike the title, a number here is not turned into text
  // but gives null.
  it.each([
    { full_url: '', imageUrl: null },
    { full_url: 42, imageUrl: null },
    { full_url: 'https://x.example/a.png', imageUrl: 'https://x.example/a.png' },
  ])('image address of full_url $full_url is $imageUrl', ({ full_url, imageUrl }) => {
    expect(readRecentJob({ full_url }).imageUrl).toBe(imageUrl);
    // The sheet's address is read by the same rule.
    expect(readRecentJob({ sheet_pdf_url: full_url }).sheetPdfUrl).toBe(imageUrl);
  });

  it('knows an Aadhaar page by its recorded size', () => {
    expect(readRecentJob({ photo_preset: 'Aadhaar Card' }).isAadhaar).toBe(true);
    // The size is compared exactly, capitals included.
    expect(readRecentJob({ photo_preset: 'aadhaar card' }).isAadhaar).toBe(false);
  });

  it('shows values of other JSON types in their text form', () => {
    const row = readRecentJob({ job_title: 7, paper_size: 'a5', photo_count: '3' });
    expect([row.title, row.paper, row.photoCount]).toEqual(['7', 'a5', '3']);
  });
});

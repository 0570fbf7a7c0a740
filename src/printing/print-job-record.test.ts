/*
 * Checks the history entry and the job name as plain results of their inputs, with no devices or
 * provider. One passport sheet serves as the base, and the other cases spread it and override only
 * the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import { printJobName, printJobRecord, type PrintedSheet } from './print-job-record';

/**
 * The count of people comes from the length of `photos`, here 2, and the total from
 * `placedCopies`, here 5 + 1 = 6. The two are independent inputs, so a changed case must keep them
 * in step itself.
 */
const passport: PrintedSheet = {
  isAadhaarMode: false,
  isLandscape: false,
  showCutLines: true,
  selectedPaper: { name: 'A4' },
  selectedPreset: { name: 'Passport' },
  photos: [{ copies: 5 }, { copies: 1 }],
  placedCopies: 6,
};

describe('printJobRecord', () => {
  it.each([
    {
      case: 'two people, one in 5 copies, count people',
      sheet: passport,
      expected: {
        jobTitle: 'Passport (2 Photos) [Mobile App]',
        paperSize: 'A4',
        paperOrientation: 'portrait',
        photoPreset: 'Passport',
        photoCount: 2,
        photoTotal: 6,
        cutLines: true,
      },
    },
    {
      case: 'a blank landscape sheet without cut lines',
      sheet: {
        ...passport,
        photos: [],
        placedCopies: 0,
        isLandscape: true,
        showCutLines: false,
        selectedPaper: { name: '4x6 Photo (4R)' },
        selectedPreset: { name: 'Stamp Size' },
      },
      expected: {
        jobTitle: 'Stamp Size (0 Photos) [Mobile App]',
        paperSize: '4x6 Photo (4R)',
        paperOrientation: 'landscape',
        photoPreset: 'Stamp Size',
        photoCount: 0,
        photoTotal: 0,
        cutLines: false,
      },
    },
    {
      case: 'an Aadhaar page ignores the passport photos and keeps the cut-line switch',
      sheet: { ...passport, isAadhaarMode: true, photos: [{}, {}, {}], showCutLines: false },
      expected: {
        jobTitle: 'Aadhaar Card Xerox [Mobile App]',
        paperSize: 'A4',
        paperOrientation: 'portrait',
        photoPreset: 'Aadhaar Card',
        photoCount: 2,
        cutLines: false,
      },
    },
  ])('$case', ({ sheet, expected }) => {
    // The comparison covers the whole record, so an unexpected field fails it. That is how the
    // Aadhaar case proves `photoTotal` is left out, and its three photos still give a count of 2.
    expect(printJobRecord(sheet, '9876543210', 'iVBOR')).toEqual({
      ...expected,
      userPhone: '9876543210',
      previewBase64: 'iVBOR',
    });
  });

  it('passes an unknown phone and a missing preview through as they are', () => {
    const record = printJobRecord(passport, '', null);
    expect(record.userPhone).toBe('');
    expect(record.previewBase64).toBeNull();
  });
});

describe('printJobName', () => {
  it('prefixes the paper name', () => {
    expect(printJobName('A4')).toBe('Quorvi_A4');
    expect(printJobName('5x7 Photo (5R)')).toBe('Quorvi_5x7 Photo (5R)');
  });
});

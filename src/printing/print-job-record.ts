import type { PrintJobRecord } from '../services/api-service';
import { AADHAAR_PRESET } from '../services/recent-job';

/** What a printed sheet reports about itself; the job state fits as it is. */
export interface PrintedSheet {
  readonly isAadhaarMode: boolean;
  readonly isLandscape: boolean;
  readonly showCutLines: boolean;
  readonly selectedPaper: { readonly name: string };
  readonly selectedPreset: { readonly name: string };
  /** People on the sheet, however many copies each has. */
  readonly photos: readonly unknown[];
  /** Photos with a cell on the sheet, copies included. */
  readonly placedCopies: number;
}

const AADHAAR_TITLE = 'Aadhaar Card Xerox [Mobile App]';
// Both card sides always print, loaded or not.
const AADHAAR_COUNT = 2;

/** The job history entry for one printed sheet. */
export function printJobRecord(
  sheet: PrintedSheet,
  userPhone: string,
  previewBase64: string | null,
): PrintJobRecord {
  const people = sheet.photos.length;
  return {
    userPhone,
    jobTitle: sheet.isAadhaarMode
      ? AADHAAR_TITLE
      : `${sheet.selectedPreset.name} (${people} Photos) [Mobile App]`,
    paperSize: sheet.selectedPaper.name,
    paperOrientation: sheet.isLandscape ? 'landscape' : 'portrait',
    photoPreset: sheet.isAadhaarMode ? AADHAAR_PRESET : sheet.selectedPreset.name,
    photoCount: sheet.isAadhaarMode ? AADHAAR_COUNT : people,
    // A card page has its two sides, which the count already says.
    ...(sheet.isAadhaarMode ? {} : { photoTotal: sheet.placedCopies }),
    cutLines: sheet.showCutLines,
    previewBase64,
  };
}

/** The name the print service shows for a sheet, e.g. "Quorvi_A4". */
export function printJobName(paperName: string): string {
  return `Quorvi_${paperName}`;
}

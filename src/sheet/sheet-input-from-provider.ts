import type { PrintProvider } from '../providers/print-provider';
import type { SheetInput } from './sheet-input';

/**
 * What the job state's current sheet prints: the Aadhaar page in Aadhaar mode, else the passport
 * grid. Brings the cell map up to date first, as every reader of it does; changes nothing else.
 */
export function sheetInputFromProvider(provider: PrintProvider): SheetInput {
  const paper = provider.selectedPaper;
  const isLandscape = provider.isLandscape;
  if (provider.isAadhaarMode) {
    return {
      kind: 'aadhaar',
      paper,
      isLandscape,
      layout: provider.aadhaarLayout,
      frontBytes: provider.aadhaarFrontBytes,
      backBytes: provider.aadhaarBackBytes,
      frontOffset: provider.aadhaarFrontOffset,
      backOffset: provider.aadhaarBackOffset,
      photocopyFilter: provider.photocopyFilter,
      showCutLines: provider.showCutLines,
    };
  }
  provider.syncSlotsIfNeeded();
  return {
    kind: 'passport',
    paper,
    isLandscape,
    photoSize: {
      widthMm: provider.selectedPreset.widthMm,
      heightMm: provider.selectedPreset.heightMm,
    },
    columns: provider.maxColumns,
    rows: provider.maxRows,
    usedCells: provider.usedCells,
    photos: [...provider.photos],
    slots: new Map(provider.slots),
    showBorder: provider.showBorder,
    showCutLines: provider.showCutLines,
  };
}

import { oneDecimalText } from '../models/size-text';

/**
 * How much a printer's sheets are scaled to make up for its own error, along the paper's width
 * (horizontal) and its length (vertical), as measured on an upright check page. 1 is 100 %.
 */
export interface PrinterScale {
  horizontal: number;
  vertical: number;
}

export const UNSCALED: PrinterScale = Object.freeze({ horizontal: 1, vertical: 1 });

/** Beyond these the printer or its dialog is set wrong; scaling would only hide that. */
export const MIN_PRINTER_SCALE = 0.9;
export const MAX_PRINTER_SCALE = 1.1;

/** Length of each ruler on the check page. */
export const RULER_MM = 100;

/** "100.4 % × 99.7 %" */
export function printerScaleText(scale: PrinterScale): string {
  return `${percentText(scale.horizontal)} % × ${percentText(scale.vertical)} %`;
}

function percentText(factor: number): string {
  return oneDecimalText(factor * 100);
}

/**
 * The scale a page needs: a landscape page reaches the printer turned, so its horizontal runs
 * along the paper's length.
 */
export function pageScale(scale: PrinterScale, isLandscape: boolean): PrinterScale {
  return isLandscape ? { horizontal: scale.vertical, vertical: scale.horizontal } : scale;
}

export function isUnscaled(scale: PrinterScale): boolean {
  return scale.horizontal === 1 && scale.vertical === 1;
}

export function isAllowedScale(scale: PrinterScale): boolean {
  const allowed = (factor: number) =>
    Number.isFinite(factor) && factor >= MIN_PRINTER_SCALE && factor <= MAX_PRINTER_SCALE;
  return allowed(scale.horizontal) && allowed(scale.vertical);
}

/** Why rulers' lengths give no scale: not typed as lengths, or a scale beyond the allowed range. */
export type ScaleRefusal =
  { refusal: 'unmeasured' } | { refusal: 'outOfRange'; needed: PrinterScale };

/**
 * The new scale from what the two rulers of a check page printed at `printedWith` measured,
 * or why it cannot be used.
 */
export function scaleFromRulers(
  printedWith: PrinterScale,
  acrossMm: number,
  downMm: number,
): PrinterScale | ScaleRefusal {
  if (!(acrossMm > 0 && downMm > 0 && Number.isFinite(acrossMm) && Number.isFinite(downMm))) {
    return { refusal: 'unmeasured' };
  }
  const scale = {
    horizontal: (printedWith.horizontal * RULER_MM) / acrossMm,
    vertical: (printedWith.vertical * RULER_MM) / downMm,
  };
  return isAllowedScale(scale) ? scale : { refusal: 'outOfRange', needed: scale };
}

/** ID-1 card proportions: 85.6 x 54 mm. */
const CARD_HEIGHT_PER_WIDTH = 54 / 85.6;
const DIALOG_MAX_WIDTH_UNITS = 480;
const DIALOG_SIDE_INSET_UNITS = 16;
const DIALOG_PADDING_UNITS = 16;

/**
 * The card-side crop frame for a screen `screenWidthUnits` wide: 260 to 380 units wide, never
 * wider than the dialog's content column. On narrow screens its height follows the narrower width,
 * so the frame keeps the card's proportions and the capture is not flatter than a card.
 */
export function aadhaarFrameSize(screenWidthUnits: number): { width: number; height: number } {
  const wanted = Math.min(380, Math.max(260, screenWidthUnits - 48));
  const column =
    Math.min(screenWidthUnits - 2 * DIALOG_SIDE_INSET_UNITS, DIALOG_MAX_WIDTH_UNITS) -
    2 * DIALOG_PADDING_UNITS;
  const width = Math.min(wanted, column);
  return { width, height: width * CARD_HEIGHT_PER_WIDTH };
}

export const AADHAAR_DIALOG_LAYOUT = {
  maxWidthUnits: DIALOG_MAX_WIDTH_UNITS,
  sideInsetUnits: DIALOG_SIDE_INSET_UNITS,
  paddingUnits: DIALOG_PADDING_UNITS,
};

import type { TextPictureMaker } from '../sheet/printer-check-pdf';

// Fine enough that a 6 pt line prints as sharp as the PDF's own letters.
const PICTURE_DPI = 600;
// The app's bundled Devanagari first, as on screen; the page's Latin is Helvetica.
const FONT_STACK = '"Quorvi Devanagari", Helvetica, Arial, sans-serif';

/**
 * Draws one line of text as a transparent PNG with the browser's own text shaping (conjuncts,
 * vowel signs), which the PDF writer lacks for Devanagari.
 */
export const drawTextPicture: TextPictureMaker = async (text, { sizePt, bold, colour }) => {
  const pxPerPt = PICTURE_DPI / 72;
  const font = `${bold ? 700 : 400} ${sizePt * pxPerPt}px ${FONT_STACK}`;
  await document.fonts.load(font, text);
  const canvas = document.createElement('canvas');
  const context = contextOf(canvas);
  context.font = font;
  const measured = context.measureText(text);
  const pad = Math.ceil(sizePt * pxPerPt * 0.1);
  const ascent = Math.ceil(measured.actualBoundingBoxAscent) + pad;
  const descent = Math.ceil(measured.actualBoundingBoxDescent) + pad;
  // Sizing the canvas clears its state: the font is set again to draw.
  canvas.width = Math.ceil(measured.width) + 2 * pad;
  canvas.height = ascent + descent;
  context.font = font;
  context.fillStyle = `rgb(${colour.red}, ${colour.green}, ${colour.blue})`;
  context.fillText(text, pad, ascent);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (png) => (png ? resolve(png) : reject(new Error('The text could not be drawn.'))),
      'image/png',
    ),
  );
  return {
    png: new Uint8Array(await blob.arrayBuffer()),
    widthPt: canvas.width / pxPerPt,
    heightPt: canvas.height / pxPerPt,
    baselinePt: ascent / pxPerPt,
  };
};

function contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the text.');
  return context;
}

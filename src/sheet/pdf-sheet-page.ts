import {
  clip,
  concatTransformationMatrix,
  drawObject,
  endPath,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb as pdfRgb,
  setLineWidth,
  setStrokingRgbColor,
  stroke,
  type PDFFont,
  type PDFName,
  type PDFImage,
  type PDFPage,
} from '@cantoo/pdf-lib';
import { orientationMap } from './exif-orientation';
import { containFit, coverFit } from './image-fit';
import type { SheetImage } from './pdf-sheet-images';
import type { LineSegment } from './dashed-outline';
import type { Box, Point } from './sheet-units';

/** An RGB colour with channels 0 to 255. */
export interface Rgb255 {
  red: number;
  green: number;
  blue: number;
}

export const BLACK: Rgb255 = { red: 0, green: 0, blue: 0 };
export const MID_GREY: Rgb255 = { red: 158, green: 158, blue: 158 }; // #9E9E9E
export const LIGHT_GREY: Rgb255 = { red: 189, green: 189, blue: 189 }; // #BDBDBD

/** A photo's or card side's border, and the cut frame drawn 1.5 pt outside it. */
export const PHOTO_BORDER_WIDTH_PT = 0.8;
export const CUT_FRAME_OUTSET_PT = 1.5;
export const CUT_FRAME_WIDTH_PT = 0.4;

/**
 * Draws on a PDF page in the sheet's coordinates: points from the page's top-left corner, y downwards.
 * Lines are stroked on the box edge.
 */
export class PdfSheetPage {
  private readonly imageNames = new Map<PDFImage, PDFName>();
  private readonly heightPt: number;

  constructor(private readonly page: PDFPage) {
    this.heightPt = page.getHeight();
  }

  /** The image cover-fitted (overflow clipped to the box) or contained in the box, centred, turned upright. */
  drawImage(picture: SheetImage, boxPt: Box, fit: 'cover' | 'contain'): void {
    const fitted = (fit === 'cover' ? coverFit : containFit)(
      picture.shownWidth,
      picture.shownHeight,
      boxPt,
    );
    const bottomPt = this.heightPt - fitted.y - fitted.height;
    // Image space (unit square, y up, row 0 at the top) -> shown unit square (y down) -> page.
    const { a, b, c, d, e, f } = orientationMap(picture.orientation);
    const w = fitted.width;
    const h = fitted.height;
    this.page.pushOperators(
      pushGraphicsState(),
      rectangle(boxPt.x, this.heightPt - boxPt.y - boxPt.height, boxPt.width, boxPt.height),
      clip(),
      endPath(),
      concatTransformationMatrix(
        w * a,
        -h * d,
        -w * b,
        h * e,
        fitted.x + w * (b + c),
        bottomPt + h * (1 - e - f),
      ),
      drawObject(this.imageName(picture.image)),
      popGraphicsState(),
    );
  }

  strokeBox(boxPt: Box, colour: Rgb255, lineWidthPt: number): void {
    this.page.drawRectangle({
      x: boxPt.x,
      y: this.heightPt - boxPt.y - boxPt.height,
      width: boxPt.width,
      height: boxPt.height,
      borderColor: rgb(colour),
      borderWidth: lineWidthPt,
    });
  }

  strokeSegments(segmentsPt: LineSegment[], colour: Rgb255, lineWidthPt: number): void {
    const { red, green, blue } = rgb(colour);
    this.page.pushOperators(
      pushGraphicsState(),
      setStrokingRgbColor(red, green, blue),
      setLineWidth(lineWidthPt),
      ...segmentsPt.flatMap((s) => [
        moveTo(s.x1, this.heightPt - s.y1),
        lineTo(s.x2, this.heightPt - s.y2),
      ]),
      stroke(),
      popGraphicsState(),
    );
  }

  /** One line of text centred in the box (its digits' height centred vertically). */
  centredText(text: string, boxPt: Box, font: PDFFont, sizePt: number, colour: Rgb255): void {
    const textWidth = font.widthOfTextAtSize(text, sizePt);
    const capHeight = font.heightAtSize(sizePt, { descender: false });
    this.page.drawText(text, {
      x: boxPt.x + (boxPt.width - textWidth) / 2,
      y: this.heightPt - (boxPt.y + boxPt.height / 2 + capHeight / 2),
      size: sizePt,
      font,
      color: rgb(colour),
    });
  }

  /** One line of text whose baseline starts at the point. */
  text(text: string, atPt: Point, font: PDFFont, sizePt: number, colour: Rgb255): void {
    this.page.drawText(text, {
      x: atPt.x,
      y: this.heightPt - atPt.y,
      size: sizePt,
      font,
      color: rgb(colour),
    });
  }

  // One resource name per image and page, however many cells draw it.
  private imageName(image: PDFImage): PDFName {
    let name = this.imageNames.get(image);
    if (!name) {
      name = this.page.node.newXObject('Image', image.ref);
      this.imageNames.set(image, name);
    }
    return name;
  }
}

function rgb({ red, green, blue }: Rgb255) {
  return pdfRgb(red / 255, green / 255, blue / 255);
}

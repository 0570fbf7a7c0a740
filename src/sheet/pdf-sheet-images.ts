import type { PDFDocument, PDFImage } from '@cantoo/pdf-lib';
import {
  jpegExifOrientation,
  orientationSwapsSides,
  type ExifOrientation,
} from './exif-orientation';
import { imageFormatLabel, sniffImageFormat, type ImageFormat } from './image-format';
import { GreyColourSpaces } from './pdf-grey-colour-space';
import type { ImageToPngConverter } from './sheet-input';

/** An image object of the document with the size and turn at which it shows on screen. */
export interface SheetImage {
  image: PDFImage;
  orientation: ExifOrientation;
  /** Shown size in pixels, after the EXIF turn. */
  shownWidth: number;
  shownHeight: number;
}

/**
 * Makes one image object per distinct encoded image for one document, however many cells show it.
 * JPEG goes in as it is, PNG through the writer; everything else through the converter.
 */
export class SheetImages {
  private readonly cache = new Map<Uint8Array, Promise<SheetImage>>();
  private readonly grey: GreyColourSpaces | null;

  constructor(
    private readonly doc: PDFDocument,
    private readonly convertToPng: ImageToPngConverter,
    options: { grey: boolean } = { grey: false },
  ) {
    this.grey = options.grey ? new GreyColourSpaces(doc) : null;
  }

  /** `label` names the picture in the error message, e.g. "Photo 2". */
  get(bytes: Uint8Array, label: string): Promise<SheetImage> {
    let image = this.cache.get(bytes);
    if (!image) {
      image = this.make(bytes, label);
      this.cache.set(bytes, image);
    }
    return image;
  }

  private async make(bytes: Uint8Array, label: string): Promise<SheetImage> {
    const format = sniffImageFormat(bytes);
    const { image, orientation } = await this.embed(bytes, format, label);
    if (this.grey) await this.grey.makeGrey(image);
    const swap = orientationSwapsSides(orientation);
    return {
      image,
      orientation,
      shownWidth: swap ? image.height : image.width,
      shownHeight: swap ? image.width : image.height,
    };
  }

  private async embed(
    bytes: Uint8Array,
    format: ImageFormat,
    label: string,
  ): Promise<{ image: PDFImage; orientation: ExifOrientation }> {
    if (format === 'jpeg' || format === 'png') {
      try {
        const image =
          format === 'jpeg' ? await this.doc.embedJpg(bytes) : await this.doc.embedPng(bytes);
        return { image, orientation: format === 'jpeg' ? jpegExifOrientation(bytes) : 1 };
      } catch {
        throw unreadableImage(label, format);
      }
    }
    let png: Uint8Array;
    try {
      png = await this.convertToPng(bytes);
    } catch {
      throw unreadableImage(label, format);
    }
    try {
      return { image: await this.doc.embedPng(png), orientation: 1 };
    } catch {
      throw unreadableImage(label, format);
    }
  }
}

// The writer's or decoder's own words ("SOI not found in JPEG") mean nothing to the user, and the
// print flow would append a cause to the message: the message alone says what is wrong.
function unreadableImage(label: string, format: ImageFormat): Error {
  const reason =
    format === 'unknown'
      ? 'its file is not an image'
      : `its ${imageFormatLabel(format)} image could not be read (damaged, incomplete or not supported here)`;
  return new Error(`${label} cannot be printed: ${reason}.`);
}

import type { PDFDocument, PDFImage } from '@cantoo/pdf-lib';
import {
  jpegExifOrientation,
  orientationSwapsSides,
  type ExifOrientation,
} from './exif-orientation';
import { sniffImageFormat, type ImageFormat } from './image-format';
import { GreyColourSpaces } from './pdf-grey-colour-space';
import type { ImageToPngConverter } from './sheet-input';
import { SheetRefusal, type SheetPicture } from './sheet-refusal';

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

  /** `picture` says which it is when it cannot be read. */
  get(bytes: Uint8Array, picture: SheetPicture): Promise<SheetImage> {
    let image = this.cache.get(bytes);
    if (!image) {
      image = this.make(bytes, picture);
      this.cache.set(bytes, image);
    }
    return image;
  }

  private async make(bytes: Uint8Array, picture: SheetPicture): Promise<SheetImage> {
    const format = sniffImageFormat(bytes);
    const { image, orientation } = await this.embed(bytes, format, picture);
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
    picture: SheetPicture,
  ): Promise<{ image: PDFImage; orientation: ExifOrientation }> {
    if (format === 'jpeg' || format === 'png') {
      try {
        const image =
          format === 'jpeg' ? await this.doc.embedJpg(bytes) : await this.doc.embedPng(bytes);
        return { image, orientation: format === 'jpeg' ? jpegExifOrientation(bytes) : 1 };
      } catch {
        throw new SheetRefusal({ reason: 'unreadablePicture', picture, format });
      }
    }
    let png: Uint8Array;
    try {
      png = await this.convertToPng(bytes);
    } catch {
      throw new SheetRefusal({ reason: 'unreadablePicture', picture, format });
    }
    try {
      return { image: await this.doc.embedPng(png), orientation: 1 };
    } catch {
      throw new SheetRefusal({ reason: 'unreadablePicture', picture, format });
    }
  }
}

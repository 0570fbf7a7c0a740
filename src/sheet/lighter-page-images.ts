import {
  PDFArray,
  PDFDict,
  PDFName,
  PDFNumber,
  PDFRawStream,
  type PDFDocument,
  type PDFObject,
  type PDFRef,
} from '@cantoo/pdf-lib';
import { downscaledPictureSize, downscaleEach, type SizePx } from './downscaled-sheet';
import { jpegAsStored } from './exif-orientation';
import { imagePlacementsPt } from './pdf-image-placements';

/**
 * A JPEG copy of a JPEG at exactly `size`, drawn as it decodes (give it no EXIF turn); null when
 * it cannot be made.
 */
export type JpegResizer = (jpeg: Uint8Array, size: SizePx) => Promise<Uint8Array | null>;

/** A JPEG of the page that a copy can stand in for: its stored size, the copy's colour space. */
interface LightenableJpeg {
  stored: SizePx;
  colourSpace: PDFObject;
}

const name = (key: string) => PDFName.of(key);

/**
 * Swaps each JPEG the document's first page draws for a copy with the pixels a picture of the
 * page at `dpi` shows of it (its largest placement, one image pixel per dot), as a first print
 * draws from copies of its photos. The page and every placement stay as they are. Images a copy
 * cannot stand in for (other encodings, masks, unusual colour spaces), images no larger than
 * needed and images whose copy fails stay too, as does everything on a page whose content cannot
 * be followed. Gives the number of images swapped.
 */
export async function lightenPageImages(
  doc: PDFDocument,
  dpi: number,
  resize: JpegResizer,
): Promise<number> {
  const placements = imagePlacementsPt(doc.getPage(0));
  if (!placements) return 0;
  const images: (LightenableJpeg & { ref: PDFRef; stream: PDFRawStream; target: SizePx })[] = [];
  for (const [ref, drawnPt] of placements) {
    const stream = doc.context.lookup(ref);
    const image = stream instanceof PDFRawStream ? lightenable(stream) : null;
    if (!image) continue;
    const { widthPx, heightPx } = image.stored;
    const target = downscaledPictureSize(widthPx, heightPx, drawnPt, dpi);
    if (target) images.push({ ...image, ref, stream: stream as PDFRawStream, target });
  }
  let swapped = 0;
  await downscaleEach(images, async ({ ref, stream, colourSpace, target }) => {
    // The page's matrix turns the stored pixels (a PDF ignores EXIF): the copy is made of them
    // unturned.
    const copy = await resize(jpegAsStored(stream.contents), target);
    if (!copy) return;
    const dict = stream.dict.clone(doc.context);
    dict.set(name('Width'), PDFNumber.of(target.widthPx));
    dict.set(name('Height'), PDFNumber.of(target.heightPx));
    dict.set(name('ColorSpace'), colourSpace);
    doc.context.assign(ref, PDFRawStream.of(dict, copy));
    swapped += 1;
  });
  return swapped;
}

/**
 * The stored size and the copy's colour space of an 8-bit JPEG with nothing else to it (no mask,
 * decode array or decoder parameters); null for any other image. A copy is a browser's RGB JPEG:
 * it stands in for RGB and grey, and for a space of three components it keeps (the grey photocopy
 * space maps RGB to grey).
 */
function lightenable({ dict }: PDFRawStream): LightenableJpeg | null {
  const filter = dict.lookup(name('Filter'));
  const filters = filter instanceof PDFArray ? filter.asArray() : [filter];
  if (filters.length !== 1 || filters[0] !== name('DCTDecode')) return null;
  for (const key of ['DecodeParms', 'Decode', 'SMask', 'Mask', 'ImageMask']) {
    if (dict.has(name(key))) return null;
  }
  const widthPx = numberAt(dict, 'Width');
  const heightPx = numberAt(dict, 'Height');
  if (numberAt(dict, 'BitsPerComponent') !== 8 || !widthPx || !heightPx) return null;
  const space = dict.get(name('ColorSpace'));
  const components = space ? colourComponents(dict.context.lookup(space)) : null;
  if (space === name('DeviceGray')) {
    return { stored: { widthPx, heightPx }, colourSpace: name('DeviceRGB') };
  }
  if (!space || components !== 3) return null;
  return { stored: { widthPx, heightPx }, colourSpace: space };
}

function numberAt(dict: PDFDict, key: string): number | null {
  const value = dict.lookup(name(key));
  return value instanceof PDFNumber ? value.asNumber() : null;
}

/** How many components a colour space has, where that is plain; null otherwise. */
function colourComponents(space: PDFObject | undefined): number | null {
  if (space === name('DeviceRGB')) return 3;
  if (space === name('DeviceGray')) return 1;
  if (!(space instanceof PDFArray)) return null;
  const family = space.get(0);
  if (family === name('ICCBased')) {
    const profile = space.lookup(1);
    return profile instanceof PDFRawStream ? numberAt(profile.dict, 'N') : null;
  }
  if (family === name('DeviceN')) {
    const colorants = space.lookup(1);
    return colorants instanceof PDFArray ? colorants.size() : null;
  }
  return null;
}

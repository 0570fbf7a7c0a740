/*
 * Decodes a photo, looks for the card's corners on a copy at most 1000 px on its longer side, maps
 * them back to the photo and warps the full-size pixels into a JPEG of the card alone. One decoded
 * bitmap feeds both pixel reads. Failures come back as results, not rejections.
 */
import { findCardCorners, type CardCorners } from '../../sheet/card-corners';
import { straightenQuad } from '../../sheet/perspective';
import type { CardStraightening } from './index-types';

/** The corners are found on a small copy: fast, and the sides are fitted below a pixel anyway. */
const SEARCH_SIDE_PX = 1000;
/**
 * Width over height of an ID-1 card in millimetres, about 1.585: a card 1000 px wide comes out 631
 * px high.
 */
const CARD_ASPECT = 85.6 / 54;
const JPEG_QUALITY = 0.92;

/**
 * Each side is kept at 1 px or more, since a very narrow photo could round to 0 and a canvas read
 * of zero width or height throws.
 */
function pixelsOf(bitmap: ImageBitmap, scale: number) {
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D drawing context');
  context.drawImage(bitmap, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function sideLength(corners: CardCorners, a: number, b: number): number {
  return Math.hypot(corners[a]!.x - corners[b]!.x, corners[a]!.y - corners[b]!.y);
}

/** The browser's card finder: the corners on a small copy, the card cut from the full photo. */
export async function straightenCard(photo: Uint8Array): Promise<CardStraightening> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([photo as BlobPart]));
  } catch (error) {
    return { error: 'undecodable', detail: String(error) };
  }
  try {
    // Capped at 1 so a small photo is never enlarged; 4000 x 3000 gives 0.25 and is searched at
    // 1000 x 750.
    const scale = Math.min(1, SEARCH_SIDE_PX / Math.max(bitmap.width, bitmap.height));
    const found = findCardCorners(pixelsOf(bitmap, scale));
    if (!found) return { error: 'no-card' };
    // Undoes the search scale: at 0.25, a corner at x = 200 on the copy lies at x = 800 in the
    // photo.
    const corners = found.map((c) => ({ x: c.x / scale, y: c.y / scale })) as CardCorners;
    // The card at the photo's own resolution, no more.
    const width = Math.round((sideLength(corners, 0, 1) + sideLength(corners, 3, 2)) / 2);
    // The height follows from the averaged width, not from the measured sides, so the result keeps
    // the card's proportions however slanted the photo was.
    const height = Math.round(width / CARD_ASPECT);
    const card = straightenQuad(pixelsOf(bitmap, 1), corners, width, height);
    if (!card) return { error: 'no-card' };
    const canvas = new OffscreenCanvas(card.width, card.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context');
    context.putImageData(
      new ImageData(card.data as Uint8ClampedArray<ArrayBuffer>, card.width),
      0,
      0,
    );
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return { picture: new Uint8Array(await blob.arrayBuffer()) };
  } catch (error) {
    return { error: 'undecodable', detail: String(error) };
  } finally {
    bitmap.close();
  }
}

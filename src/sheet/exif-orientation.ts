/** EXIF orientation 1 to 8: how a stored JPEG must be turned and mirrored to show upright. */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;

/**
 * The orientation recorded in a JPEG's EXIF block, 1 (as stored) when there is none or it cannot be
 * read. Browsers show camera photos turned by this value, so the printed page must as well.
 */
export function jpegExifOrientation(bytes: Uint8Array): ExifOrientation {
  for (const segment of exifSegments(bytes)) {
    const found = orientationFromTiff(bytes, segment.start + EXIF_HEADER.length, segment.end);
    if (found) return found;
  }
  return 1;
}

/**
 * The JPEG without its EXIF blocks, so that a decoder gives its pixels as stored, unturned, as a
 * PDF draws them (the page's own matrix turns them). The same bytes when there is none.
 */
export function jpegAsStored(bytes: Uint8Array): Uint8Array {
  const segments = [...exifSegments(bytes)];
  if (segments.length === 0) return bytes;
  const kept: Uint8Array[] = [];
  let from = 0;
  for (const { marker, end } of segments) {
    kept.push(bytes.subarray(from, marker));
    from = end;
  }
  kept.push(bytes.subarray(from));
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Where each EXIF block of a JPEG's header lies: its marker, its data's start and end. */
function* exifSegments(
  bytes: Uint8Array,
): Generator<{ marker: number; start: number; end: number }> {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return;
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return;
    const marker = bytes[pos + 1]!;
    if (marker === 0xff) {
      pos += 1; // fill byte before a marker
      continue;
    }
    // Start of scan or end of image: no metadata segment can follow.
    if (marker === 0xda || marker === 0xd9) return;
    const length = (bytes[pos + 2]! << 8) | bytes[pos + 3]!;
    if (length < 2) return;
    const start = pos + 4;
    const end = Math.min(pos + 2 + length, bytes.length);
    if (marker === 0xe1 && startsWith(bytes, start, EXIF_HEADER)) yield { marker: pos, start, end };
    pos += 2 + length;
  }
}

function startsWith(bytes: Uint8Array, at: number, prefix: number[]): boolean {
  return prefix.every((value, i) => bytes[at + i] === value);
}

function orientationFromTiff(bytes: Uint8Array, tiff: number, end: number): ExifOrientation | null {
  if (tiff + 8 > end) return null;
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49; // "II"
  const big = bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d; // "MM"
  if (!little && !big) return null;
  const u16 = (at: number) =>
    little ? bytes[at]! | (bytes[at + 1]! << 8) : (bytes[at]! << 8) | bytes[at + 1]!;
  const u32 = (at: number) =>
    little
      ? (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16)) + bytes[at + 3]! * 0x1000000
      : bytes[at]! * 0x1000000 + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
  if (u16(tiff + 2) !== 42) return null;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    if (u16(entry + 2) !== TYPE_SHORT) return null;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? (value as ExifOrientation) : null;
  }
  return null;
}

/** Orientations 5 to 8 turn the picture by a quarter: the shown width is the stored height. */
export function orientationSwapsSides(orientation: ExifOrientation): boolean {
  return orientation >= 5;
}

/**
 * Where a stored pixel shows up, on unit squares with y downwards in both: shown u = a*s + b*t + c,
 * shown v = d*s + e*t + f, for stored position (s, t).
 */
export interface OrientationMap {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

const ORIENTATION_MAPS: Record<ExifOrientation, OrientationMap> = {
  1: { a: 1, b: 0, c: 0, d: 0, e: 1, f: 0 },
  2: { a: -1, b: 0, c: 1, d: 0, e: 1, f: 0 }, // mirrored left-right
  3: { a: -1, b: 0, c: 1, d: 0, e: -1, f: 1 }, // half turn
  4: { a: 1, b: 0, c: 0, d: 0, e: -1, f: 1 }, // mirrored top-bottom
  5: { a: 0, b: 1, c: 0, d: 1, e: 0, f: 0 }, // transposed
  6: { a: 0, b: -1, c: 1, d: 1, e: 0, f: 0 }, // quarter turn clockwise
  7: { a: 0, b: -1, c: 1, d: -1, e: 0, f: 1 }, // transversed
  8: { a: 0, b: 1, c: 0, d: -1, e: 0, f: 1 }, // quarter turn anticlockwise
};

export function orientationMap(orientation: ExifOrientation): OrientationMap {
  return ORIENTATION_MAPS[orientation];
}

// A JPEG's pixel density lives in its JFIF header (APP0): units 1 = dots per inch. Browsers'
// canvas encoders write 1 x 1 with no unit; portals and print shops read 300 dpi from here.

const SOI = [0xff, 0xd8];
const JFIF_ID = [0x4a, 0x46, 0x49, 0x46, 0x00]; // "JFIF\0"
const DPI_UNITS = 1;

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === SOI[0] && bytes[1] === SOI[1] && bytes[2] === 0xff;
}

/** Offset of the JFIF APP0 segment's marker when it directly follows the start marker. */
function jfifSegmentAt(bytes: Uint8Array): number | undefined {
  const at = 2;
  if (bytes[at] !== 0xff || bytes[at + 1] !== 0xe0) return undefined;
  const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
  if (length < 14 || at + 2 + length > bytes.length) return undefined;
  const matches = JFIF_ID.every((byte, i) => bytes[at + 4 + i] === byte);
  return matches ? at : undefined;
}

/**
 * The same JPEG with its density set to `dpi` in both directions. An existing JFIF header is
 * changed in place (same length); a JPEG without one gets a minimal one after its start marker,
 * as the JFIF format wants it first. Throws for bytes that are not a JPEG.
 */
export function withJpegDensity(bytes: Uint8Array, dpi: number): Uint8Array {
  if (!isJpeg(bytes)) throw new Error('Not a JPEG: its density cannot be set.');
  if (!Number.isInteger(dpi) || dpi < 1 || dpi > 0xffff) throw new RangeError(`Bad dpi ${dpi}`);
  const existing = jfifSegmentAt(bytes);
  if (existing !== undefined) {
    const out = bytes.slice();
    writeDensity(out, existing + 4 + JFIF_ID.length + 2, dpi);
    return out;
  }
  // APP0 of 16: "JFIF\0", version 1.02, units, densities, no thumbnail.
  const segment = new Uint8Array(18);
  segment.set([0xff, 0xe0, 0x00, 0x10, ...JFIF_ID, 0x01, 0x02]);
  writeDensity(segment, 11, dpi);
  const out = new Uint8Array(bytes.length + segment.length);
  out.set(bytes.subarray(0, 2));
  out.set(segment, 2);
  out.set(bytes.subarray(2), 2 + segment.length);
  return out;
}

/** Units byte, then X and Y density as 16-bit big-endian numbers. */
function writeDensity(target: Uint8Array, unitsAt: number, dpi: number): void {
  target[unitsAt] = DPI_UNITS;
  target[unitsAt + 1] = dpi >> 8;
  target[unitsAt + 2] = dpi & 0xff;
  target[unitsAt + 3] = dpi >> 8;
  target[unitsAt + 4] = dpi & 0xff;
}

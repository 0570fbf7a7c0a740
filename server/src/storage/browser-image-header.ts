// Phone galleries and browsers show some formats that sharp cannot decode (BMP, and HEIC without an
// HEVC decoder). They are recognised by header, so that a refusal can name the format.

export type BrowserOnlyFormat = 'bmp' | 'heic';

export interface BrowserImageHeader {
  format: BrowserOnlyFormat;
  widthPx: number;
  heightPx: number;
}

const BMP_INFO_HEADER_SIZES = new Set([12, 40, 52, 56, 108, 124]);
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

function readBmpHeader(bytes: Buffer): BrowserImageHeader | undefined {
  if (bytes.length < 26 || bytes.toString('latin1', 0, 2) !== 'BM') return undefined;
  const pixelDataOffset = bytes.readUInt32LE(10);
  const infoSize = bytes.readUInt32LE(14);
  if (!BMP_INFO_HEADER_SIZES.has(infoSize) || pixelDataOffset >= bytes.length) return undefined;
  const core = infoSize === 12;
  const widthPx = core ? bytes.readUInt16LE(18) : Math.abs(bytes.readInt32LE(18));
  const heightPx = core ? bytes.readUInt16LE(20) : Math.abs(bytes.readInt32LE(22));
  if (widthPx === 0 || heightPx === 0) return undefined;
  return { format: 'bmp', widthPx, heightPx };
}

function readHeicHeader(bytes: Buffer): BrowserImageHeader | undefined {
  if (bytes.length < 16 || bytes.toString('latin1', 4, 8) !== 'ftyp') return undefined;
  const boxSize = bytes.readUInt32BE(0);
  if (boxSize < 16 || boxSize > bytes.length) return undefined;
  const brands = [bytes.toString('latin1', 8, 12)];
  for (let offset = 16; offset + 4 <= boxSize; offset += 4) {
    brands.push(bytes.toString('latin1', offset, offset + 4));
  }
  if (!brands.some((brand) => HEIC_BRANDS.has(brand))) return undefined;
  const size = findImageSpatialExtent(bytes);
  return size && { format: 'heic', ...size };
}

// The "ispe" property holds the picture's width and height; a file without one is not a picture.
function findImageSpatialExtent(bytes: Buffer): { widthPx: number; heightPx: number } | undefined {
  const at = bytes.indexOf('ispe', 0, 'latin1');
  if (at < 4 || at + 16 > bytes.length) return undefined;
  const widthPx = bytes.readUInt32BE(at + 8);
  const heightPx = bytes.readUInt32BE(at + 12);
  return widthPx > 0 && heightPx > 0 ? { widthPx, heightPx } : undefined;
}

export function readBrowserImageHeader(bytes: Buffer): BrowserImageHeader | undefined {
  return readBmpHeader(bytes) ?? readHeicHeader(bytes);
}

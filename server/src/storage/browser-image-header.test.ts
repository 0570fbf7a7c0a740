/*
 * Builds minimal BMP and HEIC-like buffers by hand and checks which ones readBrowserImageHeader
 * accepts. The builders fill in the header fields the reader looks at and leave the pixel data
 * zero or absent.
 */
import { describe, expect, it } from 'vitest';
import { readBrowserImageHeader } from './browser-image-header';

function bmp(widthPx: number, heightPx: number): Buffer {
  // Rows are padded to a multiple of 4 bytes: a width of 3 needs 9 bytes and takes 12.
  const rowBytes = Math.ceil((widthPx * 3) / 4) * 4;
  const bytes = Buffer.alloc(54 + rowBytes * heightPx);
  bytes.write('BM', 0, 'latin1');
  bytes.writeUInt32LE(bytes.length, 2);
  bytes.writeUInt32LE(54, 10);
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(widthPx, 18);
  // A negative height marks rows stored top to bottom; the reader must return it as positive.
  bytes.writeInt32LE(-heightPx, 22);
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  return bytes;
}

function heic(brand: string, extent?: [number, number]): Buffer {
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftyp', 4, 'latin1');
  ftyp.write(brand, 8, 'latin1');
  // With "isom" no brand in the box is a HEIC one, so the video is refused although it carries a
  // picture size.
  ftyp.write(brand === 'isom' ? 'mp41' : 'mif1', 16, 'latin1');
  ftyp.write(brand, 20, 'latin1');
  if (!extent) return ftyp;
  const ispe = Buffer.alloc(20);
  ispe.writeUInt32BE(20, 0);
  ispe.write('ispe', 4, 'latin1');
  ispe.writeUInt32BE(extent[0], 12);
  ispe.writeUInt32BE(extent[1], 16);
  return Buffer.concat([ftyp, Buffer.alloc(40), ispe]);
}

describe('readBrowserImageHeader', () => {
  it.each([
    ['a BMP', bmp(4, 3), { format: 'bmp', widthPx: 4, heightPx: 3 }],
    ['a HEIC', heic('heic', [4032, 3024]), { format: 'heic', widthPx: 4032, heightPx: 3024 }],
  ])('reads %s', (_name, bytes, expected) => {
    expect(readBrowserImageHeader(bytes)).toEqual(expected);
  });

  // The cut BMP keeps 40 bytes while its pixels start at 54, so the offset check refuses it.
  it.each([
    ['text starting with BM', Buffer.from('BM is not a bitmap, it is a sentence of text.')],
    ['a BMP cut off before its pixels', bmp(4, 3).subarray(0, 40)],
    ['a HEIC without a picture size', heic('heic')],
    ['an MP4 video', heic('isom', [640, 480])],
    ['empty bytes', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(readBrowserImageHeader(bytes)).toBeUndefined();
  });
});

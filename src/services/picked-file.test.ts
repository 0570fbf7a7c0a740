import { describe, expect, it } from 'vitest';
import type { HeicConversion } from '../platform/heic-decoder/index-types';
import { createTestHeicDecoder } from '../platform/heic-decoder/testing';
import { createTestPictureCheck } from '../platform/picture-check/testing';
import { pickedFileTexts, readPickedFile, type PickedFile } from './picked-file';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * Differs from the JPEG sample, so an expected result shows whether the bytes came from the
 * decoder or straight from the file.
 */
const CONVERTED = new Uint8Array([0xff, 0xd8, 0xff, 0xdb]);
const WEBP = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');
const TIFF = new TextEncoder().encode('II*\0\x08\0\0\0');
/**
 * The PDF test needs only "%PDF-" within the first 1024 bytes; the rest is filler.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n%\xe2\xe3\n1 0 obj');
const TEXT = new TextEncoder().encode('name,phone\nAsha,9876543210\n');
const HEIC = new Uint8Array([
  0,
  0,
  0,
  0x18,
  ...new TextEncoder().encode('ftypheic\0\0\0\0mif1heic'),
]);

const converts = createTestHeicDecoder({ jpeg: CONVERTED, widthPx: 3, heightPx: 4 }).decoder;

describe('readPickedFile', () => {
  // Each row gives the name, the bytes, whether a PDF is welcome, what the picture check answers,
  // and the result. That answer matters only for formats that reach the check: the HEIC row says
  // false and still yields a picture, because a converted file is returned without being checked.
  it.each<[string, Uint8Array, boolean, boolean, PickedFile]>([
    ['a JPEG the browser shows', JPEG, false, true, { kind: 'picture', bytes: JPEG }],
    [
      'a broken JPEG',
      JPEG,
      false,
      false,
      { kind: 'refused', reason: pickedFileTexts.damaged('JPEG') },
    ],
    [
      'a WebP this browser cannot show',
      WEBP,
      false,
      false,
      { kind: 'refused', reason: pickedFileTexts.unsupported('WEBP') },
    ],
    [
      'a TIFF',
      TIFF,
      false,
      false,
      { kind: 'refused', reason: pickedFileTexts.unsupported('TIFF') },
    ],
    ['a text file', TEXT, true, true, { kind: 'refused', reason: pickedFileTexts.notAPicture }],
    [
      'a PDF on the passport tab',
      PDF,
      false,
      true,
      { kind: 'refused', reason: pickedFileTexts.pdfNotAPicture },
    ],
    ['a PDF on the Aadhaar tab', PDF, true, true, { kind: 'pdf', bytes: PDF }],
    ['a HEIC', HEIC, false, false, { kind: 'picture', bytes: CONVERTED }],
  ])('%s', async (_name, bytes, acceptPdf, shows, expected) => {
    const file = await readPickedFile(
      bytes,
      { acceptPdf },
      { pictureCheck: createTestPictureCheck(shows), heicDecoder: converts },
    );
    expect(file).toEqual(expected);
  });

  it.each<[HeicConversion, string]>([
    [{ error: 'unavailable', detail: 'offline' }, pickedFileTexts.converterUnavailable],
    [{ error: 'undecodable', detail: 'bad box' }, pickedFileTexts.damaged('HEIC')],
  ])(
    'a HEIC that cannot be converted (%j) is refused with its reason',
    async (conversion, reason) => {
      let converting = 0;
      const { decoder, given } = createTestHeicDecoder(conversion);
      const file = await readPickedFile(
        HEIC,
        { acceptPdf: false, onConverting: () => (converting += 1) },
        { pictureCheck: createTestPictureCheck(), heicDecoder: decoder },
      );
      expect(file).toEqual({ kind: 'refused', reason });
      // The progress callback runs before the conversion, so it is called once even when the
      // conversion then fails.
      expect(converting).toBe(1);
      expect(given).toEqual([HEIC]);
    },
  );
});

/*
 * Sends images through the upload route and checks what is stored, served back or refused. The
 * main block shares one server and one good JPEG and PNG, from which the damaged samples are cut.
 * Refusals compare the stored counts before and after, so nothing else may write to that server
 * meanwhile. The helpers at the end build files whose headers look right but whose content does
 * not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataAddress,
  makeJpeg,
  makePng,
  startTestServer,
  type TestServer,
} from '../../test/test-server';

describe('image upload', () => {
  let server: TestServer;
  let jpeg: Buffer;
  let png: Buffer;
  beforeAll(async () => {
    // The cap is 204,800 bytes: the default sample images must stay under it, and the 1200 x 900
    // JPEG further down must exceed it.
    server = await startTestServer({ QUORVI_MAX_IMAGE_BYTES: String(200 * 1024) });
    jpeg = await makeJpeg();
    png = await makePng();
  });
  afterAll(() => server.close());

  it('stores the original bytes under an unguessable address and serves them back read-only', async () => {
    const answer = await server.post('/api/upload.php', { image_base64: dataAddress(jpeg) });
    expect(answer.status).toBe(200);
    const filePath = answer.json?.file_path as string;
    // The name is 32 hex digits, or 128 bits, and takes nothing from the request.
    expect(filePath).toMatch(/^files\/[0-9a-f]{32}\.jpg$/);
    expect(answer.json).toMatchObject({ success: true, url: `${server.url}/${filePath}` });

    const served = await fetch(answer.json?.url as string);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Compares every byte, so re-encoding the picture on the way in or out would fail here.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
    expect((await fetch(`${server.url}/${filePath}`, { method: 'POST' })).status).toBe(404);
  });

  it('keeps a PNG as PNG, whatever the data address claims', async () => {
    const answer = await server.post('/api/upload.php', {
      image_base64: dataAddress(await makePng()),
    });
    expect(answer.json?.file_path).toMatch(/\.png$/);
  });

  it('never lists the image folder nor opens names it did not make', async () => {
    // The slash is written as %2F because a plain "../" would be resolved by the client and never
    // reach the server as a climb out of the folder.
    for (const path of ['/files/', '/files', '/files/..%2Fquorvi.sqlite', '/files/quorvi.sqlite']) {
      const answer = await server.get(path);
      expect(answer.status, path).toBe(404);
      expect(answer.json?.success).toBe(false);
    }
  });

  // The images are functions because `jpeg` and `png` are not made until `beforeAll`. In the
  // line-break row the cut falls after 60 bytes, exactly 80 Base64 characters, so both halves are
  // well formed and the break is the only fault.
  it.each([
    ['broken Base64', () => 'data:image/jpeg;base64,/9j/4AAQ$$$==='],
    [
      'Base64 with a line break',
      () =>
        `data:image/jpeg;base64,${jpeg.toString('base64', 0, 60)}\n${jpeg.toString('base64', 60)}`,
    ],
    ['no data-address prefix', () => jpeg.toString('base64')],
    ['an empty image', () => 'data:image/jpeg;base64,'],
    ['text bytes', () => dataAddress(Buffer.from('SELECT * FROM users; -- not a photo'))],
    ['a truncated JPEG', () => dataAddress(jpeg.subarray(0, Math.floor(jpeg.length / 2)))],
    ['only a JPEG header', () => dataAddress(jpeg.subarray(0, 200))],
    [
      'a JPEG header before junk',
      () => dataAddress(Buffer.concat([jpeg.subarray(0, 1000), Buffer.alloc(4000, 7)])),
    ],
    ['a PNG with a bad CRC', () => dataAddress(withBadIdatCrc(png))],
    ['a truncated PNG', () => dataAddress(png.subarray(0, Math.floor(png.length / 2)))],
    [
      'an SVG (script-capable) image',
      () =>
        dataAddress(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')),
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, image) => {
    const before = await server.stored();
    const answer = await server.post('/api/upload.php', { image_base64: image() });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect(await server.stored()).toEqual(before);
  });

  // These bytes can be built straight away, as the helpers need no sample image and function
  // declarations are hoisted.
  it.each([
    ['a 54-byte BMP header before junk', 'BMP', bmpHeaderBeforeJunk()],
    ['a 44-byte HEIC header before junk', 'HEIC', heicHeaderBeforeJunk()],
  ])('refuses %s, naming the format, and stores nothing', async (_case, format, bytes) => {
    const before = await server.stored();
    const answer = await server.post('/api/upload.php', { image_base64: dataAddress(bytes) });
    expect(answer.status).toBe(400);
    expect(answer.json?.message).toContain(`${format} images cannot be stored here`);
    expect(await server.stored()).toEqual(before);
  });

  it('refuses an image over the size limit with 413 and stores nothing', async () => {
    const before = await server.stored();
    const answer = await server.post('/api/upload.php', {
      image_base64: dataAddress(await makeJpeg(1200, 900)),
    });
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ success: false, message: expect.stringContaining('larger') });
    expect(await server.stored()).toEqual(before);
  });
});

describe('image addresses behind a proxy', () => {
  it('are built on the configured public base', async () => {
    // The setting ends in a slash, and the address expected below has just one slash before the
    // file path.
    const server = await startTestServer({ QUORVI_PUBLIC_URL: 'https://photos.example/quorvi/' });
    try {
      const answer = await server.post('/api/upload.php', {
        image_base64: dataAddress(await makePng()),
      });
      expect(answer.json?.url).toBe(
        `https://photos.example/quorvi/${answer.json?.file_path as string}`,
      );
    } finally {
      await server.close();
    }
  });
});

/** The PNG with one bit of its first image-data chunk's checksum flipped. */
function withBadIdatCrc(png: Buffer): Buffer {
  // Works on a copy, because the other tests share the same PNG.
  const copy = Buffer.from(png);
  const type = copy.indexOf('IDAT', 0, 'latin1');
  // A PNG chunk is a 4-byte length, a 4-byte type, the data, then the checksum. With the type at
  // 37 and a length of 100, the checksum starts at 37 + 4 + 100 = 141. The data stays intact, so
  // only a reader that verifies checksums notices.
  copy[type + 4 + copy.readUInt32BE(type - 4)]! ^= 1;
  return copy;
}

/** What a header-only check would take for a 640 x 480 bitmap. */
function bmpHeaderBeforeJunk(): Buffer {
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'latin1');
  // The header claims 54 + 640 * 480 * 3 = 921,654 bytes, while the buffer returned has only
  // 4,054. At 24 bits a pixel a row takes 1,920 bytes, a multiple of four, so no row padding is
  // needed in the sum.
  header.writeUInt32LE(54 + 640 * 480 * 3, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(640, 18);
  header.writeInt32LE(480, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  return Buffer.concat([header, Buffer.alloc(4000, 7)]);
}

/** An "ftyp heic" box and an "ispe" size box, 44 bytes, then junk. */
function heicHeaderBeforeJunk(): Buffer {
  // Length, type and main brand, then four bytes left at zero for the minor version, then the
  // compatible brands from byte 16.
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypheic', 4, 'latin1');
  ftyp.write('mif1heic', 16, 'latin1');
  // Bytes 8 to 11 stay zero as version and flags, so the width and height, 4032 x 3024, start at
  // byte 12.
  const ispe = Buffer.alloc(20);
  ispe.writeUInt32BE(20, 0);
  ispe.write('ispe', 4, 'latin1');
  ispe.writeUInt32BE(4032, 12);
  ispe.writeUInt32BE(3024, 16);
  return Buffer.concat([ftyp, ispe, Buffer.alloc(4000, 7)]);
}

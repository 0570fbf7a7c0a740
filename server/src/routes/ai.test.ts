/*
 * Tests the AI photo endpoint over HTTP, from the request body to the stored result. The first
 * suite puts a recording pool behind the server, so it can check which bytes and colour reach the
 * imaging, and that refused requests never get there. The later suites run real workers on a
 * portrait, on oversized pictures and on a server that has to create its own pool. Within a suite
 * the tests share one server, and in the first also the growing list of recorded calls.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createImagingPool, type ImagingPool } from '../imaging/imaging-pool';
import {
  dataAddress,
  makeJpeg,
  makePng,
  startTestServer,
  type TestServer,
} from '../../test/test-server';

/** Answers at once and remembers what it was given, for the tests of everything around the imaging. */
function standInPool() {
  // Grows over the whole suite and is never reset, so tests look at the last entry or compare
  // lengths rather than expect a fixed count.
  const received: { task: string; bytes: Buffer; colorHex?: string }[] = [];
  const pool: ImagingPool = {
    async smartCrop(bytes) {
      received.push({ task: 'smartCrop', bytes });
      return {
        faceFound: true,
        faceCount: 1,
        recommendation: 'Zoom in a little',
        suggestedZoom: 1.2,
      };
    },
    async replaceBackground(bytes, colorHex) {
      received.push({ task: 'replaceBackground', bytes, colorHex });
      return makePng(8, 8);
    },
    async close() {},
  };
  return { pool, received };
}

describe('AI photo requests around the imaging', () => {
  let server: TestServer;
  let stand: ReturnType<typeof standInPool>;
  let jpeg: Buffer;
  let uploadedPath: string;
  // The pool must exist before the server that is given it, and the upload needs the running
  // server. Its path then names a stored copy of exactly the bytes in `jpeg`.
  beforeAll(async () => {
    stand = standInPool();
    server = await startTestServer({}, { imaging: stand.pool });
    jpeg = await makeJpeg();
    uploadedPath = (await server.post('/api/upload.php', { image_base64: dataAddress(jpeg) })).json
      ?.file_path as string;
  });
  afterAll(() => server.close());

  // By default the request carries a valid picture and no path. `body` is spread last, so a test
  // overrides just the fields it is about.
  function ask(body: Record<string, unknown>) {
    return server.post('/api/gemini_ai.php', {
      image_path: '',
      image_base64: dataAddress(jpeg),
      ...body,
    });
  }

  it('answers smart crop with the advice and the measured numbers', async () => {
    const answer = await ask({ action: 'smart_crop' });
    expect(answer.json).toMatchObject({
      success: true,
      face_found: true,
      face_count: 1,
      recommendation: 'Zoom in a little',
      suggested_zoom: 1.2,
    });
  });

  // The request names a colour by key, while the pool must receive the hex value the server maps
  // it to.
  it.each([
    ['white', '#FFFFFF'],
    ['light_blue', '#87CEEB'],
    ['dark_blue', '#1E3A8A'],
    ['light_grey', '#E5E7EB'],
    ['red', '#DC2626'],
  ])('replaces the background with %s (%s) and stores the PNG', async (key, colorHex) => {
    const answer = await ask({ action: 'replace_background', bg_color: key });
    expect(stand.received.at(-1)?.colorHex).toBe(colorHex);
    expect(answer.json?.file_path).toMatch(/^files\/[0-9a-f]{32}\.png$/);
    expect(answer.json?.url).toBe(`${server.url}/${answer.json?.file_path as string}`);
    expect((await fetch(answer.json?.url as string)).headers.get('content-type')).toBe('image/png');
  });

  // The empty `image_base64` replaces the default picture, so the bytes the pool receives can only
  // come from the store.
  it('works on the stored image its path names when no bytes are sent', async () => {
    await ask({ action: 'smart_crop', image_path: uploadedPath, image_base64: '' });
    expect(stand.received.at(-1)?.bytes.equals(jpeg)).toBe(true);
  });

  // The paths are functions because this table is built before `beforeAll` has run, when
  // `uploadedPath` is still undefined.
  it.each([
    ['its stored path', () => uploadedPath],
    ['a well-formed path no longer stored', () => `files/${'0'.repeat(32)}.jpg`],
  ])('works on the bytes sent beside %s', async (_case, path) => {
    // A PNG, unlike the stored JPEG, so the comparison below shows which of the two was used.
    const edited = await makePng(40, 50);
    const answer = await ask({
      action: 'smart_crop',
      image_path: path(),
      image_base64: dataAddress(edited),
    });
    expect(answer.status).toBe(200);
    expect(stand.received.at(-1)?.bytes.equals(edited)).toBe(true);
  });

  // Unless a row replaces the picture, the valid default goes along, so the refusal is due to the
  // field the row names. The path nobody stored is refused only for want of bytes: the test above
  // accepts the same path with bytes beside it. `constructor` is there because a bare lookup on a
  // plain object would find an inherited value under that key.
  it.each([
    ['an unknown action', { action: 'make_pretty' }],
    ['an action given as a number', { action: 1 }],
    ['an unknown colour key', { action: 'replace_background', bg_color: 'green' }],
    [
      'a colour key from the object prototype',
      { action: 'replace_background', bg_color: 'constructor' },
    ],
    ['a colour given as hex', { action: 'replace_background', bg_color: '#FFFFFF' }],
    ['no colour', { action: 'replace_background' }],
    ['a climbing path', { action: 'smart_crop', image_path: '../../etc/passwd' }],
    ['an absolute path', { action: 'smart_crop', image_path: '/etc/passwd' }],
    ['a stored path with ".."', { action: 'smart_crop', image_path: 'files/../files/x.jpg' }],
    [
      'a stored path gone round about',
      { action: 'smart_crop', image_path: 'files/./' + 'a'.repeat(32) + '.jpg' },
    ],
    [
      'a well-formed path nobody stored, without bytes',
      { action: 'smart_crop', image_path: `files/${'0'.repeat(32)}.jpg`, image_base64: '' },
    ],
    ['no image at all', { action: 'smart_crop', image_base64: '' }],
    [
      'bytes that are no image',
      { action: 'smart_crop', image_base64: dataAddress(Buffer.from('GIF89a?')) },
    ],
  ])('refuses %s with 400, stores nothing and leaves the imaging alone', async (_case, body) => {
    // Both are taken just before the request, since earlier tests have already stored files and
    // called the pool.
    const before = await server.stored();
    const calls = stand.received.length;
    const answer = await ask(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect(stand.received.length).toBe(calls);
    expect(await server.stored()).toEqual(before);
  });
});

describe('AI photo requests on the real imaging pool', () => {
  // Read while the tests are being collected, before any hook runs, so the sample picture has to
  // be installed at this path.
  const portrait = readFileSync('/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg');
  let pool: ImagingPool;
  let server: TestServer;
  beforeAll(async () => {
    pool = createImagingPool({ workers: 1 });
    server = await startTestServer({}, { imaging: pool });
  });
  // The server goes first, as its requests use the pool. A pool passed in by the test is closed by
  // the test.
  afterAll(async () => {
    await server.close();
    await pool.close();
  });

  it('finds the face and puts the person on the chosen colour', async () => {
    const body = { image_path: '', image_base64: dataAddress(portrait) };
    const crop = await server.post('/api/gemini_ai.php', { action: 'smart_crop', ...body });
    expect(crop.json).toMatchObject({ success: true, face_found: true, face_count: 1 });
    expect((crop.json?.recommendation as string).length).toBeGreaterThan(0);

    const replaced = await server.post('/api/gemini_ai.php', {
      action: 'replace_background',
      bg_color: 'red',
      ...body,
    });
    expect(replaced.status).toBe(200);
    const png = Buffer.from(await (await fetch(replaced.json?.url as string)).arrayBuffer());
    // Without alpha each pixel is three bytes, so the first three are the red, green and blue of
    // the top left corner.
    const { data, info } = await sharp(png)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([512, 600]);
    const corner = [...data.subarray(0, 3)];
    // The corner shows background, not the person, and must be exactly #DC2626, the value of the
    // `red` key. PNG is lossless, so no tolerance is needed.
    expect(corner.map((channel, i) => Math.abs(channel - [0xdc, 0x26, 0x26][i]))).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('pictures too large to work on whole', () => {
  let pool: ImagingPool;
  let server: TestServer;
  beforeAll(async () => {
    pool = createImagingPool({ workers: 1 });
    server = await startTestServer({}, { imaging: pool });
  });
  afterAll(async () => {
    await server.close();
    await pool.close();
  });

  // A single colour compresses to very few bytes, which keeps the request small however many
  // pixels the picture has.
  const oneColour = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#7fa0c0' } });
  const replace = (bytes: Buffer) =>
    server.post('/api/gemini_ai.php', {
      action: 'replace_background',
      bg_color: 'white',
      image_path: '',
      image_base64: dataAddress(bytes),
    });

  // 4800 x 3600 is 17.28 megapixels, well over the 4 megapixel cap, yet a JPEG can be shrunk while
  // it is decoded and so is answered rather than refused.
  it('answers a large JPEG at the capped size, keeping its shape', async () => {
    const answer = await replace(await oneColour(4800, 3600).jpeg().toBuffer());
    expect(answer.status).toBe(200);
    const png = Buffer.from(await (await fetch(answer.json?.url as string)).arrayBuffer());
    const { width, height } = await sharp(png).metadata();
    expect(width * height).toBeLessThanOrEqual(4_000_000);
    // Two decimals leave room for the sides being rounded to whole pixels.
    expect(width / height).toBeCloseTo(4 / 3, 2);
  });

  // 5000 x 4000 gives the 20 megapixels named in the message. The status is 413 rather than the
  // 400 of malformed requests, and it applies to both actions, although smart crop works on a much
  // smaller copy.
  it.each(['replace_background', 'smart_crop'])(
    'refuses %s on a PNG it would have to read whole past its limit, naming why',
    async (action) => {
      const answer = await server.post('/api/gemini_ai.php', {
        action,
        bg_color: 'white',
        image_path: '',
        image_base64: dataAddress(await oneColour(5000, 4000).png({ palette: true }).toBuffer()),
      });
      expect(answer.status).toBe(413);
      expect(answer.json?.message).toContain('PNG picture has 20 megapixels');
    },
  );
});

describe('a server without a given imaging pool', () => {
  it('starts its own on first use', async () => {
    // No pool is passed in here, so the worker count has to come from the environment.
    const server = await startTestServer({ QUORVI_IMAGING_WORKERS: '1' });
    try {
      const answer = await server.post('/api/gemini_ai.php', {
        action: 'smart_crop',
        image_path: '',
        image_base64: dataAddress(await makeJpeg()),
      });
      // A picture without a face is still a successful answer: it carries a recommendation and
      // `face_found: false`, not an error.
      expect(answer.json).toMatchObject({
        success: true,
        face_found: false,
        recommendation: expect.any(String),
      });
    } finally {
      // Closes the server even when an expectation above fails, as no `afterAll` does it here.
      await server.close();
    }
  });
});

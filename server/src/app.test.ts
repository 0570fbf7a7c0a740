import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataAddress, makeJpeg, startTestServer, type TestServer } from '../test/test-server';

describe('answers to malformed requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A limit of 64 KiB is low enough for one small photo to exceed, while the other bodies in
    // this group stay well below it.
    server = await startTestServer({ QUORVI_BODY_LIMIT_BYTES: String(64 * 1024) });
  });
  afterAll(() => server.close());

  // Each row holds a name, path, body, extra headers and expected status. Lists, texts and null
  // are valid JSON but not objects, so they get 400 like broken JSON; a form body is refused for
  // its type with 415.
  it.each([
    ['a body that is not JSON', '/api/user_auth.php', '{"phone": "98765', {}, 400],
    ['an empty body', '/api/user_auth.php', '', {}, 400],
    ['a JSON list', '/api/templates.php', '[{"name":"A","width_mm":1,"height_mm":1}]', {}, 400],
    ['a JSON text', '/api/upload.php', '"data:image/jpeg;base64,AAAA"', {}, 400],
    ['null', '/api/gemini_ai.php', 'null', {}, 400],
    [
      'a plain-text body',
      '/api/jobs.php',
      '{"user_phone":""}',
      { 'content-type': 'text/plain' },
      400,
    ],
    [
      'a form body',
      '/api/user_auth.php',
      'phone=9876543210',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['an unknown API path', '/api/delete_everything.php', '{}', {}, 404],
  ])('answers %s with JSON and no stack trace', async (_case, path, body, headers, status) => {
    const answer = await server.post(path, body, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    // Matches a stack frame such as "at run (/srv/app.ts:12".
    expect(answer.text).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it.each([
    ['an address the router cannot read', 'GET /% HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a request that is not HTTP', 'GARBAGE\r\n\r\n'],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n'],
  ])('answers %s with a JSON 400', async (_case, request) => {
    // fetch sends only well-formed requests, so these bytes are written straight to the server's
    // port.
    const { port } = new URL(server.url);
    const raw = await new Promise<string>((resolve, reject) => {
      let received = '';
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
      // Ends the client's side after half a second, so that a connection the server keeps open
      // still finishes and the promise resolves.
      setTimeout(() => socket.end(), 500);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    // The JSON body starts after the blank line that ends the headers, whose "\r\n\r\n" is four
    // characters long.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      message: expect.any(String),
    });
  });

  it('refuses a body over the limit with 413 and stores nothing', async () => {
    const photo = await makeJpeg(600, 600);
    // Guards the test itself: if the photo compressed below the limit, a 413 could not be
    // expected. Base64 then adds about a third to its size.
    expect(photo.length).toBeGreaterThan(64 * 1024);
    const answer = await server.post('/api/upload.php', { image_base64: dataAddress(photo) });
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect((await server.stored()).files).toBe(0);
  });

  it('stores SQL-looking text in every text field as plain text', async () => {
    // If a query were built by joining strings, the quote and bracket would close the value and
    // the rest would run as a statement that drops the users table.
    const sqlText = "x'); DROP TABLE users; --";
    const signedIn = await server.post('/api/user_auth.php', {
      phone: '9876543210',
      device_id: sqlText,
      platform: sqlText,
    });
    // Reading the jobs back needs the session of the number they belong to, so the token from the
    // sign-in goes with both job requests.
    const session = { authorization: `Bearer ${signedIn.json?.session_token as string}` };
    await server.post('/api/templates.php', {
      name: sqlText,
      width_mm: 35,
      height_mm: 45,
      description: sqlText,
    });
    await server.post(
      '/api/jobs.php',
      {
        user_phone: '9876543210',
        job_title: sqlText,
        paper_size: sqlText,
        paper_orientation: 'portrait',
        photo_preset: sqlText,
        photo_count: 1,
        cut_lines: 0,
        source: sqlText,
      },
      session,
    );

    const templates = (await server.get('/api/templates.php')).json?.grouped as {
      photo: Record<string, unknown>[];
    };
    expect(templates.photo[0]).toMatchObject({ name: sqlText, description: sqlText });
    const jobs = (await server.get('/api/jobs.php?limit=30&user_phone=9876543210', session)).json
      ?.jobs as object[];
    expect(jobs[0]).toMatchObject({
      job_title: sqlText,
      paper_size: sqlText,
      photo_preset: sqlText,
      source: sqlText,
    });
    // The device fields are read straight from the database, as none of the answers used here
    // contains them.
    expect(
      await server.db.selectFrom('user_devices').select(['device_id', 'platform']).execute(),
    ).toEqual([{ device_id: sqlText, platform: sqlText }]);
    // Exactly one row of each kind shows that the text neither removed nor added any, and that the
    // users table still exists.
    expect(await server.stored()).toMatchObject({ users: 1, templates: 1, jobs: 1 });
  });

  it('answers an internal failure with a fixed message, never its details', async () => {
    const failing = await startTestServer(
      {},
      {
        imaging: {
          // The message holds a path and a line number on purpose; the exact comparison below
          // fails if any of it reaches the client.
          smartCrop: () => Promise.reject(new Error('secret detail at /srv/quorvi/worker.ts:12')),
          replaceBackground: () => Promise.reject(new Error('unused')),
          close: async () => {},
        },
      },
    );
    try {
      const answer = await failing.post('/api/gemini_ai.php', {
        action: 'smart_crop',
        image_path: '',
        image_base64: dataAddress(await makeJpeg()),
      });
      expect(answer.status).toBe(500);
      expect(answer.json).toEqual({
        success: false,
        message: 'The server could not complete the request',
      });
    } finally {
      // Closed in finally so that a failed expectation does not leave this extra server running.
      await failing.close();
    }
  });
});

describe('limits and origins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      QUORVI_SIGN_IN_RATE_LIMIT: '2',
      QUORVI_CORS_ORIGINS: 'http://localhost:5173, https://studio.example',
    });
  });
  afterAll(() => server.close());

  it('slows down a burst of sign-ins from one address with a JSON 429', async () => {
    const statuses = [];
    // Sent one after another, so the order of the statuses is certain: with a limit of 2 the third
    // is refused, and the fourth request supplies the message to check.
    for (let i = 0; i < 3; i++)
      statuses.push((await server.post('/api/user_auth.php', { phone: '9000000000' })).status);
    const refused = await server.post('/api/user_auth.php', { phone: '9000000000' });
    expect(statuses).toEqual([200, 200, 429]);
    expect(refused.json).toEqual({
      success: false,
      message: expect.stringContaining('Too many requests'),
    });
    // The same address may still call another path, so the sign-in limit does not shut it out of
    // the API.
    expect((await server.get('/api/check_update.php')).status).toBe(200);
  });

  // The permitted origin follows a comma and a space in the setting, so the first row also covers
  // splitting and trimming. A null means that the header is absent, and the browser then blocks
  // the call.
  it.each([
    ['https://studio.example', 'https://studio.example'],
    ['https://evil.example', null],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const response = await fetch(`${server.url}/api/jobs.php`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('the built app at /', () => {
  const script = 'console.log("the first screen");';
  let appDir: string;
  let server: TestServer;
  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'quorvi-app-'));
    await mkdir(join(appDir, 'assets'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Quorvi</title>');
    await writeFile(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await writeFile(join(appDir, 'assets', 'index-3f2a.js'), script);
    // The build's compressed copies, as the build writes them beside the file.
    await writeFile(join(appDir, 'assets', 'index-3f2a.js.br'), brotliCompressSync(script));
    await writeFile(join(appDir, 'assets', 'index-3f2a.js.gz'), gzipSync(script));
    server = await startTestServer({ QUORVI_APP_DIR: appDir });
  });
  afterAll(async () => {
    await server.close();
    await rm(appDir, { recursive: true, force: true });
  });

  // An app route with no file behind it gets the start page. Names that stay the same between
  // builds must be checked again each time, while a hashed asset may be kept for 31,536,000
  // seconds, which is 365 days.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/home/recent-jobs', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-3f2a.js', 'javascript', 'public, max-age=31536000, immutable'],
  ])('serves %s', async (path, type, cacheControl) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // Brotli is expected when both are accepted equally or when its weight is higher, as 0.9 is over
  // 0.5. With neither accepted, the plain file is sent and the header is null.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['identity', null],
    ['', null],
  ])('sends a script to a browser taking "%s" as %s', async (acceptEncoding, encoding) => {
    const response = await fetch(`${server.url}/assets/index-3f2a.js`, {
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('content-type')).toContain('javascript');
    // Needed on the plain answer too: without it a shared cache could hand a compressed copy to a
    // client that cannot read it.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch has already unpacked the body, so every encoding must yield the same script.
    expect(await response.text()).toBe(script);
  });

  // These folders are excepted from the start-page fallback; otherwise a missing script would
  // arrive as HTML with status 200.
  it.each(['/assets/missing-1234.js', '/api/unknown.php', '/files/unknown.png'])(
    'answers %s with a JSON 404, not the app page',
    async (path) => {
      const answer = await server.get(path);
      expect(answer.status).toBe(404);
      expect(answer.json?.success).toBe(false);
    },
  );
});

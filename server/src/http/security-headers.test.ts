/*
 * Checks the security headers of a running test server on app pages, API answers, errors and
 * stored images. One server is shared by all tests: the setup writes a small app folder, starts
 * the server on it with an announcement configured, then uploads one picture to have a stored
 * image to fetch. The tests read answers without changing that state, so their order does not
 * matter.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataAddress, makeJpeg, startTestServer, type TestServer } from '../../test/test-server';

describe('security headers', () => {
  let server: TestServer;
  let appDir: string;
  let imagePath: string;
  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'quorvi-app-'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Quorvi</title>');
    await writeFile(
      join(appDir, 'app-config.json'),
      JSON.stringify({ apiBaseUrl: 'https://api.example.in/base' }),
    );
    // Trusting the proxy is what lets the HSTS test pose as HTTPS through x-forwarded-proto,
    // although the connection itself is plain HTTP.
    server = await startTestServer({
      QUORVI_APP_DIR: appDir,
      QUORVI_TRUST_PROXY: 'true',
      QUORVI_POPUP_ENABLED: 'true',
      QUORVI_POPUP_EMBED_URL: 'https://www.youtube.com/embed/abc',
      QUORVI_POPUP_VIDEO_URL: 'https://videos.example.in/a.mp4',
    });
    const uploaded = await server.post('/api/upload.php', {
      image_base64: dataAddress(await makeJpeg()),
    });
    imagePath = `/${uploaded.json?.file_path as string}`;
  });
  afterAll(async () => {
    // The server is closed before the folder it was started on is removed.
    await server.close();
    await rm(appDir, { recursive: true, force: true });
  });

  it.each([
    ['the app page', '/', 'text/html', "script-src 'self'"],
    ['a page the app routes itself', '/home', 'text/html', "script-src 'self'"],
    ['an API answer', '/api/templates.php', 'application/json', "default-src 'none'"],
    ['an error answer', '/api/nothing.php', 'application/json', "default-src 'none'"],
    ['a stored image', 'IMAGE', 'image/jpeg', "frame-ancestors 'none'"],
  ])('%s carries nosniff, no framing and a referrer policy', async (_what, path, type, policy) => {
    // The it.each table is built before beforeAll runs, when the image path is still unknown, so
    // 'IMAGE' stands in for it until here.
    const answer = await server.get(path === 'IMAGE' ? imagePath : path);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(answer.headers.get('content-security-policy')).toContain(policy);
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // These requests arrive over plain HTTP, where HSTS must be absent.
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });

  it("lets the app page reach its backend and the announcement's player, and nothing else", async () => {
    const policy = (await server.get('/')).headers.get('content-security-policy') ?? '';
    // Returns the sources of one directive without its name, or undefined if the directive is
    // missing, which fails the comparisons below. The space after the name prevents a match on a
    // longer name with the same beginning.
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((part) => part.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    expect(directive('connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.example.in',
    ]);
    // Both announcement addresses count as frame sources, each without its path.
    expect(directive('frame-src')).toEqual([
      "'self'",
      'blob:',
      'https://www.youtube.com',
      'https://videos.example.in',
    ]);
    expect(directive('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(directive('script-src')).toEqual(["'self'"]);
  });

  it('adds HSTS only over HTTPS', async () => {
    const answer = await server.get('/api/templates.php', { 'x-forwarded-proto': 'https' });
    // Seven digits mean at least 1,000,000 seconds, about eleven and a half days; the one-year
    // value 31536000 has eight.
    expect(answer.headers.get('strict-transport-security')).toMatch(/^max-age=\d{7,}/);
  });

  it.each([
    ['an API answer', '/api/templates.php', 200],
    ['an error answer', '/api/nothing.php', 404],
    ['a stored image', 'IMAGE', 200],
  ])('answers HEAD for %s without a body', async (_what, path, status) => {
    const response = await fetch(server.url + (path === 'IMAGE' ? imagePath : path), {
      method: 'HEAD',
    });
    // HEAD has to give the status listed in the table, 404 included, not a blanket 200.
    expect(response.status).toBe(status);
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });
});

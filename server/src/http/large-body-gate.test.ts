import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataAddress, makeJpeg, startTestServer, type TestServer } from '../../test/test-server';

describe('reading photo-sized bodies a few at a time', () => {
  let server: TestServer;
  let body: string;
  beforeAll(async () => {
    server = await startTestServer({ QUORVI_MAX_CONCURRENT_UPLOADS: '1' });
    body = JSON.stringify({ image_base64: dataAddress(await makeJpeg(1300, 1000)) });
    expect(body.length).toBeGreaterThan(1024 * 1024);
  });
  afterAll(() => server.close());

  it('serves every waiting upload in turn and frees the places of clients that gave up', async () => {
    const uploads = Array.from({ length: 6 }, (_, i) => {
      const abort = new AbortController();
      if (i % 2 === 1) setTimeout(() => abort.abort(), 1);
      return fetch(`${server.url}/api/upload.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        signal: abort.signal,
      }).then(
        (response) => response.status,
        () => 'aborted',
      );
    });
    const statuses = await Promise.all(uploads);
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(3);
    expect(statuses.every((status) => status === 200 || status === 'aborted')).toBe(true);
    expect((await server.post('/api/upload.php', body)).status).toBe(200);
    expect((await server.get('/api/check_update.php')).status).toBe(200);
  });
});

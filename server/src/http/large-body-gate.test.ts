/*
 * Sends JPEG uploads of more than 1 MiB to a running test server and checks how the places for
 * large bodies are shared out. The first suite allows a single place and mixes finished uploads
 * with aborted ones; the second lets one address stall while another uploads. Each suite starts
 * its own server with its own limits and closes it at the end.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataAddress, makeJpeg, startTestServer, type TestServer } from '../../test/test-server';

describe('reading photo-sized bodies a few at a time', () => {
  let server: TestServer;
  let body: string;
  beforeAll(async () => {
    server = await startTestServer({ QUORVI_MAX_CONCURRENT_UPLOADS: '1' });
    body = JSON.stringify({ image_base64: dataAddress(await makeJpeg(1300, 1000)) });
    // Smaller bodies may pass the gate without taking a place, so a picture that compresses too
    // well stops the suite here.
    expect(body.length).toBeGreaterThan(1024 * 1024);
  });
  afterAll(() => server.close());

  it('serves every waiting upload in turn and frees the places of clients that gave up', async () => {
    const uploads = Array.from({ length: 6 }, (_, i) => {
      const abort = new AbortController();
      // Uploads 1, 3 and 5 give up after about a millisecond, whether they are being read or still
      // waiting.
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
    // Uploads 0, 2 and 4 never abort, which guarantees three; an abort that comes too late can add
    // more.
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(3);
    expect(statuses.every((status) => status === 200 || status === 'aborted')).toBe(true);
    // With one place in total, a place that was not given back would keep this upload waiting.
    expect((await server.post('/api/upload.php', body)).status).toBe(200);
    expect((await server.get('/api/check_update.php')).status).toBe(200);
  });
});

/** Starts a large upload from `localAddress` that sends its headers and then nothing, until ended. */
function heldUpload(url: string, localAddress: string) {
  const request = http.request(`${url}/api/upload.php`, {
    method: 'POST',
    localAddress,
    headers: { 'content-type': 'application/json', 'content-length': 2 * 1024 * 1024 },
  });
  // Destroying the request can emit an error, which would be uncaught without a listener.
  request.on('error', () => {});
  // Node otherwise holds the headers back until body data is written or the request ends.
  request.flushHeaders();
  return { end: () => request.destroy() };
}

describe('one address and the large-body places', () => {
  let server: TestServer;
  let body: string;
  beforeAll(async () => {
    // Of the four stalled uploads two get places and two wait, which leaves the third place free
    // for the other address.
    server = await startTestServer({
      QUORVI_MAX_CONCURRENT_UPLOADS: '3',
      QUORVI_UPLOADS_PER_ADDRESS: '2',
    });
    body = JSON.stringify({ image_base64: dataAddress(await makeJpeg(1300, 1000)) });
  });
  afterAll(() => server.close());

  it('holds at most its share, so another address is read while it stalls', async () => {
    // Loopback answers on every 127.x address: the stalling client is 127.0.0.2.
    const stalled = Array.from({ length: 4 }, () => heldUpload(server.url, '127.0.0.2'));
    try {
      // Gives the stalled uploads time to arrive first; otherwise the real one could succeed
      // merely by being earlier.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const answer = await server.post('/api/upload.php', body);
      expect(answer.status).toBe(200);
    } finally {
      for (const upload of stalled) upload.end();
    }
  });
});

/*
 * Runs a server with a pace of 1000 bytes per second over a one-second window and sends it two
 * uploads at once. A raw socket promises 100000 bytes but delivers one at a time, while an
 * ordinary post to the same server has to succeed.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/test-server';

describe('a body that trickles in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      QUORVI_MIN_UPLOAD_BYTES_PER_SECOND: '1000',
      QUORVI_UPLOAD_PACE_WINDOW_SECONDS: '1',
    });
  });
  afterAll(() => server.close());

  it('is answered 408 in JSON and its connection closed, while a steady one is read', async () => {
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.write(
      'POST /api/templates.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{',
    );
    // One byte every 300 ms is three or four a window, far below the 1000 needed.
    const trickle = setInterval(() => socket.write(' '), 300);
    // Listening starts before the post is awaited, so a close during that wait is not missed.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    const steady = await server.post('/api/templates.php', {
      name: 'Ok',
      width_mm: 1,
      height_mm: 1,
    });
    await closed;
    clearInterval(trickle);
    expect(steady.status).toBe(200);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    // The JSON begins four characters after the start of the blank line that ends the headers.
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      message: expect.stringContaining('too slow'),
    });
  });
});

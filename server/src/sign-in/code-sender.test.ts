/*
 * Runs the HTTP code sender against a real server on loopback that records each request and
 * answers 200 or 500. Settings pass through readSettings first, so the tests cover the path from
 * environment variables to the request sent. The recorded list is shared by the cases, which is
 * why the newest entry is the one examined.
 */
import Fastify from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { createCodeSender } from './code-sender';

describe('the HTTP code sender', () => {
  const received: {
    method: string;
    url: string;
    headers: http.IncomingHttpHeaders;
    body: string;
  }[] = [];
  let gateway: http.Server;
  let base: string;
  beforeAll(async () => {
    gateway = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        received.push({
          method: request.method!,
          url: request.url!,
          headers: request.headers,
          body,
        });
        // The path picks the outcome: an address containing "fail" gets a 500, others a 200.
        response.statusCode = request.url!.includes('fail') ? 500 : 200;
        response.end('{}');
      });
    });
    // Port 0 lets the system choose a free port, so the base address can be built only once
    // listening has begun.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
  });
  afterAll(() => gateway.close());

  // A function rather than a ready sender, since base is still unset while the cases are being
  // declared.
  const senderFor = (env: Record<string, string>) =>
    createCodeSender(
      readSettings({ QUORVI_CODE_SENDER: 'http', ...env }).signIn.codeSender,
      Fastify().log,
    );

  it('fills the number and the code into the address and the body template it is given', async () => {
    await senderFor({
      QUORVI_CODE_HTTP_URL: `${base}/send?to=%2B91{{phone}}`,
      QUORVI_CODE_HTTP_HEADERS: '{"Authorization":"Key abc","Content-Type":"application/json"}',
      QUORVI_CODE_HTTP_BODY: '{"to":"+91{{phone}}","text":"Your Quorvi code is {{code}}"}',
    }).send('9876543210', '042917');
    // Node lowercases incoming header names, hence "authorization". The encoded plus sign in the
    // address arrives untouched, and the code keeps its leading zero because it stays text.
    expect(received.at(-1)).toMatchObject({
      method: 'POST',
      url: '/send?to=%2B919876543210',
      headers: { authorization: 'Key abc', 'content-type': 'application/json' },
      body: '{"to":"+919876543210","text":"Your Quorvi code is 042917"}',
    });
  });

  it('fails when the gateway refuses, so the sign-in says the code was not sent', async () => {
    const sender = senderFor({
      QUORVI_CODE_HTTP_URL: `${base}/fail`,
      QUORVI_CODE_HTTP_METHOD: 'GET',
    });
    // The sender puts the response status in its error message, so 500 shows that the refusal, not
    // a failed connection, caused the rejection.
    await expect(sender.send('9876543210', '123456')).rejects.toThrow('500');
  });
});

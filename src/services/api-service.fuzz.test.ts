/*
 * Feeds random bodies, statuses, content types and transport failures to ten `ApiService`
 * operations and checks that each call resolves with a result of its own shape. The first test
 * passes the outcomes through a fake `HttpClient`; the second has a loopback server send them to
 * the fetch client. Both draw from a seeded generator and take the operations in turn, and the
 * position in `calls` tells `expectWellFormed` which shape to expect. Success is allowed only
 * where a whole 200 answer was given.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/http/index-types';
import { noAnnouncement, type Announcement } from './announcement';
import { ApiService } from './api-service';
import type { RecentJob } from './recent-job';
import { createFetchHttpClient } from '../platform/http/web';

/** Small seeded generator, so a failing case can be replayed. */
function random(seed: number) {
  // Both the seed and the running state are kept as unsigned 32-bit integers, so the same seed
  // gives the same sequence on every run.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2 to the power 32, so the result is at least 0 and stays below 1; `int` and
    // `pick` need that to keep clear of their upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

const keys = ['success', 'message', 'jobs', 'enabled', 'grouped', 'photo', '__proto__', 'x', 'नाम'];

function jsonValue(r: Random, depth = 0): unknown {
  // From depth 3 on only the first five cases, all scalars, can be drawn, which ends the
  // recursion. Objects hold two of the eight numbers and so come up twice as often as lists.
  switch (r.int(depth > 2 ? 5 : 8)) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.pick([0, -1, 1.5, 1e308, 200, Number.MAX_SAFE_INTEGER + 2]);
    case 3:
      return r.pick(['', 'true', 'नमस्ते', '\u0000', '\ud83d\ude00', '<b>', 'ok']);
    case 4:
      return r.pick([true, 'true', 1, null]);
    case 5:
    case 6: {
      const object: Record<string, unknown> = {};
      for (let i = r.int(5); i > 0; i--) object[r.pick(keys)] = jsonValue(r, depth + 1);
      return object;
    }
    default:
      return Array.from({ length: r.int(4) }, () => jsonValue(r, depth + 1));
  }
}

function bodyText(r: Random): Uint8Array {
  const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value) ?? 'null');
  switch (r.int(8)) {
    case 0:
      return json({ success: true, jobs: [jsonValue(r), jsonValue(r)] });
    case 1:
      return json(jsonValue(r));
    case 2:
      return new TextEncoder().encode('<!doctype html><h1>502 Bad Gateway</h1>');
    case 3:
      return Uint8Array.from({ length: r.int(64) }, () => r.int(256));
    case 4: {
      const whole = json({ success: true, message: 'नमस्ते', jobs: [{ a: 1 }] });
      // The cut is at least one byte short of the whole, so the JSON is never complete, and it can
      // fall inside a multi-byte character.
      return whole.subarray(0, r.int(whole.length));
    }
    case 5:
      return new Uint8Array();
    case 6:
      return new Uint8Array([0xef, 0xbb, 0xbf, ...json({ success: true })]);
    default:
      return json({ success: r.pick([true, false, 'true']), enabled: true, jobs: jsonValue(r) });
  }
}

/**
 * The undefined entry becomes an empty header value in `strangeOutcome`, while the loopback server
 * leaves the header out.
 */
const contentTypes = [
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'text/html',
  'application/json; charset=utf-16le',
  'application/json; charset=bogus',
  'text/plain; charset="iso-8859-1"',
  ';;;=',
  'application/json; charset=',
];
const statuses = [200, 200, 200, 201, 204, 301, 400, 401, 404, 413, 500, 502];

type Call = (service: ApiService) => Promise<unknown>;
const photo = new Uint8Array([1, 2, 3]);
const calls: Call[] = [
  (s) => s.loginOrRegister('9876543210'),
  (s) => s.uploadImageBytes(photo),
  (s) => s.getTemplates(),
  (s) => s.createTemplate('A', 35, 45, ''),
  (s) =>
    s.recordPrintJob({
      userPhone: '',
      jobTitle: 't',
      paperSize: 'A4',
      paperOrientation: 'portrait',
      photoPreset: 'Passport',
      photoCount: 1,
      cutLines: false,
    }),
  (s) => s.runSmartCrop(photo, ''),
  (s) => s.replaceBackground('red', photo, ''),
  (s) => s.getRecentJobs('9876543210'),
  (s) => s.checkUpdate(),
  (s) => s.getAppPopup(),
];
/**
 * Positions in `calls` of the two operations whose result has no `ok` field. They must follow any
 * reordering of that list, as must the 0 that marks the sign-in in the first test.
 */
const RECENT_JOBS = 7;
const POPUP = 9;

/**
 * Every result is in its type's shape. Only a whole 200 answer may succeed; anything else must
 * come back as a failure: a failed result, no jobs, no announcement.
 */
function expectWellFormed(result: unknown, callIndex: number, wholeOk: boolean): void {
  if (callIndex === RECENT_JOBS) {
    expect(Array.isArray(result)).toBe(true);
    for (const job of result as RecentJob[]) expect(typeof job.title).toBe('string');
    if (!wholeOk) expect(result).toEqual([]);
    return;
  }
  if (callIndex === POPUP) {
    expect(typeof (result as Announcement).enabled).toBe('boolean');
    if (!wholeOk) expect(result).toEqual(noAnnouncement);
    return;
  }
  const { ok, message } = result as { ok: unknown; message?: unknown };
  expect(typeof ok).toBe('boolean');
  if (!ok) expect(typeof message).toBe('string');
  // This holds in one direction only: a 200 answer may still carry a refusal or a malformed body,
  // so success is allowed there but not demanded.
  if (!wholeOk) expect(ok).toBe(false);
}

/** What a misbehaving transport can hand back or throw; `wholeOk` when it is a proper 200. */
function strangeOutcome(r: Random): { send: () => Promise<HttpResponse>; wholeOk: boolean } {
  const response = {
    status: r.pick(statuses),
    headers: { 'Content-Type': r.pick(contentTypes) ?? '' },
    bodyBytes: bodyText(r),
  };
  // Reading any property throws, and so does an `instanceof` check, which asks for the prototype.
  // Code that turns a caught value into text must survive both.
  const hostile = new Proxy(
    {},
    {
      get: () => {
        throw new Error('hostile');
      },
      getPrototypeOf: () => {
        throw new Error('hostile');
      },
    },
  );
  const failing = (send: () => Promise<HttpResponse>) => ({ send, wholeOk: false });
  switch (r.int(10)) {
    case 0:
      return failing(() =>
        Promise.reject(r.pick([new Error('reset'), 'text', null, undefined, 42, hostile])),
      );
    case 1:
      return failing(() => {
        throw new TypeError('synchronous');
      });
    case 2:
      // Resolving with the proxy reads its `then`, which throws, so the caller sees a rejection
      // with an ordinary Error; the other values arrive as they are and break on use.
      return failing(() => Promise.resolve(r.pick([undefined, null, {}, hostile]) as HttpResponse));
    case 3:
      return failing(() =>
        Promise.resolve({ ...response, bodyBytes: 'not bytes' as never, headers: null as never }),
      );
    default:
      return { send: () => Promise.resolve(response), wholeOk: response.status === 200 };
  }
}

describe('fuzzing every operation', () => {
  it('never rejects and always answers in shape, whatever the transport does', async () => {
    const r = random(20261219);
    for (let round = 0; round < 4000; round++) {
      const outcome = strangeOutcome(r);
      const http: HttpClient = { get: outcome.send, post: outcome.send };
      const deviceIdFails = r.next() < 0.1;
      const service = new ApiService({
        apiBaseUrl: 'http://backend.test',
        http,
        getDeviceId: deviceIdFails ? () => Promise.reject(new Error('no id')) : async () => 'd',
      });
      const callIndex = round % calls.length;
      // The sign-in waits for the device id before it sends, so when the id fails even a proper
      // 200 outcome cannot reach it and the call must fail.
      const wholeOk = outcome.wholeOk && !(deviceIdFails && callIndex === 0);
      expectWellFormed(await calls[callIndex]!(service), callIndex, wholeOk);
    }
  });

  describe('over loopback', () => {
    let server: http.Server;
    let baseUrl: string;
    let lastWholeOk = false;
    const r = random(7);

    beforeAll(async () => {
      server = http.createServer((request, response) => {
        // Without draining the body the `end` event would not come and the request would hang.
        request.resume();
        request.on('end', () => {
          const body = bodyText(r);
          const contentType = r.pick(contentTypes);
          const status = r.pick(statuses);
          // Cleared first, so the two branches that return early leave it false. The test awaits
          // each call before the next, so the flag belongs to the answer it is about to check.
          lastWholeOk = false;
          switch (r.int(6)) {
            case 0:
              request.socket.destroy();
              return;
            case 1:
              // Promises more than it sends, then hangs up.
              response.writeHead(200, { 'Content-Length': String(body.length + 10) });
              response.write(body, () => response.destroy());
              return;
            default:
              lastWholeOk = status === 200;
              response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
              response.end(body);
          }
        });
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });

    afterAll(() => {
      server.closeAllConnections();
      server.close();
    });

    it('never rejects and always answers in shape', async () => {
      const service = new ApiService({
        apiBaseUrl: baseUrl,
        http: createFetchHttpClient(),
        getDeviceId: async () => 'd',
      });
      for (let round = 0; round < 400; round++) {
        const callIndex = round % calls.length;
        const answer = await calls[callIndex]!(service);
        expectWellFormed(answer, callIndex, lastWholeOk);
      }
    });
  });
});

/*
 * Runs the real routes on test servers to check who may read and add print jobs, and how one-time
 * sign-in codes expire, run out and are limited. Each server runs on a clock that the tests move
 * by hand, and codes are read back from its log. The tests of a block share its servers, so clock
 * moves, sessions and request counts carry over from one test to the next and the order of the
 * tests matters.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printJobBody, startTestServer, type TestServer } from '../../test/test-server';

const owner = '9876543210';
const dayMs = 24 * 60 * 60_000;

/** A server whose clock the test moves, and whose log it reads (the `log` code sender writes there). */
async function startClockedServer(env: Record<string, string> = {}) {
  // The server's clock and `advance` share this variable, so server time stands still until a test
  // moves it, and it only moves for the server it belongs to.
  let now = Date.UTC(2026, 0, 1);
  const logLines: string[] = [];
  const server = await startTestServer(
    { QUORVI_JOB_LIST_RATE_LIMIT: '0', QUORVI_LOG_LEVEL: 'warn', ...env },
    { now: () => now, logStream: { write: (line) => void logLines.push(line) } },
  );
  return {
    server,
    advance: (ms: number) => void (now += ms),
    lastCode(phone: string): string {
      // Lines are kept in the order written, so the last match is the newest code for the number.
      // Each line is parsed as JSON, so plain text in the log would make this throw.
      const sent = logLines
        .map((line) => JSON.parse(line) as { phone?: string; code?: string })
        .filter((entry) => entry.phone === phone && entry.code);
      if (sent.length === 0) throw new Error(`No code was sent to ${phone}`);
      return sent[sent.length - 1].code!;
    },
  };
}

/**
 * A missing token becomes the text "undefined", so a sign-in that gave none shows up as a refused
 * request.
 */
const bearer = (token: unknown) => ({ authorization: `Bearer ${String(token)}` });

describe("who may see and add to a number's jobs", () => {
  let plain: Awaited<ReturnType<typeof startClockedServer>>;
  let coded: Awaited<ReturnType<typeof startClockedServer>>;
  beforeAll(async () => {
    plain = await startClockedServer();
    coded = await startClockedServer({ QUORVI_SIGN_IN_CODES: 'true' });
  });
  afterAll(async () => {
    await plain.server.close();
    await coded.server.close();
  });

  // With codes switched on, the first request only sends a code and gives no session; the token
  // comes from the second request, which must quote that code. Calling this twice without
  // advancing the clock would run into the 30 s resend wait.
  async function verifiedSession() {
    const sent = await coded.server.post('/api/user_auth.php', { phone: owner });
    expect(sent.json).toMatchObject({ success: false, code_sent: true, resend_after_seconds: 30 });
    const signedIn = await coded.server.post('/api/verify_code.php', {
      phone: owner,
      code: coded.lastCode(owner),
    });
    expect(signedIn.json).toMatchObject({ success: true, verified: true });
    return { server: coded.server, headers: bearer(signedIn.json?.session_token) };
  }

  // Each row holds a function because the table is built before `beforeAll` has assigned the
  // servers.
  const cases: [
    string,
    number,
    () => Promise<{ server: TestServer; headers: Record<string, string> }>,
  ][] = [
    ['no token', 401, async () => ({ server: plain.server, headers: {} })],
    [
      'a malformed header',
      401,
      async () => ({ server: plain.server, headers: { authorization: 'Basic abc' } }),
    ],
    [
      'an unknown token',
      401,
      async () => ({ server: plain.server, headers: bearer('x'.repeat(43)) }),
    ],
    [
      "another number's token",
      401,
      async () => ({ server: plain.server, headers: await plain.server.signIn('9111111111') }),
    ],
    [
      'an expired token',
      401,
      async () => {
        const headers = await plain.server.signIn(owner);
        // One millisecond past 90 days, 7,776,000,001 ms in all. The clock is not moved back, so
        // later rows sign in at the new time and their sessions count from there.
        plain.advance(90 * dayMs + 1);
        return { server: plain.server, headers };
      },
    ],
    [
      'a revoked token',
      401,
      async () => {
        const headers = await plain.server.signIn(owner);
        // The sign-out is checked here so that the 401 expected later can be put down to the
        // revoked token and not to a failed request.
        expect((await plain.server.post('/api/sign_out.php', {}, headers)).json).toMatchObject({
          success: true,
        });
        return { server: plain.server, headers };
      },
    ],
    [
      'an unverified sign-in',
      200,
      async () => ({ server: plain.server, headers: await plain.server.signIn(owner) }),
    ],
    ['a verified sign-in', 200, verifiedSession],
  ];

  it.each(cases)(
    'with %s the job list and job records answer %i',
    async (_case, status, session) => {
      // One set of headers is used for both reading and adding, so a route that forgot its session
      // check would fail here even if the other kept it.
      const { server, headers } = await session();
      const listed = await server.get(`/api/jobs.php?limit=30&user_phone=${owner}`, headers);
      const recorded = await server.post(
        '/api/jobs.php',
        printJobBody({ user_phone: owner }),
        headers,
      );
      for (const answer of [listed, recorded]) {
        expect(answer.status).toBe(status);
        expect(answer.json).toMatchObject({ success: status === 200 });
        if (status === 401) expect(answer.json?.message).toEqual(expect.any(String));
      }
    },
  );

  it('answers sign-in with a fresh 256-bit token each time, stored only as a hash', async () => {
    const first = await plain.server.post('/api/user_auth.php', { phone: owner, device_id: 'd1' });
    const second = await plain.server.post('/api/user_auth.php', { phone: owner, device_id: 'd1' });
    const token = first.json?.session_token as string;
    // 32 bytes make 43 base64url characters without padding, which is why the unknown token in the
    // table above is 43 characters long.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(second.json?.session_token).not.toBe(token);
    expect(first.json).toMatchObject({
      success: true,
      verified: false,
      session_expires_at: expect.any(String),
    });
    const stored = await plain.server.db.selectFrom('sessions').selectAll().execute();
    // The rows are searched as one text, so the token may not turn up in any column. The hash is
    // taken over the token's text, not over its 32 decoded bytes.
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(stored.map((row) => row.token_hash)).toContain(
      createHash('sha256').update(token).digest('hex'),
    );
  });
});

describe('one-time codes', () => {
  let coded: Awaited<ReturnType<typeof startClockedServer>>;
  beforeAll(async () => {
    coded = await startClockedServer({
      QUORVI_SIGN_IN_CODES: 'true',
      QUORVI_CODES_PER_NUMBER_PER_HOUR: '3',
      QUORVI_CODES_PER_ADDRESS_PER_HOUR: '9',
    });
  });
  afterAll(() => coded.server.close());

  const ask = (phone: string) => coded.server.post('/api/user_auth.php', { phone });
  const verify = (phone: string, code: string) =>
    coded.server.post('/api/verify_code.php', { phone, code });
  // Always a different code of the same shape: 123456 gives 123457, and 999999 wraps round to
  // 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('allows five tries, counts them down, and then needs a new code', async () => {
    const phone = '9000000001';
    await ask(phone);
    const code = coded.lastCode(phone);
    const triesLeft = [];
    for (let i = 0; i < 5; i++) triesLeft.push((await verify(phone, wrong(code))).json?.tries_left);
    expect(triesLeft).toEqual([4, 3, 2, 1, 0]);
    // The correct code is refused too, since the five wrong tries have used it up.
    const late = await verify(phone, code);
    expect(late.status).toBe(401);
    // Sending a code stores no user. This count holds only while the test runs before the next
    // one, which verifies a number and creates a user.
    expect((await coded.server.stored()).users).toBe(0);
  });

  it('lasts five minutes, is used once, and is resent only after 30 s', async () => {
    const phone = '9000000002';
    await ask(phone);
    expect((await ask(phone)).status).toBe(429);
    // Just past the five minutes, and also past the 30 s wait, so the old code is dead and a new
    // one can be asked for below.
    coded.advance(5 * 60_000 + 1);
    expect((await verify(phone, coded.lastCode(phone))).status).toBe(401);

    expect((await ask(phone)).json).toMatchObject({ code_sent: true });
    const code = coded.lastCode(phone);
    expect((await verify(phone, code)).json).toMatchObject({
      success: true,
      is_new: true,
      verified: true,
    });
    expect((await verify(phone, code)).status).toBe(401);
  });

  // This test needs the two before it. They make 1 and 3 requests for codes, the loop makes 4, and
  // the next number makes the ninth, so the tenth is refused. Run alone, the last request would be
  // only the sixth and would pass.
  it('limits codes per number per hour and per address', async () => {
    const phone = '9000000003';
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await ask(phone)).status);
      // 31 s clears the resend wait, so the fourth refusal comes from the limit of three codes an
      // hour.
      coded.advance(31_000);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    coded.advance(60 * 60_000);
    // Nine requests from this address within the hour now (the rate limit keeps its own clock).
    expect((await ask('9000000004')).status).toBe(200);
    expect((await ask('9000000005')).status).toBe(429);
  });
});

/*
 * Records print jobs over /api/jobs.php and reads them back through the listing, on one server
 * shared by all tests. Jobs are never cleared, so tests that count or order them use a phone
 * number of their own. recordJob and listJobs sign in as the phone the request names, and
 * sessionOf keeps one session per phone. Refusals are checked by status and, for records, by
 * comparing stored() before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeJpeg,
  makePng,
  printJobBody,
  startTestServer,
  type TestServer,
} from '../../test/test-server';

const phone = '9876543210';
/**
 * Overrides win over the defaults, so a case spells out only the field it is about.
 */
const job = (overrides: Record<string, unknown> = {}) =>
  printJobBody({ user_phone: phone, ...overrides });

/**
 * Holds promises rather than finished sessions, so two calls at the same moment share one sign-in.
 * The key is the phone alone, which is enough while the file uses a single server.
 */
const sessions = new Map<string, Promise<{ authorization: string }>>();
function sessionOf(server: TestServer, owner: string) {
  if (!sessions.has(owner)) sessions.set(owner, server.signIn(owner));
  return sessions.get(owner)!;
}

/**
 * Sends the record as the phone it names. A body without a valid ten-digit phone, such as a list
 * or "98765four0", goes out under the default phone, so that it is refused for its content and not
 * for want of a session.
 */
async function recordJob(server: TestServer, body: object) {
  const named = (body as { user_phone?: unknown }).user_phone;
  const owner = /^\d{10}$/.test(String(named)) ? String(named) : phone;
  return server.post('/api/jobs.php', body, await sessionOf(server, owner));
}

/**
 * Chooses the session as recordJob does and insists on a 200, so a listing that should be refused
 * has to call server.get itself.
 */
async function listJobs(server: TestServer, query: string) {
  const asked = new URLSearchParams(query).get('user_phone') ?? '';
  const owner = /^\d{10}$/.test(asked) ? asked : phone;
  const answer = await server.get(`/api/jobs.php?${query}`, await sessionOf(server, owner));
  expect(answer.status).toBe(200);
  expect(answer.json?.success).toBe(true);
  return answer.json?.jobs as Record<string, unknown>[];
}

describe('print jobs', () => {
  let server: TestServer;
  let previewPng: Buffer;
  beforeAll(async () => {
    server = await startTestServer({ QUORVI_JOB_LIST_RATE_LIMIT: '0' });
    previewPng = await makePng(210, 297);
    // Signs the default phone in early, so its account and session exist before any test takes a
    // snapshot with stored().
    await sessionOf(server, phone);
  });
  afterAll(() => server.close());

  it('records a job with its PNG preview and lists it with every field the history reads', async () => {
    const recorded = await recordJob(
      server,
      job({ preview_base64: previewPng.toString('base64') }),
    );
    expect(recorded.json).toMatchObject({ success: true, id: expect.any(Number) });

    const [listed] = await listJobs(server, `limit=30&user_phone=${phone}`);
    expect(listed).toMatchObject({
      job_title: 'Passport x 6 [Mobile App]',
      paper_size: 'A4',
      paper_orientation: 'portrait',
      photo_preset: 'Passport',
      photo_count: 6,
      cut_lines: 1,
      source: 'Mobile App',
    });
    expect(listed.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The text has no zone; adding "Z" reads it as UTC, which must then lie within a minute of
    // now.
    expect(Math.abs(Date.parse(`${listed.created_at as string}Z`) - Date.now())).toBeLessThan(
      60_000,
    );
    expect(listed.full_url).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.png$`));
    const preview = await fetch(listed.full_url as string);
    expect(Buffer.from(await preview.arrayBuffer()).equals(previewPng)).toBe(true);
  });

  it('lists newest first, only the asking phone, and "" as the address of a job without preview', async () => {
    const owner = '9111111111';
    // One at a time, because the expected order depends on the order of arrival.
    for (const title of ['first', 'second', 'third']) {
      await recordJob(server, job({ user_phone: owner, job_title: title }));
    }
    await recordJob(server, job({ user_phone: '9222222222', job_title: 'someone else' }));

    const jobs = await listJobs(server, `limit=30&user_phone=${owner}`);
    expect(jobs.map((entry) => entry.job_title)).toEqual(['third', 'second', 'first']);
    expect(jobs.every((entry) => entry.full_url === '')).toBe(true);
  });

  it('honours the limit: 30 by default, at most 100', async () => {
    const busy = '9333333333';
    // Five more than the cap of 100. A limit of 1000 is lowered rather than refused, and the first
    // entry being "job 104" shows that the newest are kept and the oldest five dropped.
    for (let i = 0; i < 105; i++)
      await recordJob(server, job({ user_phone: busy, job_title: `job ${i}` }));
    expect(await listJobs(server, `user_phone=${busy}`)).toHaveLength(30);
    expect(await listJobs(server, `limit=2&user_phone=${busy}`)).toHaveLength(2);
    const most = await listJobs(server, `limit=1000&user_phone=${busy}`);
    expect(most).toHaveLength(100);
    expect(most[0].job_title).toBe('job 104');
  });

  it('stores a record sent again under its client id once, answering with the same id', async () => {
    const owner = '9444444444';
    const record = job({
      user_phone: owner,
      client_id: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
      preview_base64: previewPng.toString('base64'),
    });
    const first = await recordJob(server, record);
    const before = await server.stored();
    // Two repeats at once, so the record must stay single even when neither request can see the
    // other finish.
    const [again, atOnce] = await Promise.all([
      recordJob(server, record),
      recordJob(server, record),
    ]);
    for (const answer of [again, atOnce]) {
      expect(answer.json).toEqual({ success: true, id: first.json?.id, message: 'Job recorded' });
    }
    expect(await server.stored()).toEqual(before);
    expect(await listJobs(server, `user_phone=${owner}`)).toHaveLength(1);
    // Without a client id, equal records are separate jobs: one from before plus these two makes
    // three.
    await recordJob(server, job({ user_phone: owner }));
    await recordJob(server, job({ user_phone: owner }));
    expect(await listJobs(server, `user_phone=${owner}`)).toHaveLength(3);
  });

  it('keeps the photo total when sent, and gives every job its time in milliseconds', async () => {
    const owner = '9555555555';
    await recordJob(server, job({ user_phone: owner, job_title: 'before totals' }));
    await recordJob(server, job({ user_phone: owner, job_title: 'with total', photo_total: 12 }));
    // Newest first, so the job with a total leads. The one sent without a total lists null, not 0.
    const [withTotal, before] = await listJobs(server, `user_phone=${owner}`);
    expect([withTotal.photo_total, before.photo_total]).toEqual([12, null]);
    for (const listed of [withTotal, before]) {
      expect(Math.abs((listed.created_at_ms as number) - Date.now())).toBeLessThan(60_000);
    }
  });

  describe('dating a record that waited on the device', () => {
    const owner = '9777777777';
    const minute = 60_000;
    const day = 24 * 60 * minute;
    // The offsets sit on both sides of the accepted range: 29 days back is kept and 31 is not, 4
    // minutes ahead is kept and an hour is not.
    it.each([
      ['printed two hours before it was sent', -120 * minute, true],
      ['printed 29 days before', -29 * day, true],
      ['from a clock 4 minutes ahead', 4 * minute, true],
      ['from a clock an hour ahead', 60 * minute, false],
      ['printed 31 days before', -31 * day, false],
      ['at 1970', null, false],
      ['without a print time', undefined, false],
    ])('%s: print time kept: %s', async (_case, offset, kept) => {
      // null means the epoch itself, and undefined drops the field from the JSON. Numeric offsets
      // are added here, when the test runs, so that they count from the moment of sending.
      const printedAt =
        offset === null ? 0 : offset === undefined ? undefined : Date.now() + offset;
      // The offset makes each title its own, such as "dated -7200000", so the search below finds
      // this case's record among the others of the same phone.
      const title = `dated ${String(offset)}`;
      await recordJob(
        server,
        job({ user_phone: owner, job_title: title, printed_at_ms: printedAt }),
      );
      const [listed] = await listJobs(
        server,
        new URLSearchParams({ user_phone: owner, search: title }).toString(),
      );
      const at = listed.created_at_ms as number;
      // A kept time must match to the millisecond; otherwise the job carries roughly the time it
      // was received.
      if (kept) expect(at).toBe(printedAt);
      else expect(Math.abs(at - Date.now())).toBeLessThan(minute);
      // The text form stays "YYYY-MM-DD HH:MM:SS" and names the same moment.
      expect(listed.created_at).toBe(new Date(at).toISOString().slice(0, 19).replace('T', ' '));
    });
  });

  describe('searching titles', () => {
    const owner = '9666666666';
    beforeAll(async () => {
      // Recorded in this order so that the blank search can expect the reverse.
      for (const title of [
        'Passport (2 Photos) [Mobile App]',
        'Visa 50% off',
        'Aadhaar Card Xerox',
        'Stamp_Size',
      ]) {
        await recordJob(server, job({ user_phone: owner, job_title: title }));
      }
    });

    // Words match in any case and any order, while "%" and "_" are ordinary characters. As
    // wildcards, "5%f" would find "Visa 50% off" and "p_s" would also find the "Pas" of
    // "Passport". A search of blanks alone filters nothing.
    it.each([
      ['passport', ['Passport (2 Photos) [Mobile App]']],
      ['VISA', ['Visa 50% off']],
      ['xerox card', ['Aadhaar Card Xerox']],
      ['50%', ['Visa 50% off']],
      ['5%f', []],
      ['p_s', ['Stamp_Size']],
      [
        '   ',
        ['Stamp_Size', 'Aadhaar Card Xerox', 'Visa 50% off', 'Passport (2 Photos) [Mobile App]'],
      ],
      ['nothing like it', []],
    ])('for %j lists %j', async (search, titles) => {
      const query = new URLSearchParams({ user_phone: owner, search });
      const jobs = await listJobs(server, query.toString());
      expect(jobs.map((entry) => entry.job_title)).toEqual(titles);
    });
  });

  it('lists nothing for an empty number, not the jobs recorded without one', async () => {
    // Sent under the default phone's session, as an empty number cannot sign in.
    await recordJob(server, job({ user_phone: '' }));
    expect(await listJobs(server, 'limit=30&user_phone=')).toEqual([]);
  });

  // Bodies are functions because previewPng exists only after beforeAll. Each changes one thing in
  // a job that would otherwise be accepted; a paper size of undefined disappears when the body
  // becomes JSON.
  it.each([
    [
      'a preview that is a JPEG',
      async () => job({ preview_base64: (await makeJpeg()).toString('base64') }),
    ],
    ['a preview that is not Base64', async () => job({ preview_base64: 'iVBORw0KGgo***' })],
    [
      'a truncated PNG preview',
      async () => job({ preview_base64: previewPng.subarray(0, 300).toString('base64') }),
    ],
    ['an 11-digit phone', async () => job({ user_phone: '98765432101' })],
    ['a lettered phone', async () => job({ user_phone: '98765four0' })],
    ['a count given as text', async () => job({ photo_count: '6' })],
    ['a title given as a number', async () => job({ job_title: 6 })],
    ['cut lines of 2', async () => job({ cut_lines: 2 })],
    ['an unknown orientation', async () => job({ paper_orientation: 'diagonal' })],
    ['a missing paper size', async () => ({ ...job(), paper_size: undefined })],
    ['a JSON list', async () => [job()]],
    ['a client id with a slash', async () => job({ client_id: '../../etc/passwd' })],
    ['a photo total given as text', async () => job({ photo_total: '12' })],
    ['a negative photo total', async () => job({ photo_total: -1 })],
    ['a print time given as text', async () => job({ printed_at_ms: String(Date.now()) })],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const before = await server.stored();
    const answer = await recordJob(server, await body());
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect(await server.stored()).toEqual(before);
  });

  it.each([
    ['an 11-digit phone', 'user_phone=98765432101'],
    ['a lettered phone', 'user_phone=abcdefghij'],
    ['a limit that is not a number', `limit=ten&user_phone=${phone}`],
    ['a negative limit', `limit=-5&user_phone=${phone}`],
    ['a search of over 100 characters', `search=${'a'.repeat(101)}&user_phone=${phone}`],
  ])('refuses a listing with %s', async (_case, query) => {
    // Asked with a valid session, so the 400 can only come from the query.
    const answer = await server.get(`/api/jobs.php?${query}`, await sessionOf(server, phone));
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
  });
});

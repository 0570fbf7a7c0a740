// Two server instances behind one address, as a chain of shops runs them: one database and one file store
// (a shared data folder, or an S3 bucket). Whatever one instance answers, the other knows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3TestServer, type S3TestServer } from '../test/s3-test-server';
import {
  createTestBackend,
  dataAddress,
  makeJpeg,
  makePng,
  printJobBody,
  startTestServer,
  type TestBackend,
  type TestServer,
} from '../test/test-server';

// The whole suite runs once per kind of store, each time with its own backend and pair of servers.
// The tests of one run share the sign-in counter, so their order matters: the last one uses the
// limit up, and a sign-in added after it would be refused.
describe.each([
  ['a shared data folder', false],
  ['one S3 bucket', true],
])('two instances on one database and %s', (_name, onS3) => {
  let backend: TestBackend;
  let s3: S3TestServer | undefined;
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    backend = await createTestBackend();
    s3 = onS3 ? await startS3TestServer() : undefined;
    // Without S3 the spread adds nothing. The limit of 10 leaves room for the sign-ins of the
    // earlier tests, yet is small enough for the last test to exhaust request by request.
    const env = { ...s3?.env, QUORVI_SIGN_IN_RATE_LIMIT: '10' };
    [first, second] = await Promise.all([
      startTestServer(env, { backend }),
      startTestServer(env, { backend }),
    ]);
  });
  // Both servers close before the store and the backend they work on.
  afterAll(async () => {
    await Promise.all([first.close(), second.close()]);
    await s3?.close();
    await backend.dispose();
  });

  it('lists on one instance the job recorded on the other, with a session from the first', async () => {
    const phone = '9876500001';
    const session = await first.signIn(phone);
    const preview = await makePng();
    const recorded = await second.post(
      '/api/jobs.php',
      printJobBody({ user_phone: phone, preview_base64: preview.toString('base64') }),
      session,
    );
    expect(recorded.json).toMatchObject({ success: true });

    const listed = await first.get(`/api/jobs.php?user_phone=${phone}`, session);
    const jobs = listed.json?.jobs as { id: number; full_url: string }[];
    expect(jobs.map((job) => job.id)).toEqual([recorded.json?.id]);
    // The link carries the address of the instance that was asked, although the other one recorded
    // the job.
    expect(jobs[0].full_url.startsWith(first.url)).toBe(true);
    const served = await fetch(jobs[0].full_url);
    expect(Buffer.from(await served.arrayBuffer()).equals(preview)).toBe(true);

    // Signing out on the second instance must end the session on the first too, which would fail
    // if an instance kept sessions to itself.
    await second.post('/api/sign_out.php', {}, session);
    expect((await first.get(`/api/jobs.php?user_phone=${phone}`, session)).status).toBe(401);
  });

  it('serves from either instance a photo uploaded to the other', async () => {
    const photo = await makeJpeg();
    const uploaded = await second.post('/api/upload.php', { image_base64: dataAddress(photo) });
    const served = await fetch(`${first.url}/${uploaded.json?.file_path as string}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
  });

  // The two requests race for a number that has no account yet. Both must succeed with the same
  // user id, and exactly one may report the account as new, so the loser of the race has to pick
  // up the winner's account instead of failing.
  it('makes one account of a new number signing in on both at once', async () => {
    const answers = await Promise.all(
      [first, second].map((server) => server.post('/api/user_auth.php', { phone: '9876500003' })),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const users = answers.map((answer) => answer.json?.user as { id: number });
    expect(users[0].id).toBe(users[1].id);
    expect(answers.filter((answer) => answer.json?.is_new === true)).toHaveLength(1);
  });

  it('counts a rate limit across both instances', async () => {
    const signIn = (server: TestServer) =>
      server.post('/api/user_auth.php', { phone: '9876500002' });
    // What is left of the limit after the sign-ins above, seen from the second instance.
    const remaining = Number((await signIn(second)).headers.get('x-ratelimit-remaining'));
    // The header was read from a request already counted, so exactly this many more succeed, taken
    // in turn by the first and second instance. Had each kept its own count, neither would have
    // reached its limit by the end of the loop, and the two 429 checks below would fail.
    for (let i = 0; i < remaining; i++) {
      expect((await signIn(i % 2 ? second : first)).status).toBe(200);
    }
    expect((await signIn(first)).status).toBe(429);
    expect((await signIn(second)).status).toBe(429);
  });
});

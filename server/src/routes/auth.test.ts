/*
 * Drives /api/user_auth.php on one shared test server with codes left at their default setting. It
 * checks the answers and, through the database and stored(), what each sign-in leaves behind. The
 * tests use different phone numbers where an account must be new, because accounts stay for the
 * whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/test-server';

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('creates the account on the first sign-in and signs the same account in afterwards', async () => {
    const body = { phone: '9876543210', device_id: 'dev_1700000000000_1234', platform: 'android' };
    const first = await server.post('/api/user_auth.php', body);
    // Only the device differs, so the same user id coming back shows that the phone number alone
    // decides the account.
    const second = await server.post('/api/user_auth.php', { ...body, device_id: 'other-phone' });

    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      success: true,
      is_new: true,
      user: { phone: '9876543210' },
    });
    expect(Number.isInteger((first.json?.user as { id: unknown }).id)).toBe(true);
    expect(typeof first.json?.message).toBe('string');
    expect(second.json).toMatchObject({ success: true, is_new: false });
    expect((second.json?.user as { id: number }).id).toBe((first.json?.user as { id: number }).id);

    // Both devices stay on record for the one account. Sorting by device_id fixes the row order:
    // "dev_..." comes before "other-phone".
    const devices = await server.db
      .selectFrom('user_devices')
      .select(['device_id', 'platform'])
      .orderBy('device_id')
      .execute();
    expect(devices).toEqual([
      { device_id: 'dev_1700000000000_1234', platform: 'android' },
      { device_id: 'other-phone', platform: 'android' },
    ]);
  });

  it('gives different numbers different accounts', async () => {
    const a = await server.post('/api/user_auth.php', { phone: '9000000001' });
    const b = await server.post('/api/user_auth.php', { phone: '9000000002' });
    expect((a.json?.user as { id: number }).id).not.toBe((b.json?.user as { id: number }).id);
  });

  // The unquoted 9876543210 has the right ten digits, so it is refused only as long as the server
  // does not convert numbers to text before checking them.
  it.each([
    ['11 digits', { phone: '98765432101' }],
    ['9 digits', { phone: '987654321' }],
    ['letters', { phone: '98765abcde' }],
    ['a country code', { phone: '+919876543210' }],
    ['a number instead of text', { phone: 9876543210 }],
    ['no phone', { device_id: 'x' }],
    ['a device id that is not text', { phone: '9876543210', device_id: 42 }],
  ])('refuses %s with a JSON message and stores nothing', async (_case, body) => {
    const before = await server.stored();
    const answer = await server.post('/api/user_auth.php', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    // An equal snapshot shows that the refusal came before any account or device was written.
    expect(await server.stored()).toEqual(before);
  });
});

/*
 * Passes small hand-made environments to readSettings and checks the settings or the error that
 * come back. No case touches process.env, so the variables of the machine running the tests do not
 * matter. The accepting cases compare parsed values, and the refusing ones look for the variable's
 * name in the error message.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('server settings', () => {
  it('has safe defaults for an empty environment', () => {
    const settings = readSettings({});
    // toMatchObject compares just the keys listed here, so a new setting does not break this case.
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: resolve('data'),
      databaseUrl: null,
      publicUrl: null,
      trustProxy: false,
      bodyLimitBytes: 25 * 1024 * 1024,
      rateLimits: { signInPerMinute: 60, uploadPerMinute: 600 },
      announcements: {
        update: { latest_version: '1.0.0', latest_build: 1 },
        popup: { enabled: false },
      },
    });
  });

  // The trailing slash is cut from the public address. The origins text splits into three parts,
  // the last one empty after the final comma; trimming and filtering leave two. Port 0 is the
  // lowest value the range 0 to 65535 accepts.
  it('reads lists and addresses in their usual forms', () => {
    const settings = readSettings({
      QUORVI_PUBLIC_URL: 'https://photos.example/quorvi/',
      QUORVI_CORS_ORIGINS: ' http://a.example ,http://b.example,',
      PORT: '0',
    });
    expect(settings.publicUrl).toBe('https://photos.example/quorvi');
    expect(settings.corsOrigins).toEqual(['http://a.example', 'http://b.example']);
    expect(settings.port).toBe(0);
    expect(readSettings({ QUORVI_DATABASE_URL: 'postgres://shop@db/quorvi' }).databaseUrl).toBe(
      'postgres://shop@db/quorvi',
    );
    expect(readSettings({ QUORVI_CORS_ORIGINS: '*' }).corsOrigins).toBe('*');
  });

  // Some rows are malformed, others well formed but out of range: 70000 is above 65535, 0 session
  // days is below 1, and 64 MB is below the minimum of 128.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['QUORVI_BODY_LIMIT_BYTES', '1.5'],
    ['QUORVI_PUBLIC_URL', 'photos.example'],
    ['QUORVI_TIME_ZONE', 'Mars/Olympus'],
    ['QUORVI_LATEST_BUILD', 'two'],
    ['QUORVI_POPUP_ENABLED', 'yes'],
    ['QUORVI_LOG_LEVEL', 'loud'],
    ['QUORVI_SIGN_IN_CODES', 'yes'],
    ['QUORVI_CODE_SENDER', 'sms'],
    ['QUORVI_SESSION_DAYS', '0'],
    ['QUORVI_MIN_UPLOAD_BYTES_PER_SECOND', 'fast'],
    ['QUORVI_DATABASE_URL', 'mysql://shop@db/quorvi'],
    ['QUORVI_IMAGING_MEMORY_MB', '64'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('needs the gateway address for the HTTP code sender, and its headers as a JSON object', () => {
    expect(() => readSettings({ QUORVI_CODE_SENDER: 'http' })).toThrow('QUORVI_CODE_HTTP_URL');
    // The address is valid here, because it is checked before the headers. The text parses as JSON
    // but gives an array, which is refused.
    expect(() =>
      readSettings({
        QUORVI_CODE_SENDER: 'http',
        QUORVI_CODE_HTTP_URL: 'https://sms.example/send',
        QUORVI_CODE_HTTP_HEADERS: '["x"]',
      }),
    ).toThrow('QUORVI_CODE_HTTP_HEADERS');
  });
});

/*
 * Checks how readS3Env turns a plain map of variables into bucket settings, tidied values or an
 * error. Each case passes its own object, so the machine's real environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readS3Env } from './s3-settings';

describe('S3 settings', () => {
  it('keeps files in the data folder without a bucket', () => {
    expect(readS3Env({})).toBeNull();
  });

  it('reads a bucket on Amazon S3, and one on another store by its address', () => {
    expect(readS3Env({ QUORVI_S3_BUCKET: 'prints', QUORVI_S3_REGION: 'ap-south-1' })).toEqual({
      bucket: 'prints',
      region: 'ap-south-1',
      endpoint: null,
      forcePathStyle: false,
      prefix: '',
      credentials: null,
    });
    // The endpoint loses its closing slash and the prefix its leading one. With no path-style flag
    // set, naming an endpoint turns path style on.
    expect(
      readS3Env({
        QUORVI_S3_BUCKET: 'prints',
        QUORVI_S3_ENDPOINT: 'http://minio.local:9000/',
        QUORVI_S3_PREFIX: '/kiosks/pune/',
        QUORVI_S3_ACCESS_KEY_ID: 'id',
        QUORVI_S3_SECRET_ACCESS_KEY: 'secret',
      }),
    ).toEqual({
      bucket: 'prints',
      region: 'us-east-1',
      endpoint: 'http://minio.local:9000',
      forcePathStyle: true,
      prefix: 'kiosks/pune/',
      credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
    });
  });

  it.each([
    [{ QUORVI_S3_ENDPOINT: 'http://minio.local:9000' }, 'QUORVI_S3_BUCKET'],
    [{ QUORVI_S3_BUCKET: 'b', QUORVI_S3_ENDPOINT: 'minio.local' }, 'QUORVI_S3_ENDPOINT'],
    [{ QUORVI_S3_BUCKET: 'b', QUORVI_S3_ENDPOINT: 'http://h/path' }, 'QUORVI_S3_ENDPOINT'],
    [{ QUORVI_S3_BUCKET: 'b', QUORVI_S3_FORCE_PATH_STYLE: 'yes' }, 'QUORVI_S3_FORCE_PATH_STYLE'],
    [{ QUORVI_S3_BUCKET: 'b', QUORVI_S3_PREFIX: 'a b' }, 'QUORVI_S3_PREFIX'],
    [{ QUORVI_S3_BUCKET: 'b', QUORVI_S3_ACCESS_KEY_ID: 'id' }, 'QUORVI_S3_SECRET_ACCESS_KEY'],
  ])('refuses %j, naming %s', (env, name) => {
    // toThrow with a string looks for it anywhere in the message, so the first row matches
    // "QUORVI_S3_ENDPOINT is set but QUORVI_S3_BUCKET is not".
    expect(() => readS3Env(env)).toThrow(name);
  });
});

// The server with its files in an S3-compatible bucket (a local test server on loopback): uploads and job
// pictures are stored there, served from there, and nothing lands in the data folder.
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3TestServer, type S3TestServer } from '../test/s3-test-server';
import {
  dataAddress,
  makeJpeg,
  makePng,
  printJobBody,
  startTestServer,
  type TestServer,
} from '../test/test-server';

describe('files in an S3 bucket', () => {
  let s3: S3TestServer;
  let server: TestServer;
  beforeAll(async () => {
    s3 = await startS3TestServer();
    // The bucket server has to be running first, because its env supplies settings the app server
    // starts with. The prefix is spread in last, so it wins over a key of the same name in that
    // env.
    server = await startTestServer({ ...s3.env, QUORVI_S3_PREFIX: 'shop-1' });
  });
  afterAll(async () => {
    // Closed in the reverse order of the start, so the app server never outlives the bucket it
    // writes to.
    await server.close();
    await s3.close();
  });

  it('stores uploads and job pictures as objects and streams them back', async () => {
    const jpeg = await makeJpeg();
    const png = await makePng();
    const upload = await server.post('/api/upload.php', { image_base64: dataAddress(jpeg) });
    const session = await server.signIn('9876543210');
    await server.post(
      '/api/jobs.php',
      printJobBody({ preview_base64: png.toString('base64') }),
      session,
    );
    // Only one job was posted, so the first entry is the one to check; a reply without a job list
    // makes this destructuring throw and fails the test.
    const [job] = (await server.get('/api/jobs.php?user_phone=9876543210', session)).json?.jobs as {
      full_url: string;
    }[];

    // Both addresses are fetched without the session, and the bytes must match exactly, so a
    // picture re-encoded on the way would fail.
    for (const [address, bytes, type] of [
      [upload.json?.url as string, jpeg, 'image/jpeg'],
      [job.full_url, png, 'image/png'],
    ] as const) {
      const served = await fetch(address);
      expect(served.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    }
    expect(await server.stored()).toMatchObject({ images: 2, files: 2 });
    // The folder itself must still exist, or readdir would reject.
    expect(await readdir(server.dataDir)).not.toContain('files');
  });
});

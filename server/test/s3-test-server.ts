// A local S3-compatible server for tests (s3rver, on a free loopback port, keeping its objects in a
// temporary folder), with the settings that point the S3 file store at it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

export interface S3TestServer {
  /** The QUORVI_S3_* settings that reach it. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startS3TestServer(bucket = 'quorvi-test'): Promise<S3TestServer> {
  const directory = await mkdtemp(join(tmpdir(), 'quorvi-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  return {
    env: {
      QUORVI_S3_BUCKET: bucket,
      QUORVI_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      // s3rver's fixed test keys.
      QUORVI_S3_ACCESS_KEY_ID: 'S3RVER',
      QUORVI_S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

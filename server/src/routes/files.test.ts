/*
 * Uploads one image and then tampers with the store's folder directly, to see what the server
 * still hands out under /files/. The tests share that image and must keep their order: the last
 * one replaces it with a link, after which it can no longer be served.
 */
import { copyFile, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataAddress, makeJpeg, startTestServer, type TestServer } from '../../test/test-server';

describe('serving stored images', () => {
  let server: TestServer;
  let folder: string;
  let stored: string;
  beforeAll(async () => {
    server = await startTestServer();
    folder = join(server.dataDir, 'files');
    const uploaded = await server.post('/api/upload.php', {
      image_base64: dataAddress(await makeJpeg()),
    });
    stored = (uploaded.json?.file_path as string).slice('files/'.length);
  });
  afterAll(() => server.close());

  it('serves a file of the right form only when the images table names it', async () => {
    // 32 hex characters and ".jpg", the form of a real stored name, so only the missing table row
    // can cause the 404.
    const stray = `${'ab'.repeat(16)}.jpg`;
    await copyFile(join(folder, stored), join(folder, stray));
    expect((await server.get(`/files/${stored}`)).status).toBe(200);
    const answer = await server.get(`/files/${stray}`);
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ success: false });
  });

  it('does not follow a link put in place of a stored image', async () => {
    const secret = join(server.dataDir, 'secret.txt');
    await writeFile(secret, 'not for the web');
    await rm(join(folder, stored));
    // The link takes over a name the images table still holds, so the table check alone would let
    // it through.
    await symlink(secret, join(folder, stored));
    const answer = await server.get(`/files/${stored}`);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('not for the web');
  });
});

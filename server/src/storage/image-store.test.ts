/*
 * Checks the order that save keeps between the file, its check and the table row: the file may be
 * written while the check is pending, the row must wait for it, and a failed check leaves neither
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeJpeg, startTestServer, type TestServer } from '../../test/test-server';
import { ImageStore } from './image-store';

describe('image store', () => {
  let server: TestServer;
  let images: ImageStore;
  let jpeg: Buffer;
  beforeAll(async () => {
    server = await startTestServer();
    images = new ImageStore(server.db, server.files);
    jpeg = await makeJpeg();
  });
  afterAll(() => server.close());

  it('records a file written during its check only once the check has passed', async () => {
    let pass!: () => void;
    const check = new Promise<void>((resolve) => (pass = resolve));
    const before = await server.stored();
    const saving = images.save(jpeg, 'jpeg', 'upload', check);
    // The wait gives the file write time to finish, so a row still missing now points to the
    // pending check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await server.stored()).images).toBe(before.images);

    pass();
    const stored = await saving;
    expect(await images.findByPath(stored.filePath)).toBe(stored.fileName);
    expect((await images.read(stored.fileName)).equals(jpeg)).toBe(true);
  });

  it('removes the file again when its check fails, and answers with the check’s error', async () => {
    const before = await server.stored();
    const refused = new Error('The image is damaged or incomplete');
    // The comparison is by identity, so save must rethrow the check's own error unwrapped.
    await expect(images.save(jpeg, 'jpeg', 'upload', Promise.reject(refused))).rejects.toBe(
      refused,
    );
    expect(await server.stored()).toEqual(before);
  });
});

// One contract for every file store: the local folder, and the S3 store against a local S3-compatible
// server on loopback.
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startS3TestServer } from '../../test/s3-test-server';
import { keysIn } from '../../test/test-server';
import type { FileStore } from './file-store';
import { LocalFileStore } from './local-file-store';
import { S3FileStore } from './s3-file-store';
import { readS3Env } from './s3-settings';

interface StoreUnderTest {
  store: FileStore;
  close(): Promise<void>;
}

async function localStore(): Promise<StoreUnderTest & { root: string }> {
  const root = await mkdtemp(join(tmpdir(), 'quorvi-files-'));
  return { root, store: new LocalFileStore(root), close: () => rm(root, { recursive: true }) };
}

async function s3Store(prefix: string): Promise<StoreUnderTest> {
  const server = await startS3TestServer();
  const settings = readS3Env({ ...server.env, QUORVI_S3_PREFIX: prefix })!;
  return { store: await S3FileStore.open(settings), close: server.close };
}

// Each row passes a factory, not a store, so nothing starts until that group's beforeAll runs. The
// tests of a group share one store and run in order: the first expects exact listings of files/,
// which files/twice.txt from the second would spoil if it came earlier.
describe.each([
  ['the local folder', localStore],
  ['an S3 bucket', () => s3Store('')],
  ['an S3 bucket under a prefix', () => s3Store('shop-7/')],
])('file store on %s', (_name, make) => {
  let subject: StoreUnderTest;
  beforeAll(async () => {
    subject = await make();
  });
  afterAll(() => subject.close());

  it('reads, streams, lists and removes what it wrote', async () => {
    const { store } = subject;
    // In latin1 the first two characters become the single bytes FF and D8, 19 bytes in all. They
    // are not valid UTF-8, so a store that passed the content through text would fail the
    // comparison.
    const bytes = Buffer.from('\u00ff\u00d8 not quite a JPEG', 'latin1');
    await store.write('files/0123abcd.jpg', bytes, 'image/jpeg');
    await store.write('files/4567cdef.png', Buffer.from('png'), 'image/png');
    await store.write('sheets/89ab.pdf', Buffer.from('%PDF'), 'application/pdf');

    expect(await store.read('files/0123abcd.jpg')).toEqual(bytes);
    const opened = await store.open('files/0123abcd.jpg');
    expect(opened?.byteSize).toBe(bytes.length);
    expect(await buffer(opened!.body)).toEqual(bytes);
    expect(await keysIn(store, 'files/')).toEqual(['files/0123abcd.jpg', 'files/4567cdef.png']);

    await store.remove('files/0123abcd.jpg');
    await store.remove('files/0123abcd.jpg');
    expect(await store.read('files/0123abcd.jpg')).toBeNull();
    expect(await store.open('files/0123abcd.jpg')).toBeNull();
    expect(await keysIn(store, 'files/')).toEqual(['files/4567cdef.png']);
    expect(await keysIn(store, 'empty/')).toEqual([]);
  });

  it('replaces a file written again under its key', async () => {
    await subject.store.write('files/twice.txt', Buffer.from('first'), 'text/plain');
    await subject.store.write('files/twice.txt', Buffer.from('second'), 'text/plain');
    expect((await subject.store.read('files/twice.txt'))?.toString()).toBe('second');
  });

  it('removes old leftovers that nothing claims, and nothing newer', async () => {
    const { store } = subject;
    await store.write('left/kept.jpg', Buffer.from('kept'), 'image/jpeg');
    await store.write('left/orphan.jpg', Buffer.from('orphan'), 'image/jpeg');
    const isKept = async (key: string) => key === 'left/kept.jpg';
    // With the cutoff a minute in the past both files are too new, so even the unclaimed one
    // stays. With it a minute ahead both are old enough and only isKept saves one, hence a count
    // of 1. The minute absorbs small differences between the clock and the stored times.
    expect(await store.removeLeftovers('left/', Date.now() - 60_000, isKept)).toBe(0);
    expect(await store.removeLeftovers('left/', Date.now() + 60_000, isKept)).toBe(1);
    expect(await keysIn(store, 'left/')).toEqual(['left/kept.jpg']);
  });

  // A key is one folder, one slash and one name, so a leading or second slash, a dot in the folder
  // and a name starting with a dot are refused.
  it.each([
    '../outside.jpg',
    'files/../x.jpg',
    '/files/a.jpg',
    'files/.hidden',
    'files/a/b.jpg',
    '',
  ])('refuses the key %j', async (key) => {
    await expect(subject.store.write(key, Buffer.from('x'), 'text/plain')).rejects.toThrow(
      'Not a storage key',
    );
    // Reading must reject as well: null is the answer for an absent file, not for a malformed key.
    await expect(subject.store.read(key)).rejects.toThrow('Not a storage key');
  });
});

describe('local file store', () => {
  let local: Awaited<ReturnType<typeof localStore>>;
  beforeAll(async () => {
    local = await localStore();
  });
  afterAll(() => local.close());

  it('never follows a link planted in its folder, nor lists a half-written file', async () => {
    const secret = join(local.root, 'secret.txt');
    await writeFile(secret, 'not for the web');
    // This write also creates the files folder that the link and the partial file below are put
    // into.
    await local.store.write('files/real.jpg', Buffer.from('jpeg'), 'image/jpeg');
    await symlink(secret, join(local.root, 'files', 'planted.jpg'));
    await writeFile(join(local.root, 'files', 'cut.jpg.1a2b3c4d.part'), 'half');

    // The planted name is a well-formed key, so the key check passes; opening it without following
    // links fails with ELOOP, which the store reports as absent.
    expect(await local.store.open('files/planted.jpg')).toBeNull();
    expect(await local.store.read('files/planted.jpg')).toBeNull();
    // The listing goes by name alone, so the link appears although it cannot be read; only the
    // .part name is dropped.
    expect(await keysIn(local.store, 'files/')).toEqual(['files/planted.jpg', 'files/real.jpg']);
  });
});

describe('S3 file store', () => {
  it('names the bucket it cannot use, and where', async () => {
    const server = await startS3TestServer();
    try {
      const settings = readS3Env({ ...server.env, QUORVI_S3_BUCKET: 'no-such-bucket' })!;
      // The bucket is tried while the store is being opened, so a wrong name fails here and not at
      // the first write.
      await expect(S3FileStore.open(settings)).rejects.toThrow(
        `Cannot use the S3 bucket "no-such-bucket" at ${server.env.QUORVI_S3_ENDPOINT}: no such bucket`,
      );
    } finally {
      await server.close();
    }
  });
});

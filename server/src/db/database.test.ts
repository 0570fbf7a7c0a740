// The portable schema: what PostgreSQL would otherwise change (32-bit integers and reals, bigint as text)
// reads back exactly as SQLite gives it. Runs on both databases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../test/test-server';
import { ImageStore } from '../storage/image-store';
import { LocalFileStore } from '../storage/local-file-store';
import { openDatabase } from './database';
import { JobsRepository } from './jobs-repository';
import { TemplatesRepository } from './templates-repository';
import { UsersRepository } from './users-repository';

describe('the database schema', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await createTestBackend();
  });
  afterAll(() => backend.dispose());

  it('reads millisecond times, sizes and ids back as the numbers written', async () => {
    const db = await openDatabase(backend.location);
    try {
      // Past 2^31 ms (an integer column's end), and a size with more digits than a 4-byte real keeps.
      const now = () => 1_766_000_000_123;
      const templates = new TemplatesRepository(db, now);
      const created = await templates.create(
        {
          category: 'photo',
          name: 'Card',
          widthMm: 85.6,
          heightMm: 53.9812345678,
          description: '',
        },
        1,
      );
      if (!('id' in created)) throw new Error(`The template was refused: ${created.refused}`);
      const templateId = created.id;
      const user = await new UsersRepository(db, now).signIn({
        phone: '9876543210',
        deviceId: 'dev',
        platform: 'android',
      });
      const jobs = new JobsRepository(
        db,
        new ImageStore(db, new LocalFileStore(backend.dataDir)),
        now,
      );
      const jobId = await jobs.record(
        {
          userPhone: '9876543210',
          jobTitle: 'Card',
          paperSize: 'A4',
          paperOrientation: 'portrait',
          photoPreset: 'Card',
          photoCount: 2,
          cutLines: 1,
          source: 'Mobile App',
        },
        null,
      );

      expect(await templates.listAll()).toEqual([
        expect.objectContaining({
          id: templateId,
          width_mm: 85.6,
          height_mm: 53.9812345678,
          created_at: now(),
        }),
      ]);
      expect(user).toMatchObject({ id: expect.any(Number), createdAt: now(), isNew: true });
      expect(await jobs.listRecent('9876543210', 1)).toEqual([
        expect.objectContaining({ id: jobId, photo_count: 2, cut_lines: 1, created_at: now() }),
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('opens an up-to-date database again without migrating twice', async () => {
    const db = await openDatabase(backend.location);
    try {
      expect(await db.selectFrom('templates').select('name').execute()).toEqual([{ name: 'Card' }]);
    } finally {
      await db.destroy();
    }
  });

  it('says which database it cannot reach, without its password', async () => {
    const unreachable = { databaseUrl: 'postgres://shop:secret@127.0.0.1:1/quorvi', dataDir: '.' };
    const failure = await openDatabase(unreachable).catch((error: Error) => error);
    expect(String(failure)).toContain(
      'Cannot open the database postgres://shop@127.0.0.1:1/quorvi:',
    );
    expect(String(failure)).not.toContain('secret');
  });
});

// Image files on disk under unguessable names, with one database row per file. The folder is never
// listed; an address names one file, and only names this store made are ever opened.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database, ImageKind } from '../db/schema';
import { extensionOfFormat, type ImageFormat } from './image-probe';

export const imageFolderName = 'files';

const fileNamePattern = new RegExp(
  `^[0-9a-f]{32}\\.(${[...new Set(Object.values(extensionOfFormat))].join('|')})$`,
);
const filePathPattern = new RegExp(`^${imageFolderName}/([^/]+)$`);

export interface StoredImage {
  fileName: string;
  /** Relative path the app keeps and sends back: "files/<name>". */
  filePath: string;
}

function nameInPath(filePath: string): string | null {
  const fileName = filePathPattern.exec(filePath)?.[1];
  return fileName && fileNamePattern.test(fileName) ? fileName : null;
}

export function filePathOf(fileName: string): string {
  return `${imageFolderName}/${fileName}`;
}

export class ImageStore {
  private constructor(
    private readonly db: Kysely<Database>,
    /** The image folder; names inside it come only from this store. */
    readonly folder: string,
    private readonly now: () => number,
  ) {}

  static async open(
    db: Kysely<Database>,
    dataDir: string,
    now: () => number = Date.now,
  ): Promise<ImageStore> {
    const folder = join(dataDir, imageFolderName);
    await mkdir(folder, { recursive: true });
    return new ImageStore(db, folder, now);
  }

  /** Writes the bytes durably, then records them; a half-written file never carries a served name. */
  async save(bytes: Buffer, format: ImageFormat, kind: ImageKind): Promise<StoredImage> {
    const fileName = `${randomBytes(16).toString('hex')}.${extensionOfFormat[format]}`;
    const finalPath = join(this.folder, fileName);
    const partPath = `${finalPath}.part`;
    try {
      const handle = await open(partPath, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.datasync();
      } finally {
        await handle.close();
      }
      await rename(partPath, finalPath);
      await this.db
        .insertInto('images')
        .values({ file_name: fileName, kind, byte_size: bytes.length, created_at: this.now() })
        .execute();
    } catch (error) {
      await rm(partPath, { force: true });
      await rm(finalPath, { force: true });
      throw error;
    }
    return { fileName, filePath: filePathOf(fileName) };
  }

  /** Whether `filePath` has the form of a path this store hands out, stored or not. */
  isWellFormedPath(filePath: string): boolean {
    return nameInPath(filePath) !== null;
  }

  /** The file name when `filePath` is exactly the path of an image this store holds, else null. */
  async findByPath(filePath: string): Promise<string | null> {
    const fileName = nameInPath(filePath);
    if (!fileName) return null;
    const row = await this.db
      .selectFrom('images')
      .select('file_name')
      .where('file_name', '=', fileName)
      .executeTakeFirst();
    return row ? row.file_name : null;
  }

  async read(fileName: string): Promise<Buffer> {
    const path = this.location(fileName);
    if (!path) throw new Error(`Not a stored image name: ${fileName}`);
    return readFile(path);
  }

  /** Where a well-formed name would lie on disk; null for any other text, so it cannot point elsewhere. */
  location(fileName: string): string | null {
    return fileNamePattern.test(fileName) ? join(this.folder, fileName) : null;
  }

  async remove(fileName: string): Promise<void> {
    const path = this.location(fileName);
    if (!path) return;
    await this.db.deleteFrom('images').where('file_name', '=', fileName).execute();
    await rm(path, { force: true });
  }
}

// Images, and the PDFs of printed sheets, under unguessable names, with one row of the images table per
// file; the bytes go to the configured file store (the data folder or an object store). An address names
// one file, and only names this store made are ever opened.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, ImageKind } from '../db/schema';
import type { FileStore, StoredFileStream } from './file-store';
import { contentTypeOfFormat, extensionOfFormat, type ImageFormat } from './image-probe';

export const imageFolderName = 'files';

/** What the store keeps: the images it takes, and a printed sheet's PDF. */
export type StoredFormat = ImageFormat | 'pdf';

const extensionOf: Record<StoredFormat, string> = { ...extensionOfFormat, pdf: 'pdf' };
const contentTypeOf: Record<StoredFormat, string> = {
  ...contentTypeOfFormat,
  pdf: 'application/pdf',
};
const contentTypeOfExtension = new Map(
  (Object.keys(extensionOf) as StoredFormat[]).map((format) => [
    extensionOf[format],
    contentTypeOf[format],
  ]),
);
const fileNamePattern = new RegExp(
  `^[0-9a-f]{32}\\.(${[...contentTypeOfExtension.keys()].join('|')})$`,
);
const filePathPattern = new RegExp(`^${imageFolderName}/([^/]+)$`);

export interface StoredImage {
  fileName: string;
  /** Relative path the app keeps and sends back: "files/<name>". */
  filePath: string;
}

export interface ImageStream extends StoredFileStream {
  contentType: string;
}

function nameInPath(filePath: string): string | null {
  const fileName = filePathPattern.exec(filePath)?.[1];
  return fileName && fileNamePattern.test(fileName) ? fileName : null;
}

export function filePathOf(fileName: string): string {
  return `${imageFolderName}/${fileName}`;
}

export class ImageStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly files: FileStore,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Stores the bytes, then records them. A `check` runs while the file is written, and the row (without
   * which the file is never served) is written only once it has passed; a file whose check failed or whose
   * row could not be written is removed again.
   */
  async save(
    bytes: Buffer,
    format: StoredFormat,
    kind: ImageKind,
    check: Promise<void> = Promise.resolve(),
  ): Promise<StoredImage> {
    const fileName = `${randomBytes(16).toString('hex')}.${extensionOf[format]}`;
    const key = filePathOf(fileName);
    const [checked, written] = await Promise.allSettled([
      check,
      this.files.write(key, bytes, contentTypeOf[format]),
    ]);
    try {
      if (checked.status === 'rejected') throw checked.reason;
      if (written.status === 'rejected') throw written.reason;
      await this.db
        .insertInto('images')
        .values({ file_name: fileName, kind, byte_size: bytes.length, created_at: this.now() })
        .execute();
    } catch (error) {
      await this.files.remove(key);
      throw error;
    }
    return { fileName, filePath: key };
  }

  /** Whether `filePath` has the form of a path this store hands out, stored or not. */
  isWellFormedPath(filePath: string): boolean {
    return nameInPath(filePath) !== null;
  }

  /**
   * The file name when `filePath` is exactly the path of a file this store holds (of `kind`, when
   * given), else null.
   */
  async findByPath(filePath: string, kind?: ImageKind): Promise<string | null> {
    const fileName = nameInPath(filePath);
    if (!fileName) return null;
    let query = this.db.selectFrom('images').select('file_name').where('file_name', '=', fileName);
    if (kind) query = query.where('kind', '=', kind);
    const row = await query.executeTakeFirst();
    return row ? row.file_name : null;
  }

  async read(fileName: string): Promise<Buffer> {
    const bytes = fileNamePattern.test(fileName)
      ? await this.files.read(filePathOf(fileName))
      : null;
    if (!bytes) throw new Error(`Not a stored image: ${fileName}`);
    return bytes;
  }

  /**
   * The image as a stream to serve, or null for any name this store did not make or no longer holds:
   * only a name the images table lists is opened, so a file that reached the store another way is not.
   */
  async stream(fileName: string): Promise<ImageStream | null> {
    const extension = fileNamePattern.exec(fileName)?.[1];
    if (!extension || !(await this.findByPath(filePathOf(fileName)))) return null;
    const file = await this.files.open(filePathOf(fileName));
    return file && { ...file, contentType: contentTypeOfExtension.get(extension)! };
  }

  async remove(fileName: string): Promise<void> {
    if (!fileNamePattern.test(fileName)) return;
    await this.db.deleteFrom('images').where('file_name', '=', fileName).execute();
    await this.files.remove(filePathOf(fileName));
  }
}

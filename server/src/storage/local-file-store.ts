// Files in a folder on this machine (or a network folder several instances share): written to a
// temporary name, flushed, then renamed, so that a crash never leaves a half-written file under a key.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { checkedFolder, checkedKey, type FileStore, type StoredFileStream } from './file-store';

/** Names of files still being written; never a key. */
const partSuffix = '.part';

export class LocalFileStore implements FileStore {
  constructor(private readonly root: string) {}

  async write(key: string, bytes: Buffer): Promise<void> {
    const path = this.pathOf(key);
    await mkdir(dirname(path), { recursive: true });
    const partPath = `${path}.${randomBytes(4).toString('hex')}${partSuffix}`;
    try {
      const handle = await open(partPath, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.datasync();
      } finally {
        await handle.close();
      }
      await rename(partPath, path);
      // The rename is in the folder's own entry: flushed too, the file survives a power cut.
      const folder = await open(dirname(path), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
    } catch (error) {
      await rm(partPath, { force: true });
      throw error;
    }
  }

  async read(key: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(key), { flag: constants.O_RDONLY | constants.O_NOFOLLOW });
    } catch (error) {
      if (isAbsent(error)) return null;
      throw error;
    }
  }

  async open(key: string): Promise<StoredFileStream | null> {
    let handle;
    try {
      // A link planted in the folder is not followed out of it.
      handle = await open(this.pathOf(key), constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      if (isAbsent(error)) return null;
      throw error;
    }
    try {
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      return { body: handle.createReadStream(), byteSize: info.size };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async *list(folder: string): AsyncIterable<string> {
    let names: string[];
    try {
      names = await readdir(join(this.root, checkedFolder(folder)));
    } catch (error) {
      if (isAbsent(error)) return;
      throw error;
    }
    for (const name of names) if (!name.endsWith(partSuffix)) yield folder + name;
  }

  async removeLeftovers(
    folder: string,
    beforeMs: number,
    isKept: (key: string) => Promise<boolean>,
  ): Promise<number> {
    let names: string[];
    try {
      names = await readdir(join(this.root, checkedFolder(folder)));
    } catch (error) {
      if (isAbsent(error)) return 0;
      throw error;
    }
    let removed = 0;
    for (const name of names) {
      const path = join(this.root, folder, name);
      const info = await lstat(path).catch(() => null);
      if (!info || info.mtimeMs >= beforeMs) continue;
      if (!name.endsWith(partSuffix) && (await isKept(folder + name))) continue;
      await rm(path, { force: true });
      removed++;
    }
    return removed;
  }

  private pathOf(key: string): string {
    return join(this.root, checkedKey(key));
  }
}

function isAbsent(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  // ELOOP: the name is a link, which this store never makes.
  return code === 'ENOENT' || code === 'ELOOP';
}

// Where the server keeps its files (photos, job pictures, job PDFs): a local folder, which several
// instances on one machine or sharing a network folder can use together, or an S3-compatible object store.
// Keys are relative paths that callers build from names they made ("files/<32 hex>.jpg"); no request text
// becomes a key unchecked.
import type { Readable } from 'node:stream';

export interface StoredFileStream {
  body: Readable;
  byteSize: number;
}

export interface FileStore {
  /** Stores the bytes under the key; a reader never sees the file half-written. */
  write(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The whole file, or null when nothing is stored under the key. */
  read(key: string): Promise<Buffer | null>;
  /** The file as a stream to send on, or null when nothing is stored under the key. */
  open(key: string): Promise<StoredFileStream | null>;
  /** Removes the file; removing what is not there is no error. */
  remove(key: string): Promise<void>;
  /** The keys stored under a folder ("files/"), in no particular order. */
  list(folder: string): AsyncIterable<string>;
  /**
   * Removes what interrupted writes left under a folder before `beforeMs`: files still being written,
   * and written ones that `isKept` does not claim. Returns how many went.
   */
  removeLeftovers(
    folder: string,
    beforeMs: number,
    isKept: (key: string) => Promise<boolean>,
  ): Promise<number>;
}

const keyPattern = /^[a-z0-9_-]+\/[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;

/** Refuses any key but "<folder>/<name>", so that no key can reach outside the store's own place. */
export function checkedKey(key: string): string {
  if (!keyPattern.test(key)) throw new Error(`Not a storage key: ${JSON.stringify(key)}`);
  return key;
}

export function checkedFolder(folder: string): string {
  if (!/^[a-z0-9_-]+\/$/.test(folder)) throw new Error(`Not a storage folder: ${folder}`);
  return folder;
}

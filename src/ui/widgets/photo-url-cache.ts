import { sniffImageFormat } from '../../sheet/image-format';
import { useEffect } from 'react';

interface Entry {
  url: string;
  holders: number;
}

export interface ObjectUrlApi {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** How long an unheld address survives: a render that is not committed yet holds nothing. */
const RELEASE_DELAY_MS = 1000;

/** Names the picture format by its content, so the browser never has to guess. */
function imageMimeType(bytes: Uint8Array): string {
  const format = sniffImageFormat(bytes);
  return format === 'unknown' ? '' : `image/${format}`;
}

/**
 * One object URL per encoded image, shared by every element that shows it (all cells of a photo,
 * its thumbnail). Keyed by the bytes' identity: an edit replaces the array, so the old address is
 * released once nothing shows it any more.
 */
export class PhotoUrlCache {
  private readonly entries = new Map<Uint8Array, Entry>();
  private readonly api: ObjectUrlApi;

  constructor(api: ObjectUrlApi) {
    this.api = api;
  }

  urlFor(bytes: Uint8Array): string {
    return this.entryFor(bytes).url;
  }

  /** Keeps the address alive until the returned function is called. */
  hold(bytes: Uint8Array): () => void {
    const entry = this.entryFor(bytes);
    entry.holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.holders -= 1;
      this.releaseLaterIfUnheld(bytes, entry);
    };
  }

  /** Addresses currently alive; for tests and the benchmark. */
  get size(): number {
    return this.entries.size;
  }

  private entryFor(bytes: Uint8Array): Entry {
    let entry = this.entries.get(bytes);
    if (!entry) {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMimeType(bytes) });
      entry = { url: this.api.create(blob), holders: 0 };
      this.entries.set(bytes, entry);
      this.releaseLaterIfUnheld(bytes, entry);
    }
    return entry;
  }

  private releaseLaterIfUnheld(bytes: Uint8Array, entry: Entry): void {
    if (entry.holders > 0) return;
    setTimeout(() => {
      if (entry.holders > 0 || this.entries.get(bytes) !== entry) return;
      this.entries.delete(bytes);
      this.api.revoke(entry.url);
    }, RELEASE_DELAY_MS);
  }
}

const photoUrlCache = new PhotoUrlCache({
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
});

/** The shared address of an encoded image, held while the calling element shows it. */
export function usePhotoUrl(bytes: Uint8Array, cache: PhotoUrlCache = photoUrlCache): string {
  const url = cache.urlFor(bytes);
  useEffect(() => cache.hold(bytes), [cache, bytes]);
  return url;
}

import { readSheetSnapshot, type SheetSnapshot } from '../providers/sheet-snapshot';
import type { DeviceDatabase } from './device-database';

const SHEET_KEY = 'current';

type ImageField = 'aadhaarFrontBytes' | 'aadhaarBackBytes';
const CARD_FIELDS: ImageField[] = ['aadhaarFrontBytes', 'aadhaarBackBytes'];

/**
 * The sheet kept on the device. Images are stored apart, each once under its own key, so a change
 * of copies or a card's position rewrites a small record and no photo again.
 */
export class KeptSheet {
  /** Images already in the store, by the very bytes the job state holds. */
  private keyOf = new WeakMap<Uint8Array, string>();
  private nextKey = 0;

  constructor(private readonly database: () => Promise<DeviceDatabase>) {}

  /** The kept sheet, or undefined when there is none or it cannot be read whole. */
  async load(): Promise<SheetSnapshot | undefined> {
    const database = await this.database();
    const kept = await database.get('sheet', SHEET_KEY);
    if (!kept) return undefined;
    const images = new Map<string, Uint8Array>();
    for (const key of kept.imageKeys) {
      const bytes = await database.get('images', key);
      if (!(bytes instanceof Uint8Array)) return undefined;
      images.set(key, bytes);
      this.keyOf.set(bytes, key);
    }
    const withBytes = (key: unknown) => (typeof key === 'string' ? images.get(key) : undefined);
    const sheet = { ...kept.sheet };
    sheet['photos'] = Array.isArray(sheet['photos'])
      ? sheet['photos'].map((photo: Record<string, unknown>) => ({
          ...photo,
          bytes: withBytes(photo['bytes']),
        }))
      : sheet['photos'];
    for (const field of CARD_FIELDS) sheet[field] = withBytes(sheet[field]);
    return readSheetSnapshot(sheet);
  }

  /** Writes the sheet in one transaction; rejects (a full device, for one) leaving the last one kept. */
  async save(snapshot: SheetSnapshot): Promise<void> {
    const database = await this.database();
    const fresh = new Map<Uint8Array, string>();
    const keyFor = (bytes: Uint8Array | undefined): string | undefined => {
      if (!bytes) return undefined;
      let key = this.keyOf.get(bytes) ?? fresh.get(bytes);
      if (key === undefined) {
        key = `${Date.now().toString(36)}-${(this.nextKey += 1)}`;
        fresh.set(bytes, key);
      }
      return key;
    };
    const sheet: Record<string, unknown> = {
      ...snapshot,
      photos: snapshot.photos.map((photo) => ({ ...photo, bytes: keyFor(photo.bytes) })),
    };
    for (const field of CARD_FIELDS) sheet[field] = keyFor(snapshot[field]);
    const imageKeys = [...new Set([...fresh.values(), ...usedKnownKeys(snapshot, this.keyOf)])];
    // Every request goes out at once, the images first: the transaction is committing at the end
    // of this task, so a page closed a moment later still finds the sheet written.
    const transaction = database.transaction(['sheet', 'images'], 'readwrite');
    const images = transaction.objectStore('images');
    const sheets = transaction.objectStore('sheet');
    const previous = sheets.get(SHEET_KEY);
    const written = [
      ...[...fresh].map(([bytes, key]) => images.put(bytes, key)),
      sheets.put({ sheet, imageKeys }, SHEET_KEY),
    ];
    const unused = ((await previous)?.imageKeys ?? []).filter((key) => !imageKeys.includes(key));
    await Promise.all([...written, ...unused.map((key) => images.delete(key)), transaction.done]);
    for (const [bytes, key] of fresh) this.keyOf.set(bytes, key);
  }

  async clear(): Promise<void> {
    this.keyOf = new WeakMap();
    const database = await this.database();
    const transaction = database.transaction(['sheet', 'images'], 'readwrite');
    await transaction.objectStore('sheet').clear();
    await transaction.objectStore('images').clear();
    await transaction.done;
  }
}

function usedKnownKeys(snapshot: SheetSnapshot, keyOf: WeakMap<Uint8Array, string>): string[] {
  return [...snapshot.photos.map((photo) => photo.bytes), ...CARD_FIELDS.map((f) => snapshot[f])]
    .map((bytes) => (bytes ? keyOf.get(bytes) : undefined))
    .filter((key) => key !== undefined);
}

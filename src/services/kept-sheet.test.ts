/*
 * Runs the kept sheet against a simulated IndexedDB, and the sheet keeper against either that or a
 * plain in-memory store. Each test changes a print provider, saves through a snapshot or the
 * keeper, then checks what was stored or how many put calls it took. The keeper has to be started
 * before it is flushed, and flush awaited before the store is checked. The put spies sit on the
 * shared IDBObjectStore prototype, so the tests that set them restore them.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { providerUnderTest } from '../testing/print-provider-test-kit';
import type { SheetSnapshot } from '../providers/sheet-snapshot';
import { openDeviceDatabase } from './device-database';
import { KeptSheet } from './kept-sheet';
import { SheetKeeper, type SheetStore } from './sheet-keeper';

const image = (...bytes: number[]) => new Uint8Array(bytes);
/**
 * Gives each call its own database name; under a shared name, images left by one test would upset
 * the counts of the next.
 */
let databases = 0;

/**
 * The database is opened once and the same promise is handed to the kept sheet and the test, so
 * both look at the same records.
 */
function keptSheetOnFreshDatabase() {
  const opened = openDeviceDatabase(`kept-sheet-test-${(databases += 1)}`);
  return { kept: new KeptSheet(() => opened), database: () => opened };
}

/**
 * Three different images, two photos and a card back, so the image counts below can tell them
 * apart.
 */
async function sheetWithTwoPeopleAndACard() {
  const { provider, clock } = providerUnderTest();
  await provider.addPhotoFromBytes(image(1, 1));
  clock.millis += 5;
  await provider.addPhotoFromBytes(image(2, 2));
  await provider.setAadhaarBack(image(3, 3));
  provider.swapOrMovePhoto(0, 4);
  return provider;
}

describe('kept sheet on the device', () => {
  it('reads back what it wrote, and writes each image once, dropping those no longer used', async () => {
    const { kept, database } = keptSheetOnFreshDatabase();
    const provider = await sheetWithTwoPeopleAndACard();
    await kept.save(provider.snapshot());
    const db = await database();
    // Spied only after the first save, whose four puts (three images and the sheet record) must
    // not count.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Changing copies leaves the byte arrays the same objects, and it is by object identity that
    // save finds the keys it already gave.
    provider.updatePhotoCopies(0, 3);
    await kept.save(provider.snapshot());
    // Only the sheet record: its images are there already.
    expect(put).toHaveBeenCalledTimes(1);
    put.mockRestore();

    provider.removePhoto(1);
    provider.swapOrMovePhoto(0, 4);
    await kept.save(provider.snapshot());
    // The removed photo's key is no longer among the new record's image keys, so save deletes that
    // image: three less one leaves the other photo and the card back.
    expect(await db.count('images')).toBe(2);

    const { provider: restored } = providerUnderTest();
    // A new instance starts with no keys in memory, as after a restart, so everything must come
    // from the database.
    restored.restore((await new KeptSheet(database).load())!);
    expect(restored.photos.map((photo) => [photo.bytes, photo.copies])).toEqual([[image(1, 1), 3]]);
    // Three copies fill slots 0 to 2, and moving slot 0 to 4 leaves 1, 2 and 4: positions survive
    // as well as images.
    expect([...restored.slots.keys()]).toEqual([1, 2, 4]);
    expect(restored.aadhaarBackBytes).toEqual(image(3, 3));
  });

  it('has nothing to give after clear, nor when an image is missing', async () => {
    const { kept, database } = keptSheetOnFreshDatabase();
    const provider = await sheetWithTwoPeopleAndACard();
    await kept.save(provider.snapshot());
    const db = await database();
    const [firstImage] = await db.getAllKeys('images');
    // The sheet record still lists this key, so load must give up on the whole sheet rather than
    // return one with a hole.
    await db.delete('images', firstImage);
    expect(await kept.load()).toBeUndefined();
    await kept.clear();
    expect(await kept.load()).toBeUndefined();
  });
});

/**
 * A store the tests can steer: setting fail makes each save reject until it is null again.
 */
interface MemoryStore extends SheetStore {
  kept: SheetSnapshot | undefined;
  fail: Error | null;
  saves: number;
}

function memoryStore(kept?: SheetSnapshot): MemoryStore {
  const store: MemoryStore = {
    kept,
    fail: null,
    saves: 0,
    // Reads the object's field, not the parameter, so later saves and clears are seen.
    load: async () => store.kept,
    save: async (snapshot) => {
      // Thrown before anything changes, so a failed save keeps the earlier sheet and saves counts
      // successes only.
      if (store.fail) throw store.fail;
      store.saves += 1;
      store.kept = snapshot;
    },
    clear: async () => void (store.kept = undefined),
  };
  return store;
}

describe('sheet keeper', () => {
  it('starts writing a change in the same task, and one change made meanwhile right after', async () => {
    const { kept, database } = keptSheetOnFreshDatabase();
    const { provider } = providerUnderTest();
    const keeper = new SheetKeeper(kept, { log: vi.fn() });
    await keeper.start(provider);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    await provider.addPhotoFromBytes(image(1, 1));
    // One microtask turn and no timer: with the database already open, save reaches its puts
    // without waiting for a later task.
    await Promise.resolve();
    // The image and the sheet record are on their way before anything else runs.
    expect(put).toHaveBeenCalledTimes(2);
    provider.updatePhotoCopies(0, 2);
    provider.updatePhotoCopies(0, 3);
    await keeper.flush();
    // The image once; the two changes made during the first write in one more sheet record.
    expect(put).toHaveBeenCalledTimes(3);
    put.mockRestore();
    const db = await database();
    expect(await db.count('images')).toBe(1);
    expect((await kept.load())?.photos.map((photo) => photo.copies)).toEqual([3]);
  });

  it('restores the kept sheet at start and writes a burst of changes once', async () => {
    const earlier = await sheetWithTwoPeopleAndACard();
    const store = memoryStore(earlier.snapshot());
    const { provider } = providerUnderTest();
    const keeper = new SheetKeeper(store, { log: vi.fn() });
    await keeper.start(provider);
    expect(provider.photos.map((photo) => photo.id)).toEqual(earlier.photos.map((p) => p.id));
    provider.updatePhotoCopies(0, 2);
    provider.updatePhotoCopies(1, 2);
    provider.toggleCutLines(false);
    await keeper.flush();
    // Counted from before start, so restoring the sheet adds no write of its own to the one for
    // the three changes.
    expect(store.saves).toBe(1);
    expect(store.kept?.showCutLines).toBe(false);
  });

  it('says once that the device is full, keeps the sheet on screen, and recovers', async () => {
    const store = memoryStore();
    const { provider } = providerUnderTest();
    const onSaveFailed = vi.fn();
    const keeper = new SheetKeeper(store, { log: vi.fn() });
    keeper.onSaveFailed(onSaveFailed);
    await keeper.start(provider);
    store.fail = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await provider.addPhotoFromBytes(image(1));
    await keeper.flush();
    // A second failure in a row; the listener must not be called again for it.
    provider.toggleBorder(false);
    await keeper.flush();
    expect(onSaveFailed.mock.calls).toEqual([['The quota has been exceeded.']]);
    expect(provider.photos).toHaveLength(1);

    // A save that succeeds ends the run of failures, so the next failure is announced anew and the
    // total reaches two.
    store.fail = null;
    provider.toggleBorder(true);
    await keeper.flush();
    expect(store.kept?.photos).toHaveLength(1);
    store.fail = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    provider.toggleBorder(false);
    await keeper.flush();
    expect(onSaveFailed).toHaveBeenCalledTimes(2);
  });

  it('never restores over a sheet the user has begun, and clear forgets a waiting change', async () => {
    const earlier = await sheetWithTwoPeopleAndACard();
    const store = memoryStore(earlier.snapshot());
    const { provider } = providerUnderTest();
    // Added before start, so the provider is no longer empty when the keeper finds the earlier
    // sheet.
    await provider.addPhotoFromBytes(image(9));
    const keeper = new SheetKeeper(store, { log: vi.fn() });
    await keeper.start(provider);
    expect(provider.photos.map((photo) => photo.bytes)).toEqual([image(9)]);
    // Leaves a write waiting; if clear did not drop it, the flush below could store the sheet
    // again.
    provider.toggleBorder(false);
    await keeper.clear();
    await keeper.flush();
    expect(store.kept).toBeUndefined();
  });
});

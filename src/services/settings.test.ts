import { describe, expect, it } from 'vitest';
import {
  createMemorySettingsStore,
  createWebSettingsStore,
  SettingsKeys,
  type SettingsStore,
} from './settings';

/** The part of the Storage API the web store uses, over a Map. */
function mapStorage(): Storage & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    get length() {
      return raw.size;
    },
    clear: () => raw.clear(),
    // Keys come in insertion order; an index past the end gives undefined, which becomes null as
    // in the real API.
    key: (index) => [...raw.keys()][index] ?? null,
    getItem: (key) => raw.get(key) ?? null,
    setItem: (key, value) => void raw.set(key, String(value)),
    removeItem: (key) => void raw.delete(key),
  };
}

describe.each<[string, () => SettingsStore]>([
  [
    'web',
    () => {
      // Created outside the arrow function because the store asks for its storage on every call;
      // creating it inside would give each call a new, empty map.
      const storage = mapStorage();
      return createWebSettingsStore(() => storage);
    },
  ],
  ['memory', () => createMemorySettingsStore()],
])('%s settings store', (_name, makeStore) => {
  it('keeps texts and integers apart under their keys', async () => {
    const store = makeStore();
    await store.setString(SettingsKeys.userPhone, '0123456789');
    await store.setInt(SettingsKeys.userId, 42);
    expect(await store.getString(SettingsKeys.userPhone)).toBe('0123456789');
    expect(await store.getInt(SettingsKeys.userPhone)).toBeNull();
    expect(await store.getInt(SettingsKeys.userId)).toBe(42);
    expect(await store.getString(SettingsKeys.userId)).toBeNull();
    // The text "42" must not pass for the integer 42. The browser store keeps them apart by the
    // JSON quotes, the memory store by the type of the value.
    await store.setString(SettingsKeys.deviceUuid, '42');
    expect(await store.getInt(SettingsKeys.deviceUuid)).toBeNull();
  });

  it('forgets a removed key and reads a missing one as null', async () => {
    const store = makeStore();
    await store.setString(SettingsKeys.userPhone, '9876543210');
    await store.remove(SettingsKeys.userPhone);
    expect(await store.getString(SettingsKeys.userPhone)).toBeNull();
    expect(await store.getInt(SettingsKeys.popupDismissedDate)).toBeNull();
  });

  // 2 ** 60 is a whole number but lies beyond the safe integer range, so it is refused like 1.5
  // and NaN. The check runs inside an async method, so the error arrives as a rejection.
  it.each([1.5, Number.NaN, 2 ** 60])('refuses %d as an integer', async (value) => {
    await expect(makeStore().setInt(SettingsKeys.userId, value)).rejects.toThrow(RangeError);
  });
});

describe('web settings store', () => {
  it('stores JSON under the bare key and ignores values it did not write', async () => {
    const storage = mapStorage();
    const store = createWebSettingsStore(() => storage);
    await store.setString(SettingsKeys.userPhone, '9876543210');
    expect(storage.raw.get('quorvi_user_phone')).toBe('"9876543210"');
    // Plants text that JSON.parse cannot read; the store turns the parse error into null.
    storage.raw.set('quorvi_user_id', 'not json');
    expect(await store.getInt(SettingsKeys.userId)).toBeNull();
  });

  it('rejects instead of throwing when the browser refuses storage', async () => {
    const store = createWebSettingsStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // The call stands on its own line, outside the expectation: a synchronous throw would fail the
    // test here, before there is a promise to inspect.
    const pending = store.setString(SettingsKeys.userPhone, '1');
    await expect(pending).rejects.toThrow('denied');
    await expect(store.getString(SettingsKeys.userPhone)).rejects.toThrow('denied');
  });
});

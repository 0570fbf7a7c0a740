/** Every value the app keeps on the phone between runs. */
export const SettingsKeys = {
  /** Text: the signed-in 10-digit number. */
  userPhone: 'quorvi_user_phone',
  /** Integer: the backend's account id. */
  userId: 'quorvi_user_id',
  /** Text: the fallback device identifier, made once. */
  deviceUuid: 'quorvi_device_uuid',
  /** Text: local date "YYYY-MM-DD" on which the announcement was last closed. */
  popupDismissedDate: 'quorvi_popup_dismissed_date',
  /** Text: JSON list of the last five online-form photo targets used, newest first. */
  formPhotoTargets: 'quorvi_form_photo_targets',
  /** Text: the backend's session token of the signed-in number, sent as "Authorization: Bearer". */
  sessionToken: 'quorvi_session_token',
  /** Integer: 1 when the sign-in proved the number with a one-time code, else 0. */
  sessionVerified: 'quorvi_session_verified',
  /** Text: JSON of the printer scale profiles and the one in use (see printer-profiles). */
  printerProfiles: 'quorvi_printer_profiles',
  /** Integer: 1 once a sheet has gone to the print dialog on this device. */
  printedOnce: 'quorvi_printed_once',
  /** Integer: 1 once the user has put away the "print at 100 %" hint for good. */
  printHintDismissed: 'quorvi_print_hint_dismissed',
  /** Text: the language chosen on this device, "en" or "hi". */
  language: 'quorvi_language',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/**
 * Typed key-value settings. Reads give null for a missing key or a value of the other type.
 * Writes reject when the store cannot keep the value; callers await them before going on.
 */
export interface SettingsStore {
  getString(key: SettingsKey): Promise<string | null>;
  getInt(key: SettingsKey): Promise<number | null>;
  setString(key: SettingsKey, value: string): Promise<void>;
  setInt(key: SettingsKey, value: number): Promise<void>;
  remove(key: SettingsKey): Promise<void>;
}

function checkInt(value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer setting: ${value}`);
}

/**
 * Settings on the browser's local storage. Values are stored as JSON so a text "42" and an
 * integer 42 stay apart. Storage is looked up on each call: a browser that refuses it makes
 * that call reject instead of breaking the app at start.
 */
export function createWebSettingsStore(storage: () => Storage = () => localStorage): SettingsStore {
  function read(key: SettingsKey): unknown {
    const raw = storage().getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return {
    getString: async (key) => {
      const value = read(key);
      return typeof value === 'string' ? value : null;
    },
    getInt: async (key) => {
      const value = read(key);
      return Number.isSafeInteger(value) ? (value as number) : null;
    },
    setString: async (key, value) => storage().setItem(key, JSON.stringify(String(value))),
    setInt: async (key, value) => {
      checkInt(value);
      storage().setItem(key, JSON.stringify(value));
    },
    remove: async (key) => storage().removeItem(key),
  };
}

/** Settings held in memory only, for tests. */
export function createMemorySettingsStore(
  initial: Partial<Record<SettingsKey, string | number>> = {},
): SettingsStore {
  const values = new Map<SettingsKey, string | number>(
    Object.entries(initial) as [SettingsKey, string | number][],
  );
  return {
    getString: async (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    getInt: async (key) => {
      const value = values.get(key);
      return typeof value === 'number' ? value : null;
    },
    setString: async (key, value) => {
      values.set(key, String(value));
    },
    setInt: async (key, value) => {
      checkInt(value);
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

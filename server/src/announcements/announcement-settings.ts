// The latest-version notice and the announcement popup. Values come from the environment at start-up and
// from "app-settings.json" in the data folder, read on every request so that an operator can change them
// while the server runs. The objects hold the wire names the app reads.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface UpdateNotice {
  latest_version: string;
  latest_build: number;
  update_url?: string;
  release_notes?: string;
}

export interface PopupNotice {
  enabled: boolean;
  title?: string;
  video_url?: string;
  embed_url?: string;
  video_type?: string;
  youtube_id?: string;
}

export interface AnnouncementSettings {
  update: UpdateNotice;
  popup: PopupNotice;
}

type Env = Record<string, string | undefined>;

export const appSettingsFileName = 'app-settings.json';

/**
 * These lists decide which text members parseSettingsFile copies. A new text member needs its key
 * here as well as in the interface, since keys not listed are dropped without a warning.
 */
const updateTextKeys = ['latest_version', 'update_url', 'release_notes'] as const;
const popupTextKeys = ['title', 'video_url', 'embed_url', 'video_type', 'youtube_id'] as const;

/**
 * Throws on a malformed number or flag, so a mistake in the environment surfaces at once instead
 * of being ignored like one in the settings file. Values are trimmed and a blank one counts as
 * unset: a build of "  " falls back to "1".
 */
export function readAnnouncementEnv(env: Env): AnnouncementSettings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const buildText = text('QUORVI_LATEST_BUILD') ?? '1';
  // One to nine digits with no sign or point: "12" gives 12, while "1.5" and "-1" are refused.
  if (!/^\d{1,9}$/.test(buildText)) {
    throw new Error(`QUORVI_LATEST_BUILD must be a whole number, not "${buildText}"`);
  }
  const enabledText = text('QUORVI_POPUP_ENABLED') ?? 'false';
  if (enabledText !== 'true' && enabledText !== 'false') {
    throw new Error(`QUORVI_POPUP_ENABLED must be "true" or "false", not "${enabledText}"`);
  }
  return {
    update: withoutUndefined({
      latest_version: text('QUORVI_LATEST_VERSION') ?? '1.0.0',
      latest_build: Number(buildText),
      update_url: text('QUORVI_UPDATE_URL'),
      release_notes: text('QUORVI_RELEASE_NOTES'),
    }),
    popup: withoutUndefined({
      enabled: enabledText === 'true',
      title: text('QUORVI_POPUP_TITLE'),
      video_url: text('QUORVI_POPUP_VIDEO_URL'),
      embed_url: text('QUORVI_POPUP_EMBED_URL'),
      video_type: text('QUORVI_POPUP_VIDEO_TYPE'),
      youtube_id: text('QUORVI_POPUP_YOUTUBE_ID'),
    }),
  };
}

/**
 * The values in force now: the environment's, overridden member by member by the settings file.
 * A missing file is normal; an unreadable or malformed one is reported through `warn` and ignored.
 */
export async function currentAnnouncements(
  fromEnv: AnnouncementSettings,
  dataDir: string,
  warn: (message: string) => void,
): Promise<AnnouncementSettings> {
  const path = join(dataDir, appSettingsFileName);
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    // Only a missing file stays silent; a folder or a permission error under that name is warned
    // about.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      warn(`Cannot read ${path}: ${String(error)}`);
    return fromEnv;
  }
  try {
    // Syntax errors and wrong types both throw into the catch below, so one bad member discards
    // the whole file. When it parses, members merge singly: version 1.0.0 and build 1 from the
    // environment with {"update":{"latest_build":2}} give version 1.0.0 and build 2.
    const file = parseSettingsFile(JSON.parse(text));
    return {
      update: { ...fromEnv.update, ...file.update },
      popup: { ...fromEnv.popup, ...file.popup },
    };
  } catch (error) {
    warn(`Ignoring ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return fromEnv;
  }
}

function parseSettingsFile(value: unknown): {
  update: Partial<UpdateNotice>;
  popup: Partial<PopupNotice>;
} {
  const root = objectOrEmpty(value, 'the file');
  const update = objectOrEmpty(root.update, '"update"');
  const popup = objectOrEmpty(root.popup, '"popup"');
  const result: { update: Partial<UpdateNotice>; popup: Partial<PopupNotice> } = {
    update: {},
    popup: {},
  };
  for (const key of updateTextKeys) result.update[key] = optionalText(update, key);
  if (update.latest_build !== undefined) {
    // JSON text is not converted: 2 is accepted, "2" is refused.
    if (!Number.isInteger(update.latest_build))
      throw new Error('"latest_build" must be a whole number');
    result.update.latest_build = update.latest_build as number;
  }
  for (const key of popupTextKeys) result.popup[key] = optionalText(popup, key);
  if (popup.enabled !== undefined) {
    if (typeof popup.enabled !== 'boolean') throw new Error('"enabled" must be true or false');
    result.popup.enabled = popup.enabled;
  }
  // Absent keys were copied as undefined above and must go before the merge, because spreading {
  // title: undefined } over the environment's values would erase its title.
  return { update: withoutUndefined(result.update), popup: withoutUndefined(result.popup) };
}

function objectOrEmpty(value: unknown, what: string): Record<string, unknown> {
  if (value === undefined) return {};
  // The separate null test is needed because typeof null is "object". Only an absent section
  // counts as empty; an explicit null is an error.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

function optionalText(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" must be text`);
  // Returned untrimmed, and an empty text is kept, so unlike a blank variable it overrides the
  // environment's value.
  return value;
}

function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(
    Object.entries(value).filter(([, member]) => member !== undefined),
  ) as T;
}

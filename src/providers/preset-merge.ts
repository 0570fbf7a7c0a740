import { PhotoPreset } from '../models/photo-preset';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The photo sizes of a templates answer's "grouped" value, in the backend's order; empty when it
 * lists none. Throws on a malformed answer, before anything has been changed.
 */
export function readBackendPhotoPresets(grouped: unknown): PhotoPreset[] {
  if (grouped === undefined || grouped === null) return [];
  if (!isJsonObject(grouped)) throw new TypeError('"grouped" is not an object');
  const photo = grouped['photo'];
  if (!Array.isArray(photo)) return [];
  return photo.map((template: unknown, index) => {
    if (!isJsonObject(template)) throw new TypeError(`photo template ${index} is not an object`);
    return PhotoPreset.fromJson(template);
  });
}

/**
 * The built-in sizes with the backend's merged in: a backend size equal to one already listed (to a
 * tenth of a millimetre) takes its place, and the built-in custom entry always stays.
 */
export function mergePhotoPresets(
  builtIns: readonly PhotoPreset[],
  fromBackend: readonly PhotoPreset[],
): PhotoPreset[] {
  const byKey = new Map<string, PhotoPreset>();
  for (const preset of [...builtIns, ...fromBackend]) byKey.set(preset.getKey(), preset);
  const builtInCustom = builtIns.find((preset) => preset.name.includes('Custom'));
  if (builtInCustom) byKey.set('custom', builtInCustom);
  return [...byKey.values()];
}

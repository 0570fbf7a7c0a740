import type { PhotoPreset } from '../models/photo-preset';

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

/**
 * What an online form asks of an uploaded photo: its exact pixel size and a file-size range. A
 * minimum of 0 means none.
 */
export interface FormPhotoTarget {
  widthPx: number;
  heightPx: number;
  minKb: number;
  maxKb: number;
}

/** Byte bounds that pass whichever KB the portal means: 1000 bytes for the top, 1024 for the bottom. */
export interface ByteRange {
  minBytes: number;
  maxBytes: number;
}

/** Common portal sizes, offered until the user's own targets take their place. */
export const exampleFormPhotoTargets: readonly FormPhotoTarget[] = [
  { widthPx: 200, heightPx: 230, minKb: 20, maxKb: 50 },
  { widthPx: 413, heightPx: 531, minKb: 0, maxKb: 30 },
  { widthPx: 600, heightPx: 600, minKb: 0, maxKb: 50 },
];

export const RECENT_TARGETS_KEPT = 5;
/** Larger requests are no portal's and would only cost memory. */
export const MAX_FORM_PHOTO_SIDE_PX = 4000;

export function byteRange(target: FormPhotoTarget): ByteRange {
  return { minBytes: target.minKb * 1024, maxBytes: target.maxKb * 1000 };
}

/** What is wrong with a target, for the screen to word; undefined when it can be made. */
export type TargetProblem = 'pixels' | 'max' | 'min' | 'order';

export function targetProblem(target: FormPhotoTarget): TargetProblem | undefined {
  const { widthPx, heightPx, minKb, maxKb } = target;
  const isSide = (px: number) => Number.isInteger(px) && px >= 1 && px <= MAX_FORM_PHOTO_SIDE_PX;
  if (!isSide(widthPx) || !isSide(heightPx)) return 'pixels';
  if (!(Number.isFinite(maxKb) && maxKb > 0)) return 'max';
  if (!(Number.isFinite(minKb) && minKb >= 0)) return 'min';
  const { minBytes, maxBytes } = byteRange(target);
  if (minBytes > maxBytes) return 'order';
  return undefined;
}

export function sameTarget(a: FormPhotoTarget, b: FormPhotoTarget): boolean {
  return (
    a.widthPx === b.widthPx &&
    a.heightPx === b.heightPx &&
    a.minKb === b.minKb &&
    a.maxKb === b.maxKb
  );
}

/** The target just used goes first; the list keeps five, without repeats. */
export function rememberTarget(
  recent: readonly FormPhotoTarget[],
  used: FormPhotoTarget,
): FormPhotoTarget[] {
  const others = recent.filter((target) => !sameTarget(target, used));
  return [used, ...others].slice(0, RECENT_TARGETS_KEPT);
}

/** The recent targets, then the examples that are not among them. */
export function offeredTargets(recent: readonly FormPhotoTarget[]): FormPhotoTarget[] {
  const examples = exampleFormPhotoTargets.filter(
    (example) => !recent.some((target) => sameTarget(target, example)),
  );
  return [...recent, ...examples];
}

/** Reads a stored list, keeping only entries that are valid targets. */
export function readStoredTargets(text: string | null): FormPhotoTarget[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((entry): entry is FormPhotoTarget => {
      if (typeof entry !== 'object' || entry === null) return false;
      const { widthPx, heightPx, minKb, maxKb } = entry as Record<string, unknown>;
      const fields = [widthPx, heightPx, minKb, maxKb];
      if (!fields.every((value) => typeof value === 'number')) return false;
      return targetProblem(entry as FormPhotoTarget) === undefined;
    })
    .map(({ widthPx, heightPx, minKb, maxKb }) => ({ widthPx, heightPx, minKb, maxKb }))
    .slice(0, RECENT_TARGETS_KEPT);
}

/** A file's size in KB of 1000 bytes, to one decimal: "42.3". */
export function kbText(byteCount: number): string {
  return (Math.round(byteCount / 100) / 10).toFixed(1);
}

/** "photo_200x230_42KB.jpg". */
export function formPhotoFileName(target: FormPhotoTarget, byteCount: number): string {
  return `photo_${target.widthPx}x${target.heightPx}_${Math.round(byteCount / 1000)}KB.jpg`;
}

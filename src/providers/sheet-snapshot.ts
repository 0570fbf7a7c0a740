import type { PhotoPresetFields } from '../models/photo-preset';
import type { PreviewOffset } from './print-provider';

/** One photo as kept: its own bytes, so it comes back without the backend. */
export interface PhotoSnapshot {
  id: string;
  bytes: Uint8Array;
  filePath: string | undefined;
  copies: number;
  /** The name the shop gave this person. */
  label: string | undefined;
  /** The backend has no copy of these bytes yet. */
  uploadPending: boolean;
}

/**
 * Everything about the sheet being prepared, as plain data: what a reload restores and what an
 * undo brings back. Bytes are shared with the job state, never copied.
 */
export interface SheetSnapshot {
  version: 1;
  /** The Aadhaar tab was in use; a record written before this was kept comes back as false. */
  isAadhaarMode: boolean;
  paperName: string;
  isLandscape: boolean;
  photoPresets: PhotoPresetFields[];
  /** Index of the selection in `photoPresets`, or -1 for a typed size kept only as the selection. */
  selectedPresetIndex: number;
  selectedPreset: PhotoPresetFields;
  isCustomSize: boolean;
  blankSheetCopies: number;
  /** Cells already used on the paper; a record written before this was kept comes back as 0. */
  startCell: number;
  /** A record written before this was kept comes back as false. */
  eachPersonOnNewRow: boolean;
  showCutLines: boolean;
  showBorder: boolean;
  aadhaarLayout: string;
  photocopyFilter: string;
  photos: PhotoSnapshot[];
  activePhotoIndex: number;
  /** Cell and photo id, in the cell map's insertion order. */
  slots: [number, string][];
  aadhaarFrontBytes: Uint8Array | undefined;
  aadhaarBackBytes: Uint8Array | undefined;
  aadhaarFrontOffset: PreviewOffset | undefined;
  aadhaarBackOffset: PreviewOffset | undefined;
}

type Check = (value: unknown) => boolean;

const isText: Check = (value) => typeof value === 'string';
const isFlag: Check = (value) => typeof value === 'boolean';
const isCount: Check = (value) => Number.isSafeInteger(value) && (value as number) >= 0;
const isBytes: Check = (value) => value instanceof Uint8Array;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
const isOffset: Check = (value) =>
  isRecord(value) && Number.isFinite(value['x']) && Number.isFinite(value['y']);
const isLength: Check = (value) => Number.isFinite(value) && (value as number) > 0;
const isPreset: Check = (value) =>
  isRecord(value) &&
  optional(Number.isSafeInteger)(value['id']) &&
  isText(value['name']) &&
  isLength(value['widthMm']) &&
  isLength(value['heightMm']) &&
  isText(value['description']);
const isPhoto: Check = (value) =>
  isRecord(value) &&
  isText(value['id']) &&
  isBytes(value['bytes']) &&
  optional(isText)(value['filePath']) &&
  isCount(value['copies']) &&
  optional(isText)(value['label']) &&
  isFlag(value['uploadPending']);
const isSlot: Check = (value) =>
  Array.isArray(value) && value.length === 2 && isCount(value[0]) && isText(value[1]);
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

const fieldChecks: Record<keyof SheetSnapshot, Check> = {
  version: (value) => value === 1,
  isAadhaarMode: optional(isFlag),
  paperName: isText,
  isLandscape: isFlag,
  photoPresets: listOf(isPreset),
  selectedPresetIndex: Number.isSafeInteger,
  selectedPreset: isPreset,
  isCustomSize: isFlag,
  blankSheetCopies: isCount,
  startCell: optional(isCount),
  eachPersonOnNewRow: optional(isFlag),
  showCutLines: isFlag,
  showBorder: isFlag,
  aadhaarLayout: isText,
  photocopyFilter: isText,
  photos: listOf(isPhoto),
  activePhotoIndex: isCount,
  slots: listOf(isSlot),
  aadhaarFrontBytes: optional(isBytes),
  aadhaarBackBytes: optional(isBytes),
  aadhaarFrontOffset: optional(isOffset),
  aadhaarBackOffset: optional(isOffset),
};

/**
 * A kept sheet read back from the device, or undefined when it is not one this version wrote
 * whole (another version's, or damaged): such a record is left alone rather than half-restored.
 */
export function readSheetSnapshot(value: unknown): SheetSnapshot | undefined {
  if (!isRecord(value)) return undefined;
  const whole = Object.entries(fieldChecks).every(([key, check]) => check(value[key]));
  if (!whole) return undefined;
  return {
    ...value,
    isAadhaarMode: value['isAadhaarMode'] ?? false,
    startCell: value['startCell'] ?? 0,
    eachPersonOnNewRow: value['eachPersonOnNewRow'] ?? false,
  } as unknown as SheetSnapshot;
}

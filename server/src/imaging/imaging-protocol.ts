// Messages between the imaging pool and its worker threads.
import type { SmartCropResult } from './imaging-types';

export type ImagingTask =
  | { kind: 'smartCrop'; bytes: Uint8Array }
  | { kind: 'replaceBackground'; bytes: Uint8Array; colourHex: string };

export type ImagingRequest = ImagingTask & { id: number };

export type ImagingReply =
  | { id: number; ok: true; result: SmartCropResult | Uint8Array }
  | { id: number; ok: false; message: string; inputError: boolean };

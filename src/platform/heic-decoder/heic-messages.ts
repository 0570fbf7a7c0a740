import type { HeicConversion } from './index-types';

/** The quality every converted HEIC photo is saved at: no visible loss, a third of a PNG's size. */
export const HEIC_JPEG_QUALITY = 0.92;

export interface HeicRequest {
  id: number;
  bytes: Uint8Array;
}

export interface HeicReply {
  id: number;
  answer: HeicConversion;
}

/** How a HEIC/HEIF conversion ended: an upright JPEG, or why there is none. */
export type HeicConversion =
  | { jpeg: Uint8Array; widthPx: number; heightPx: number }
  /** The decoder itself could not be loaded (as a rule, no connection on a first use). */
  | { error: 'unavailable'; detail: string }
  /** The file is no HEIC picture this decoder can read. */
  | { error: 'undecodable'; detail: string };

/** Turns HEIC/HEIF photos (iPhone pictures) into JPEGs the rest of the app can use. Never rejects. */
export interface HeicDecoder {
  toJpeg(bytes: Uint8Array): Promise<HeicConversion>;
}

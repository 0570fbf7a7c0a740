import type { SizePx } from '../../sheet/downscaled-sheet';

/** Sent to the copy worker, with `port` transferred: one picture to decode and copy. */
export interface CopyRequest {
  kind: 'copy';
  bytes: Uint8Array;
  type: 'image/jpeg' | 'image/png';
  port: MessagePort;
}

/** Sent to the copy worker, with `port` transferred: a JPEG to copy at a size known ahead. */
export interface ResizeRequest {
  kind: 'resize';
  bytes: Uint8Array;
  size: SizePx;
  port: MessagePort;
}

/**
 * The worker's answers on the request's port: for a copy, the upright size first, then the copy;
 * for a resize, the copy alone.
 */
export type CopyReply =
  | { kind: 'decoded'; widthPx: number; heightPx: number }
  | { kind: 'copy'; bytes: Uint8Array }
  | { kind: 'failed'; detail: string };

/** The page's answer to "decoded": the copy's size, or null for none. */
export interface CopySize {
  size: SizePx | null;
}

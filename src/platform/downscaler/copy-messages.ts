import type { SizePx } from '../../sheet/downscaled-sheet';

/** Sent to the copy worker, with `port` transferred: one picture to decode and copy. */
export interface CopyRequest {
  bytes: Uint8Array;
  type: 'image/jpeg' | 'image/png';
  port: MessagePort;
}

/** The worker's answers on the request's port: the upright size first, then the copy. */
export type CopyReply =
  | { kind: 'decoded'; widthPx: number; heightPx: number }
  | { kind: 'copy'; bytes: Uint8Array }
  | { kind: 'failed'; detail: string };

/** The page's answer to "decoded": the copy's size, or null for none. */
export interface CopySize {
  size: SizePx | null;
}

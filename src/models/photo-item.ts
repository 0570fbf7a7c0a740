/**
 * One person's photo on the passport sheet. Mutable and shared by reference between the photo list
 * and the cell map, so an edit shows in every cell at once.
 */
export class PhotoItem {
  /** Creation time in milliseconds since the epoch, as decimal digits; identifies the photo. */
  id: string;
  /** The encoded image (JPEG or PNG as delivered), not pixels. */
  bytes: Uint8Array;
  /** The backend's path of the uploaded copy, when it gave one. */
  filePath: string | undefined;
  /** How many cells this photo should fill. */
  copies: number;
  /** The name the shop gave this person, shown instead of "Person n"; stays on the device. */
  label: string | undefined = undefined;
  /** The backend has no copy of the current bytes yet: their upload failed or is still running. */
  uploadPending: boolean;

  constructor(id: string, bytes: Uint8Array, filePath?: string, copies = 1, uploadPending = false) {
    this.id = id;
    this.bytes = bytes;
    this.filePath = filePath;
    this.copies = copies;
    this.uploadPending = uploadPending;
  }
}

/** A new photo's id: the time in milliseconds, bumped past any photo already holding it. */
export function newPhotoId(nowMillis: number, photos: readonly PhotoItem[]): string {
  let millis = nowMillis;
  while (photos.some((photo) => photo.id === String(millis))) millis += 1;
  return String(millis);
}

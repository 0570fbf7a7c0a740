/** Tells whether this device can show a file as a picture. */
export interface PictureCheck {
  /** Never rejects: a file that cannot be decoded answers false. */
  canShow(bytes: Uint8Array): Promise<boolean>;
}

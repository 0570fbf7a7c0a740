/** Where a picked image comes from: the photo library, or the device camera (rear camera preferred). */
export type ImageSource = 'gallery' | 'camera';

export interface PickImagesOptions {
  source: ImageSource;
  /** Several images at once; only meaningful for the gallery. */
  multiple: boolean;
  /** Offer PDF documents too (the official e-Aadhaar is one). */
  withPdf?: boolean;
}

export interface ImagePicker {
  /**
   * Opens the system's image chooser and resolves with the encoded bytes of each picked image, in
   * the order the chooser returned them; [] when the user cancels. Call it straight from a user
   * gesture (a click handler, before any await), or the browser refuses to open the chooser.
   */
  pickImages(options: PickImagesOptions): Promise<Uint8Array[]>;
}

/** A photo drawn once at its final pixel size, ready to be encoded at several qualities. */
export interface PreparedPicture {
  /** JPEG bytes at a quality from 1 to 100. */
  encodeJpeg(quality: number): Promise<Uint8Array>;
  /** Gives the pixel memory back. */
  close(): void;
}

/**
 * Draws an encoded photo upright, scaled to cover exactly `widthPx` x `heightPx` and centred (as
 * a sheet cell shows it), on white where it is transparent. Rejects when the photo cannot be
 * decoded.
 */
export interface JpegEncoder {
  prepare(photoBytes: Uint8Array, widthPx: number, heightPx: number): Promise<PreparedPicture>;
}

// The contract between the imaging pool and its callers (the AI photo routes).

export interface SmartCropResult {
  faceFound: boolean;
  /** Advice the user can follow in the editor's crop frame. */
  recommendation: string;
  faceCount: number;
  /** Crown-to-chin height over the image height. */
  headHeightFraction?: number;
  /**
   * Head centre minus the head oval's centre in the editor's crop frame as it first shows the photo
   * (fitted whole), as a fraction of the frame's width: positive, the head is right of the oval and the
   * photo must go left. A pinch on the face keeps this distance.
   */
  centerOffsetX?: number;
  /** The same as a fraction of the frame's height (positive: the head is below the oval, drag up). */
  centerOffsetY?: number;
  /** Tilt of the eye line; positive when the head leans to the viewer's right. */
  rollDegrees?: number;
  /** Zoom of the editor's viewer that makes the head fill the oval from crown to chin (above 1: in). */
  suggestedZoom?: number;
}

export interface ImagingPool {
  /** Rejects with an Error when the bytes are not a readable image. */
  smartCrop(bytes: Buffer): Promise<SmartCropResult>;
  /** PNG of the input's oriented size with the background replaced by `colorHex` (#RRGGBB). */
  replaceBackground(bytes: Buffer, colorHex: string): Promise<Buffer>;
  close(): Promise<void>;
}

export interface ImagingPoolOptions {
  /** Most worker threads at once; min(4, half the cores) when not given. */
  workers?: number;
  /** A worker beyond the first that has had nothing to do this long is stopped (default 60 s). */
  idleTimeoutMs?: number;
}

/** The bytes are not an image we can read; callers answer it as a client error. */
export class ImageInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageInputError';
  }
}

// The contract between the imaging pool and its callers (the AI photo routes).

/** A point of the upright photo, in its own pixels. */
export interface PhotoPoint {
  x: number;
  y: number;
}

/** Where the head is, so the app can frame it itself. */
export interface HeadLandmarks {
  /** Top of hair or headwear, on the face's own up-down axis. */
  crown: PhotoPoint;
  chin: PhotoPoint;
  /** Middle of each eye; with `rightEye`, the eye line. Left and right as the photo shows them. */
  leftEye: PhotoPoint;
  rightEye: PhotoPoint;
  /** The eye line's tilt in degrees: positive when the head leans to the viewer's right. */
  tiltDegrees: number;
}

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
  landmarks?: HeadLandmarks;
}

export interface ImagingPool {
  /** Rejects with an Error when the bytes are not a readable image. */
  smartCrop(bytes: Buffer): Promise<SmartCropResult>;
  /**
   * PNG of the input's oriented size, shrunk to at most 4 MP, with the background replaced by
   * `colorHex` (#RRGGBB).
   */
  replaceBackground(bytes: Buffer, colorHex: string): Promise<Buffer>;
  close(): Promise<void>;
}

export interface ImagingPoolOptions {
  /**
   * Worker threads of each kind (face framing, background replacement); when not given, as many as the
   * cores and `memoryBytes` allow.
   */
  workers?: number;
  /**
   * The memory the workers and their tasks may take together (default: a quarter of the machine's, at
   * most what keeps the server under 1 GiB): workers are counted from it, tasks admitted by it.
   */
  memoryBytes?: number;
  /** A worker beyond the first that has had nothing to do this long is stopped (default 60 s). */
  idleTimeoutMs?: number;
}

/** The bytes are not an image we can read; callers answer it as a client error. */
export class ImageInputError extends Error {
  constructor(
    message: string,
    /** 413 for a picture too large to work on, else 400. */
    readonly statusCode: 400 | 413 = 400,
  ) {
    super(message);
    this.name = 'ImageInputError';
  }
}

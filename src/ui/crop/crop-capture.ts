import { captureSizePx, imageToCaptureAffine, type SizeUnits } from './crop-geometry';
import type { Matrix4 } from './transform-matrix';

/** The decoded picture a viewer shows, ready to be drawn again at capture density. */
export interface CaptureSource {
  image: CanvasImageSource;
  widthPx: number;
  heightPx: number;
}

export interface CaptureSettings {
  area: SizeUnits;
  pxPerUnit: number;
  cornerRadiusUnits: number;
  quarterTurns: number;
  fineRotationDeg: number;
  transform: Matrix4;
}

/** A failure named by the crop dialogs; it describes itself as "Exception: " and its text. */
export class CropFailure extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'Exception';
  }
}

/**
 * Redraws what the viewer shows onto a canvas of the capture size, from the same transform rather
 * than from a screenshot: white where the image does not reach, transparent outside the rounded
 * corners. Resolves with the PNG bytes, or null when the encoder gives nothing.
 */
export async function renderCapturePng(
  source: CaptureSource,
  settings: CaptureSettings,
): Promise<Uint8Array | null> {
  const { width, height } = captureSizePx(settings.area, settings.pxPerUnit);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing context for the capture');

  context.beginPath();
  context.roundRect(0, 0, width, height, settings.cornerRadiusUnits * settings.pxPerUnit);
  context.clip();
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);

  const content = {
    imageWidthPx: source.widthPx,
    imageHeightPx: source.heightPx,
    quarterTurns: settings.quarterTurns,
    fineRotationDeg: settings.fineRotationDeg,
  };
  const m = imageToCaptureAffine(content, settings.area, settings.transform, settings.pxPerUnit);
  context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source.image, 0, 0, source.widthPx, source.heightPx);

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // Give the pixel memory back at once; a 12-megapixel session otherwise piles up canvases.
  canvas.width = 0;
  canvas.height = 0;
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

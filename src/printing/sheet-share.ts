import type { FileSharing, OutgoingFile } from '../platform/file-sharing/index-types';
import type { JpegEncoder } from '../platform/jpeg-encoder/index-types';
import type { Rasterizer } from '../platform/rasterizer/index-types';
import type { PrintProvider } from '../providers/print-provider';
import { downscaledSheet, type PictureDownscaler } from '../sheet/downscaled-sheet';
import { withJpegDensity } from '../sheet/jpeg-density';
import { sheetPageSizePt } from '../sheet/page-size';
import { sheetInputFromProvider } from '../sheet/sheet-input-from-provider';
import type { ProgressControl } from './print-flow';
import { printJobName } from './print-job-record';
import type { Printing } from './printing-loader';

export type SheetFileKind = 'pdf' | 'jpeg';

/** A picture of the sheet prints at true size from this; photos are copied to match it. */
export const SHEET_PICTURE_DPI = 300;
const SHEET_JPEG_QUALITY = 92;

export interface SheetShareEnv {
  stillShown(): boolean;
  progress: ProgressControl;
  loadPrinting(): Promise<Printing>;
  rasterizer: Rasterizer;
  downscalePicture: PictureDownscaler;
  jpegEncoder: JpegEncoder;
  fileSharing: FileSharing;
  /** Says why no file came (a `SheetRefusal`, or another error), in red. */
  showError(error: unknown): void;
  /** Says that the file went to the downloads under this name. */
  showSaved(fileName: string): void;
}

/** The sheet's pixels at 300 dpi: the page in points, one pixel per dot, rounded as it renders. */
export function sheetPicturePx(widthPt: number, heightPt: number) {
  const perPoint = SHEET_PICTURE_DPI / 72;
  return { widthPx: Math.round(widthPt * perPoint), heightPx: Math.round(heightPt * perPoint) };
}

/**
 * The sheet as a file: the PDF the print button would print, composed the same way from the same
 * job state; or a 300 dpi JPEG of that page at the paper's size.
 */
async function sheetFile(
  provider: PrintProvider,
  kind: SheetFileKind,
  env: SheetShareEnv,
): Promise<OutgoingFile> {
  const input = sheetInputFromProvider(provider);
  const jobName = printJobName(provider.selectedPaper.name);
  const printing = await env.loadPrinting();
  if (kind === 'pdf') {
    const pdf = await printing.composeSheetPdf(input, jobName);
    return { bytes: pdf, name: `${jobName}.pdf`, type: 'application/pdf' };
  }
  // As the raster print does: the page drawn from copies of the photos sized for 300 dpi.
  const small = await downscaledSheet(input, SHEET_PICTURE_DPI, env.downscalePicture);
  const png = await env.rasterizer.rasterizeFirstPage(
    await printing.composeSheetPdf(small, jobName),
    SHEET_PICTURE_DPI,
  );
  const page = sheetPageSizePt(provider.selectedPaper, provider.isLandscape);
  const { widthPx, heightPx } = sheetPicturePx(page.widthPt, page.heightPt);
  const picture = await env.jpegEncoder.prepare(png, widthPx, heightPx);
  try {
    const jpeg = await picture.encodeJpeg(SHEET_JPEG_QUALITY);
    return {
      bytes: withJpegDensity(jpeg, SHEET_PICTURE_DPI),
      name: `${jobName}.jpg`,
      type: 'image/jpeg',
    };
  } finally {
    picture.close();
  }
}

/** Makes the sheet's file under the progress layer, then hands it to the share sheet or saves it. */
export async function runSheetShare(
  provider: PrintProvider,
  kind: SheetFileKind,
  env: SheetShareEnv,
): Promise<void> {
  if (!env.stillShown() || env.progress.isOpen()) return;
  env.progress.open();
  try {
    const file = await sheetFile(provider, kind, env);
    // The share sheet opens over the app: the layer must not stay up behind it.
    if (env.stillShown()) env.progress.close();
    const outcome = await env.fileSharing.handOver(file);
    if (outcome === 'downloaded' && env.stillShown()) env.showSaved(file.name);
  } catch (error) {
    if (!env.stillShown()) return;
    env.progress.close();
    env.showError(error);
  }
}

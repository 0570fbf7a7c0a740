/** Draws PDF pages as pictures, on this device. */
export interface Rasterizer {
  /** Page 1 as PNG bytes at `dpi` (72 gives one pixel per point), on a white background. */
  rasterizeFirstPage(pdf: Uint8Array, dpi: number): Promise<Uint8Array>;
  /** Page 1 on a canvas of its own at `dpi`, which is the caller's to keep. */
  drawFirstPage(pdf: Uint8Array, dpi: number): Promise<HTMLCanvasElement>;
  /** Has the renderer loaded and started, so that a first page need not wait. */
  prepare(): Promise<void>;
}

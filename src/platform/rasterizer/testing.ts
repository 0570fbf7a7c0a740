import type { Rasterizer } from './index-types';

/** The 4 bytes a test rasterizer answers for every page picture. */
export const TEST_PAGE_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * A rasterizer that records which PDF it drew at which dpi, answering `TEST_PAGE_PNG` and a 1 x 1
 * stand-in canvas.
 */
export function createTestRasterizer() {
  const rasterized: { pdf: Uint8Array; dpi: number }[] = [];
  const drawn: { pdf: Uint8Array; dpi: number; canvas: HTMLCanvasElement }[] = [];
  const rasterizer: Rasterizer = {
    rasterizeFirstPage: async (pdf, dpi) => {
      rasterized.push({ pdf, dpi });
      return TEST_PAGE_PNG;
    },
    drawFirstPage: async (pdf, dpi) => {
      const canvas = { width: 1, height: 1 } as HTMLCanvasElement;
      drawn.push({ pdf, dpi, canvas });
      return canvas;
    },
    prepare: async () => {},
  };
  return { rasterizer, rasterized, drawn };
}

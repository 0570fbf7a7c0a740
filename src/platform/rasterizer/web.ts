import type { Rasterizer } from './index-types';

// pdf.js and its worker are large: fetched on first use (or `prepare`) only.
const pdfjsPages = () => import('./pdfjs-pages');

/** pdf.js in the browser, one worker shared by every rendering. */
export const webRasterizer: Rasterizer = {
  rasterizeFirstPage: async (pdf, dpi) => (await pdfjsPages()).rasterizeFirstPage(pdf, dpi),
  drawFirstPage: async (pdf, dpi) => (await pdfjsPages()).drawFirstPage(pdf, dpi),
  prepare: async () => (await pdfjsPages()).prepareRenderer(),
};

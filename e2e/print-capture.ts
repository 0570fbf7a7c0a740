// Headless Chromium crashes on a real print of a PDF frame, so `print` is replaced in every frame
// (the init script reaches same-origin frames too): the stub keeps the bytes it was asked to
// print, the PDF where the browser has a PDF viewer, the 300 dpi PNG of the page where it has none.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** An init script: `withPdfViewer` false makes the app take the raster path. */
export function capturePrints(withPdfViewer: boolean): void {
  if (!withPdfViewer)
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { value: false });
  const top = window.top as Window & { quorviPrints?: Promise<string>[] };
  top.quorviPrints ??= [];
  window.print = () => {
    const frame = window.frameElement as HTMLElement | null;
    const picture = document.querySelector<HTMLImageElement>(
      '[data-testid="quorvi-print-page"] img',
    );
    top.quorviPrints!.push(
      fetch(frame ? location.href : picture!.src)
        .then((response) => response.arrayBuffer())
        .then((buffer) => {
          const bytes = new Uint8Array(buffer);
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) {
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          return btoa(text);
        }),
    );
  };
}

/** The bytes of the `count`th print, once there are that many. */
export async function printedBytes(page: Page, count: number): Promise<Buffer> {
  await expect
    .poll(
      () => page.evaluate(() => (window as { quorviPrints?: unknown[] }).quorviPrints?.length),
      { timeout: 30_000 },
    )
    .toBe(count);
  const base64 = await page.evaluate(
    (index) => (window as unknown as { quorviPrints: Promise<string>[] }).quorviPrints[index],
    count - 1,
  );
  return Buffer.from(base64!, 'base64');
}

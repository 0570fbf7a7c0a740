// Headless Chromium crashes on a real print of a PDF frame, so `print` is replaced in every frame
// (the init script reaches same-origin frames too): the stub keeps the job name and the bytes it
// was asked to print, the PDF where the browser has a PDF viewer, the 300 dpi page (its canvas, as PNG)
// where it has none.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

interface CapturedPrint {
  jobName: string | null;
  base64: string;
}

/** An init script: `withPdfViewer` false makes the app take the raster path. */
export function capturePrints(withPdfViewer: boolean): void {
  if (!withPdfViewer)
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { value: false });
  const top = window.top as Window & { quorviPrints?: Promise<CapturedPrint>[] };
  top.quorviPrints ??= [];
  window.print = () => {
    const frame = window.frameElement as HTMLElement | null;
    const rasterPage = document.querySelector<HTMLElement>('[data-testid="quorvi-print-page"]');
    const jobName = frame?.dataset.jobName ?? rasterPage?.dataset.jobName ?? null;
    const source = frame
      ? location.href
      : (rasterPage?.querySelector('canvas')?.toDataURL('image/png') ?? '');
    top.quorviPrints!.push(
      fetch(source)
        .then((response) => response.arrayBuffer())
        .then((buffer) => {
          const bytes = new Uint8Array(buffer);
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) {
            text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          }
          return { jobName, base64: btoa(text) };
        }),
    );
  };
}

/** The `count`th print's job name and bytes, once there are that many. */
export async function printed(
  page: Page,
  count: number,
): Promise<{ jobName: string | null; bytes: Buffer }> {
  await expect
    .poll(
      () => page.evaluate(() => (window as { quorviPrints?: unknown[] }).quorviPrints?.length),
      { timeout: 30_000 },
    )
    .toBe(count);
  const print = await page.evaluate(
    (index) =>
      (window as unknown as { quorviPrints: Promise<CapturedPrint>[] }).quorviPrints[index],
    count - 1,
  );
  return { jobName: print!.jobName, bytes: Buffer.from(print!.base64, 'base64') };
}

/** The bytes of the `count`th print, once there are that many. */
export async function printedBytes(page: Page, count: number): Promise<Buffer> {
  return (await printed(page, count)).bytes;
}

// Makes the small copies of photos off the page's thread: decodes one picture per request with
// its own orientation applied, tells the page its upright size, and draws and encodes the copy
// at the size the page answers.
import type { CopyReply, CopyRequest, CopySize } from './copy-messages';

const JPEG_QUALITY = 0.92;

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = ({ data }: MessageEvent<CopyRequest>) => void copy(data);

async function copy({ bytes, type, port }: CopyRequest): Promise<void> {
  const reply = (message: CopyReply, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
    });
    const decoded = bitmap;
    const answer = new Promise<CopySize>((resolve) => {
      port.onmessage = (event: MessageEvent<CopySize>) => resolve(event.data);
    });
    reply({ kind: 'decoded', widthPx: decoded.width, heightPx: decoded.height });
    const { size } = await answer;
    if (!size) return;
    const canvas = new OffscreenCanvas(size.widthPx, size.heightPx);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the picture.');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded, 0, 0, size.widthPx, size.heightPx);
    const blob = await canvas.convertToBlob({ type, quality: JPEG_QUALITY });
    const copied = new Uint8Array(await blob.arrayBuffer());
    reply({ kind: 'copy', bytes: copied }, [copied.buffer]);
  } catch (error) {
    reply({ kind: 'failed', detail: String(error) });
  } finally {
    bitmap?.close(); // a camera photo holds about 48 MB decoded
    port.close();
  }
}

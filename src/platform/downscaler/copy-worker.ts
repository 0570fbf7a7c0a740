// Makes the small copies of photos off the page's thread. A copy: decodes one picture with its
// own orientation applied, tells the page its upright size, and draws and encodes the copy at the
// size the page answers. A resize: a JPEG whose copy's size is known ahead is decoded near that
// size where the browser can (a JPEG decoder scales by eighths as it decodes, several times
// faster than decoding a camera photo whole), then drawn at it.
import type { SizePx } from '../../sheet/downscaled-sheet';
import type { CopyReply, CopyRequest, CopySize, ResizeRequest } from './copy-messages';

const JPEG_QUALITY = 0.92;

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = ({ data }: MessageEvent<CopyRequest | ResizeRequest>) =>
  void (data.kind === 'copy' ? copy(data) : resize(data));

async function copy({ bytes, type, port }: CopyRequest): Promise<void> {
  const reply = replier(port);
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
    const copied = await drawCopy(decoded, size, type);
    reply({ kind: 'copy', bytes: copied }, [copied.buffer]);
  } catch (error) {
    reply({ kind: 'failed', detail: String(error) });
  } finally {
    bitmap?.close(); // a camera photo holds about 48 MB decoded
    port.close();
  }
}

async function resize({ bytes, size, port }: ResizeRequest): Promise<void> {
  const reply = replier(port);
  let decoded: VideoFrame | ImageBitmap | null = null;
  try {
    decoded = await decodeNear(bytes, size);
    const copied = await drawCopy(decoded, size, 'image/jpeg');
    reply({ kind: 'copy', bytes: copied }, [copied.buffer]);
  } catch (error) {
    reply({ kind: 'failed', detail: String(error) });
  } finally {
    decoded?.close();
    port.close();
  }
}

/** The JPEG decoded at the smallest scale its decoder offers that still covers `size`. */
async function decodeNear(bytes: Uint8Array, size: SizePx): Promise<VideoFrame | ImageBitmap> {
  if (typeof ImageDecoder !== 'undefined' && (await ImageDecoder.isTypeSupported('image/jpeg'))) {
    const decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      desiredWidth: size.widthPx,
      desiredHeight: size.heightPx,
    });
    try {
      return (await decoder.decode()).image;
    } finally {
      decoder.close();
    }
  }
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

async function drawCopy(
  picture: CanvasImageSource,
  { widthPx, heightPx }: SizePx,
  type: 'image/jpeg' | 'image/png',
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(widthPx, heightPx);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the picture.');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, widthPx, heightPx);
  const blob = await canvas.convertToBlob({ type, quality: JPEG_QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
}

function replier(port: MessagePort) {
  return (message: CopyReply, transfer: Transferable[] = []) => port.postMessage(message, transfer);
}

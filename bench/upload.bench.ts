// One 12-megapixel photo uploaded at a time: the product's upload route against a bare Node server
// that does only the unavoidable work (parse the JSON, decode the Base64, write the file and sync it),
// both in this process over loopback, taken in turns so the machine's load falls on both alike.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { checkDecodesFully } from '../server/src/storage/image-probe';
import { cameraJpeg } from './camera-photo';
import { reportFigure } from './figures';

const ROUNDS = 15;

/**
 * Answers any request as an upload, whatever its method or path, and replies in the shape uploadMs
 * checks, so the same function can time both servers.
 */
function bareServer(folder: string): Server {
  mkdirSync(folder, { recursive: true });
  return createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const { image_base64: text } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
          image_base64: string;
        };
        // Drops the data URL prefix up to the first comma. Without a comma indexOf gives -1, the
        // slice starts at 0 and the whole text is decoded.
        const bytes = Buffer.from(text.slice(text.indexOf(',') + 1), 'base64');
        const path = join(folder, `${randomBytes(16).toString('hex')}.jpg`);
        // The flag wx refuses to open a file that already exists. Writing under a .part name and
        // renaming last means the final name appears only once the bytes are complete.
        const handle = await open(`${path}.part`, 'wx');
        await handle.writeFile(bytes);
        // The sync comes before the rename and the reply, so the time the client measures includes
        // the wait for the disk.
        await handle.datasync();
        await handle.close();
        await rename(`${path}.part`, path);
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ success: true, file_path: path }));
      })();
    });
  });
}

/**
 * The body arrives already serialised, so encoding the photo is not timed. The clock stops after
 * the answer is parsed, and a refused upload throws so that a quick failure can't pass as a fast
 * time.
 */
async function uploadMs(url: string, body: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const answer = (await response.json()) as { success?: boolean };
  if (!response.ok || answer.success !== true) throw new Error(`upload failed: ${response.status}`);
  return performance.now() - start;
}

async function decodeMs(bytes: Buffer): Promise<number> {
  const start = performance.now();
  await checkDecodesFully(bytes);
  return performance.now() - start;
}

/**
 * For 15 rounds the index is 15 >> 1 = 7, the eighth smallest time.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const workDir = mkdtempSync(join(tmpdir(), 'quorvi-upload-bench-'));
const product = buildServer(
  readSettings({
    QUORVI_DATA_DIR: join(workDir, 'data'),
    QUORVI_LOG_LEVEL: 'silent',
    QUORVI_UPLOAD_RATE_LIMIT: '0',
    HOST: '127.0.0.1',
    PORT: '0',
  }),
);
// Port 0 lets the system pick a free port, so the real one is known only after listening and is
// read from address() below.
await product.listen({ host: '127.0.0.1', port: 0 });
const bare = bareServer(join(workDir, 'bare'));
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
try {
  const jpeg = await cameraJpeg(120, 1);
  const body = JSON.stringify({
    image_base64: `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}`,
  });
  const productUrl = `http://127.0.0.1:${(product.server.address() as AddressInfo).port}/api/upload.php`;
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  // One untimed upload to each server first, so that one-time start-up costs stay out of the
  // medians.
  await uploadMs(productUrl, body);
  await uploadMs(bareUrl, body);
  const productTimes: number[] = [];
  const bareTimes: number[] = [];
  const decodeTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    productTimes.push(await uploadMs(productUrl, body));
    bareTimes.push(await uploadMs(bareUrl, body));
    // The copy is made before decodeMs starts its clock, so each round decodes a fresh buffer and
    // the copying isn't counted.
    decodeTimes.push(await decodeMs(Buffer.from(jpeg)));
  }
  const productMs = median(productTimes);
  const bareMs = median(bareTimes);
  console.log(
    `12 MP JPEG of ${(jpeg.length / 1e6).toFixed(1)} MB: product ${productMs.toFixed(0)} ms, bare server ${bareMs.toFixed(0)} ms (medians of ${ROUNDS})`,
  );
  // The largest step the bare server lacks, timed alone; the product overlaps only the write with it.
  const decodeAloneMs = median(decodeTimes);
  console.log(
    `  the check that the photo decodes to its last byte, alone: ${decodeAloneMs.toFixed(0)} ms (${(decodeAloneMs / bareMs).toFixed(2)} x the bare server)`,
  );
  // The figure is a ratio, so it depends less on the machine than milliseconds do: 300 ms against
  // 200 ms reports 1.5.
  reportFigure(
    'uploadRatio',
    productMs / bareMs,
    `${productMs.toFixed(0)} / ${bareMs.toFixed(0)} ms; the decode alone ${decodeAloneMs.toFixed(0)} ms`,
  );
} finally {
  // Both servers write inside workDir, so they are closed before it is deleted. The bare server's
  // close reports through a callback, hence the promise around it.
  await product.close();
  await new Promise((resolve) => bare.close(resolve));
  rmSync(workDir, { recursive: true, force: true });
}

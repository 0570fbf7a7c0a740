// The server as `npm start` runs it: compiled to JavaScript, started with plain Node (no TypeScript
// loader), its imaging worker found beside the compiled pool, and stopped cleanly by a signal.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';

/**
 * The parent of scripts/, used as the working directory so that the relative script and build
 * paths below resolve wherever the tests are started.
 */
const root = new URL('..', import.meta.url).pathname;
const portrait = readFileSync('/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg');

let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'quorvi-compiled-'));
  // Runs synchronously, so the compiled main.js is up to date before the test spawns it.
  execFileSync(process.execPath, ['scripts/setup.mjs', '--build-server'], { cwd: root });
});
afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

it('replaces a background from the compiled server and stops on SIGTERM', async () => {
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUORVI_DATA_DIR: dataDir,
      QUORVI_IMAGING_WORKERS: '1',
    },
  });
  // Both streams collect in one string. The address is searched in the whole of it, so a line
  // split over two chunks is still found, and failures can quote what the server printed.
  let output = '';
  server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the start because the code is needed twice: an early exit fails the wait for the
  // address, and the exit after SIGTERM is checked at the end.
  const exited = new Promise<number | null>((resolve) => server.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    // Once the address has resolved the promise, this late reject on the normal exit has no
    // effect.
    void exited.then((code) => reject(new Error(`The server stopped (${code}):\n${output}`)));
  });

  const response = await fetch(`${url}/api/gemini_ai.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      action: 'replace_background',
      image_path: '',
      bg_color: 'white',
      image_base64: `data:image/jpeg;base64,${portrait.toString('base64')}`,
    }),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  expect(answer, output).toMatchObject({ success: true });
  const picture = await fetch(String(answer.url));
  expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({
    format: 'png',
    width: 512,
    height: 600,
  });

  server.kill('SIGTERM');
  // A process killed outright by a signal exits with code null, so 0 shows that the server handled
  // SIGTERM itself.
  expect(await exited).toBe(0);
});

// What a phone downloads before the login screen can be used: the built app in Chromium against the
// real server, counted on the server's sockets (headers and bodies as sent, compressed or not), the
// service worker's downloads included in the total. Then what follows in the next seconds on the login screen.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium, newContext, PHONE } from '../e2e/harness';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { reportFigure } from './figures';

/**
 * The address '..' is resolved against this module's own URL, so the result does not depend on the
 * folder the bench is started from: a module at /repo/bench/first-screen.bench.ts gives /repo/.
 */
const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
const LATER_MS = 5000;

/**
 * Holds both the built app and the server's data, so removing this one folder at the end clears up
 * after the run.
 */
const workDir = mkdtempSync(join(tmpdir(), 'quorvi-first-screen-bench-'));
const appDir = join(workDir, 'app');
await build({
  root: repositoryRoot,
  logLevel: 'error',
  build: { outDir: appDir, emptyOutDir: true },
});
const server = buildServer(
  readSettings({
    QUORVI_DATA_DIR: join(workDir, 'data'),
    QUORVI_APP_DIR: appDir,
    QUORVI_LOG_LEVEL: 'silent',
    HOST: '127.0.0.1',
    PORT: '0',
  }),
);
/**
 * Sockets stay in the list after they close, so the bytes of a finished connection still count.
 * The sum can be read at several moments, and the difference of two readings is what was sent
 * between them.
 */
const sockets: Socket[] = [];
const sentBytes = () => sockets.reduce((total, socket) => total + socket.bytesWritten, 0);
let scriptBytes = 0;
const encodings = new Set<string>();
server.addHook('onResponse', async (request, reply) => {
  // A reply without a content-encoding header went out uncompressed and is listed as "identity".
  encodings.add(String(reply.getHeader('content-encoding') ?? 'identity'));
  // The page's own scripts; the service worker's copies of lazy chunks are fetches ("empty").
  const forPage = request.headers['sec-fetch-dest'] !== 'empty';
  if (forPage && /javascript/.test(String(reply.getHeader('content-type')))) {
    // The length header gives the size of the body as sent, after compression if there was any. A
    // reply without that header adds 0.
    scriptBytes += Number(reply.getHeader('content-length') ?? 0);
  }
});
await server.listen({ host: '127.0.0.1', port: 0 });
// Attached before the browser is launched, so the list holds the browser's connections from the
// first one on.
server.server.on('connection', (socket: Socket) => sockets.push(socket));
const address = server.server.address();
// Node gives a string for a pipe and null when the server is not listening; past this check the
// port can be read.
if (address === null || typeof address === 'string') throw new Error('Server has no TCP port');
const browser = await launchChromium();
try {
  const context = await newContext(browser, `http://127.0.0.1:${address.port}`, PHONE);
  const page = await context.newPage();
  // The listener must be in place before `goto`, since the first request is the one for the page
  // itself. `allHeaders` is asynchronous, so the value arrives through a promise that is awaited
  // only when the results are printed.
  const acceptEncoding = new Promise<string>((resolve) =>
    page.once(
      'request',
      (request) =>
        void request.allHeaders().then((headers) => resolve(headers['accept-encoding'] ?? '')),
    ),
  );
  const start = performance.now();
  await page.goto('/');
  const phoneField = page.getByLabel('Mobile number');
  await phoneField.waitFor({ timeout: 20_000 });
  // A visible field is not yet a usable one: it must also be enabled and have no inert ancestor.
  // While the login screen is missing, `screen?.closest(...)` is undefined rather than null, so
  // the comparison fails and the polling goes on.
  await page.waitForFunction(
    () => {
      const field = document.querySelector<HTMLInputElement>('input[type="tel"], input');
      const screen = document.querySelector('[data-testid="login-screen"]');
      return field !== null && !field.disabled && screen?.closest('[inert]') === null;
    },
    undefined,
    { polling: 20 },
  );
  const interactiveMs = performance.now() - start;
  // Both counters keep growing while the page loads more, so they are copied right here, before
  // the wait below.
  const beforeJs = scriptBytes;
  const beforeAll = sentBytes();
  await page.waitForTimeout(LATER_MS);
  console.log(
    `browser asks for: ${await acceptEncoding}; answers sent as: ${[...encodings].join(', ')}`,
  );
  console.log(`login screen interactive after ${interactiveMs.toFixed(0)} ms`);
  // The unit is 1000 bytes, not 1024: 110,000 bytes are reported as 110 KB.
  reportFigure('firstScreenJs', beforeJs / 1000, "the page's script bodies as sent");
  reportFigure('firstScreenBytes', beforeAll / 1000, 'every byte the server sent');
  console.log(
    `  sent in the ${LATER_MS / 1000} s after that, on the login screen: ${((sentBytes() - beforeAll) / 1000).toFixed(0)} KB`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(workDir, { recursive: true, force: true });
}

// Browser tests drive the built app in Debian's Chromium against the real server, started here
// in-process on a free loopback port with its own temporary data folder.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { buildServer, type BuildOptions } from '../server/src/app';
import { readSettings } from '../server/src/settings';

const repositoryRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** The built app the server serves. */
export const distDir = join(repositoryRoot, 'dist');
const screenshotDir = join(repositoryRoot, 'e2e', 'out');

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser binary: CHROMIUM_PATH, else the first known name on PATH. Never downloads one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  for (const name of CHROMIUM_NAMES) {
    for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found (looked for ${CHROMIUM_NAMES.join(', ')} on PATH). ` +
      'Install it with "apt-get install chromium", or set CHROMIUM_PATH to its executable.',
  );
}

function requireBuiltApp(): void {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(
      `The app is not built (${join(distDir, 'index.html')} is missing). ` +
        'Run "npx vite build" first; "npm test" builds it itself.',
    );
  }
}

/** The real server on 127.0.0.1; stop and start it again (same port, same data) for offline tests. */
export interface AppServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly url: string;
  readonly dataDir: string;
  readonly running: boolean;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and deletes its data folder. */
  dispose(): Promise<void>;
}

type ServerInstance = Awaited<ReturnType<typeof buildServer>>;

export async function startAppServer(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<AppServer> {
  requireBuiltApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvi-e2e-'));
  const settings = readSettings({
    QUORVI_DATA_DIR: dataDir,
    QUORVI_APP_DIR: distDir,
    QUORVI_LOG_LEVEL: 'silent',
    // Many sign-ins from one loopback address in a few seconds are the tests, not an attack.
    QUORVI_SIGN_IN_RATE_LIMIT: '0',
    QUORVI_UPLOAD_RATE_LIMIT: '0',
    QUORVI_JOB_LIST_RATE_LIMIT: '0',
    QUORVI_TEMPLATE_RATE_LIMIT: '0',
    ...env,
    HOST: '127.0.0.1',
    PORT: '0',
  });
  let port = 0;
  let instance: ServerInstance | null = null;

  const start = async () => {
    if (instance) return;
    const next = await buildServer(settings, options);
    try {
      await next.listen({ host: '127.0.0.1', port });
    } catch (error) {
      await next.close();
      throw error;
    }
    const address = next.server.address();
    if (address === null || typeof address === 'string') throw new Error('Server has no TCP port');
    port = address.port;
    instance = next;
  };
  // Like a server that goes down: open keep-alive connections are cut, not waited for.
  const stop = async () => {
    const running = instance;
    instance = null;
    if (!running) return;
    const closing = running.close();
    running.server.closeAllConnections();
    await closing;
  };
  await start();
  return {
    get url() {
      return `http://127.0.0.1:${port}`;
    },
    dataDir,
    get running() {
      return instance !== null;
    },
    start,
    stop,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export interface Viewport {
  name: 'phone' | 'desktop' | 'narrow';
  width: number;
  height: number;
  touch: boolean;
}

export const PHONE: Viewport = { name: 'phone', width: 393, height: 851, touch: true };
export const DESKTOP: Viewport = { name: 'desktop', width: 1280, height: 800, touch: false };
/** The narrowest phone the layout must fit without sideways scrolling. */
export const NARROW_PHONE: Viewport = { name: 'narrow', width: 360, height: 740, touch: true };
/** For describe.each: every flow runs at a phone and at a desktop size. */
export const VIEWPORTS: Viewport[] = [PHONE, DESKTOP];

export function newContext(
  browser: Browser,
  baseURL: string,
  viewport: Viewport,
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.touch ? 2.75 : 1,
    isMobile: viewport.touch,
    hasTouch: viewport.touch,
    locale: 'en-US',
  });
}

/** A real portrait (from Debian's matplotlib data) for the crop, the editor and the sheet. */
export const PORTRAIT_PATH = '/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg';

/** The splash with its entrance, wait and fade: the login or home screen is up by then. */
export const SPLASH_AND_FADE_MS = 6000;

let lastNumber = 9_000_000_000;
/** A number no earlier test has signed in with (each test file has its own empty database). */
export function freshNumber(): string {
  lastNumber += 1;
  return String(lastNumber);
}

/** Signs `phone` in once the login screen is up, and waits for the home screen. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: SPLASH_AND_FADE_MS });
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('home-screen').waitFor();
}

/** Signs `phone` in on the server, beside the app; gives the header that speaks for it. */
async function sessionHeader(serverUrl: string, phone: string): Promise<{ authorization: string }> {
  const signedIn = (await (
    await fetch(`${serverUrl}/api/user_auth.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    })
  ).json()) as { session_token: string };
  return { authorization: `Bearer ${signedIn.session_token}` };
}

/** The number's recorded jobs as the server lists them, newest first, asked with a session of its own. */
export async function recordedJobs(
  serverUrl: string,
  phone: string,
  limit = 30,
): Promise<Record<string, unknown>[]> {
  const response = await fetch(
    `${serverUrl}/api/jobs.php?limit=${limit}&user_phone=${encodeURIComponent(phone)}`,
    { headers: await sessionHeader(serverUrl, phone) },
  );
  const answer = (await response.json()) as { success: boolean; jobs: Record<string, unknown>[] };
  if (answer.success !== true) throw new Error(`Job list refused: ${JSON.stringify(answer)}`);
  return answer.jobs;
}

/**
 * Records a job for `phone` as the web panel does (and the app did before sheets were kept): a
 * picture of the sheet, no sheet PDF.
 */
export async function recordPictureOnlyJob(
  serverUrl: string,
  phone: string,
  job: { title: string; paper: string; orientation: string; picturePng: Buffer },
): Promise<void> {
  const response = await fetch(`${serverUrl}/api/jobs.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(await sessionHeader(serverUrl, phone)) },
    body: JSON.stringify({
      user_phone: phone,
      job_title: job.title,
      paper_size: job.paper,
      paper_orientation: job.orientation,
      photo_preset: 'Passport',
      photo_count: 1,
      cut_lines: 0,
      source: 'User Panel',
      preview_base64: job.picturePng.toString('base64'),
    }),
  });
  if (!response.ok) throw new Error(`Job not recorded: ${await response.text()}`);
}

/** The number's jobs once the first has arrived: the app sends its records from an outbox. */
export async function arrivedJobs(
  serverUrl: string,
  phone: string,
  limit = 30,
): Promise<Record<string, unknown>[]> {
  let jobs: Record<string, unknown>[] = [];
  await expect
    .poll(async () => (jobs = await recordedJobs(serverUrl, phone, limit)).length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  return jobs;
}

/** Taps the button that opens the image picker and hands the picker the files. */
export async function pickFiles(
  page: Page,
  buttonName: string,
  files: string | string[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: buttonName }).click();
  await (await chooser).setFiles(files);
}

/** Where a control is, and whether a tap at its centre reaches it rather than something over it. */
export function tapTarget(control: Locator) {
  return control.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const top = document.elementFromPoint(x + width / 2, y + height / 2);
    return { x, y, width, height, reached: top !== null && element.contains(top) };
  });
}

/** Every button in the app bar, as `tapTarget` finds it. */
export async function appBarButtons(page: Page) {
  return Promise.all((await page.locator('header').getByRole('button').all()).map(tapTarget));
}

/** Saves a still of the page under e2e/out/ (animations finished, so dialogs are not caught mid-fade). */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

export interface E2eSession {
  readonly server: AppServer;
  readonly browser: Browser;
  /** A fresh browser context (own storage) at this viewport, closed after the test. */
  newPage(viewport: Viewport): Promise<Page>;
}

/**
 * Registers the hooks that give one test file its own server and browser, and returns
 * accessors for them. The server is restarted before the next test if a test stopped it.
 */
export function useE2eSession(
  serverEnv: Record<string, string> = {},
  serverOptions: BuildOptions = {},
): E2eSession {
  let server: AppServer | null = null;
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startAppServer(serverEnv, serverOptions);
    browser = await launchChromium();
  });
  // Whatever the app loads must be allowed by the server's Content-Security-Policy.
  const policyViolations: string[] = [];
  const closeContexts = async () => {
    const open = contexts.splice(0);
    await Promise.all(open.map((context) => context.close().catch(() => {})));
  };
  afterEach(async () => {
    await closeContexts();
    const violations = policyViolations.splice(0);
    if (violations.length > 0) {
      throw new Error(`The page broke its Content-Security-Policy:\n${violations.join('\n')}`);
    }
  });
  afterAll(async () => {
    await closeContexts();
    await browser?.close();
    await server?.dispose();
  });

  const session: E2eSession = {
    get server() {
      if (!server) throw new Error('E2E server used outside a test');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('E2E browser used outside a test');
      return browser;
    },
    async newPage(viewport) {
      if (!session.server.running) await session.server.start();
      const context = await newContext(session.browser, session.server.url, viewport);
      contexts.push(context);
      const page = await context.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          policyViolations.push(message.text());
        }
      });
      return page;
    },
  };
  return session;
}

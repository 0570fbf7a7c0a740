// A real server for tests: its own temporary data folder and database (the SQLite file in that folder, or
// a fresh PostgreSQL database when the tests run on PostgreSQL), or a backend shared with other instances,
// listening on a free loopback port, spoken to over HTTP with fetch.
import type { Kysely } from 'kysely';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from '@cantoo/pdf-lib';
import sharp from 'sharp';
import { buildServer, type BuildOptions } from '../src/app';
import { connectDatabase, type DatabaseLocation } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { readSettings } from '../src/settings';
import type { FileStore } from '../src/storage/file-store';
import { imageFolderName } from '../src/storage/image-store';
import { openFileStore } from '../src/storage/open-file-store';
import { createTestDatabase } from './test-database';

export interface TestServer {
  url: string;
  dataDir: string;
  /** The server's database, read beside the running server. */
  db: Kysely<Database>;
  /** The server's file store, read beside the running server. */
  files: FileStore;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  /** Signs the number in and returns the header that speaks for it. */
  signIn(phone: string): Promise<{ authorization: string }>;
  /** Rows per table and files in the image store, read beside the running server. */
  stored(): Promise<StoredCounts>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The body decoded as JSON, or null when it is not JSON. */
  json: Record<string, unknown> | null;
  text: string;
}

export interface StoredCounts {
  users: number;
  templates: number;
  jobs: number;
  images: number;
  files: number;
}

/** A data folder and database that several test servers can share, as instances behind one address. */
export interface TestBackend {
  /** QUORVI_DATA_DIR, and QUORVI_DATABASE_URL when the tests run on PostgreSQL. */
  env: Record<string, string>;
  dataDir: string;
  /** Where its database is, for opening it beside the servers. */
  location: DatabaseLocation;
  dispose(): Promise<void>;
}

export async function createTestBackend(): Promise<TestBackend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quorvi-server-'));
  const database = await createTestDatabase();
  return {
    env: {
      QUORVI_DATA_DIR: dataDir,
      ...(database.url ? { QUORVI_DATABASE_URL: database.url } : {}),
    },
    dataDir,
    location: { databaseUrl: database.url, dataDir },
    async dispose() {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServerOptions extends BuildOptions {
  /** A backend shared with other servers, which stays after this one closes; else one of its own. */
  backend?: TestBackend;
}

export async function startTestServer(
  env: Record<string, string> = {},
  { backend: shared, ...options }: TestServerOptions = {},
): Promise<TestServer> {
  const backend = shared ?? (await createTestBackend());
  const dataDir = backend.dataDir;
  const settings = readSettings({
    ...backend.env,
    QUORVI_APP_DIR: join(dataDir, 'no-app'),
    QUORVI_LOG_LEVEL: 'silent',
    QUORVI_TIME_ZONE: 'UTC',
    ...env,
  });
  const app = buildServer(settings, options);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const db = connectDatabase(settings);
  const files = await openFileStore(settings);

  async function answer(response: Response): Promise<Answer> {
    const text = await response.text();
    let json: Record<string, unknown> | null;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = null;
    }
    return { status: response.status, headers: response.headers, json, text };
  }

  const server: TestServer = {
    url,
    dataDir,
    db,
    files,
    async post(path, body, headers = {}) {
      const response = await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body:
          typeof body === 'string'
            ? body
            : body instanceof Uint8Array
              ? new Blob([body as BlobPart])
              : JSON.stringify(body),
      });
      return answer(response);
    },
    async get(path, headers = {}) {
      return answer(await fetch(url + path, { headers }));
    },
    async signIn(phone) {
      const signedIn = await server.post('/api/user_auth.php', { phone, device_id: 'test-device' });
      const token = signedIn.json?.session_token;
      if (typeof token !== 'string') throw new Error(`Sign-in gave no session: ${signedIn.text}`);
      return { authorization: `Bearer ${token}` };
    },
    async stored() {
      const count = async (table: keyof Database) =>
        (
          await db
            .selectFrom(table)
            .select((row) => row.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n;
      return {
        users: await count('users'),
        templates: await count('templates'),
        jobs: await count('jobs'),
        images: await count('images'),
        files: (await keysIn(files, `${imageFolderName}/`)).length,
      };
    },
    async close() {
      const closing = app.close();
      // A kept-alive connection whose answer was still being finished when closing began would
      // never count as idle, and keep the close waiting: the tests are done with every one.
      app.server.closeAllConnections();
      await closing;
      await db.destroy();
      if (!shared) await backend.dispose();
    },
  };
  return server;
}

/** Every key a store holds under a folder, sorted. */
export async function keysIn(store: FileStore, folder: string): Promise<string[]> {
  const keys: string[] = [];
  for await (const key of store.list(folder)) keys.push(key);
  return keys.sort();
}

/** A small noisy photo: enough entropy-coded data that cutting it short is noticed. */
export async function makeJpeg(widthPx = 320, heightPx = 240): Promise<Buffer> {
  return sharp(noise(widthPx, heightPx), { raw: { width: widthPx, height: heightPx, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export async function makePng(widthPx = 120, heightPx = 160): Promise<Buffer> {
  return sharp(noise(widthPx, heightPx), { raw: { width: widthPx, height: heightPx, channels: 3 } })
    .png()
    .toBuffer();
}

/** A print job as the app records it, with `overrides` changed or added. */
export function printJobBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_phone: '9876543210',
    job_title: 'Passport x 6 [Mobile App]',
    paper_size: 'A4',
    paper_orientation: 'portrait',
    photo_preset: 'Passport',
    photo_count: 6,
    cut_lines: 1,
    source: 'Mobile App',
    ...overrides,
  };
}

/** A PDF of `pages` A4 pages, with `paddingBytes` more in a stream so that it can be made large. */
export async function makeSheetPdf(pages = 1, paddingBytes = 0): Promise<Buffer> {
  const document = await PDFDocument.create();
  for (let page = 0; page < pages; page++) document.addPage([595.28, 841.89]);
  if (paddingBytes > 0) {
    const padding = document.context.stream(new Uint8Array(paddingBytes).fill(32));
    document.context.register(padding);
  }
  return Buffer.from(await document.save());
}

/** Sends a sheet PDF as the app does, ahead of its job record. */
export async function sendSheetPdf(
  server: TestServer,
  bytes: Uint8Array,
  headers: Record<string, string>,
): Promise<Answer> {
  return server.post('/api/job_sheet.php', bytes, {
    'content-type': 'application/pdf',
    ...headers,
  });
}

export function dataAddress(bytes: Buffer): string {
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

function noise(widthPx: number, heightPx: number): Buffer {
  const pixels = Buffer.alloc(widthPx * heightPx * 3);
  let seed = 12345;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 23;
  }
  return pixels;
}

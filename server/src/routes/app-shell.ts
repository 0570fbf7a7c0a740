// The built app at "/": hashed assets cached for good, everything else revalidated so a new build shows
// at once; paths the app routes itself get index.html. Text files go out as the build's brotli or gzip
// copy when the browser takes one.
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join, sep } from 'node:path';
import { originOf } from '../http/security-headers';
import { imageFolderName } from '../storage/image-store';

function isAppBuilt(appDir: string): boolean {
  return existsSync(join(appDir, 'index.html'));
}

/** Options for @fastify/static at the root, so that reply.sendFile also serves stored images. */
export function appStaticOptions(appDir: string): FastifyStaticOptions {
  if (!isAppBuilt(appDir)) return { serve: false };
  return {
    root: appDir,
    prefix: '/',
    index: 'index.html',
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    setHeaders(response, path) {
      const immutable = path.includes(`${sep}assets${sep}`) && basename(path) !== 'sw.js';
      response.setHeader(
        'cache-control',
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  };
}

const reservedPrefixes = ['/api/', `/${imageFolderName}/`];

/** Marks answers of the app's files as depending on Accept-Encoding, so caches keep br, gzip and plain apart. */
export async function varyAppFilesByEncoding(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const path = request.url.split('?')[0];
  if (reservedPrefixes.some((prefix) => path.startsWith(prefix))) return;
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
}

/** Sends index.html for a page address the app routes itself; false for anything else. */
export function appPageFallback(appDir: string) {
  const built = isAppBuilt(appDir);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (!built || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    const path = request.url.split('?')[0];
    if (reservedPrefixes.some((prefix) => path.startsWith(prefix))) return false;
    if (basename(path).includes('.')) return false;
    reply.sendFile('index.html', appDir);
    return true;
  };
}

/**
 * The backend the built app is configured to call, when it is another origin than this server: read
 * once from its "app-config.json" (a missing or malformed file means the app calls this server).
 */
export function appConfigOrigins(appDir: string): () => Promise<string[]> {
  let origins: Promise<string[]> | undefined;
  return () =>
    (origins ??= readFile(join(appDir, 'app-config.json'), 'utf8')
      .then((text) => {
        const { apiBaseUrl } = JSON.parse(text) as { apiBaseUrl?: unknown };
        return typeof apiBaseUrl === 'string' ? originOf(apiBaseUrl) : [];
      })
      .catch(() => []));
}

// Headers on every answer: no content sniffing, no framing by other sites, origins only as referrers, HSTS
// over HTTPS, and on the app's pages a Content-Security-Policy that allows exactly what the app loads: its
// own scripts, styles (the UI library writes inline style elements), pdf.js worker and manifest; pictures
// from itself, blob: and data: addresses; the backend it talks to; PDFs in blob: frames for printing;
// and the announcement's player page and video.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface SecurityHeaderOptions {
  /** Origins the app calls besides its own (its configured backend). */
  connectOrigins(): Promise<string[]>;
  /** Origins of the announcement's player page and video, as they stand now. */
  announcementOrigins(): Promise<{ frames: string[]; media: string[] }>;
}

const jsonPolicy = "default-src 'none'; frame-ancestors 'none'";
// Pictures opened on their own still render; nothing may frame them.
const otherPolicy = "frame-ancestors 'none'";
const yearSeconds = 365 * 24 * 60 * 60;

export function appPagePolicy(
  connect: string[],
  announcement: { frames: string[]; media: string[] },
): string {
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self'",
    `img-src ${list("'self'", 'blob:', 'data:')}`,
    `connect-src ${list("'self'", 'blob:', 'data:', ...connect)}`,
    `frame-src ${list("'self'", 'blob:', ...announcement.frames)}`,
    `media-src ${list("'self'", 'blob:', ...announcement.media)}`,
    "manifest-src 'self'",
    "font-src 'self' data:",
    // Chromium shows the PDF of a print frame through its viewer plugin, which object-src governs.
    "object-src 'self' blob:",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of an http(s) address, or nothing for any other text. */
export function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-frame-options', 'DENY');
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', `max-age=${yearSeconds}`);
    }
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header(
      'content-security-policy',
      type.startsWith('text/html')
        ? appPagePolicy(await options.connectOrigins(), await options.announcementOrigins())
        : type.startsWith('application/json')
          ? jsonPolicy
          : otherPolicy,
    );
    return payload;
  });
}

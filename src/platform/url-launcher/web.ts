import type { UrlLauncher } from './index-types';

const EXTERNAL_SCHEMES = new Set([
  'http:',
  'https:',
  'whatsapp:',
  'intent:',
  'market:',
  'mailto:',
  'tel:',
]);

/** Opens addresses in a new window that gets no handle back to the app. */
export const webUrlLauncher: UrlLauncher = { canLaunch: canLaunchUrl, launch: launchExternalUrl };

/** Parses `address`; throws a TypeError for one that is not an absolute URL. */
export function parseExternal(address: string): URL {
  const url = new URL(address);
  if (!EXTERNAL_SCHEMES.has(url.protocol)) {
    throw new TypeError(`Unsupported address scheme: ${url.protocol}`);
  }
  return url;
}

/** Whether `address` is an absolute address with a scheme the launcher hands on. */
export function canLaunchUrl(address: string): boolean {
  try {
    parseExternal(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens `address` in a new window that gets no handle back to the app. Throws for an address
 * that cannot be parsed or whose scheme (javascript:, data:, ...) must never be opened from here.
 */
function launchExternalUrl(address: string): void {
  const url = parseExternal(address);
  window.open(url.href, '_blank', 'noopener,noreferrer');
}

/** An answer with its body still as bytes, so the client can pick the character set. */
export interface HttpResponse {
  status: number;
  /** Header fields by lower-case name. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

/** The one network facility the app uses. Both calls reject when the request itself fails. */
export interface HttpClient {
  /** A GET that sends no header fields beyond `headers`. */
  get(
    url: string,
    options?: { timeoutMs?: number; headers?: Record<string, string> },
  ): Promise<HttpResponse>;
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** HttpClient over `fetch` (browsers and Node 20). Cookies are never sent: requests carry only what they name. */
export function createFetchHttpClient(
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): HttpClient {
  async function send(url: string, init: RequestInit, timeoutMs?: number): Promise<HttpResponse> {
    // The signal also covers reading the body, so a server that stalls mid-answer times out too.
    const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
    const response = await fetchImpl(url, { ...init, credentials: 'omit', signal });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const bodyBytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, bodyBytes };
  }
  return {
    get: (url, options = {}) =>
      send(url, { method: 'GET', headers: options.headers }, options.timeoutMs),
    post: (url, headers, body) => send(url, { method: 'POST', headers, body }),
  };
}

/** Case-insensitive look-up, so hand-made responses with "Content-Type" work too. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

// WHATWG maps these labels to windows-1252; the rule here is true ISO-8859-1, byte = code point.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
]);

/**
 * Body text in the character set the Content-Type names; without one UTF-8 for
 * "application/json" and Latin-1 for anything else; an unknown name also gives Latin-1.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  const { mimeType, charset } = parseContentType(contentType ?? 'application/octet-stream');
  if (charset === undefined) {
    return mimeType === 'application/json' ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
  }
  if (latin1Labels.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}

function parseContentType(value: string): { mimeType: string; charset?: string } {
  const [type = '', ...parameters] = value.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

function latin1(bytes: Uint8Array): string {
  const chunkLength = 0x8000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkLength) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkLength));
  }
  return text;
}

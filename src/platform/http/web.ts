import type { HttpClient, HttpResponse } from './index-types';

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

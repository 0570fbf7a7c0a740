/*
 * Loads the start-up settings through a fake fetch and checks both the result and what is logged.
 * Every case passes its own origin, so no page address is needed. A failure of the whole file
 * gives all defaults, while a bad value is replaced alone; both leave one log line. Blank or
 * absent values are normal and log nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadAppConfig, type AppConfig } from './app-config';
import { setDebugLogSink } from './debug-log';

const origin = 'https://studio.example';
const defaults: AppConfig = {
  apiBaseUrl: origin,
  whatsappSupportUrl: '',
  updateFallbackHost: origin,
};

let logged: string[];
// A new list for each test, so counts of logged lines never include those of an earlier one.
beforeEach(() => {
  logged = [];
  setDebugLogSink((line) => logged.push(line));
});
afterEach(() => setDebugLogSink(null));

/**
 * Answers with the given body and keeps the addresses asked for. Each call builds a new Response,
 * since a body can be read only once.
 */
const serving = (body: string, status = 200) => {
  const requested: string[] = [];
  const fetchImpl = async (url: string) => {
    requested.push(url);
    return new Response(body, { status });
  };
  return { fetchImpl, requested };
};

describe('loadAppConfig', () => {
  it('reads the file beside the app', async () => {
    const { fetchImpl, requested } = serving(
      JSON.stringify({
        apiBaseUrl: 'https://api.example.com/v1/',
        whatsappSupportUrl: 'https://wa.me/911234567890',
        updateFallbackHost: '192.168.1.20:8080',
      }),
    );
    expect(await loadAppConfig(fetchImpl, `${origin}/`)).toEqual({
      apiBaseUrl: 'https://api.example.com/v1',
      whatsappSupportUrl: 'https://wa.me/911234567890',
      updateFallbackHost: 'http://192.168.1.20:8080',
    });
    // The origin was passed with a trailing slash, which must not turn into a double slash before
    // the file name.
    expect(requested).toEqual([`${origin}/app-config.json`]);
    expect(logged).toEqual([]);
  });

  it('takes empty values as the own origin and the fallback host from the backend', async () => {
    const committed = serving('{"apiBaseUrl":"","whatsappSupportUrl":"","updateFallbackHost":""}');
    expect(await loadAppConfig(committed.fetchImpl, origin)).toEqual(defaults);
    // With no fallback host in the file, the configured backend's origin is used, not the page's
    // own.
    const backendOnly = serving('{"apiBaseUrl":"http://10.0.0.5:8080/"}');
    expect(await loadAppConfig(backendOnly.fetchImpl, origin)).toMatchObject({
      apiBaseUrl: 'http://10.0.0.5:8080',
      updateFallbackHost: 'http://10.0.0.5:8080',
    });
    expect(logged).toEqual([]);
  });

  it('starts on a page without an origin', async () => {
    const failing = () => Promise.reject(new TypeError('Failed to parse URL'));
    // "null" does not parse as an address, so the fallback host is empty, while the backend
    // address keeps the text as it came.
    expect(await loadAppConfig(failing, 'null')).toEqual({
      apiBaseUrl: 'null',
      whatsappSupportUrl: '',
      updateFallbackHost: '',
    });
  });

  // These fail at different steps: the status check, the JSON parsing, the check for a plain
  // object, and the request itself.
  it.each<[string, () => Promise<Response>]>([
    ['a missing file', async () => new Response('Not found', { status: 404 })],
    ['a malformed file', async () => new Response('{"apiBaseUrl":')],
    ['a list', async () => new Response('[]')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the defaults on %s and logs it', async (_name, fetchImpl) => {
    expect(await loadAppConfig(fetchImpl, origin)).toEqual(defaults);
    expect(logged).toEqual([expect.stringMatching(/^App config error: .+; using defaults$/)]);
  });

  // The ftp address is a valid URL but is refused for its scheme. The host with an open bracket
  // already has a scheme, so it is parsed as it stands and fails there.
  it.each([
    [{ apiBaseUrl: 'ftp://files.example' }, defaults],
    [{ apiBaseUrl: 'not a url' }, defaults],
    [{ whatsappSupportUrl: 42 }, defaults],
    [{ updateFallbackHost: 'http://[bad' }, defaults],
  ])('replaces the bad value of %j by its default and logs it', async (file, expected) => {
    expect(await loadAppConfig(serving(JSON.stringify(file)).fetchImpl, origin)).toEqual(expected);
    expect(logged).toHaveLength(1);
  });
});

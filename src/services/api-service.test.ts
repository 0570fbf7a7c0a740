/*
 * Runs `ApiService` with the real fetch client against an HTTP server on the loopback address and
 * checks the request as it arrives, the typed result that comes back, or both. The server stores
 * every request in `received` and then lets the current `handler` answer, so a test sets
 * `handler`, makes its call and compares. `beforeEach` empties the list and restores a plain
 * success answer, which keeps one test's requests out of the next. Before the first test a bare
 * fetch records which header names the runtime adds by itself, the baseline for the request tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PhotoPreset } from '../models/photo-preset';
import { setDebugLogSink } from '../platform/debug-log';
import { noAnnouncement } from './announcement';
import { ApiService, type PrintJobRecord } from './api-service';
import { createMemorySettingsStore, SettingsKeys } from './settings';
import { createFetchHttpClient } from '../platform/http/web';

interface Received {
  method: string;
  url: string;
  /**
   * Names and values alternate, as Node gives them: a name at each even index and its value right
   * after it. Repeated header fields stay separate, so a duplicate can be seen.
   */
  rawHeaders: string[];
  body: string;
}

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

let server: http.Server;
let baseUrl: string;
let handler: Handler;
let received: Received[];
/** Header names Node's fetch sends on a request that names none. */
let runtimeHeaderNames: string[];

const reply =
  (status: number, body: string | Uint8Array = '', contentType = 'application/json'): Handler =>
  (_request, response) => {
    response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    response.end(body);
  };

/**
 * Closes the socket without a status line, so the client sees a network error rather than an
 * answer.
 */
const dropConnection: Handler = (request) => request.socket.destroy();

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the handler runs, so a request whose connection is then dropped is counted
      // too. The chunks are joined before decoding, because a multi-byte character can be split
      // between two of them.
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      handler(request, response);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // `baseUrl` is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  received = [];
  handler = reply(200, '{}');
  await (await fetch(`${baseUrl}/baseline`)).text();
  runtimeHeaderNames = headerNames(received[0]!);
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  received = [];
  handler = reply(200, '{"success":true}');
});

function headerNames(request: Received): string[] {
  return request.rawHeaders.filter((_, index) => index % 2 === 0).map((name) => name.toLowerCase());
}

// ApiService carries the first screen's calls of ApiClient too: both are tested through it.
const api = () =>
  new ApiService({
    apiBaseUrl: `${baseUrl}/`,
    http: createFetchHttpClient(),
    getDeviceId: async () => 'dev_1',
  });

// 0xfb 0xff 0xbf 0x01 uses both characters that differ between Base64 alphabets.
const photo = new Uint8Array([0xfb, 0xff, 0xbf, 0x01]);
/**
 * In groups of six bits the first three bytes are 62, 63, 62, 63, written `+/+/`; the last byte
 * alone gives `AQ` and two padding signs. The quotes belong to the value, as it is pasted into
 * expected JSON text.
 */
const photoField = '"data:image/jpeg;base64,+/+/AQ=="';

const job: PrintJobRecord = {
  userPhone: '9876543210',
  jobTitle: 'Passport x2 [Mobile App]',
  paperSize: 'A4',
  paperOrientation: 'portrait',
  photoPreset: 'Passport',
  photoCount: 2,
  cutLines: true,
};

type Operation = (service: ApiService) => Promise<unknown>;

describe('requests on the wire', () => {
  // The expected bodies are whole strings, not parsed objects, so the order of the keys and the
  // way numbers are written count as well: 35 must arrive as `35.0`, `cutLines` as 1 or 0. The
  // template case also shows that blanks around the name and the description are trimmed.
  it.each<[string, Operation, string]>([
    [
      'sign-in',
      (s) => s.loginOrRegister('9876543210'),
      '{"phone":"9876543210","device_id":"dev_1","platform":"android"}',
    ],
    ['upload', (s) => s.uploadImageBytes(photo), `{"image_base64":${photoField}}`],
    [
      'template, sizes always as reals',
      (s) => s.createTemplate('  Visa "UK"  ', 35, 45.5, ' वीज़ा '),
      '{"name":"Visa \\"UK\\"","category":"photo","width_mm":35.0,"height_mm":45.5,"description":"वीज़ा"}',
    ],
    [
      'print job without preview',
      (s) => s.recordPrintJob(job),
      '{"user_phone":"9876543210","job_title":"Passport x2 [Mobile App]","paper_size":"A4",' +
        '"paper_orientation":"portrait","photo_preset":"Passport","photo_count":2,"cut_lines":1,' +
        '"source":"Mobile App"}',
    ],
    [
      'print job with preview',
      (s) => s.recordPrintJob({ ...job, cutLines: false, previewBase64: 'iVBOR' }),
      '{"user_phone":"9876543210","job_title":"Passport x2 [Mobile App]","paper_size":"A4",' +
        '"paper_orientation":"portrait","photo_preset":"Passport","photo_count":2,"cut_lines":0,' +
        '"source":"Mobile App","preview_base64":"iVBOR"}',
    ],
    [
      'print job with its photo total and print time',
      (s) => s.recordPrintJob({ ...job, photoTotal: 12, printedAtMs: 1714554175000 }),
      '{"user_phone":"9876543210","job_title":"Passport x2 [Mobile App]","paper_size":"A4",' +
        '"paper_orientation":"portrait","photo_preset":"Passport","photo_count":2,"cut_lines":1,' +
        '"source":"Mobile App","photo_total":12,"printed_at_ms":1714554175000}',
    ],
    [
      'smart crop of a photo never uploaded',
      (s) => s.runSmartCrop(photo, ''),
      `{"action":"smart_crop","image_path":"","image_base64":${photoField}}`,
    ],
    [
      'background replacement',
      (s) => s.replaceBackground('light_blue', photo, 'uploads/a.jpg'),
      '{"action":"replace_background","image_path":"uploads/a.jpg","bg_color":"light_blue",' +
        `"image_base64":${photoField}}`,
    ],
  ])('%s: one POST with one Content-Type and the body in order', async (_name, call, body) => {
    await call(api());
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request!.body).toBe(body);
    expect(request!.method).toBe('POST');
    // Sorted on both sides, since only the names matter and not their order. Any further header,
    // such as an `Authorization` without a stored session, would make the lists differ.
    expect(headerNames(request!).sort()).toEqual(
      [...runtimeHeaderNames, 'content-type', 'content-length'].sort(),
    );
    const contentTypes = request!.rawHeaders.filter(
      (_, index) => request!.rawHeaders[index - 1]?.toLowerCase() === 'content-type',
    );
    expect(contentTypes).toEqual(['application/json']);
  });

  it('sends the path of each POST under the base address', async () => {
    const service = api();
    await service.loginOrRegister('9876543210');
    await service.uploadImageBytes(photo);
    await service.createTemplate('A', 1, 2, '');
    await service.recordPrintJob(job);
    await service.runSmartCrop(photo, '');
    // The base address of `api()` ends in a slash, yet each path starts with exactly one, so the
    // client has dropped the extra one. Awaiting the calls one by one fixes the order of the list.
    expect(received.map((r) => r.url)).toEqual([
      '/api/user_auth.php',
      '/api/upload.php',
      '/api/templates.php',
      '/api/jobs.php',
      '/api/gemini_ai.php',
    ]);
  });

  // The addresses are compared as the server receives them. A number is percent-encoded as UTF-8,
  // so `é` becomes `%C3%A9` and the plus sign `%2B`, which a query parser could otherwise read as
  // a blank. An empty number still sends its parameter, while a blank search sends none.
  it.each<[string, Operation, string]>([
    ['templates', (s) => s.getTemplates(), '/api/templates.php'],
    ['update', (s) => s.checkUpdate(), '/api/check_update.php'],
    ['popup', (s) => s.getAppPopup(), '/api/app_popup.php'],
    [
      'jobs, number as a URI component',
      (s) => s.getRecentJobs("+91 98765-43_21.~!*'()/é"),
      // The URL parser of fetch (browsers alike) escapes the apostrophe in a query on its own.
      '/api/jobs.php?limit=30&user_phone=%2B91%2098765-43_21.~!*%27()%2F%C3%A9',
    ],
    ['jobs of no number', (s) => s.getRecentJobs(''), '/api/jobs.php?limit=30&user_phone='],
    [
      'jobs searched by title',
      (s) => s.getRecentJobs('9876543210', ' visa & co '),
      '/api/jobs.php?limit=30&user_phone=9876543210&search=visa%20%26%20co',
    ],
    [
      'jobs with a blank search',
      (s) => s.getRecentJobs('9876543210', '  '),
      '/api/jobs.php?limit=30&user_phone=9876543210',
    ],
  ])('%s: a GET with no header fields of its own', async (_name, call, url) => {
    await call(api());
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'GET', url, body: '' });
    expect(headerNames(received[0]!)).toEqual(runtimeHeaderNames);
  });

  it('leaves the RFC 2396 marks of a number unescaped in the address it asks for', async () => {
    const urls: string[] = [];
    const recording = new ApiService({
      apiBaseUrl: 'http://backend.test',
      getDeviceId: async () => 'd',
      http: {
        // Takes the place of fetch and keeps the address before a URL parser can alter it. The
        // status 500 ends the call at once; its result does not matter here.
        get: async (url) => {
          urls.push(url);
          return { status: 500, headers: {}, bodyBytes: new Uint8Array() };
        },
        post: () => Promise.reject(new Error('unused')),
      },
    });
    await recording.getRecentJobs("-_.!~*'() +");
    expect(urls).toEqual(["http://backend.test/api/jobs.php?limit=30&user_phone=-_.!~*'()%20%2B"]);
  });

  // `JSON.stringify` would write -0 as `0` and 2 as `2`, so the client has to supply the sign and
  // the fraction itself. A number already in exponent form, such as `1e+21`, gets no `.0`, and
  // neither does 0.1, which has a fraction.
  it.each([
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
    [2, '2.0'],
  ])('writes the size %d as %s and keeps the body valid JSON', async (size, text) => {
    // The name mixes a line separator, half of a surrogate pair, a quote and a backslash; the last
    // two would end or corrupt the JSON string if they were not escaped.
    await api().createTemplate('\u2028\ud800"\\', size, 1, '');
    expect(received[0]!.body).toContain(`"width_mm":${text},`);
    expect(JSON.parse(received[0]!.body)).toMatchObject({ width_mm: size, height_mm: 1 });
  });

  it('refuses a size JSON cannot carry without sending anything', async () => {
    const result = await api().createTemplate('A', Number.NaN, 45, '');
    // JSON has no NaN and `JSON.stringify` would turn it into null, so the call has to fail
    // instead, before the request goes out.
    expect(result).toEqual({ ok: false, message: expect.stringContaining('NaN') });
    expect(received).toHaveLength(0);
  });
});

describe('answers', () => {
  // For failures whose wording is left open, for instance because it comes from the runtime or the
  // JSON parser; the message only has to be text.
  const failedWithText = { ok: false, message: expect.any(String) };
  const refused = { ok: false, message: 'Refused by the server' };

  // A sign-in with another status than 200 still has its body read for a message, so an empty or
  // list body fails while being decoded, and `ask` turns that error into the failure text. Other
  // operations here give just the status, as in `HTTP 500`, or, for the popup, `noAnnouncement`.
  // Missing fields fall back: a template without a height gets 45, a sign-in without a user gets a
  // null id.
  it.each<[string, Operation, Handler, unknown]>([
    [
      'sign-in 200',
      (s) => s.loginOrRegister('1'),
      reply(200, '{"success":true,"is_new":true,"user":{"id":42}}'),
      { ok: true, isNew: true, userId: 42, sessionToken: null, verified: false },
    ],
    [
      'sign-in 200, "is_new" not the boolean true',
      (s) => s.loginOrRegister('1'),
      reply(200, '{"success":true,"is_new":1}'),
      { ok: true, isNew: false, userId: null, sessionToken: null, verified: false },
    ],
    [
      'sign-in 200 with a verified session',
      (s) => s.loginOrRegister('1'),
      reply(200, '{"success":true,"session_token":"t0k","verified":true}'),
      { ok: true, isNew: false, userId: null, sessionToken: 't0k', verified: true },
    ],
    [
      'sign-in 200 refused',
      (s) => s.loginOrRegister('1'),
      reply(200, '{"success":false,"message":"Blocked"}'),
      { ok: false, message: 'Blocked' },
    ],
    [
      'sign-in 401 with message',
      (s) => s.loginOrRegister('1'),
      reply(401, '{"message":"Blocked"}'),
      { ok: false, message: 'Blocked' },
    ],
    [
      'sign-in 401 without message',
      (s) => s.loginOrRegister('1'),
      reply(401, '{"error":1}'),
      { ok: false, message: 'Failed to authenticate' },
    ],
    [
      'sign-in 401 null message',
      (s) => s.loginOrRegister('1'),
      reply(401, '{"message":null}'),
      { ok: false, message: 'Failed to authenticate' },
    ],
    ['sign-in 401 empty body', (s) => s.loginOrRegister('1'), reply(401, ''), failedWithText],
    ['sign-in 403 list body', (s) => s.loginOrRegister('1'), reply(403, '["x"]'), failedWithText],
    [
      'upload 200',
      (s) => s.uploadImageBytes(photo),
      reply(200, '{"success":true,"url":"http://h/u/1.jpg","file_path":"u/1.jpg","x":1}'),
      { ok: true, url: 'http://h/u/1.jpg', filePath: 'u/1.jpg' },
    ],
    [
      'upload 200 with null fields',
      (s) => s.uploadImageBytes(photo),
      reply(200, '{"success":true,"url":null,"file_path":null}'),
      { ok: true },
    ],
    [
      'upload 413',
      (s) => s.uploadImageBytes(photo),
      reply(413, 'too big', 'text/plain'),
      { ok: false, message: 'Server error: 413' },
    ],
    [
      'templates 200',
      (s) => s.getTemplates(),
      reply(200, '{"success":true,"grouped":{"photo":[{"name":"Visa","width_mm":51}]}}'),
      {
        ok: true,
        photoPresets: [
          new PhotoPreset({ name: 'Visa', widthMm: 51, heightMm: 45, description: '' }),
        ],
      },
    ],
    [
      'templates 200 unsuccessful',
      (s) => s.getTemplates(),
      reply(200, '{"success":false}'),
      refused,
    ],
    [
      'templates 200, "success" as text',
      (s) => s.getTemplates(),
      reply(200, '{"success":"true","grouped":{}}'),
      refused,
    ],
    [
      'templates 500',
      (s) => s.getTemplates(),
      reply(500, '{"message":"x"}'),
      { ok: false, message: 'HTTP 500' },
    ],
    [
      'template 404',
      (s) => s.createTemplate('A', 1, 1, ''),
      reply(404, ''),
      { ok: false, message: 'HTTP 404' },
    ],
    [
      'template 200',
      (s) => s.createTemplate('A', 1, 1, ''),
      reply(200, '{"success":true,"id":9}'),
      { ok: true },
    ],
    [
      'job 500',
      (s) => s.recordPrintJob(job),
      reply(500, '{"message":"x"}'),
      { ok: false, message: 'HTTP 500' },
    ],
    [
      'smart crop 200',
      (s) => s.runSmartCrop(photo, ''),
      reply(200, '{"success":true,"recommendation":"Move closer"}'),
      { ok: true, recommendation: 'Move closer', landmarks: null },
    ],
    [
      'smart crop 200 with the head measured',
      (s) => s.runSmartCrop(photo, ''),
      reply(
        200,
        '{"success":true,"recommendation":"","crown_x":250,"crown_y":29,"chin_x":274,' +
          '"chin_y":332,"left_eye_x":218.5,"left_eye_y":193.5,"right_eye_x":306.5,' +
          '"right_eye_y":188,"tilt_degrees":-3.6}',
      ),
      {
        ok: true,
        recommendation: '',
        landmarks: {
          crown: { x: 250, y: 29 },
          chin: { x: 274, y: 332 },
          leftEye: { x: 218.5, y: 193.5 },
          rightEye: { x: 306.5, y: 188 },
          tiltDegrees: -3.6,
        },
      },
    ],
    [
      'smart crop 200 without advice as text',
      (s) => s.runSmartCrop(photo, ''),
      reply(200, '{"success":true,"recommendation":5,"crown_x":"250"}'),
      { ok: true, recommendation: '', landmarks: null },
    ],
    [
      'smart crop 502',
      (s) => s.runSmartCrop(photo, ''),
      reply(502, '<html>'),
      { ok: false, message: 'HTTP 502' },
    ],
    [
      'background 200 unsuccessful',
      (s) => s.replaceBackground('red', photo, ''),
      reply(200, '{"success":false,"message":"No face"}'),
      { ok: false, message: 'No face' },
    ],
    [
      'update 200',
      (s) => s.checkUpdate(),
      reply(200, '{"success":true,"latest_version":"1.0.1","latest_build":2,"update_url":null}'),
      { ok: true, latestVersion: '1.0.1', latestBuild: '2', releaseNotes: null, updateUrl: null },
    ],
    ['update 500', (s) => s.checkUpdate(), reply(500, '{}'), { ok: false, message: 'HTTP 500' }],
    ['update not JSON', (s) => s.checkUpdate(), reply(200, '<html>', 'text/html'), failedWithText],
    [
      'popup 200',
      (s) => s.getAppPopup(),
      reply(200, '{"enabled":true,"video_url":"https://v.test/a","youtube_id":7}'),
      { ...noAnnouncement, enabled: true, videoUrl: 'https://v.test/a', youtubeId: '7' },
    ],
    [
      'popup 200, "enabled" as text',
      (s) => s.getAppPopup(),
      reply(200, '{"enabled":"true"}'),
      noAnnouncement,
    ],
    ['popup 404', (s) => s.getAppPopup(), reply(404, '{}'), noAnnouncement],
    ['popup not JSON', (s) => s.getAppPopup(), reply(200, 'nope'), noAnnouncement],
    [
      'templates list',
      (s) => s.getTemplates(),
      reply(200, '[{"success":true}]'),
      { ok: false, message: 'Expected a JSON object but got a list' },
    ],
    [
      'smart crop text',
      (s) => s.runSmartCrop(photo, ''),
      reply(200, 'OK', 'text/plain'),
      failedWithText,
    ],
    ['job empty body', (s) => s.recordPrintJob(job), reply(200, ''), failedWithText],
    [
      'upload null',
      (s) => s.uploadImageBytes(photo),
      reply(200, 'null'),
      { ok: false, message: 'Expected a JSON object but got null' },
    ],
  ])('%s', async (_name, call, serverReply, expected) => {
    handler = serverReply;
    // `toStrictEqual` tells a missing key from one set to undefined, so `{ ok: true }` for an
    // upload with null fields proves that `url` and `filePath` are left out.
    expect(await call(api())).toStrictEqual(expected);
  });

  // Each body claims success but holds a value of the wrong type. For a sign-in id of 4.2,
  // `readUserId` throws, and `succeeded` catches the error, logs `Sign-in error: ` followed by its
  // text and returns a failure with the same text.
  it.each<[string, Operation, string, string]>([
    [
      'an upload path that is no text',
      (s) => s.uploadImageBytes(photo),
      '{"success":true,"file_path":42}',
      'Upload error: "file_path" in the answer is not text',
    ],
    [
      'an edited image address that is no text',
      (s) => s.replaceBackground('red', photo, ''),
      '{"success":true,"url":["x"]}',
      'Background answer error: "url" in the answer is not text',
    ],
    [
      'a sign-in user that is no object',
      (s) => s.loginOrRegister('1'),
      '{"success":true,"user":"someone"}',
      'Sign-in error: Sign-in answer "user" is not an object',
    ],
    [
      'a sign-in id as text',
      (s) => s.loginOrRegister('1'),
      '{"success":true,"user":{"id":"42"}}',
      'Sign-in error: Sign-in answer "user.id" is not an integer',
    ],
    [
      'a fractional sign-in id',
      (s) => s.loginOrRegister('1'),
      '{"success":true,"user":{"id":4.2}}',
      'Sign-in error: Sign-in answer "user.id" is not an integer',
    ],
    [
      'a photo template that is no object',
      (s) => s.getTemplates(),
      '{"success":true,"grouped":{"photo":[null]}}',
      'Template merge error: photo template 0 is not an object',
    ],
    [
      'a template name that is no text',
      (s) => s.getTemplates(),
      '{"success":true,"grouped":{"photo":[{"name":3}]}}',
      'Template merge error: template "name" is not text',
    ],
  ])('fails on %s and logs it', async (_name, call, body, logged) => {
    const log: string[] = [];
    // The sink would outlast this test, so the `finally` below takes it out even when an
    // expectation fails; otherwise later tests would write into this list.
    setDebugLogSink((line) => log.push(line));
    handler = reply(200, body);
    try {
      expect(await call(api())).toStrictEqual({ ok: false, message: expect.any(String) });
      expect(log).toEqual([logged]);
    } finally {
      setDebugLogSink(null);
    }
  });

  // The two operations without an `ok` field answer a lost connection with an empty list and
  // `noAnnouncement`; the others carry a message.
  it.each<[string, Operation, unknown]>([
    ['sign-in', (s) => s.loginOrRegister('1'), failedWithText],
    ['upload', (s) => s.uploadImageBytes(photo), failedWithText],
    ['templates', (s) => s.getTemplates(), failedWithText],
    ['template', (s) => s.createTemplate('A', 1, 1, ''), failedWithText],
    ['job', (s) => s.recordPrintJob(job), failedWithText],
    ['smart crop', (s) => s.runSmartCrop(photo, ''), failedWithText],
    ['background', (s) => s.replaceBackground('red', photo, ''), failedWithText],
    ['jobs', (s) => s.getRecentJobs('1'), []],
    ['update', (s) => s.checkUpdate(), failedWithText],
    ['popup', (s) => s.getAppPopup(), noAnnouncement],
  ])('%s: a dropped connection gives the failure result', async (_name, call, expected) => {
    handler = dropConnection;
    expect(await call(api())).toStrictEqual(expected);
  });

  it('names the reason of a connection failure', async () => {
    handler = dropConnection;
    const update = await api().checkUpdate();
    // Node's fetch says just `fetch failed` and keeps the reason in `cause`, so the text after the
    // colon shows that the cause was added. An unexpected success gives an empty string, which
    // does not match.
    expect(update.ok ? '' : update.message).toMatch(/fetch failed: .+/);
  });

  it('turns a failing device identifier into a failed sign-in without a request', async () => {
    const service = new ApiService({
      apiBaseUrl: baseUrl,
      http: createFetchHttpClient(),
      // `loginOrRegister` awaits the id inside the `send` function it hands to `ask`, so this
      // rejection is caught there and its message becomes the result; `postJson` is not reached.
      getDeviceId: () => Promise.reject(new Error('storage full')),
    });
    expect(await service.loginOrRegister('1')).toStrictEqual({
      ok: false,
      message: 'storage full',
    });
    expect(received).toHaveLength(0);
  });

  // The body is the same UTF-8 bytes each time, and the header decides how they are read. Without
  // a charset, JSON is taken as UTF-8 and HTML as Latin-1; an unknown charset falls back to
  // Latin-1 too. Read that way, the 18 bytes of the word become 18 characters.
  it.each([
    ['application/json', 'नमस्ते'],
    ['application/json; charset="UTF-8"', 'नमस्ते'],
    ['text/html; charset=utf-8', 'नमस्ते'],
    ['text/html', Buffer.from('नमस्ते').toString('latin1')],
    ['application/json; charset=x-unheard-of', Buffer.from('नमस्ते').toString('latin1')],
  ])('reads a Devanagari body sent as %s', async (contentType, text) => {
    handler = reply(200, Buffer.from('{"enabled":true,"title":"नमस्ते"}'), contentType);
    expect(await api().getAppPopup()).toMatchObject({ title: text });
  });
});

describe('recent jobs', () => {
  const jobsReply = (body: unknown) => reply(200, JSON.stringify(body));

  // The list is taken whole or not at all: one element that is not an object, such as the 3 after
  // a good job, empties the result. An object without a title is kept and gets `Print`. The caller
  // just sees an empty list on failure, not a reason.
  it.each<[string, Handler, string[]]>([
    ['the jobs', jobsReply({ success: true, jobs: [{ job_title: 'A' }, {}] }), ['A', 'Print']],
    ['"success" as text', jobsReply({ success: 'true', jobs: [{ job_title: 'A' }] }), []],
    ['no "success"', jobsReply({ jobs: [{ job_title: 'A' }] }), []],
    ['an element not an object', jobsReply({ success: true, jobs: [{ job_title: 'A' }, 3] }), []],
    ['a list element', jobsReply({ success: true, jobs: [{}, []] }), []],
    ['null jobs', jobsReply({ success: true, jobs: null }), []],
    ['jobs not a list', jobsReply({ success: true, jobs: { a: {} } }), []],
    ['a list body', jobsReply([{ job_title: 'A' }]), []],
    ['status 500', reply(500, JSON.stringify({ success: true, jobs: [{}] })), []],
  ])('%s', async (_name, serverReply, titles) => {
    handler = serverReply;
    const jobs = await api().getRecentJobs('9876543210');
    expect(jobs.map((recent) => recent.title)).toStrictEqual(titles);
  });
});

describe('time limits', () => {
  it('gives up on the popup after 4 s while other requests wait for their answer', async () => {
    handler = (_request, response) => {
      // The answer comes after 5 s, later than the popup's limit. It would suit both calls, so a
      // popup that waited would come back enabled instead of as `noAnnouncement`.
      setTimeout(() => reply(200, '{"success":true,"enabled":true}')(_request, response), 5000);
    };
    const started = Date.now();
    const service = api();
    // Both requests start together, so the test takes about 5 s rather than the sum of the two
    // waits.
    const [popup, update] = await Promise.all([
      service.getAppPopup().then((answer) => ({ answer, ms: Date.now() - started })),
      service.checkUpdate(),
    ]);
    expect(popup.answer).toStrictEqual(noAnnouncement);
    // The lower bound leaves 100 ms for timer inaccuracy; the upper one stays under the 5 s of the
    // server, so it cannot have been the answer that ended the wait.
    expect(popup.ms).toBeGreaterThanOrEqual(3900);
    expect(popup.ms).toBeLessThan(4900);
    expect(update).toMatchObject({ ok: true });
  });
});

describe('images by address', () => {
  it('fetches the bytes with a plain GET and hands back any status', async () => {
    handler = reply(404, new Uint8Array([1, 2, 3]), 'image/png');
    const image = await api().fetchImage(`${baseUrl}/files/x.png`);
    // Unlike the backend operations, this call does not turn a 404 into a failure: status and
    // bytes both reach the caller, who has to look at the status.
    expect(image.status).toBe(404);
    expect([...image.bytes]).toEqual([1, 2, 3]);
    expect(headerNames(received[0]!)).toEqual(runtimeHeaderNames);
  });

  it('rejects when the request itself fails', async () => {
    handler = dropConnection;
    await expect(api().fetchImage(`${baseUrl}/files/x.png`)).rejects.toThrow();
  });
});

describe('the session of the signed-in number', () => {
  const authorization = (request: Received) => {
    // The value follows its name in `rawHeaders`; without the header the result is undefined,
    // which the renewal test expects for the sign-in request.
    const at = request.rawHeaders.findIndex((name) => /^authorization$/i.test(name));
    return at < 0 ? undefined : request.rawHeaders[at + 1];
  };

  /** The job list refuses "old" and takes only the token the sign-in hands out. */
  const backend: Handler = (request, response) => {
    if (request.url === '/api/user_auth.php') {
      return reply(200, '{"success":true,"session_token":"fresh","verified":false}')(
        request,
        response,
      );
    }
    // Any address but the sign-in's is judged by its token alone. The 401 is what makes
    // `withSession` try to renew the session.
    const ok = request.headers.authorization === 'Bearer fresh';
    reply(ok ? 200 : 401, ok ? '{"success":true,"jobs":[{"id":1}]}' : '{"success":false}')(
      request,
      response,
    );
  };

  it('sends the stored token, and after a 401 signs in again quietly and asks once more', async () => {
    handler = backend;
    // No `sessionVerified` is stored, so `renewSession` may sign the stored number in again; with
    // a 1 there it would refuse, as the next test shows.
    const settings = createMemorySettingsStore({
      [SettingsKeys.userPhone]: '9876543210',
      [SettingsKeys.sessionToken]: 'old',
    });
    const service = new ApiService({
      apiBaseUrl: baseUrl,
      http: createFetchHttpClient(),
      getDeviceId: async () => 'd',
      settings,
    });
    expect((await service.getRecentJobs('9876543210')).map((recent) => recent.title)).toEqual([
      'Print',
    ]);
    // `withSession` reads the token from the store before each send, so the third request carries
    // what `storeSession` wrote after the second. The sign-in itself goes out without a token,
    // since `loginOrRegister` passes no session headers.
    expect(received.map((request) => [request.url.split('?')[0], authorization(request)])).toEqual([
      ['/api/jobs.php', 'Bearer old'],
      ['/api/user_auth.php', undefined],
      ['/api/jobs.php', 'Bearer fresh'],
    ]);
    expect(await settings.getString(SettingsKeys.sessionToken)).toBe('fresh');
  });

  it('does not repeat a sign-in that proved the number with a code', async () => {
    handler = backend;
    const settings = createMemorySettingsStore({
      [SettingsKeys.userPhone]: '9876543210',
      [SettingsKeys.sessionToken]: 'old',
      [SettingsKeys.sessionVerified]: 1,
    });
    const service = new ApiService({
      apiBaseUrl: baseUrl,
      http: createFetchHttpClient(),
      getDeviceId: async () => 'd',
      settings,
    });
    // `renewSession` returns false on the stored 1, so `withSession` hands back the first answer,
    // and its 401 becomes the failure message. The single request below shows that neither a
    // sign-in nor a second attempt was made.
    expect(await service.recordPrintJob(job)).toEqual({ ok: false, message: 'HTTP 401' });
    expect(received.map((request) => request.url)).toEqual(['/api/jobs.php']);
  });
});

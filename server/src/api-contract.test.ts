// The app's own backend client against the real server: every request the app sends must be accepted,
// and every answer field the app reads must be there with the type it expects.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noAnnouncement } from '../../src/services/announcement';
import { ApiService, type PrintJobRecord } from '../../src/services/api-service';
import {
  createMemorySettingsStore,
  SettingsKeys,
  type SettingsStore,
} from '../../src/services/settings';
import { appSettingsFileName } from './announcements/announcement-settings';
import { createImagingPool, type ImagingPool } from './imaging/imaging-pool';
import { makePng, startTestServer, type TestServer } from '../test/test-server';
import { createFetchHttpClient } from '../../src/platform/http/web';

const phone = '9876543210';
const portrait = readFileSync('/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg');

/**
 * A complete job for the signed-in number, so each test names only the members it is about.
 */
function printJob(overrides: Partial<PrintJobRecord> = {}): PrintJobRecord {
  return {
    userPhone: phone,
    jobTitle: 'Passport (3 Photos) [Mobile App]',
    paperSize: '4x6 Photo (4R)',
    paperOrientation: 'portrait',
    photoPreset: 'Passport',
    photoCount: 3,
    cutLines: true,
    ...overrides,
  };
}

/**
 * Downloads through the app's own client, which shows that the address the server gave is one the
 * app can use. A null address fails the first check.
 */
async function bytesAt(api: ApiService, url: unknown): Promise<Buffer> {
  expect(url).toEqual(expect.any(String));
  const image = await api.fetchImage(url as string);
  expect(image.status).toBe(200);
  return Buffer.from(image.bytes);
}

describe('the app client against the server', () => {
  // One server, database and settings store serve all the tests here, so their order matters: the
  // first expects the phone number to be new, and the last leaves a settings file behind in the
  // data folder.
  let pool: ImagingPool;
  let server: TestServer;
  let api: ApiService;
  let settings: SettingsStore;
  beforeAll(async () => {
    pool = createImagingPool({ workers: 1 });
    // The pool is created here and handed in, so this suite also closes it, after the server whose
    // requests use it.
    server = await startTestServer({}, { imaging: pool });
    // Signed in as the login screen leaves it; the session itself comes from the quiet sign-in.
    settings = createMemorySettingsStore({ [SettingsKeys.userPhone]: phone });
    api = new ApiService({
      apiBaseUrl: `${server.url}/`,
      http: createFetchHttpClient(),
      getDeviceId: async () => 'dev_1718000000000_1234',
      settings,
    });
  });
  afterAll(async () => {
    await server.close();
    await pool.close();
  });

  it('signs a number up once and in afterwards, with the fallback device id', async () => {
    const first = await api.loginOrRegister(phone);
    expect(first).toMatchObject({ ok: true, isNew: true, userId: expect.any(Number) });
    // The result is a union, so the id is read only from a success; a failure gives null, which
    // the integer check refuses.
    const id = first.ok ? first.userId : null;
    expect(Number.isInteger(id)).toBe(true);

    // A second device with a UUID for its id. Its base address has no trailing slash, unlike the
    // one above, so both forms are exercised.
    const uuidApi = new ApiService({
      apiBaseUrl: server.url,
      http: createFetchHttpClient(),
      getDeviceId: async () => '3f2b8c1e-9d4a-4e7b-8a61-0c5d2f9e7b34',
    });
    // The same id and isNew false from another device show that an account belongs to the phone
    // number, not to the device.
    expect(await uuidApi.loginOrRegister(phone)).toMatchObject({
      ok: true,
      isNew: false,
      userId: id,
    });
  });

  it('gives a refused sign-in the server message', async () => {
    const answer = await api.loginOrRegister('98765');
    expect(answer).toEqual({ ok: false, message: expect.stringContaining('10-digit') });
  });

  it('uploads a JPEG and a cropped PNG under the JPEG label and serves both back', async () => {
    const png = await makePng(735, 951);
    for (const bytes of [portrait, png]) {
      const stored = await api.uploadImageBytes(bytes);
      expect(stored).toMatchObject({ ok: true, filePath: expect.any(String) });
      // Byte equality means that the server keeps the upload as it came: re-encoding or
      // relabelling the picture would fail here.
      expect((await bytesAt(api, stored.ok ? stored.url : '')).equals(bytes)).toBe(true);
    }
  });

  it('turns a refused upload into the message of its status', async () => {
    // The client reports an upload's failure by status alone, whereas a refused sign-in above
    // carries the server's own words.
    expect(await api.uploadImageBytes(new TextEncoder().encode('not a photo'))).toEqual({
      ok: false,
      message: 'Server error: 400',
    });
  });

  it('stores named sizes sent in decimal form and lists them with the photo templates', async () => {
    // The spaces around the name are expected to be gone in the listing: "  School ID " comes back
    // as "School ID".
    expect(await api.createTemplate('  School ID ', 30, 40, '')).toEqual({ ok: true });
    expect(await api.createTemplate('Visa', 50.8, 50.8, 'US visa')).toEqual({ ok: true });

    const templates = await api.getTemplates();
    expect(templates.ok).toBe(true);
    // Checks that both sizes are present without fixing their order or excluding others. When the
    // answer is not ok the expression is false and the match fails.
    expect(templates.ok && templates.photoPresets).toEqual(
      expect.arrayContaining([
        {
          id: expect.any(Number),
          name: 'School ID',
          widthMm: 30,
          heightMm: 40,
          description: '',
        },
        expect.objectContaining({ name: 'Visa', widthMm: 50.8, description: 'US visa' }),
      ]),
    );
  });

  it('answers a refused size with "HTTP " and its status', async () => {
    expect(await api.createTemplate('Poster', 2000, 3000, '')).toEqual({
      ok: false,
      message: 'HTTP 400',
    });
  });

  it('records jobs with and without a preview and lists them newest first', async () => {
    const preview = await makePng(298, 421);
    // The preview is sent as bare base64, without a data address in front.
    expect(
      await api.recordPrintJob(printJob({ previewBase64: preview.toString('base64') })),
    ).toEqual({ ok: true });
    expect(
      await api.recordPrintJob(
        printJob({
          jobTitle: 'Aadhaar Card Xerox [Mobile App]',
          paperSize: 'A4',
          paperOrientation: 'landscape',
          photoPreset: 'Aadhaar Card',
          photoCount: 2,
          cutLines: false,
          previewBase64: null,
        }),
      ),
    ).toEqual({ ok: true });

    const jobs = await api.getRecentJobs(phone);
    // The Aadhaar job was recorded second and is expected first.
    expect(jobs.map((job) => job.title)).toEqual([
      'Aadhaar Card Xerox [Mobile App]',
      'Passport (3 Photos) [Mobile App]',
    ]);
    const [aadhaar, passport] = jobs;
    // The count was sent as the number 2 and reaches the app as the text "2"; a job without a
    // preview has a null image address.
    expect(aadhaar).toMatchObject({
      fromMobileApp: true,
      paper: 'A4',
      orientation: 'landscape',
      photoCount: '2',
      imageUrl: null,
    });
    expect(aadhaar.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect((await bytesAt(api, passport.imageUrl ?? '')).equals(preview)).toBe(true);

    // Neither an empty number nor one other than the signed-in user's gives an error or somebody's
    // jobs, just an empty list.
    expect(await api.getRecentJobs('')).toEqual([]);
    expect(await api.getRecentJobs('9000000000')).toEqual([]);
  });

  it('records a sheet of a custom size whose name was too long to store as a template', async () => {
    // Twenty repeats of 19 characters, less the trimmed last space, make a name of 379 characters.
    // It is refused as a template, yet a job must still take it in both its preset and its title.
    const name = 'Embassy form photo '.repeat(20).trim();
    expect(await api.createTemplate(name, 35, 45, '')).toMatchObject({ ok: false });
    // The client takes its user from this store, so the number is switched to match the job's.
    await settings.setString(SettingsKeys.userPhone, '9444444444');
    const job = printJob({
      userPhone: '9444444444',
      photoPreset: name,
      jobTitle: `${name} (1 Photos) [Mobile App]`,
    });
    expect(await api.recordPrintJob(job)).toEqual({ ok: true });
    expect(await api.getRecentJobs('9444444444')).toMatchObject([{ title: job.jobTitle }]);
    // Put back because the tests that follow share the store.
    await settings.setString(SettingsKeys.userPhone, phone);
  });

  it('records a job without a known number and never lists it', async () => {
    expect(await api.recordPrintJob(printJob({ userPhone: '' }))).toEqual({ ok: true });
    // The job above was accepted, so the empty list shows that jobs without an owner are not
    // handed to a caller who has no number either.
    expect(await api.getRecentJobs('')).toEqual([]);
  });

  it('gives face advice and a new background for PNG bytes under the JPEG label', async () => {
    const uploaded = await api.uploadImageBytes(portrait);
    const filePath = (uploaded.ok && uploaded.filePath) || '';
    // The same portrait as PNG, the format a crop produces, while the client still labels the
    // bytes as JPEG. The server therefore has to go by the content.
    const croppedPng = await sharp(portrait).png().toBuffer();

    const advice = await api.runSmartCrop(croppedPng, filePath);
    expect(advice).toMatchObject({ ok: true, recommendation: expect.any(String) });

    // Sent with bytes alone, while the advice above also had the stored path, so both ways of
    // naming the picture are covered.
    const replaced = await api.replaceBackground('light_blue', croppedPng, '');
    expect(replaced).toMatchObject({ ok: true, filePath: expect.any(String) });
    const result = await sharp(await bytesAt(api, replaced.ok ? replaced.url : '')).metadata();
    expect(result).toMatchObject({ format: 'png', width: 512, height: 600 });

    // A colour the server does not offer is refused even though the picture and its path are
    // valid.
    expect(await api.replaceBackground('green', croppedPng, filePath)).toEqual({
      ok: false,
      message: 'HTTP 400',
    });
  });

  it('reads the update and the announcement from the settings, changed while running', async () => {
    // With no variables and no file set, the defaults apply. The build number 1 arrives as the
    // text "1", and members the server leaves out become null.
    expect(await api.checkUpdate()).toEqual({
      ok: true,
      latestVersion: '1.0.0',
      latestBuild: '1',
      releaseNotes: null,
      updateUrl: null,
    });
    expect(await api.getAppPopup()).toEqual(noAnnouncement);

    // Written while the server runs, with no restart before the next calls, so they pass only if
    // the file is read again for each request.
    await writeFile(
      join(server.dataDir, appSettingsFileName),
      JSON.stringify({
        update: { latest_version: '1.0.1', latest_build: 2, release_notes: 'Faster printing' },
        popup: {
          enabled: true,
          title: 'नया फ़ीचर',
          video_url: 'https://www.youtube.com/watch?v=abc123def45',
          embed_url: 'https://www.youtube.com/embed/abc123def45',
          video_type: 'youtube',
          youtube_id: 'abc123def45',
        },
      }),
    );
    expect(await api.checkUpdate()).toMatchObject({
      ok: true,
      latestVersion: '1.0.1',
      latestBuild: '2',
      releaseNotes: 'Faster printing',
    });
    // The Hindi title checks that text beyond ASCII survives the file, the answer and the client.
    // The snake_case members of the file come back under the app's camelCase names.
    expect(await api.getAppPopup()).toEqual({
      enabled: true,
      title: 'नया फ़ीचर',
      videoUrl: 'https://www.youtube.com/watch?v=abc123def45',
      embedUrl: 'https://www.youtube.com/embed/abc123def45',
      videoType: 'youtube',
      youtubeId: 'abc123def45',
    });
  });
});

/*
 * Starts real test servers and compares what /api/check_update.php and /api/app_popup.php answer
 * with no settings, with values from the environment, and with a settings file written while the
 * server runs. The configured tests share one server and one data folder, so a test that writes
 * the file must remove it before the next begins. The environment values are the baseline that the
 * file either overrides or, when it is malformed, leaves standing.
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSettingsFileName } from '../announcements/announcement-settings';
import { startTestServer, type TestServer } from '../../test/test-server';

describe('update and announcement', () => {
  it('says by default that there is no update and no announcement', async () => {
    const server = await startTestServer();
    try {
      expect((await server.get('/api/check_update.php')).json).toEqual({
        success: true,
        latest_version: '1.0.0',
        latest_build: 1,
      });
      expect((await server.get('/api/app_popup.php')).json).toEqual({
        success: true,
        enabled: false,
      });
    } finally {
      await server.close();
    }
  });

  describe('configured', () => {
    let server: TestServer;
    // A function, because `server` is assigned only in beforeAll; joining the path while the tests
    // are being collected would read a field of undefined.
    const settingsFile = () => join(server.dataDir, appSettingsFileName);
    beforeAll(async () => {
      server = await startTestServer({
        QUORVI_LATEST_VERSION: '1.0.1',
        QUORVI_LATEST_BUILD: '2',
        QUORVI_UPDATE_URL: 'https://studio.example/ORVANE/orvane.apk',
        QUORVI_RELEASE_NOTES: 'Faster printing',
        QUORVI_POPUP_ENABLED: 'true',
        QUORVI_POPUP_TITLE: 'नया फीचर',
        QUORVI_POPUP_VIDEO_URL: 'https://www.youtube.com/watch?v=abc123',
        QUORVI_POPUP_EMBED_URL: 'https://www.youtube.com/embed/abc123',
        QUORVI_POPUP_VIDEO_TYPE: 'youtube',
        QUORVI_POPUP_YOUTUBE_ID: 'abc123',
      });
    });
    afterAll(() => server.close());

    it('answers from the environment', async () => {
      expect((await server.get('/api/check_update.php')).json).toEqual({
        success: true,
        latest_version: '1.0.1',
        latest_build: 2,
        update_url: 'https://studio.example/ORVANE/orvane.apk',
        release_notes: 'Faster printing',
      });
      expect((await server.get('/api/app_popup.php')).json).toEqual({
        success: true,
        enabled: true,
        title: 'नया फीचर',
        video_url: 'https://www.youtube.com/watch?v=abc123',
        embed_url: 'https://www.youtube.com/embed/abc123',
        video_type: 'youtube',
        youtube_id: 'abc123',
      });
    });

    it('takes the settings file in the data folder at once, value by value, while running', async () => {
      // The file gives a build but no version, so the answer must mix both sources: build 3 from
      // the file, version 1.0.1 from the environment.
      await writeFile(
        settingsFile(),
        JSON.stringify({ update: { latest_build: 3 }, popup: { enabled: false, title: 'Off' } }),
      );
      try {
        expect((await server.get('/api/check_update.php')).json).toMatchObject({
          latest_version: '1.0.1',
          latest_build: 3,
        });
        // toEqual also proves that a disabled popup carries no other field: neither the file's
        // title "Off" nor the environment's video addresses appear.
        expect((await server.get('/api/app_popup.php')).json).toEqual({
          success: true,
          enabled: false,
        });
      } finally {
        // Removed even when an expectation fails, since the cases below count on the environment
        // values.
        await rm(settingsFile());
      }
    });

    it.each([
      ['not JSON', '{ "update": '],
      ['a build given as text', JSON.stringify({ update: { latest_build: '3' } })],
      ['"enabled" given as text', JSON.stringify({ popup: { enabled: 'false' } })],
      ['a list', '[]'],
    ])(
      'ignores a settings file that is %s and keeps the environment values',
      async (_case, text) => {
        await writeFile(settingsFile(), text);
        try {
          // A build of '3' that was converted instead of ignored would show here as 3, not 2.
          expect((await server.get('/api/check_update.php')).json).toMatchObject({
            latest_build: 2,
          });
          expect((await server.get('/api/app_popup.php')).json).toMatchObject({ enabled: true });
        } finally {
          await rm(settingsFile());
        }
      },
    );
  });
});

/*
 * Runs the retention rules against a test server and its stored files. The server, the image
 * store, the sessions and the retention object share one adjustable clock, so a test ages
 * everything by moving it forward. Tests upload files or record jobs over the API, advance the
 * clock, sweep, then fetch the files by address to see which remain. Clock and database carry
 * over, so a later test starts where the earlier one stopped. The last test back-dates file times
 * on disk instead.
 */
import { utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SessionsRepository } from '../db/sessions-repository';
import {
  dataAddress,
  makeJpeg,
  makePng,
  makeSheetPdf,
  printJobBody,
  sendSheetPdf,
  startTestServer,
  type TestServer,
} from '../../test/test-server';
import { ImageStore } from './image-store';
import { Retention } from './retention';

const dayMs = 24 * 60 * 60_000;
const owner = '9876543210';

describe('retention', () => {
  let now = Date.UTC(2026, 0, 1);
  const clock = () => now;
  let server: TestServer;
  let retention: Retention;
  let session: { authorization: string };
  beforeAll(async () => {
    server = await startTestServer({ QUORVI_JOB_LIST_RATE_LIMIT: '0' }, { now: clock });
    retention = new Retention(
      server.db,
      new ImageStore(server.db, server.files, clock),
      server.files,
      new SessionsRepository(server.db, clock),
      { imageDays: 30, unusedUploadDays: 1 },
      clock,
    );
    session = await server.signIn(owner);
  });
  afterAll(() => server.close());

  const upload = async () =>
    (await server.post('/api/upload.php', { image_base64: dataAddress(await makeJpeg()) })).json
      ?.file_path as string;
  const recordJob = async (title: string) =>
    server.post(
      '/api/jobs.php',
      printJobBody({
        user_phone: owner,
        job_title: title,
        preview_base64: (await makePng()).toString('base64'),
      }),
      session,
    );
  const status = async (path: string) => (await fetch(`${server.url}/${path}`)).status;

  it('deletes what is past its time, keeps the job rows, and serves the rest', async () => {
    const oldUpload = await upload();
    await recordJob('old job');
    now += 2 * dayMs;
    const unusedUpload = await upload();
    await recordJob('recent job');
    now += 29 * dayMs - 60 * 60_000;
    const freshUpload = await upload();
    now += 60 * 60_000;
    // Sessions go by the same clock, so a new one is taken after the jump.
    session = await server.signIn(owner);

    // The clock stands at day 31. The upload and the job picture of day 0 are past 30 days, which
    // gives 2; the upload of day 2 is past the one-day limit and no job uses it, which gives 1.
    // The picture of day 2 is 29 days old and claimed by its job, and the last upload is one hour
    // old.
    expect(await retention.sweep()).toMatchObject({ oldImages: 2, unusedUploads: 1 });

    expect(await status(oldUpload)).toBe(404);
    expect(await status(unusedUpload)).toBe(404);
    expect(await status(freshUpload)).toBe(200);
    const jobs = (await server.get(`/api/jobs.php?limit=30&user_phone=${owner}`, session)).json
      ?.jobs as { job_title: string; full_url: string }[];
    expect(jobs.map((job) => [job.job_title, job.full_url === ''])).toEqual([
      ['recent job', false],
      ['old job', true],
    ]);
    expect((await fetch(jobs[0].full_url)).status).toBe(200);
  });

  it("drops a job's sheet PDF with its picture, and a sheet no job names after a day", async () => {
    const sheetPath = async () =>
      (await sendSheetPdf(server, await makeSheetPdf(), session)).json?.sheet_pdf_path as string;
    const listedSheets = async () =>
      (
        (await server.get(`/api/jobs.php?limit=30&user_phone=${owner}`, session)).json?.jobs as {
          job_title: string;
          sheet_pdf_url?: string;
        }[]
      ).map((job) => [job.job_title, job.sheet_pdf_url !== undefined]);
    const kept = await sheetPath();
    await server.post(
      '/api/jobs.php',
      printJobBody({ user_phone: owner, job_title: 'sheet job', sheet_pdf_path: kept }),
      session,
    );
    const unclaimed = await sheetPath();
    // Two days exceed the one-day limit for unused files but not the 30 days for images, so only
    // the sheet no job names goes.
    now += 2 * dayMs;
    session = await server.signIn(owner);
    await retention.sweep();
    expect(await status(kept)).toBe(200);
    expect(await status(unclaimed)).toBe(404);
    expect((await listedSheets())[0]).toEqual(['sheet job', true]);

    // The claimed sheet is now 2 + 29 = 31 days old, past the 30 days, so being named by a job no
    // longer saves it.
    now += 29 * dayMs;
    session = await server.signIn(owner);
    await retention.sweep();
    expect(await status(kept)).toBe(404);
    expect((await listedSheets())[0]).toEqual(['sheet job', false]);
  });

  it('removes what an interrupted write left behind, but not what may still be being written', async () => {
    const folder = join(server.dataDir, 'files');
    // Newly written files carry the real time, not the test clock's, so these ages are counted
    // back from Date.now().
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 60 * 60_000);
    const leftovers = {
      part: join(folder, `${'1'.repeat(32)}.jpg.0a0b0c0d.part`),
      unrecorded: join(folder, `${'2'.repeat(32)}.jpg`),
      recent: join(folder, `${'3'.repeat(32)}.jpg`),
    };
    for (const path of Object.values(leftovers)) await writeFile(path, 'x');
    await utimes(leftovers.part, hoursAgo(2), hoursAgo(2));
    await utimes(leftovers.unrecorded, hoursAgo(2), hoursAgo(2));
    // This upload is back-dated just like the unrecorded file; its row in the images table is what
    // sets it apart.
    const kept = await upload();
    await utimes(join(server.dataDir, kept), hoursAgo(2), hoursAgo(2));

    expect(await retention.removeInterruptedWrites()).toBe(2);
    expect(await status(kept)).toBe(200);
    const { readdir } = await import('node:fs/promises');
    const names = await readdir(folder);
    expect(names).toContain(`${'3'.repeat(32)}.jpg`);
    expect(names).not.toContain(`${'2'.repeat(32)}.jpg`);
  });
});

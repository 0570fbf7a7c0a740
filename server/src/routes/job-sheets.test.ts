/*
 * Follows a sheet PDF from its upload, through the job record that names its path, to the listing
 * and the download. The other tests check that a refused sheet or a refused record leaves the
 * store as it was, by comparing stored() before and after. One server and one signed-in session
 * serve the whole suite, with a small size limit so that an oversized sheet is cheap to make.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makePng,
  makeSheetPdf,
  printJobBody,
  sendSheetPdf,
  startTestServer,
  type TestServer,
} from '../../test/test-server';

const phone = '9876543210';
/**
 * 65,536 bytes, passed to the server as its limit and reused below to build a sheet that exceeds
 * it.
 */
const maxSheetBytes = 64 * 1024;

describe('job sheet PDFs', () => {
  let server: TestServer;
  let session: { authorization: string };
  beforeAll(async () => {
    server = await startTestServer({
      QUORVI_JOB_LIST_RATE_LIMIT: '0',
      QUORVI_MAX_SHEET_PDF_BYTES: String(maxSheetBytes),
    });
    session = await server.signIn(phone);
  });
  afterAll(() => server.close());

  // Uses the suite's session unless headers are given; passing {} sends the sheet without one,
  // since a default applies only to undefined.
  const sendSheet = async (bytes: Uint8Array, headers: Record<string, string> = session) => {
    const { status, json } = await sendSheetPdf(server, bytes, headers);
    return { status, json: json ?? {} };
  };

  it('keeps the sheet with its job, lists its address and serves the same bytes as application/pdf', async () => {
    const pdf = await makeSheetPdf();
    const sent = await sendSheet(pdf);
    expect(sent).toEqual({
      status: 200,
      json: {
        success: true,
        sheet_pdf_path: expect.stringMatching(/^files\/[0-9a-f]{32}\.pdf$/),
        message: 'Sheet stored',
      },
    });
    // The job carries both a preview and a sheet, so the test can show that full_url still names
    // the PNG and the sheet has an address of its own.
    const preview = (await makePng()).toString('base64');
    const recorded = await server.post(
      '/api/jobs.php',
      printJobBody({ preview_base64: preview, sheet_pdf_path: sent.json.sheet_pdf_path }),
      session,
    );
    expect(recorded.json?.success).toBe(true);

    const listed = await server.get(`/api/jobs.php?user_phone=${phone}`, session);
    const [job] = listed.json?.jobs as Record<string, string>[];
    expect(job.sheet_pdf_url).toBe(`${server.url}/${sent.json.sheet_pdf_path as string}`);
    expect(job.full_url).toMatch(/\.png$/);
    // Fetched without the session header: the address alone is enough to read the sheet.
    const served = await fetch(job.sheet_pdf_url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await served.arrayBuffer()).equals(pdf)).toBe(true);
  });

  // A phone of its own keeps the listing to this single job. The field must be absent, not an
  // empty string as full_url is for a job without a preview.
  it('lists no sheet address for a job recorded without one', async () => {
    const other = '9111111111';
    const otherSession = await server.signIn(other);
    await server.post('/api/jobs.php', printJobBody({ user_phone: other }), otherSession);
    const listed = await server.get(`/api/jobs.php?user_phone=${other}`, otherSession);
    const [job] = listed.json?.jobs as Record<string, unknown>[];
    expect(job).not.toHaveProperty('sheet_pdf_url');
  });

  // The bytes are given as functions because building them is asynchronous and must wait until the
  // test runs. The cut PDF keeps its header but loses its end, so looking at the first bytes is
  // not enough to refuse it.
  it.each([
    ['a PNG', async () => makePng(), 400],
    ['bytes behind a PDF header', async () => Buffer.from('%PDF-1.7\n% not a PDF at all\n'), 400],
    ['a PDF cut short', async () => (await makeSheetPdf(1, 20_000)).subarray(0, 10_000), 400],
    ['a two-page PDF', async () => makeSheetPdf(2), 400],
    ['an empty body', async () => Buffer.alloc(0), 400],
    ['a PDF over the size limit', async () => makeSheetPdf(1, maxSheetBytes), 413],
  ])('refuses %s with a JSON message and stores nothing', async (_case, bytes, status) => {
    const before = await server.stored();
    const answer = await sendSheet(await bytes());
    expect(answer).toEqual({ status, json: { success: false, message: expect.any(String) } });
    expect(await server.stored()).toEqual(before);
  });

  it('refuses a sheet from a device that is not signed in, and one sent as JSON', async () => {
    const before = await server.stored();
    const pdf = await makeSheetPdf();
    expect((await sendSheet(pdf, {})).status).toBe(401);
    // This one is signed in, so the 400 is about the content type and not the session.
    const asJson = await sendSheet(Buffer.from(JSON.stringify({ pdf: 'x' })), {
      ...session,
      'content-type': 'application/json',
    });
    expect(asJson).toEqual({ status: 400, json: { success: false, message: expect.any(String) } });
    expect(await server.stored()).toEqual(before);
  });

  // null stands for a path that is known only after the test has uploaded a picture.
  it.each([
    ['a sheet path that names nothing', `files/${'a'.repeat(32)}.pdf`],
    ['a sheet path that names a picture', null],
    ['a sheet path outside the store', '../quorvi.sqlite'],
  ])('refuses a job record with %s and stores nothing', async (_case, givenPath) => {
    const picture = await server.post(
      '/api/upload.php',
      { image_base64: `data:image/png;base64,${(await makePng()).toString('base64')}` },
      session,
    );
    // Taken after the picture upload, so that the picture does not count as something the refused
    // record stored.
    const before = await server.stored();
    const answer = await server.post(
      '/api/jobs.php',
      printJobBody({ sheet_pdf_path: givenPath ?? picture.json?.file_path }),
      session,
    );
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    expect(await server.stored()).toEqual(before);
  });
});

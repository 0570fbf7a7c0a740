/*
 * Drives `JobOutbox` in two settings and checks the history row that `waitingJob` builds. The
 * first group uses a memory store, stubbed senders and faked timers, so minutes of backoff pass at
 * once and a test can change the backend's answer between two advances. The second runs on real
 * timers against a test server, with the device store on a fake IndexedDB, to show that a lost
 * answer leads to no second copy.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeSheetPdf, startTestServer, type TestServer } from '../../server/test/test-server';
import type { HttpClient } from '../platform/http/index-types';
import { createFetchHttpClient } from '../platform/http/web';
import type { BackendResult } from '../providers/print-backend';
import { ApiService, type PrintJobRecord } from '../services/api-service';
import { Connection, reportingHttpClient } from '../services/connection';
import { openDeviceDatabase, type OutboxEntry } from '../services/device-database';
import { deviceOutboxStore, JobOutbox, waitingJob, type OutboxStore } from './job-outbox';

/**
 * Has no `clientId`, since `add` gives each record its own. Number and session can be set per
 * record because a record goes out under those it was made with.
 */
const record = (jobTitle: string, userPhone = '9876543210', sessionToken = 'session-1') => ({
  sessionToken,
  userPhone,
  jobTitle,
  paperSize: 'A4',
  paperOrientation: 'portrait',
  photoPreset: 'Passport',
  photoCount: 1,
  cutLines: true,
});

/** The store in memory: the device database needs real time to pass, which fake timers stop. */
function memoryStore(): OutboxStore {
  const entries: OutboxEntry[] = [];
  let seq = 0;
  return {
    // The store hands out `seq`, and `update` and `remove` find the entry by it. Both expect an
    // entry that is still stored: an index of -1 would make `splice` hit the last one.
    add: async (entry) => void entries.push({ ...entry, seq: (seq += 1) }),
    update: async (entry) =>
      void entries.splice(
        entries.findIndex((e) => e.seq === entry.seq),
        1,
        entry,
      ),
    all: async () => [...entries],
    remove: async (gone) =>
      void entries.splice(
        entries.findIndex((e) => e.seq === gone),
        1,
      ),
  };
}

describe('job outbox', () => {
  it('sends in order, dated when printed, backs off while out of reach, goes at once when back, then ends a signed-out session', async () => {
    // Only the two timer functions are faked. Dates stay real, so the test moves its own `clock`
    // for the outbox's `now`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const connection = { reachable: false, listeners: [] as (() => void)[] };
      const sent: string[] = [];
      // `send` reads this at each call, so assigning a new value changes how the backend answers
      // from then on.
      let answer: BackendResult = { ok: false, message: 'Failed to fetch' };
      const send = vi.fn(async (job: PrintJobRecord) => {
        if (answer.ok) sent.push(job.jobTitle);
        return answer;
      });
      const endSession = vi.fn(async () => ({ ok: true }));
      const printedAt = Date.parse('2024-05-01T20:45:00Z');
      let clock = printedAt;
      const outbox = new JobOutbox(memoryStore(), {
        send,
        sendSheet: vi.fn(),
        now: () => clock,
        connection: {
          // A getter, because the outbox asks again at every refusal and every connection event; a
          // copied value would stay false.
          get reachable() {
            return connection.reachable;
          },
          subscribe: (listener) => {
            connection.listeners.push(listener);
            return () => {};
          },
        },
        log: vi.fn(),
        endSession,
      });
      await outbox.add(record('first'));
      clock += 60_000;
      await outbox.add(record('second', '9123456789', 'session-2'));
      // The first number signs out while its record still waits: its session must stay.
      outbox.endSessionWhenSent('session-1');
      // Advancing by 0 ms lets the pending promises run: the first try fails and sets the 2 s
      // timer.
      await vi.advanceTimersByTimeAsync(0);
      // Out of reach: one try, then 2 s, 4 s, 8 s between tries, never the second record first.
      await vi.advanceTimersByTimeAsync(14_000);
      // Tries fall at 0, 2, 6 and 14 s. None counts as a refusal while the connection is out of
      // reach, so a long outage cannot get the record dropped.
      expect(send.mock.calls.map(([job]) => job.jobTitle)).toEqual(Array(4).fill('first'));
      expect((await outbox.waiting()).map((entry) => entry.record.userPhone)).toEqual([
        '9876543210',
        '9123456789',
      ]);

      expect(endSession).not.toHaveBeenCalled();
      answer = { ok: true };
      // Back in reach the next morning.
      clock = printedAt + 12 * 60 * 60_000;
      connection.reachable = true;
      // The event makes the outbox cancel the 16 s wait now running and send at once, which is why
      // advancing by 0 ms is enough below.
      connection.listeners.forEach((listener) => listener());
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toEqual(['first', 'second']);
      expect(send.mock.calls.slice(-2).map(([job]) => job.printedAtMs)).toEqual([
        printedAt,
        printedAt + 60_000,
      ]);
      expect(await outbox.waiting()).toEqual([]);
      // `session-1` ends once its last record is gone. `session-2` has no record left either, but
      // nobody signed out of it.
      expect(endSession.mock.calls).toEqual([['session-1']]);
      const clientIds = send.mock.calls.map(([job]) => job.clientId);
      // Calls 0 to 4 are the four failures and the success of the first record, all under one id,
      // by which a repeat can be recognised. Call 5 is the second record with an id of its own: 16
      // random bytes as 32 hex digits.
      expect(new Set(clientIds.slice(0, 5)).size).toBe(1);
      expect(clientIds[5]).toMatch(/^[0-9a-f]{32}$/);
      expect(clientIds[5]).not.toBe(clientIds[0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a record the backend keeps refusing, so the ones after it still go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const log = vi.fn();
      const send = vi.fn(async (job: PrintJobRecord): Promise<BackendResult> =>
        job.jobTitle === 'good' ? { ok: true } : { ok: false, message: 'HTTP 400' },
      );
      // With `reachable` true, each failed answer counts as a refusal.
      const outbox = new JobOutbox(memoryStore(), {
        send,
        sendSheet: vi.fn(),
        connection: { reachable: true, subscribe: () => () => {} },
        log,
        endSession: vi.fn(),
      });
      await outbox.add(record('refused'));
      await outbox.add(record('good'));
      // Eight tries have seven waits between them, 2 + 4 + 8 + 16 + 32 + 64 + 128 = 254 s, well
      // within these ten minutes. The good record follows in the same run as the drop.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(send.mock.calls.filter(([job]) => job.jobTitle === 'refused')).toHaveLength(8);
      expect(send.mock.calls.at(-1)?.[0].jobTitle).toBe('good');
      expect(await outbox.waiting()).toEqual([]);
      expect(log).toHaveBeenCalledWith('Job record dropped after 8 refusals: refused');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends a sheet once, ahead of its record, and leaves out one the backend keeps refusing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const log = vi.fn();
      const events: string[] = [];
      // The first record is refused after its sheet was taken, the one order that shows whether a
      // retry sends the sheet again.
      let recordAnswer: BackendResult = { ok: false, message: 'HTTP 503' };
      const send = vi.fn(async (job: PrintJobRecord) => {
        events.push(`record ${job.jobTitle} ${job.sheetPdfPath ?? 'without sheet'}`);
        return recordAnswer;
      });
      const sendSheet = vi.fn(async (pdf: Blob, job: PrintJobRecord) => {
        events.push(`sheet ${job.jobTitle} (${pdf.size} bytes)`);
        return job.jobTitle === 'too large'
          ? { ok: false as const, message: 'The sheet PDF is larger than 40 MB' }
          : { ok: true as const, sheetPdfPath: 'files/sheet.pdf' };
      });
      const outbox = new JobOutbox(memoryStore(), {
        send,
        sendSheet,
        connection: { reachable: true, subscribe: () => () => {} },
        log,
        endSession: vi.fn(),
      });
      const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
      await outbox.add(record('kept'), pdf);
      await outbox.add(record('too large'), pdf);
      await outbox.add(record('nobody', ''), pdf);
      await vi.advanceTimersByTimeAsync(0);
      recordAnswer = { ok: true };
      // The kept record goes at 2 s, which resets the wait. The large sheet is then refused at 2,
      // 4 and 8 s, and at the third refusal its record goes without it, followed by the last one.
      await vi.advanceTimersByTimeAsync(60_000);
      // The order shows that a sheet still being refused holds back the records behind it. The
      // kept sheet appears once because the stored entry was replaced by one with the path and
      // without the PDF.
      expect(events).toEqual([
        'sheet kept (8 bytes)',
        'record kept files/sheet.pdf',
        // The record was refused once: it goes again, its sheet does not.
        'record kept files/sheet.pdf',
        'sheet too large (8 bytes)',
        'sheet too large (8 bytes)',
        'sheet too large (8 bytes)',
        'record too large without sheet',
        // A job without a number is never listed: its sheet is not kept.
        'record nobody without sheet',
      ]);
      expect(log).toHaveBeenCalledWith(
        'Job sheet left out after 3 refusals: The sheet PDF is larger than 40 MB',
      );
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('job outbox against the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('stores a record and its sheet once when its first answer was lost on the way back', async () => {
    const http = createFetchHttpClient();
    let dropNext = true;
    let sheetsSent = 0;
    // The server takes the record and answers, but the answer never reaches the app.
    const droppingHttp: HttpClient = {
      get: http.get,
      post: async (url, headers, body) => {
        if (url.endsWith('/api/job_sheet.php')) sheetsSent += 1;
        // The request must reach the server before the error is thrown: the record is then stored
        // there while the outbox takes the try as failed.
        const response = await http.post(url, headers, body);
        if (!url.endsWith('/api/jobs.php') || !dropNext) return response;
        dropNext = false;
        throw new TypeError('Failed to fetch');
      },
    };
    const connection = new Connection({ probe: async () => {}, firstProbeDelayMs: 60_000 });
    const api = new ApiService({
      apiBaseUrl: server.url,
      http: reportingHttpClient(droppingHttp, connection),
      getDeviceId: async () => 'dev_1718000000000_1234',
    });
    const database = openDeviceDatabase('outbox-against-server');
    // Real timers run here, so the first wait is cut from 2 s to 10 ms.
    const outbox = new JobOutbox(
      deviceOutboxStore(() => database),
      {
        send: api.recordPrintJob,
        sendSheet: api.uploadJobSheet,
        endSession: api.signOut,
        connection,
        log: vi.fn(),
        firstRetryMs: 10,
      },
    );
    const phone = '9555555555';
    const signedIn = await api.loginOrRegister(phone);
    if (!signedIn.ok || !signedIn.sessionToken)
      throw new Error('The test number was not signed in');
    // The record carries this token, and the listing below asks with the same one.
    const token = signedIn.sessionToken;
    const sheet = await makeSheetPdf();
    await outbox.add(
      record('Passport (2 Photos) [Mobile App]', phone, token),
      new Blob([sheet as BlobPart], { type: 'application/pdf' }),
    );
    // `add` resolves before anything is sent, so the test polls. An empty outbox can also mean a
    // dropped record, hence the look at the server's own list afterwards.
    await vi.waitFor(async () => expect(await outbox.waiting()).toEqual([]), { timeout: 20_000 });
    // `dropNext` being false proves that an answer really was lost, and the single upload that the
    // second try reused the stored sheet path.
    expect([dropNext, sheetsSent]).toEqual([false, 1]);
    const listed = await server.get(`/api/jobs.php?user_phone=${phone}`, {
      authorization: `Bearer ${token}`,
    });
    const jobs = listed.json?.jobs as { sheet_pdf_url: string }[];
    // The record was posted twice with the same client id, yet is listed once.
    expect(jobs.length).toBe(1);
    const served = await api.fetchImage(jobs[0].sheet_pdf_url);
    expect(Buffer.from(served.bytes).equals(sheet)).toBe(true);
  });
});

describe('waitingJob', () => {
  it('shows a record of the outbox as the backend would list it, marked as not sent', () => {
    // Built from local time parts (month 4 is May), as `waitingJob` also writes local time, so the
    // expected text holds in any time zone. The 30 seconds are cut off, not rounded.
    const recordedAt = new Date(2024, 4, 1, 9, 5, 30);
    const row = waitingJob({
      seq: 3,
      recordedAtMs: recordedAt.getTime(),
      record: {
        clientId: 'a'.repeat(32),
        userPhone: '9876543210',
        jobTitle: 'Passport (2 Photos) [Mobile App]',
        paperSize: '4x6 Photo (4R)',
        paperOrientation: 'portrait',
        photoPreset: 'Passport',
        photoCount: 2,
        cutLines: true,
        previewBase64: 'iVBORw0KGgo=',
      },
    });
    expect([row.paper, row.photoCount, row.date]).toEqual([
      '4x6 Photo (4R)',
      '2',
      '2024-05-01 09:05',
    ]);
    // The picture is the record's own base64 preview as a data URL, so the row can show it without
    // the backend.
    expect([row.notSentYet, row.fromMobileApp, row.imageUrl]).toEqual([
      true,
      true,
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
  });
});

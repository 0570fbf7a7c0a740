import { errorText } from '../models/text-form';
import type { BackendResult } from '../providers/print-backend';
import type { PrintJobRecord } from '../services/api-service';
import type { Connection } from '../services/connection';
import type { DeviceDatabase, OutboxEntry } from '../services/device-database';
import { AADHAAR_PRESET, type RecentJob } from '../services/recent-job';

/** Where waiting records are kept: the device database in the app, memory in tests. */
export interface OutboxStore {
  add(entry: OutboxEntry): Promise<void>;
  /** Replaces a stored entry (same `seq`) with what was sent of it so far. */
  update(entry: OutboxEntry): Promise<void>;
  /** Every waiting entry, oldest first. */
  all(): Promise<OutboxEntry[]>;
  remove(seq: number): Promise<void>;
}

export interface JobOutboxOptions {
  send(record: PrintJobRecord): Promise<BackendResult>;
  /** Stores a record's sheet PDF on the backend; the result names it for the record. */
  sendSheet(pdf: Blob, record: PrintJobRecord): Promise<BackendResult<{ sheetPdfPath: string }>>;
  /** Ends a session on the backend (sign-out); never rejects. */
  endSession(token: string): Promise<unknown>;
  connection: Pick<Connection, 'reachable' | 'subscribe'>;
  log(line: string): void;
  now?: () => number;
  /** Waits between tries while the backend refuses or cannot be reached. */
  firstRetryMs?: number;
  maxRetryMs?: number;
}

const FIRST_RETRY_MS = 2000;
const MAX_RETRY_MS = 5 * 60_000;
// A record the backend answered and refused this often is not going to be taken.
const MAX_REFUSALS = 8;
// A sheet is given up sooner: its record then goes without it.
const MAX_SHEET_REFUSALS = 3;

/** 128 random bits in hex; also where the page is no secure context, which randomUUID needs. */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Job records on their way to the backend. Printing puts a record here and goes on at once; the
 * records go out one at a time in the order they were made, are tried again with growing waits,
 * and carry a client id so that one whose answer was lost is not stored twice.
 */
export class JobOutbox {
  private readonly listeners = new Set<() => void>();
  /** Entries the device store would not take (no storage): they wait in memory instead. */
  private readonly unstored: OutboxEntry[] = [];
  private readonly refusals = new Map<string, number>();
  private readonly sheetRefusals = new Map<string, number>();
  /** Sessions signed out of while records made under them still wait. */
  private readonly sessionsToEnd = new Set<string>();
  private sending: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs: number;

  constructor(
    private readonly store: OutboxStore,
    private readonly options: JobOutboxOptions,
  ) {
    this.retryMs = options.firstRetryMs ?? FIRST_RETRY_MS;
    options.connection.subscribe(() => {
      if (options.connection.reachable) this.sendNow();
    });
  }

  /**
   * Keeps the record, with the sheet's PDF when given, and starts sending; resolves once it is
   * kept, never waiting for the network.
   */
  async add(record: PrintJobRecord, sheetPdf?: Blob): Promise<void> {
    const entry: OutboxEntry = {
      record: { ...record, clientId: newClientId() },
      recordedAtMs: (this.options.now ?? Date.now)(),
      // A job without a number is never listed, so nothing could reprint from its sheet.
      ...(sheetPdf && record.userPhone !== '' && { sheetPdf }),
    };
    try {
      await this.store.add(entry);
    } catch (error) {
      this.options.log(`Outbox store error: ${errorText(error)}`);
      this.unstored.push(entry);
    }
    this.changed();
    // While a wait between tries runs, the new record goes with the next try.
    if (this.retryTimer === undefined) void this.flush();
  }

  /**
   * Ends `token`'s session on the backend (sign-out) once no waiting record needs it: records go
   * out under the number, and the session, they were made with.
   */
  endSessionWhenSent(token: string): void {
    this.sessionsToEnd.add(token);
    void this.endFinishedSessions();
  }

  /** The records still waiting, oldest first. */
  async waiting(): Promise<OutboxEntry[]> {
    return [...(await this.readStored()), ...this.unstored];
  }

  /** Calls `listener` whenever a record comes or goes; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends what waits, in order, until it is all sent or the backend fails; one run at a time. */
  flush(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => (this.sending = null));
    return this.sending;
  }

  private sendNow(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryMs = this.options.firstRetryMs ?? FIRST_RETRY_MS;
    void this.flush();
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      const [waiting] = await this.waiting();
      if (!waiting) return;
      const next = await this.withSheetSent(waiting);
      if (!next) {
        this.scheduleRetry();
        return;
      }
      // The record goes out dated when it was printed, however long it waited.
      const result = await this.options
        .send({ ...next.record, printedAtMs: next.recordedAtMs })
        .catch((error: unknown): BackendResult => ({ ok: false, message: errorText(error) }));
      if (result.ok || this.refusedTooOften(next)) {
        await this.forget(next);
        await this.endFinishedSessions();
        this.retryMs = this.options.firstRetryMs ?? FIRST_RETRY_MS;
        continue;
      }
      this.scheduleRetry();
      return;
    }
  }

  /**
   * The entry once its sheet PDF is stored and named in its record, kept so, so that a record
   * sent again does not send its sheet again; null to try again later. A sheet the backend keeps
   * refusing is left out: the record matters more, and a reprint falls back to its picture.
   */
  private async withSheetSent(entry: OutboxEntry): Promise<OutboxEntry | null> {
    const { sheetPdf, ...rest } = entry;
    if (!sheetPdf) return entry;
    const stored = await this.options
      .sendSheet(sheetPdf, entry.record)
      .catch((error: unknown): BackendResult<{ sheetPdfPath: string }> => ({
        ok: false,
        message: errorText(error),
      }));
    if (!stored.ok) {
      if (!this.refusedOften(this.sheetRefusals, entry, MAX_SHEET_REFUSALS)) return null;
      this.options.log(
        `Job sheet left out after ${MAX_SHEET_REFUSALS} refusals: ${stored.message}`,
      );
    }
    const sent: OutboxEntry = stored.ok
      ? { ...rest, record: { ...entry.record, sheetPdfPath: stored.sheetPdfPath } }
      : rest;
    await this.replace(entry, sent);
    return sent;
  }

  /** Counts an answer that refused the record; a record no backend takes must not block the rest. */
  private refusedTooOften(entry: OutboxEntry): boolean {
    if (!this.refusedOften(this.refusals, entry, MAX_REFUSALS)) return false;
    this.options.log(`Job record dropped after ${MAX_REFUSALS} refusals: ${entry.record.jobTitle}`);
    return true;
  }

  /** Counts a refusal of the entry (an answer, not an unreachable backend); true at the `limit`-th. */
  private refusedOften(counts: Map<string, number>, entry: OutboxEntry, limit: number): boolean {
    if (!this.options.connection.reachable) return false;
    const id = entry.record.clientId;
    const refusals = (counts.get(id) ?? 0) + 1;
    counts.set(id, refusals);
    return refusals >= limit;
  }

  private async endFinishedSessions(): Promise<void> {
    if (this.sessionsToEnd.size === 0) return;
    const needed = new Set((await this.waiting()).map((entry) => entry.record.sessionToken));
    for (const token of this.sessionsToEnd) {
      if (needed.has(token)) continue;
      this.sessionsToEnd.delete(token);
      void this.options.endSession(token);
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delayMs = this.retryMs;
    this.retryMs = Math.min(delayMs * 2, this.options.maxRetryMs ?? MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delayMs);
  }

  private async readStored(): Promise<OutboxEntry[]> {
    try {
      return await this.store.all();
    } catch (error) {
      this.options.log(`Outbox read error: ${errorText(error)}`);
      return [];
    }
  }

  private async forget(entry: OutboxEntry): Promise<void> {
    this.refusals.delete(entry.record.clientId);
    this.sheetRefusals.delete(entry.record.clientId);
    const inMemory = this.unstored.indexOf(entry);
    if (inMemory >= 0) this.unstored.splice(inMemory, 1);
    else if (entry.seq !== undefined) await this.store.remove(entry.seq);
    this.changed();
  }

  private async replace(entry: OutboxEntry, sent: OutboxEntry): Promise<void> {
    const inMemory = this.unstored.indexOf(entry);
    if (inMemory >= 0) this.unstored[inMemory] = sent;
    else await this.store.update(sent);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The outbox's store in the device database. */
export function deviceOutboxStore(database: () => Promise<DeviceDatabase>): OutboxStore {
  return {
    add: async (entry) => void (await (await database()).add('outbox', entry)),
    update: async (entry) => void (await (await database()).put('outbox', entry)),
    all: async () => (await database()).getAll('outbox'),
    remove: async (seq) => (await database()).delete('outbox', seq),
  };
}

/** A record still in this device's outbox, as the history shows it until the backend has it. */
export function waitingJob(entry: OutboxEntry): RecentJob {
  const { record } = entry;
  return {
    title: record.jobTitle,
    reprintTitle: record.jobTitle,
    fromMobileApp: true,
    paper: record.paperSize,
    photoCount: String(record.photoCount),
    date: localMinuteText(new Date(entry.recordedAtMs)),
    imageUrl: record.previewBase64 ? `data:image/png;base64,${record.previewBase64}` : null,
    sheetPdfUrl: null,
    heldSheetPdf: entry.sheetPdf ?? null,
    orientation: record.paperOrientation,
    notSentYet: true,
    recordedAtMs: entry.recordedAtMs,
    photoTotal: record.photoTotal ?? null,
    isAadhaar: record.photoPreset === AADHAAR_PRESET,
  };
}

/** "YYYY-MM-DD HH:MM" in the device's own time, as the backend writes its dates. */
function localMinuteText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

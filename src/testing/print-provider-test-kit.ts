import { vi } from 'vitest';
import type { Clock, PrintBackend } from '../providers/print-backend';
import { setDebugLogSink } from '../platform/debug-log';
import { PrintProvider } from '../providers/print-provider';

/** A promise the test settles by hand, to hold a backend call while other operations run. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Answers as the real client does: successes carry the stored copy's address and path. */
export function fakePrintBackend() {
  let stored = 0;
  const storedImage = (extension: string) => {
    stored += 1;
    return {
      url: `http://127.0.0.1:8080/uploads/${stored}.${extension}`,
      filePath: `uploads/${stored}.${extension}`,
    };
  };
  return {
    getTemplates: vi.fn<PrintBackend['getTemplates']>(async () => ({ ok: true, photoPresets: [] })),
    createTemplate: vi.fn<PrintBackend['createTemplate']>(async () => ({ ok: true })),
    uploadImageBytes: vi.fn<PrintBackend['uploadImageBytes']>(async () => ({
      ok: true,
      ...storedImage('jpg'),
    })),
    replaceBackground: vi.fn<PrintBackend['replaceBackground']>(async () => ({
      ok: true,
      ...storedImage('png'),
    })),
    fetchImage: vi.fn(async () => ({
      status: 200,
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    })),
  } satisfies PrintBackend;
}

export type FakePrintBackend = ReturnType<typeof fakePrintBackend>;

/** The client's answers with the backend out of reach; the plain image fetch rejects. */
export function cutOff(backend: FakePrintBackend): void {
  const failure = async () => ({ ok: false, message: 'fetch failed' }) as const;
  backend.getTemplates.mockImplementation(failure);
  backend.createTemplate.mockImplementation(failure);
  backend.uploadImageBytes.mockImplementation(failure);
  backend.replaceBackground.mockImplementation(failure);
  backend.fetchImage.mockRejectedValue(new TypeError('fetch failed'));
}

/** A clock that stands still until the test moves it. */
function fakeClock(startMillis = 1_700_000_000_000) {
  const clock = { millis: startMillis, nowMicros: () => clock.millis * 1000 + 999 };
  return clock satisfies Clock;
}

/**
 * A job state over fakes, with a count of its notifications and the debug log's lines, its own
 * and the client's.
 */
export function providerUnderTest(backend: FakePrintBackend = fakePrintBackend()) {
  const clock = fakeClock();
  const logLines: string[] = [];
  setDebugLogSink((line) => logLines.push(line));
  const provider = new PrintProvider(backend, clock, (line) => logLines.push(line));
  const notified = { count: 0 };
  provider.addListener(() => (notified.count += 1));
  return { provider, backend, clock, logLines, notified };
}

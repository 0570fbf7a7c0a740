import type { HttpClient } from '../platform/http/index-types';

type Listener = () => void;

export interface ConnectionOptions {
  /** One cheap request to the backend; its outcome reaches `report` through the reporting client. */
  probe(): Promise<unknown>;
  /** Whether the device says it has a network at all; yes when it cannot tell. */
  deviceOnline?: () => boolean;
  firstProbeDelayMs?: number;
  maxProbeDelayMs?: number;
}

const FIRST_PROBE_DELAY_MS = 3000;
const MAX_PROBE_DELAY_MS = 30_000;

/**
 * Whether the backend can be reached, as the app's own requests last found it. While it cannot,
 * the backend is asked again now and then, sooner after each new sign of a network; listeners
 * hear every change, so uploads and the job outbox go out as soon as it answers again.
 */
export class Connection {
  private isReachable = true;
  private readonly listeners = new Set<Listener>();
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private probeDelayMs: number;

  constructor(private readonly options: ConnectionOptions) {
    this.probeDelayMs = options.firstProbeDelayMs ?? FIRST_PROBE_DELAY_MS;
  }

  get reachable(): boolean {
    return this.isReachable;
  }

  /** The device itself has no network: the backend is out of reach for that reason. */
  get deviceOffline(): boolean {
    return !(this.options.deviceOnline?.() ?? true);
  }

  /** Returns the function that stops listening. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(reachable: boolean): void {
    if (reachable) {
      clearTimeout(this.probeTimer);
      this.probeTimer = undefined;
      this.probeDelayMs = this.options.firstProbeDelayMs ?? FIRST_PROBE_DELAY_MS;
    } else {
      this.scheduleProbe();
    }
    if (reachable === this.isReachable) return;
    this.isReachable = reachable;
    for (const listener of [...this.listeners]) listener();
  }

  /** The device says it has a network again: ask the backend at once. */
  checkNow(): void {
    clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    void this.options.probe();
  }

  private scheduleProbe(): void {
    if (this.probeTimer !== undefined) return;
    const delayMs = this.probeDelayMs;
    this.probeDelayMs = Math.min(delayMs * 2, this.options.maxProbeDelayMs ?? MAX_PROBE_DELAY_MS);
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      void this.options.probe();
    }, delayMs);
  }
}

// A gateway answering for a backend that is down is no sign of the backend.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * The app's HTTP client, telling `connection` what each request found. A request that was cut
 * short by its own time limit says nothing either way.
 */
export function reportingHttpClient(inner: HttpClient, connection: Connection): HttpClient {
  const watched = async (request: Promise<Awaited<ReturnType<HttpClient['get']>>>) => {
    try {
      const response = await request;
      connection.report(!GATEWAY_STATUSES.has(response.status));
      return response;
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      if (!timedOut) connection.report(false);
      throw error;
    }
  };
  return {
    // A picture inside the page (a waiting job's preview) says nothing about the backend.
    get: (url, options) =>
      url.startsWith('data:') ? inner.get(url, options) : watched(inner.get(url, options)),
    post: (url, headers, body) => watched(inner.post(url, headers, body)),
  };
}

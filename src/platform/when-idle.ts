// Work that no screen waits for runs in the browser's idle time, yet never later than this.
const IDLE_TIMEOUT_MS = 5000;

/** Runs `work` once the browser is idle (at the latest after five seconds). */
export function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 0);
}

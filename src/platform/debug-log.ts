import type { DebugLog } from '../providers/print-backend';

const consoleSink: DebugLog = (line) => console.log(line);
let sink: DebugLog = consoleSink;

/** Errors the user need not see: one line, a fixed prefix and the error's text. */
export function debugLog(line: string): void {
  try {
    sink(line);
  } catch {
    // A broken sink must not turn a logged failure into a crash.
  }
}

/** Redirects the log (tests capture it); `null` restores the console. Returns the previous sink. */
export function setDebugLogSink(next: DebugLog | null): DebugLog {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** The text of any thrown value; never throws itself, whatever was thrown. */
export function errorText(error: unknown): string {
  try {
    if (!(error instanceof Error)) return String(error);
    const cause: unknown = error.cause;
    // fetch reports "fetch failed" and hides the reason (refused, reset, ...) in its cause.
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  } catch {
    return 'Unknown error';
  }
}

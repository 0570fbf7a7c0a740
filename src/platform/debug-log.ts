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

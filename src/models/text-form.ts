// How the app turns values into text and typed text into numbers: one rule each, shared by the
// backend client, the job state and the screens.

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The text form of a decoded JSON value, as the app reads backend fields that may come as text,
 * number or anything else; null for a missing or null field, so callers pick their own default.
 */
export function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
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

/**
 * A length in plain decimal notation ("35", "30.5", ".5"), after trimming; undefined for
 * anything else, including a decimal comma, hex and values too large to be finite.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The shortest decimal form, always with a fractional part: 35 gives "35.0", 30.5 "30.5". */
export function decimalWithFraction(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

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

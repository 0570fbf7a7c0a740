const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed length in plain decimal notation ("35", "30.5", ".5"), after trimming; undefined for
 * anything else, including a decimal comma, hex and values too large to be finite.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The shortest decimal form, always with a fractional part: 35 gives "35.0", 30.5 gives "30.5". */
export function decimalWithFraction(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

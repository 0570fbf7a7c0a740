/**
 * A length with exactly one decimal, rounding its shortest decimal form half away from zero.
 * Rounding the decimal digits rather than the binary value makes 0.15 give "0.2" as typed,
 * where toFixed would see 0.1499… and give "0.1".
 */
export function oneDecimalText(value: number): string {
  const digits = String(Math.abs(value));
  if (!Number.isFinite(value) || /e/i.test(digits)) return value.toFixed(1);
  const [whole, fraction = ''] = digits.split('.');
  let tenths = BigInt(whole + (fraction[0] ?? '0'));
  if ((fraction[1] ?? '0') >= '5') tenths += 1n;
  const text = tenths.toString().padStart(2, '0');
  const sign = value < 0 ? '-' : '';
  return `${sign}${text.slice(0, -1)}.${text.slice(-1)}`;
}

/** How a size appears in labels: whole millimetres as plain digits ("35"), else one decimal ("50.8"). */
export function sizeText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : oneDecimalText(value);
}

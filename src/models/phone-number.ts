// The 10-digit Indian mobile number in what a user typed or pasted: a country prefix (+91, 91 before
// ten digits, or the trunk 0 before ten) is taken off, so a pasted "+91 98765-43210" is not read as
// "9198765432", a different number.
export const PHONE_DIGITS = 10;

export interface PhoneFieldText {
  /** At most ten digits. */
  digits: string;
  /** A country or trunk prefix was taken off. */
  prefixRemoved: boolean;
}

export function readPhoneField(typed: string): PhoneFieldText {
  const digits = typed.replace(/[^0-9]/g, '');
  const prefixLength = /^\s*\+\s*91/.test(typed)
    ? 2
    : digits.length === 12 && digits.startsWith('91')
      ? 2
      : digits.length === 11 && digits.startsWith('0')
        ? 1
        : 0;
  return {
    digits: digits.slice(prefixLength, prefixLength + PHONE_DIGITS),
    prefixRemoved: prefixLength > 0,
  };
}

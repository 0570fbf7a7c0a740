// JSON schema pieces shared by the routes. Types are never coerced: a number where text belongs is refused.
export const tenDigitPhone = { type: 'string', pattern: '^[0-9]{10}$' } as const;
export const tenDigitPhoneOrEmpty = { type: 'string', pattern: '^([0-9]{10})?$' } as const;

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

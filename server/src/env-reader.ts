// Reading one setting from the environment: blank counts as unset, and a malformed value is refused
// with an error that names the variable, so a typo stops the server instead of weakening it.
export type Env = Record<string, string | undefined>;

export interface EnvReader {
  text(name: string): string | undefined;
  integer(name: string, fallback: number, min: number, max: number): number;
  flag(name: string, fallback: boolean): boolean;
  oneOf<T extends string>(name: string, choices: readonly T[], fallback: T): T;
}

export function envReader(env: Env): EnvReader {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  return {
    text,
    integer(name, fallback, min, max) {
      const value = text(name);
      if (value === undefined) return fallback;
      const number = Number(value);
      if (!/^-?\d+$/.test(value) || number < min || number > max) {
        throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
      }
      return number;
    },
    flag(name, fallback) {
      const value = text(name);
      if (value === undefined) return fallback;
      if (value !== 'true' && value !== 'false') {
        throw new Error(`${name} must be "true" or "false", not "${value}"`);
      }
      return value === 'true';
    },
    oneOf(name, choices, fallback) {
      const value = text(name) ?? fallback;
      if (!(choices as readonly string[]).includes(value)) {
        throw new Error(`${name} must be one of ${choices.join(', ')}, not "${value}"`);
      }
      return value as (typeof choices)[number];
    },
  };
}

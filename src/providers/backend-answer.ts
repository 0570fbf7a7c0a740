import type { JsonMap } from './print-backend';

/** The text of whatever was thrown, for the debug log. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A text field of a successful answer; absent or null reads as absent, anything else is malformed. */
export function optionalText(answer: JsonMap, key: string): string | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" in the answer is not text`);
  return value;
}

/** Backend calls promise never to reject; should one break that promise, it still becomes an answer. */
export async function askBackend(call: () => Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await call();
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
}

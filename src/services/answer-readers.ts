// Readers of the backend's JSON answers: each turns one decoded object into the typed fields its
// callers use, and throws a TypeError on a malformed one.
import type { StoredImage } from '../providers/print-backend';

/** A decoded JSON object, as the backend sends every answer. */
export type WireObject = Record<string, unknown>;

export function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a sign-in tells the app about the account. */
export interface SignIn {
  isNew: boolean;
  /** The backend's user id; null when it sent none. */
  userId: number | null;
  /** The session later requests of this number carry; null when the backend gave none. */
  sessionToken: string | null;
  /** The sign-in proved the number with a one-time code. */
  verified: boolean;
}

/** A field that must be text or absent: its text, or nothing. */
function optionalText(answer: WireObject, key: string): string | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" in the answer is not text`);
  return value;
}

/** The stored copy an upload or an edit names. */
export function readStoredImage(answer: WireObject): StoredImage {
  const url = optionalText(answer, 'url');
  const filePath = optionalText(answer, 'file_path');
  return { ...(url !== undefined && { url }), ...(filePath !== undefined && { filePath }) };
}

/** A sign-in that sent a one-time code to the number instead of signing in. */
export interface CodeSent {
  ok: false;
  codeSent: true;
  message: string;
  /** Seconds until another code may be asked for. */
  resendAfterSeconds: number;
}

export function readCodeSent(answer: WireObject): CodeSent {
  const wait = answer.resend_after_seconds;
  const message = answer.message;
  return {
    ok: false,
    codeSent: true,
    message: typeof message === 'string' ? message : 'A code was sent to your number',
    resendAfterSeconds: typeof wait === 'number' && wait >= 0 && wait <= 3600 ? wait : 30,
  };
}

export function readSignIn(answer: WireObject): SignIn {
  const token = answer.session_token;
  return {
    isNew: answer.is_new === true,
    userId: readUserId(answer.user),
    sessionToken: typeof token === 'string' && token !== '' ? token : null,
    verified: answer.verified === true,
  };
}

function readUserId(user: unknown): number | null {
  if (user === undefined || user === null) return null;
  if (!isWireObject(user)) throw new TypeError('Sign-in answer "user" is not an object');
  const id = user.id;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new TypeError('Sign-in answer "user.id" is not an integer');
  }
  return id;
}

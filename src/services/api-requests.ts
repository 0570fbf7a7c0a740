// How every backend call runs: one request, its answer read into a typed result; none rejects.
import { errorText, jsonText } from '../models/text-form';
import { debugLog } from '../platform/debug-log';
import { decodeBodyText, headerValue } from '../platform/http/body-text';
import type { HttpResponse } from '../platform/http/index-types';
import type { BackendResult } from '../providers/print-backend';
import { isWireObject, type WireObject } from './answer-readers';

/**
 * Runs one request: status 200 gives `read` of the body's JSON object, another status
 * `otherStatus`, anything thrown on the way (including by `otherStatus`) `failure`.
 */
export async function ask<T>(
  send: () => Promise<HttpResponse>,
  read: (answer: WireObject) => T,
  otherStatus: (response: HttpResponse) => T,
  failure: (message: string) => T = (message) => failed(message) as T,
): Promise<T> {
  let response: HttpResponse;
  let answer: WireObject;
  try {
    response = await send();
    if (response.status !== 200) return otherStatus(response);
    answer = decodeObject(response);
  } catch (error) {
    return failure(errorText(error));
  }
  return read(answer);
}

/**
 * Sends a request whose answer is read by a module of its own, loaded with the first such request
 * rather than with the first screen; `notLoaded` answers when that module cannot be loaded.
 */
export async function withReaders<Readers, T>(
  load: () => Promise<Readers>,
  send: (readers: Readers) => Promise<T>,
  notLoaded: (message: string) => T,
): Promise<T> {
  let readers: Readers;
  try {
    readers = await load();
  } catch (error) {
    return notLoaded(errorText(error));
  }
  return send(readers);
}

export function failed(message: string): { ok: false; message: string } {
  return { ok: false, message };
}

/**
 * An answer whose "success" is the boolean true, read into its fields; a refusal or a malformed
 * answer fails, and a malformed one goes to the debug log after `logPrefix`.
 */
export function succeeded<T extends object>(
  answer: WireObject,
  logPrefix: string,
  read: (answer: WireObject) => T,
): BackendResult<T> {
  if (answer.success !== true) return failed(jsonText(answer.message) ?? 'Refused by the server');
  try {
    return { ok: true, ...read(answer) };
  } catch (error) {
    const message = errorText(error);
    debugLog(`${logPrefix}: ${message}`);
    return failed(message);
  }
}

export function decodeObject(response: HttpResponse): WireObject {
  const text = decodeBodyText(response.bodyBytes, headerValue(response.headers, 'content-type'));
  const value: unknown = JSON.parse(text);
  if (!isWireObject(value)) {
    throw new TypeError(`Expected a JSON object but got ${jsonKind(value)}`);
  }
  return value;
}

function jsonKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : `a ${typeof value}`;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

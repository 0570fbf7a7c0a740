// How sign-in proves a number and how long its sessions last (README.md, "Sign-in and sessions").
import type { EnvReader } from '../env-reader';

/** A gateway reached by one HTTP request per code; "{{phone}}" and "{{code}}" are filled in. */
export interface HttpCodeSenderSettings {
  kind: 'http';
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  /** Request body; none for a gateway that takes everything in the address. */
  bodyTemplate: string | undefined;
}

export type CodeSenderSettings = { kind: 'log' } | HttpCodeSenderSettings;

export interface SignInSettings {
  sessionDays: number;
  /** Sign-in sends a one-time code to the number and signs in only with it. */
  oneTimeCodes: boolean;
  codeSender: CodeSenderSettings;
  codesPerNumberPerHour: number;
  codesPerAddressPerHour: number;
}

export function readSignInEnv(env: EnvReader): SignInSettings {
  const senderKind = env.oneOf('QUORVI_CODE_SENDER', ['log', 'http'] as const, 'log');
  return {
    sessionDays: env.integer('QUORVI_SESSION_DAYS', 90, 1, 3650),
    oneTimeCodes: env.flag('QUORVI_SIGN_IN_CODES', false),
    codeSender: senderKind === 'log' ? { kind: 'log' } : readHttpSender(env),
    codesPerNumberPerHour: env.integer('QUORVI_CODES_PER_NUMBER_PER_HOUR', 5, 1, 1000),
    codesPerAddressPerHour: env.integer('QUORVI_CODES_PER_ADDRESS_PER_HOUR', 20, 1, 1_000_000),
  };
}

function readHttpSender(env: EnvReader): HttpCodeSenderSettings {
  const url = env.text('QUORVI_CODE_HTTP_URL');
  if (!url || !/^https?:\/\/\S+$/i.test(url)) {
    throw new Error('QUORVI_CODE_HTTP_URL must be the http(s) address of the SMS gateway');
  }
  const headersText = env.text('QUORVI_CODE_HTTP_HEADERS') ?? '{}';
  let headers: unknown;
  try {
    headers = JSON.parse(headersText);
  } catch {
    headers = undefined;
  }
  if (
    typeof headers !== 'object' ||
    headers === null ||
    Array.isArray(headers) ||
    Object.values(headers).some((value) => typeof value !== 'string')
  ) {
    throw new Error('QUORVI_CODE_HTTP_HEADERS must be a JSON object of texts');
  }
  return {
    kind: 'http',
    url,
    method: env.oneOf('QUORVI_CODE_HTTP_METHOD', ['GET', 'POST', 'PUT'] as const, 'POST'),
    headers: headers as Record<string, string>,
    bodyTemplate: env.text('QUORVI_CODE_HTTP_BODY'),
  };
}

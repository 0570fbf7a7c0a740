// "Authorization: Bearer <token>" from sign-in: the proof that a request speaks for a number.
import type { FastifyRequest } from 'fastify';
import type { Session, SessionsRepository } from '../db/sessions-repository';
import { ClientError } from './client-error';

const bearerPattern = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return (header && bearerPattern.exec(header.trim())?.[1]) || null;
}

/** The request's session when it is live, whichever number it is for; otherwise a 401. */
export async function requireSession(
  request: FastifyRequest,
  sessions: SessionsRepository,
): Promise<Session> {
  const token = bearerToken(request);
  if (!token) throw new ClientError(401, 'Sign in first: this needs the session from sign-in');
  const session = await sessions.find(token);
  if (!session) throw new ClientError(401, 'The session has ended; sign in again');
  return session;
}

/** The request's session when it is live and belongs to `phone`; otherwise a 401 the app signs in again on. */
export async function requireSessionFor(
  request: FastifyRequest,
  sessions: SessionsRepository,
  phone: string,
): Promise<Session> {
  const session = await requireSession(request, sessions);
  if (session.phone !== phone) {
    throw new ClientError(401, 'This session belongs to another number; sign in with this one');
  }
  return session;
}

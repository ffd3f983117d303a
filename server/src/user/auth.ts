// Who is calling: the "satoken" header names a session. "x-user-id" is never trusted.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { errors } from '../http/envelope.js';
import { type AuthUser, liveSession } from './repository.js';

export type { AuthUser } from './repository.js';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const cache = new WeakMap<FastifyRequest, Promise<AuthUser | null>>();

export function tokenOf(request: FastifyRequest): string {
  const h = request.headers.satoken;
  const v = Array.isArray(h) ? h[0] : h;
  return typeof v === 'string' ? v.trim() : '';
}

async function lookup(request: FastifyRequest): Promise<AuthUser | null> {
  const token = tokenOf(request);
  if (!token || token.length > 200) return null;
  const app = request.server;
  const hash = hashToken(token);
  return app.sessions.get(hash, () => liveSession(app.db, hash, app.now()));
}

/** True when the request names a session at all (valid or not). */
export function sendsToken(request: FastifyRequest): boolean {
  return tokenOf(request) !== '';
}

/** The signed-in user, or null when the request carries no valid token. */
export function optionalUser(request: FastifyRequest): Promise<AuthUser | null> {
  let p = cache.get(request);
  if (!p) {
    p = lookup(request);
    cache.set(request, p);
  }
  return p;
}

/** The signed-in user; an absent, unknown or expired token answers code 401. */
export async function requireUser(request: FastifyRequest): Promise<AuthUser> {
  const user = await optionalUser(request);
  if (!user) throw errors.unauthorized();
  return user;
}

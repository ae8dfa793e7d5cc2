/*
 * Builds the preHandler hooks that guard routes, and the helpers that read what they establish.
 * requireUser goes from the token to a user id in the sessions, then to the user in the state, and
 * leaves that user on the request for currentUser. currentUser therefore throws on a route where
 * requireUser has not run, while bearerToken parses the header itself and consults no session.
 */
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { DevState } from './state';
import type { SeedUser } from './types';

export interface DevContext {
  state: DevState;
  appKey: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    devUser: SeedUser | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

function unauthorized(reply: FastifyReply, message: string) {
  // Returning the sent reply from an async hook stops Fastify from going on to the route handler.
  return reply.code(401).send({ message });
}

/** The application key check alone (ping, login). */
export function requireAppKey(ctx: DevContext): preHandlerAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    if (request.headers['mobile-app'] !== ctx.appKey) return unauthorized(reply, 'Aplicación no autorizada');
  };
}

/** The application key and a live bearer token; the token's user becomes `request.devUser`. */
export function requireUser(ctx: DevContext): preHandlerAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    if (request.headers['mobile-app'] !== ctx.appKey) return unauthorized(reply, 'Aplicación no autorizada');
    const m = BEARER.exec(String(request.headers.authorization ?? ''));
    const userId = m ? ctx.state.sessions.get(m[1]) : undefined;
    const user = userId === undefined ? undefined : ctx.state.users.find((u) => u.id === userId);
    // A malformed header, an unknown token and a session whose user is gone all get this same
    // answer.
    if (!user) return unauthorized(reply, 'No autenticado');
    request.devUser = user;
  };
}

export function currentUser(request: FastifyRequest): SeedUser {
  if (!request.devUser) throw new Error('route without requireUser');
  return request.devUser;
}

export function bearerToken(request: FastifyRequest): string | null {
  const m = BEARER.exec(String(request.headers.authorization ?? ''));
  return m ? m[1] : null;
}

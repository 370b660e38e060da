import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { findSessionByToken } from '../repositories/sessions';
import { unauthorized } from './errors';

/** The token as the client sent it; a "Bearer " prefix is accepted too. */
export function tokenOf(request: FastifyRequest): string | null {
  const raw = request.headers.authorization;
  if (typeof raw !== 'string') return null;
  const token = raw.startsWith('Bearer ') ? raw.slice(7).trim() : raw.trim();
  return token.length > 0 && token.length <= 200 ? token : null;
}

/** Decorates the app with `authenticate` and requests with the signed-in user's ids. */
export const authenticate = fp(
  async (app) => {
    app.decorateRequest('userId', null);
    app.decorateRequest('sessionId', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = tokenOf(request);
      if (!token) throw unauthorized();
      const session = await findSessionByToken(app.db, token);
      if (!session) throw unauthorized();
      request.userId = session.user_id;
      request.sessionId = session.id;
    });
  },
  { name: 'authenticate', dependencies: ['db'] },
);

/** The signed-in user's id inside a route guarded by `authenticate`. */
export function currentUserId(request: FastifyRequest): number {
  if (request.userId === null) throw unauthorized();
  return request.userId;
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/failures';
import { SESSION_RENEW_AFTER_MS, sessionUse } from '../domain/accounts';
import { deleteSession, findSessionByToken, renewSession } from '../repositories/sessions';
import { unauthorized } from './errors';

/** The token as the client sent it; a "Bearer " prefix is accepted too. */
export function tokenOf(request: FastifyRequest): string | null {
  const raw = request.headers.authorization;
  if (typeof raw !== 'string') return null;
  const token = raw.startsWith('Bearer ') ? raw.slice(7).trim() : raw.trim();
  return token.length > 0 && token.length <= 200 ? token : null;
}

/**
 * Refuses (401) a session unused for SESSION_IDLE_DAYS, and removes it; renews one whose last
 * renewal is a day old. A renewal that cannot be written now is tried again by the next request.
 */
export async function checkSessionUse(
  app: FastifyInstance,
  session: { id: number; created_at: string; last_used_at: string | null },
): Promise<void> {
  const now = app.clock.now();
  const use = sessionUse(session.last_used_at, session.created_at, now, app.config.sessionIdleMs);
  if (use === 'expired') {
    await deleteSession(app.db, session.id).catch(ignoreUnavailable);
    throw unauthorized('The session has expired', 'session_expired');
  }
  if (use === 'renew') {
    await renewSession(app.db, session.id, now, new Date(now.getTime() - SESSION_RENEW_AFTER_MS)).catch(
      ignoreUnavailable,
    );
  }
}

function ignoreUnavailable(e: unknown): void {
  if (!isDatabaseUnavailable(e)) throw e;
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
      await checkSessionUse(app, session);
      request.userId = session.user_id;
      request.sessionId = session.id;
    });
  },
  { name: 'authenticate', dependencies: ['db'], decorators: { fastify: ['config', 'clock'] } },
);

/** The signed-in user's id inside a route guarded by `authenticate`. */
export function currentUserId(request: FastifyRequest): number {
  if (request.userId === null) throw unauthorized();
  return request.userId;
}

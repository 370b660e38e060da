import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { can } from '@rotalia/core';
import { hmacHex, sameHex } from '../../lib/tokens';
import { AppError, unauthorized } from '../../plugins/errors';
import { deleteOperatorSession, findOperatorSession, touchOperatorSession } from '../../repositories/operators';
import './context';

export const SESSION_COOKIE = 'rotalia_console';
export const CSRF_HEADER = 'x-csrf-token';
/** A session unused this long is over. */
export const IDLE_MS = 8 * 3600_000;
// the last-seen mark is written at most this often, not on every request
const TOUCH_EVERY_MS = 60_000;

/** The CSRF token of a session: derived from its cookie's token, so nothing more is stored. */
export function csrfTokenOf(secretKey: string, sessionToken: string): string {
  return hmacHex(secretKey, `csrf:${sessionToken}`);
}

export function setSessionCookie(app: FastifyInstance, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/api/console',
    httpOnly: true,
    secure: app.config.production,
    sameSite: 'strict',
    maxAge: IDLE_MS / 1000,
  });
}

export function clearSessionCookie(app: FastifyInstance, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: '/api/console',
    httpOnly: true,
    secure: app.config.production,
    sameSite: 'strict',
  });
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The console's gate: a rider token is refused outright; then the operator's cookie session
 * (8 idle hours), the CSRF token on every change, and the role's right to the route's resource.
 */
export async function registerConsoleGate(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  app.decorateRequest('operator', null);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.authorization !== undefined)
      throw unauthorized('Rider tokens are not accepted here', 'rider_token_refused');
    const rule = request.routeOptions.config.console;
    if (rule === 'public') return;
    const token = request.cookies[SESSION_COOKIE];
    if (!token || token.length > 200) throw unauthorized('Sign in to the console', 'no_operator_session');
    const found = await findOperatorSession(app.db, token);
    if (!found || found.disabled_at) throw unauthorized('Sign in to the console', 'no_operator_session');
    const now = app.clock.now();
    const idle = now.getTime() - Date.parse(found.last_seen_at);
    if (idle > IDLE_MS) {
      await deleteOperatorSession(app.db, found.session_id);
      clearSessionCookie(app, reply);
      throw unauthorized('The session has expired: sign in again', 'session_expired');
    }
    if (!SAFE_METHODS.has(request.method)) {
      const sent = request.headers[CSRF_HEADER];
      const expected = csrfTokenOf(app.config.console.secretKey, token);
      if (typeof sent !== 'string' || !/^[0-9a-f]{64}$/.test(sent) || !sameHex(sent, expected))
        throw new AppError(403, 'csrf_refused', 'Missing or wrong CSRF token');
    }
    request.operator = { id: found.id, email: found.email, role: found.role, sessionId: found.session_id };
    if (rule !== 'signed_in') {
      if (!rule) throw new AppError(403, 'forbidden', 'This route has no access rule');
      if (!can(found.role, rule.resource, rule.action))
        throw new AppError(403, 'forbidden', 'Your role does not allow this');
    }
    if (idle > TOUCH_EVERY_MS) await touchOperatorSession(app.db, found.session_id, now);
  });
}

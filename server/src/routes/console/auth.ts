/*
 * Handles the console's cookie session. POST passes the credentials to signInOperator and turns
 * the kind of its result into a reply: refusals throw, code_required and enrol name the next step,
 * and signed_in sets the cookie and returns a CSRF token. GET gives back the operator with that
 * token, and DELETE ends the session.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import QRCode from 'qrcode';
import { AppError, unauthorized } from '../../plugins/errors';
import { deleteOperatorSession } from '../../repositories/operators';
import { signInOperator } from '../../services/operators';
import { operatorOf } from './context';
import { clearSessionCookie, csrfTokenOf, SESSION_COOKIE, setSessionCookie } from './session';

/**
 * The code is optional because the first request may come without it; the reply then says that one
 * is required.
 */
const SignInBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 200 }),
  code: Type.Optional(Type.String({ maxLength: 20 })),
});

/** Sign-in (password, then the second factor), the current session, and sign-out. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const { passwords } = app.providers;
  // POST and GET must derive the CSRF token with the same key, or a reloaded page would get a
  // different token.
  const secretKey = app.config.console.secretKey;

  app.post(
    '/session',
    {
      config: { console: 'public' },
      schema: { body: SignInBody },
      // the same limits as the riders' login: per client and per named address
      preHandler: app.limit<{ Body: { email: string } }>('console_login', (r) => r.body.email),
    },
    async (request, reply) => {
      // JSON only: a form on another site cannot sign a browser in to an account of its choosing
      if (!String(request.headers['content-type'] ?? '').startsWith('application/json'))
        throw new AppError(415, 'unsupported_media_type', 'Send the sign-in as JSON');
      const result = await signInOperator(app.db, { passwords, secretKey }, request.body, app.clock.now());
      switch (result.kind) {
        case 'refused':
          throw unauthorized('Wrong e-mail or password', 'invalid_credentials');
        case 'wrong_code':
          throw unauthorized('Wrong or already used code', 'invalid_code');
        case 'code_required':
          return { step: 'code' };
        case 'enrol':
          // The QR code is drawn here as a data URL, so the client needs no QR library; the secret
          // also goes out as text.
          return {
            step: 'enrol',
            secret: result.secret,
            qr: await QRCode.toDataURL(result.uri, { margin: 1, width: 220 }),
          };
        case 'signed_in':
          setSessionCookie(app, reply, result.token);
          return { step: 'done', ...result.operator, csrf_token: csrfTokenOf(secretKey, result.token) };
      }
    },
  );

  app.get('/session', { config: { console: 'signed_in' } }, async (request) => {
    const op = operatorOf(request);
    // The CSRF token is computed again from the cookie, so no copy is stored. The `!` relies on
    // the 'signed_in' rule of this route.
    return {
      id: op.id,
      email: op.email,
      role: op.role,
      csrf_token: csrfTokenOf(secretKey, request.cookies[SESSION_COOKIE]!),
    };
  });

  app.delete('/session', { config: { console: 'signed_in' } }, async (request, reply) => {
    // The stored session goes first: if that fails, the cookie is still there and the sign-out can
    // be repeated.
    await deleteOperatorSession(app.db, operatorOf(request).sessionId);
    clearSessionCookie(app, reply);
    return {};
  });
};

export default plugin;

/*
 * Handles a forgotten password from the request to the new password. The API route checks the
 * address, answers at once and leaves the look-up, the token and the mail to a queue. The mailed
 * link opens an HTML page outside the API, whose form posts the new password back to the same
 * address. The token in that path is what ties the steps together, and it is checked again at each
 * of them.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { isValidEmail, normalizeEmail, passwordProblem } from '../domain/accounts';
import { brandPage, escapeHtml } from '../pages/brandPage';
import { unprocessable } from '../plugins/errors';
import { baseUrl } from '../plugins/urls';
import { createPasswordReset, findLiveReset } from '../repositories/passwordResets';
import { findUserByEmail } from '../repositories/users';
import { resetPassword } from '../services/changePassword';
import { Text } from './schemas';

const ResetBody = Type.Object({ user: Type.Object({ email: Text(320) }) });

/** POST /passwords/reset: the same answer whether or not the address has an account. */
const plugin: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/passwords/reset',
    {
      schema: { body: ResetBody },
      preHandler: app.limit<{ Body: Static<typeof ResetBody> }>('passwords_reset', (r) => r.body.user.email),
    },
    async (request) => {
      const email = normalizeEmail(request.body.user.email);
      // Judged on the normalised text alone, before any look-up, so this refusal says nothing
      // about accounts.
      if (!isValidEmail(email)) throw unprocessable('The e-mail address is not valid', 'invalid_email');
      // Taken while the request is being handled; the queued job then needs only this text and the
      // address.
      const base = baseUrl(request);
      // The look-up, the link and the mail all happen after the answer: neither the answer nor
      // its time may tell whether the address has an account.
      app.resetMails.push('password reset mail', async () => {
        const user = await findUserByEmail(app.db, email);
        if (!user) return;
        const token = await createPasswordReset(app.db, user.id, app.config.resetLinkTtlMs, app.clock.now());
        const link = `${base}/password-reset/${token}`;
        // The mail goes to the address stored with the account, not to the one typed in the
        // request.
        await app.providers.mailer.send({
          to: user.email,
          subject: 'Rotalia: recupero password',
          text: `Ciao ${user.name},\n\nper scegliere una nuova password apri questo link entro un'ora:\n${link}\n\nSe non hai chiesto tu il recupero, ignora questa mail.`,
        });
      });
      return { data: null };
    },
  );
};
export default plugin;

/**
 * The page's own address contains the reset token, hence the headers: no-store keeps the page out
 * of caches, and no-referrer keeps the token from being passed on to other sites in the Referer
 * header.
 */
function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(brandPage({ title: 'Rotalia - nuova password', body, tone: 'dark' }));
}

/**
 * The form has no action, so the browser posts to the current address and the token travels in the
 * path. The minlength and required attributes only help the user; the POST handler repeats the
 * checks.
 */
function form(error?: string) {
  return `<h2>Scegli una nuova password</h2>${error ? `<p class="err">${escapeHtml(error)}</p>` : ''}
<form method="post">
<label>Nuova password<input type="password" name="password" minlength="8" required autocomplete="new-password"></label>
<label>Conferma password<input type="password" name="password_confirmation" minlength="8" required autocomplete="new-password"></label>
<button type="submit">Salva</button></form>`;
}

const DEAD = "<p>Il link non è valido o è scaduto. Chiedi un nuovo recupero password dall'app.</p>";

/** The small page the reset e-mail links to (outside /api/v1). */
export const passwordResetPage: FastifyPluginAsyncTypebox = async (app) => {
  const Params = Type.Object({ token: Text(100) });

  app.get('/password-reset/:token', { schema: { params: Params } }, async (request, reply) => {
    // This only decides which page to show. The link may expire while the form is open, so the
    // POST looks it up again.
    const reset = await findLiveReset(app.db, request.params.token, app.clock.now());
    return reset ? page(reply, 200, form()) : page(reply, 404, DEAD);
  });

  app.post(
    '/password-reset/:token',
    {
      schema: { params: Params },
      preHandler: app.limit('password_reset_page'),
    },
    async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      // The route declares no body schema, so a field may be missing or not be text; either
      // becomes an empty password and fails the length check below.
      const password = typeof body.password === 'string' ? body.password : '';
      const confirmation = typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
      const reset = await findLiveReset(app.db, request.params.token, app.clock.now());
      if (!reset) return page(reply, 404, DEAD);
      if (password.length < 8) return page(reply, 422, form('La password deve avere almeno 8 caratteri.'));
      // Short passwords have already been turned away, so every problem still found is reported as
      // too long. A new rule in passwordProblem would need its own message here.
      if (passwordProblem(password)) return page(reply, 422, form('La password è troppo lunga.'));
      if (password !== confirmation) return page(reply, 422, form('Le due password sono diverse.'));
      // Hashing is slow by design, so it comes after all the cheap checks.
      const hash = await app.providers.passwords.hash(password);
      // Whoever knew the old password is signed out everywhere.
      const done = await resetPassword(app.db, reset, hash, app.clock.now());
      // The link was live before the hashing but may no longer be accepted now; the user then sees
      // the same page as for a dead link.
      if (!done) return page(reply, 404, DEAD);
      return page(reply, 200, "<h2>Password aggiornata</h2><p>Ora puoi accedere all'app con la nuova password.</p>");
    },
  );
};

/*
 * Serves the account routes: availability checks for an e-mail or phone number, SMS codes,
 * sign-up, login, logout and password change. Opening an account follows a fixed path: POST
 * /mobile_validations sends a code, PUT /mobile_validations/:id checks it, and POST /signup names
 * that validation in idMobileValidation and is refused unless it is proven. Sign-up and login
 * return the session token in the authorization header; logout and password change run
 * app.authenticate first. Handlers normalise and check input, call a repository or service, and
 * throw an AppError to refuse.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  isValidEmail,
  nameProblem,
  normalizeCallingCode,
  normalizeEmail,
  normalizePhoneNumber,
  passwordProblem,
} from '../domain/accounts';
import { currentUserId } from '../plugins/authenticate';
import { AppError, conflict, unauthorized, unprocessable } from '../plugins/errors';
import { single } from '../plugins/envelope';
import { createSession, deleteSession } from '../repositories/sessions';
import { changePassword } from '../services/changePassword';
import { findUserByEmail, findUserById, findUserByPhone, updateUser } from '../repositories/users';
import { signUp } from '../services/signUp';
import {
  CodeNotSent,
  checkPhoneCode,
  provenValidation,
  sendPhoneCode,
  type TooMany,
} from '../services/phoneValidation';
import { rethrowDuplicateUser, userEnvelope } from '../views/user';
import { NameText, PhoneText, Text } from './schemas';

/**
 * Null and a missing flag both count as not accepted: sign-up stores 1 for true and 0 for the
 * rest.
 */
const Flag = Type.Union([Type.Boolean(), Type.Null()]);

const EmailBody = Type.Object({ user: Type.Object({ email: Text(320) }) });
const PhoneCheckBody = Type.Object({ user: Type.Object({ phone: PhoneText(40), callingCode: PhoneText(10) }) });
const ValidationRequestBody = Type.Object({
  mobile_validation: Type.Object({ phone_number: PhoneText(40), calling_code: PhoneText(10) }),
});
/**
 * calling_code may be left out, because the id in the path already names the validation;
 * checkPhoneCode then gets undefined for it.
 */
const ValidationCheckBody = Type.Object({
  mobile_validation: Type.Object({
    phone_number: PhoneText(40),
    validation_code: Text(10),
    calling_code: Type.Optional(PhoneText(10)),
  }),
});
/**
 * The schema settles which fields may be missing. The rules for e-mail, password, names and number
 * are applied in the handler, so that each failure has its own error code.
 */
const SignupBody = Type.Object({
  user: Type.Object({
    phone_number: PhoneText(40),
    calling_code: PhoneText(10),
    password: Text(1000),
    password_confirmation: Type.Optional(Text(1000)),
    email: Text(320),
    name: NameText(100),
    last_name: NameText(100),
    marketing_accepted: Type.Optional(Flag),
    third_party_marketing_accepted: Type.Optional(Flag),
    idMobileValidation: Text(100),
  }),
});
/**
 * Both fields are optional so that a missing one reaches the handler and gets the same refusal as
 * a wrong password.
 */
const LoginBody = Type.Object({
  user: Type.Object({ email: Type.Optional(Text(320)), password: Type.Optional(Text(1000)) }),
});
const ChangePasswordBody = Type.Object({ user: Type.Object({ password: Text(1000), new_password: Text(1000) }) });

/** E-mail of a body, for the per-address rate limit. */
const emailOf = (request: FastifyRequest<{ Body: { user: { email?: string } } }>) => request.body.user.email;
/**
 * Rate-limit key of a number, normalised so that different spellings share one counter. It must
 * not fail on bad input, since it runs before the handler: an unusable calling code becomes an
 * empty string and an unusable number stays as sent, so "abc" gives a key ending in ":abc".
 */
const phoneOf = (cc: string | number, n: string | number) =>
  `${normalizeCallingCode(cc) ?? ''}:${normalizePhoneNumber(n) ?? String(n)}`;

/**
 * Find, send and sign-up all take their number from here, so they look up and store the same
 * normalised form. An empty result of either helper is refused like null.
 */
function phoneOrRefuse(callingCode: string | number, phone: string | number): { callingCode: string; phone: string } {
  const cc = normalizeCallingCode(callingCode);
  const number = normalizePhoneNumber(phone);
  if (!cc || !number) throw unprocessable('The phone number is not valid', 'invalid_phone');
  return { callingCode: cc, phone: number };
}

/** 429 for a number over its daily cap of codes or checks. */
const tooManyCodes = ({ retryAfterS }: TooMany) =>
  new AppError(429, 'too_many_requests', `Too many codes for this number, retry in ${retryAfterS} s`, {
    'retry-after': String(retryAfterS),
  });

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  // config and providers are read once, at registration, so both must be on app before this plugin
  // is registered.
  const { config } = app;
  const { passwords, sms } = app.providers;

  // The limit is a preHandler because its key reads the body, which is parsed and validated only
  // by then.
  app.post(
    '/find_email',
    { schema: { body: EmailBody }, preHandler: app.limit('find_email', emailOf) },
    async (request) => {
      const email = normalizeEmail(request.body.user.email);
      if (!isValidEmail(email)) throw unprocessable('The e-mail address is not valid', 'invalid_email');
      // A free address is not reserved. Another sign-up can still take it before this client's
      // own, which is why sign-up handles duplicates again.
      if (await findUserByEmail(app.db, email)) throw conflict('This e-mail address is already used', 'email_taken');
      return { data: null, meta: { available: true } };
    },
  );

  app.post(
    '/find_phone',
    {
      schema: { body: PhoneCheckBody },
      preHandler: app.limit<{ Body: Static<typeof PhoneCheckBody> }>('find_phone', (r) =>
        phoneOf(r.body.user.callingCode, r.body.user.phone),
      ),
    },
    async (request) => {
      const { callingCode, phone } = phoneOrRefuse(request.body.user.callingCode, request.body.user.phone);
      if (await findUserByPhone(app.db, callingCode, phone))
        throw conflict('This phone number is already used', 'phone_taken');
      return { data: null, meta: { available: true } };
    },
  );

  app.post(
    '/mobile_validations',
    {
      schema: { body: ValidationRequestBody },
      preHandler: app.limit<{ Body: Static<typeof ValidationRequestBody> }>('mobile_validations', (r) =>
        phoneOf(r.body.mobile_validation.calling_code, r.body.mobile_validation.phone_number),
      ),
    },
    async (request) => {
      const b = request.body.mobile_validation;
      const number = phoneOrRefuse(b.calling_code, b.phone_number);
      let sent;
      try {
        sent = await sendPhoneCode(app.db, sms, config.smsCode, number, app.clock.now());
      } catch (err) {
        // Only a failed delivery becomes a 502; other errors pass on unchanged. The cause goes to
        // the log, and the client sees just the message.
        if (!(err instanceof CodeNotSent)) throw err;
        request.log.error({ err: err.cause }, 'SMS could not be sent');
        throw new AppError(502, 'sms_failed', err.message);
      }
      // This must come before sent.id and sent.expiresAt are read: a result with tooMany is the
      // other half of the union.
      if ('tooMany' in sent) throw tooManyCodes(sent);
      return single('mobile_validation', sent.id, {
        phone_number: number.phone,
        calling_code: number.callingCode,
        expires_at: sent.expiresAt.toISOString(),
      });
    },
  );

  // Limited by validation id and not by number, so guesses against one validation share a counter
  // whatever number the body gives.
  app.put(
    '/mobile_validations/:id',
    {
      schema: { params: Type.Object({ id: Text(100) }), body: ValidationCheckBody },
      preHandler: app.limit<{ Params: { id: string } }>('mobile_validation_check', (r) => `v:${r.params.id}`),
    },
    async (request) => {
      const b = request.body.mobile_validation;
      const checked = await checkPhoneCode(
        app.db,
        config.smsCode,
        request.params.id,
        { phoneNumber: b.phone_number, callingCode: b.calling_code, code: b.validation_code },
        app.clock.now(),
      );
      // The string has to be ruled out first: the `in` test below throws a TypeError on a string.
      if (checked === 'refused') throw unprocessable('The validation code is wrong or no longer valid', 'invalid_code');
      if ('tooMany' in checked) throw tooManyCodes(checked);
      return single('mobile_validation', checked.id, {
        phone_number: checked.phone,
        calling_code: checked.callingCode,
        checked: true,
      });
    },
  );

  // Checks run from cheap to costly: first those that need only the body, then the lookup of the
  // validation, then the hash.
  app.post('/signup', { schema: { body: SignupBody } }, async (request, reply) => {
    const u = request.body.user;
    const email = normalizeEmail(u.email);
    if (!isValidEmail(email)) throw unprocessable('The e-mail address is not valid', 'invalid_email');
    const problem = passwordProblem(u.password);
    if (problem) throw unprocessable(problem, 'invalid_password');
    // Compared only when sent; a client may leave the confirmation out.
    if (u.password_confirmation !== undefined && u.password_confirmation !== u.password) {
      throw unprocessable('The password confirmation does not match', 'password_mismatch');
    }
    // The second value is passed to nameProblem as `required`: true for the name, false for the
    // last name.
    for (const [value, required] of [
      [u.name, true],
      [u.last_name, false],
    ] as const) {
      const refused = nameProblem(value, required);
      if (refused) throw unprocessable(refused, 'invalid_name');
    }
    const name = u.name.trim();
    const lastName = u.last_name.trim();
    const { callingCode, phone } = phoneOrRefuse(u.calling_code, u.phone_number);

    // checked before the password is hashed: a sign-up without a proven number costs no hash
    const v = await provenValidation(app.db, u.idMobileValidation, { callingCode, phone });
    if (!v) throw unprocessable('The phone number has not been verified', 'phone_not_verified');
    const passwordHash = await passwords.hash(u.password);
    const now = app.clock.now();
    // The availability routes reserve nothing, so two sign-ups with the same e-mail or number can
    // meet here; a rejection goes through rethrowDuplicateUser.
    const signed = await signUp(
      app.db,
      {
        validationId: v.id,
        user: {
          email,
          name,
          last_name: lastName,
          password_hash: passwordHash,
          calling_code: callingCode,
          phone_number: phone,
          marketing_accepted: u.marketing_accepted ? 1 : 0,
          third_party_marketing_accepted: u.third_party_marketing_accepted ? 1 : 0,
        },
      },
      now,
    ).catch(rethrowDuplicateUser);
    // Answered like the check above. The hash lies between the two, and another request may have
    // changed the validation in that time.
    if (!signed) throw unprocessable('The phone number has not been verified', 'phone_not_verified');
    const { userId, token } = signed;
    // The envelope is built from the stored row; the `!` relies on signUp having just created this
    // user.
    const row = await findUserById(app.db, userId);
    return reply.status(201).header('authorization', token).send(userEnvelope(request, row!));
  });

  app.post(
    '/login',
    { schema: { body: LoginBody }, preHandler: app.limit('login', emailOf) },
    async (request, reply) => {
      const { email: rawEmail, password } = request.body.user;
      // One refusal for a missing field, an unknown address and a wrong password, so the reply
      // does not tell which addresses have an account.
      const refused = () => unauthorized('Wrong e-mail or password', 'invalid_credentials');
      if (!rawEmail || !password) throw refused();
      const user = await findUserByEmail(app.db, normalizeEmail(rawEmail));
      if (!user) {
        // Awaited for the time it takes, not for a result: without it an unknown address would be
        // answered sooner than a wrong password.
        await passwords.verifyNothing(password);
        throw refused();
      }
      if (!(await passwords.verify(user.password_hash, password))) throw refused();
      // A hash can be renewed only while the plain password is at hand, and only after it has been
      // verified.
      if (passwords.needsRehash(user.password_hash)) {
        await updateUser(app.db, user.id, { password_hash: await passwords.hash(password) });
      }
      const token = await createSession(app.db, user.id, app.clock.now());
      return reply.status(200).header('authorization', token).send(userEnvelope(request, user));
    },
  );

  // Ends just the session of this request. authenticate runs first, which the `!` on sessionId
  // relies on.
  app.delete('/logout', { onRequest: app.authenticate }, async (request) => {
    await deleteSession(app.db, request.sessionId!);
    return { data: null };
  });

  // authenticate is an onRequest hook and so runs before the preHandler, whose key needs r.userId.
  app.post(
    '/change_password',
    {
      onRequest: app.authenticate,
      schema: { body: ChangePasswordBody },
      // guesses of the current password, each costing a hash: limited like the login
      preHandler: app.limit('change_password', (r) => `u:${r.userId}`),
    },
    async (request) => {
      const userId = currentUserId(request);
      const { password, new_password: next } = request.body.user;
      const user = await findUserById(app.db, userId);
      if (!user) throw unauthorized();
      // The new password is checked before the current one is verified, so an unacceptable choice
      // costs no hash.
      const problem = passwordProblem(next);
      if (problem) throw unprocessable(problem, 'invalid_password');
      if (!(await passwords.verify(user.password_hash, password))) {
        throw unprocessable('The current password is wrong', 'wrong_password');
      }
      // The current session stays; every other one is revoked.
      await changePassword(app.db, userId, await passwords.hash(next), request.sessionId);
      return { data: null };
    },
  );
};

export default plugin;

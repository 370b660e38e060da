import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CAR_FUEL_IDS,
  CAR_TYPE_IDS,
  isValidEmail,
  nameProblem,
  normalizeCallingCode,
  normalizeEmail,
  normalizePhoneNumber,
} from '../domain/accounts';
import { checkSessionUse, currentUserId, tokenOf } from '../plugins/authenticate';
import { findUserBySessionToken } from '../repositories/sessions';
import { AppError, notFound, unauthorized, unprocessable } from '../plugins/errors';
import { baseUrl } from '../plugins/urls';
import { countInWindow } from '../repositories/attempts';
import { exportRiderData } from '../services/riderExport';
import { findUserById, type UserPatch } from '../repositories/users';
import { removePhotoFiles } from '../providers/photoFiles';
import { deleteAccount } from '../services/deleteAccount';
import { provenValidation } from '../services/phoneValidation';
import { updateAccount } from '../services/updateAccount';
import { rethrowDuplicateUser, userEnvelope } from '../views/user';
import { NameText, PhoneText, Text } from './schemas';
import { UserAnswer } from './schemas/answers';

// The app sends the car's ids as numbers or as text; which ids exist is checked in the handler.
const Id = Type.Union([Type.Integer(), Text(10), Type.Null()]);

/** A car id as sent, as a number; null stays null, text that is no whole number is NaN (refused). */
const carId = (v: number | string | null) => (v === null ? null : /^\s*\d+\s*$/.test(String(v)) ? Number(v) : NaN);
const Flag = Type.Boolean();
const DAY_MS = 24 * 3_600_000;

// Only these fields can be changed; anything else in `user` is dropped by the schema.
const UpdateBody = Type.Object({
  user: Type.Object({
    name: Type.Optional(NameText(100)),
    last_name: Type.Optional(NameText(100)),
    email: Type.Optional(Text(320)),
    phone_number: Type.Optional(PhoneText(40)),
    calling_code: Type.Optional(PhoneText(10)),
    idMobileValidation: Type.Optional(Text(100)),
    marketing_accepted: Type.Optional(Flag),
    third_party_marketing_accepted: Type.Optional(Flag),
    car_type_id: Type.Optional(Id),
    car_fuel_id: Type.Optional(Id),
  }),
});

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  // Session check and user row in one query: this is the most frequent request of the app.
  app.get('/me', { schema: { response: { 200: UserAnswer } } }, async (request) => {
    const token = tokenOf(request);
    const found = token ? await findUserBySessionToken(app.db, token) : undefined;
    if (!found) throw unauthorized();
    const { session_id, session_created_at, last_used_at, ...row } = found;
    await checkSessionUse(app, { id: session_id, created_at: session_created_at, last_used_at });
    request.userId = row.id;
    request.sessionId = session_id;
    return userEnvelope(request, row);
  });

  // A copy of everything kept about the rider, as a file. A few a day: each reads every ride.
  app.get('/me/export', { onRequest: app.authenticate }, async (request, reply) => {
    const userId = currentUserId(request);
    const now = app.clock.now();
    const max = app.config.riderExportsPerDay;
    if (max > 0) {
      const { count, resetAtMs } = await countInWindow(app.db, `export|user|${userId}`, DAY_MS, now.getTime());
      if (count > max) {
        const retryAfter = Math.max(1, Math.ceil((resetAtMs - now.getTime()) / 1000));
        throw new AppError(429, 'too_many_requests', `Too many exports today, retry in ${retryAfter} s`, {
          'retry-after': String(retryAfter),
        });
      }
    }
    const base = baseUrl(request);
    const document = await exportRiderData(app.db, userId, {
      now,
      photoUrl: (key) => app.providers.photos.url(key, base),
    });
    if (!document) throw unauthorized();
    return reply
      .header('content-disposition', `attachment; filename="rotalia-dati-${now.toISOString().slice(0, 10)}.json"`)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(document, null, 2));
  });

  app.delete('/me', { onRequest: app.authenticate }, async (request) => {
    const userId = currentUserId(request);
    const row = await findUserById(app.db, userId);
    if (!row) throw unauthorized();
    const photoKeys = await deleteAccount(app.db, row, app.config.phoneHashKey, app.clock.now());
    // every photo the account uploaded goes with it, the current one and any left by a lost race
    if (row.image_key && !photoKeys.includes(row.image_key)) photoKeys.push(row.image_key);
    await removePhotoFiles(app, request, photoKeys);
    return { data: null };
  });

  app.put(
    '/users/:id',
    {
      onRequest: app.authenticate,
      schema: { params: Type.Object({ id: Text(20) }), body: UpdateBody },
    },
    async (request) => {
      const userId = currentUserId(request);
      // Another user's id, or no id at all, is not found: a user sees only themself.
      if (request.params.id !== String(userId)) throw notFound();
      const row = await findUserById(app.db, userId);
      if (!row) throw unauthorized();
      const u = request.body.user;
      const patch: UserPatch = {};

      if (u.name !== undefined) {
        const refused = nameProblem(u.name, true);
        if (refused) throw unprocessable(refused, 'invalid_name');
        patch.name = u.name.trim();
      }
      if (u.last_name !== undefined) {
        const refused = nameProblem(u.last_name, false);
        if (refused) throw unprocessable(refused, 'invalid_name');
        patch.last_name = u.last_name.trim();
      }
      if (u.email !== undefined) {
        const email = normalizeEmail(u.email);
        if (!isValidEmail(email)) throw unprocessable('The e-mail address is not valid', 'invalid_email');
        patch.email = email;
      }
      if (u.marketing_accepted !== undefined) patch.marketing_accepted = u.marketing_accepted ? 1 : 0;
      if (u.third_party_marketing_accepted !== undefined) {
        patch.third_party_marketing_accepted = u.third_party_marketing_accepted ? 1 : 0;
      }
      if (u.car_type_id !== undefined) {
        const id = carId(u.car_type_id);
        if (id !== null && !(CAR_TYPE_IDS as readonly number[]).includes(id)) throw unprocessable('Unknown car type');
        patch.car_type_id = id;
      }
      if (u.car_fuel_id !== undefined) {
        const id = carId(u.car_fuel_id);
        if (id !== null && !(CAR_FUEL_IDS as readonly number[]).includes(id)) throw unprocessable('Unknown fuel');
        patch.car_fuel_id = id;
      }

      let validationId: string | null = null;
      if (u.phone_number !== undefined || u.calling_code !== undefined) {
        const phone = normalizePhoneNumber(u.phone_number ?? row.phone_number);
        const cc = normalizeCallingCode(u.calling_code ?? row.calling_code);
        if (!phone || !cc) throw unprocessable('The phone number is not valid', 'invalid_phone');
        if (phone !== row.phone_number || cc !== row.calling_code) {
          // A new number needs the caller's own successful code check of that very number, named by
          // its (unguessable) id: a check someone else made must not hand their number over.
          const v = u.idMobileValidation
            ? await provenValidation(app.db, u.idMobileValidation, { callingCode: cc, phone })
            : null;
          if (!v) throw unprocessable('The new phone number has not been verified', 'phone_not_verified');
          validationId = v.id;
          patch.phone_number = phone;
          patch.calling_code = cc;
        }
      }

      if (Object.keys(patch).length > 0) {
        const now = app.clock.now();
        const changed = await updateAccount(app.db, userId, patch, validationId, now).catch(rethrowDuplicateUser);
        if (!changed) throw unprocessable('The new phone number has not been verified', 'phone_not_verified');
      }
      const updated = await findUserById(app.db, userId);
      return userEnvelope(request, updated!);
    },
  );
};

export default plugin;

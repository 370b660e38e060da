import type { FastifyRequest } from 'fastify';
import { toUserRecord } from '../domain/userRecord';
import { single } from '../plugins/envelope';
import { conflict } from '../plugins/errors';
import { baseUrl } from '../plugins/urls';
import { DuplicateUserError, type UserRow } from '../repositories/users';

export function todayUtc(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The "me" envelope for a user row, as GET /me, sign-up, login and the user update answer it. */
export function userEnvelope(request: FastifyRequest, row: UserRow) {
  const photos = request.server.providers.photos;
  const imageUrl = row.image_key ? photos.url(row.image_key, baseUrl(request)) : null;
  return single('user', row.id, toUserRecord(row, { imageUrl, today: todayUtc(request.server.clock.now()) }));
}

/** Answers a clash on e-mail or phone (sign-up, user update) with 409; anything else is thrown on. */
export function rethrowDuplicateUser(e: unknown): never {
  if (e instanceof DuplicateUserError) {
    throw conflict(
      e.field === 'phone' ? 'This phone number is already used' : 'This e-mail address is already used',
      e.field === 'phone' ? 'phone_taken' : 'email_taken',
    );
  }
  throw e;
}

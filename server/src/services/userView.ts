import type { FastifyRequest } from 'fastify';
import { toUserRecord, type UserRow } from '../domain/userRecord';
import { single } from '../plugins/envelope';
import { baseUrl } from '../plugins/urls';

export function todayUtc(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The "me" envelope for a user row, as GET /me, sign-up, login and the user update answer it. */
export function userEnvelope(request: FastifyRequest, row: UserRow) {
  const photos = request.server.services.photos;
  const imageUrl = row.image_key ? photos.url(row.image_key, baseUrl(request)) : null;
  return single('user', row.id, toUserRecord(row, { imageUrl, today: todayUtc() }));
}

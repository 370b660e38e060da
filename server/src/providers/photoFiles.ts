import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { unreferencedKeys } from '../repositories/photos';

/** Removes stored photo files; a file that cannot be removed now is left to the sweep. */
export async function removePhotoFiles(
  app: FastifyInstance,
  request: { log: FastifyBaseLogger },
  keys: string[],
): Promise<void> {
  for (const key of keys) {
    await app.providers.photos.remove(key).catch((err) => request.log.warn({ err }, 'photo file not removed'));
  }
}

/**
 * Removes the stored files that no account's photo record names (left by a
 * process that stopped between writing a file and recording it, or from before
 * files were recorded). Files younger than `graceMs` may be an upload in flight.
 */
export async function sweepUnreferencedPhotos(app: FastifyInstance, graceMs = 10 * 60_000): Promise<number> {
  const storage = app.providers.photos;
  if (!storage.list) return 0;
  const cutoff = app.clock.nowMs() - graceMs;
  const old = (await storage.list()).filter((f) => f.modifiedMs < cutoff).map((f) => f.key);
  const stray = await unreferencedKeys(app.db, old);
  for (const key of stray) await storage.remove(key);
  return stray.length;
}

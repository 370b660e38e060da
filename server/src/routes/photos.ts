import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sniffPhoto } from '../domain/photos';
import { currentUserId } from '../plugins/authenticate';
import { AppError, badRequest, unauthorized } from '../plugins/errors';
import { switchPhoto } from '../repositories/photos';
import { findUserById } from '../repositories/users';
import { removePhotoFiles } from '../providers/photoFiles';
import { userEnvelope } from '../views/user';

/**
 * Limits (file too large, too many parts) come with a Fastify code and keep their own status;
 * the parser's plain errors (no boundary, a body cut short) are the client's malformed body.
 */
function multipartFailure(e: unknown): unknown {
  if (e instanceof AppError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('FST_')) return e;
  return badRequest('Malformed multipart body', 'malformed_multipart');
}

const plugin: FastifyPluginAsyncTypebox = async (app) => {
  const { photos } = app.providers;
  // Multipart bodies for this scope only: the plugin's hooks run on every request of its scope.
  await app.register(multipart, {
    limits: { fileSize: app.config.photoMaxBytes, files: 1, fields: 10, parts: 12 },
  });

  // Multipart with a "photo" file part sets the photo; a request without one removes it.
  app.post('/upload_photo', { onRequest: app.authenticate }, async (request) => {
    const userId = currentUserId(request);
    const row = await findUserById(app.db, userId);
    if (!row) throw unauthorized();

    let bytes: Buffer | null = null;
    let otherFile = false;
    if (request.isMultipart()) {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname === 'photo' && bytes === null) bytes = await part.toBuffer();
            else {
              otherFile = true;
              part.file.resume();
            }
          }
        }
      } catch (e) {
        throw multipartFailure(e);
      }
    }
    // A file under another name is a mistake of the client, not a request to remove the photo.
    if (bytes === null && otherFile) throw badRequest('The photo must be sent in the part named "photo"');
    // Only a request without a photo part removes the photo: an empty file is a failed pick or copy.
    if (bytes !== null && bytes.length === 0) throw badRequest('The photo file is empty', 'empty_photo');

    let newKey: string | null = null;
    if (bytes) {
      const kind = sniffPhoto(bytes);
      if (!kind) throw new AppError(415, 'unsupported_media_type', 'The photo must be a JPEG, PNG or WebP image');
      newKey = await photos.save(bytes, kind.extension, kind.contentType);
    }
    let gone: string[];
    try {
      gone = await switchPhoto(app.db, userId, newKey, app.clock.now());
    } catch (e) {
      if (newKey) await photos.remove(newKey).catch(() => undefined);
      throw e;
    }
    // a photo from before the files were recorded is named only by the row
    if (row.image_key && row.image_key !== newKey && !gone.includes(row.image_key)) gone.push(row.image_key);
    await removePhotoFiles(app, request, gone);
    const updated = await findUserById(app.db, userId);
    return userEnvelope(request, updated!);
  });
};

export default plugin;

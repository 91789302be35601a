import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { MAX_PHOTO_BYTES, MAX_UPLOADS_IN_FLIGHT, processPhoto } from '../lib/photos.ts';
import { randomToken } from '../lib/secrets.ts';
import { currentUser } from '../plugins/auth.ts';
import { userRecord } from '../records/userRecord.ts';
import { ErrorsReply, UserReply } from '../../../contract/index.ts';

function hasStatus(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'statusCode' in error;
}

/**
 * The photo upload. Multipart is registered in this scope alone: registered for the whole app it
 * adds hooks to every route.
 */
export const pictureRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  });

  // Counted from the first byte to the closed connection, whatever the outcome.
  let inFlight = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (inFlight >= MAX_UPLOADS_IN_FLIGHT) {
      return reply.code(429).header('retry-after', '2').send({ errors: request.messages.busy });
    }
    inFlight += 1;
    reply.raw.once('close', () => {
      inFlight -= 1;
    });
  });

  app.post<{ Querystring: { id: string; locale?: string } }>(
    '/addPicture.json',
    {
      bodyLimit: MAX_PHOTO_BYTES + 1024 * 1024,
      config: { photoUpload: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' }, locale: { type: 'string' } },
        },
        response: { 200: UserReply, 404: ErrorsReply, 413: ErrorsReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      // Another user's enclosure is refused before any image work is done.
      const enclosure = await app.repos.enclosures.find(user.id, Number(request.query.id));
      let image: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Read every file part (an unread stream stalls the request); keep the one named "image".
            const data = await part.toBuffer();
            if (part.fieldname === 'image') image = data;
          } else if (part.fieldname === 'locale' && typeof part.value === 'string') {
            request.languageTag = part.value;
          }
        }
      } catch (error) {
        // The parser's own refusals (too large, too many parts) carry their status; a body cut
        // short or not multipart at all is the client's fault too.
        throw hasStatus(error)
          ? error
          : Object.assign(new Error('unreadable upload', { cause: error }), { statusCode: 400 });
      }
      const m = request.messages;
      if (!enclosure) return reply.code(404).send({ errors: m.enclosureNotFound });
      if (!image || image.length === 0) return reply.code(422).send({ errors: m.imageMissing });
      const photo = await processPhoto(image);
      if (!photo.ok) {
        return reply
          .code(422)
          .send({ errors: photo.reason === 'pixels' ? m.imageTooManyPixels : m.imageType });
      }
      const key = randomToken();
      await app.photos.put(key, { full: photo.full, thumb: photo.thumb });
      const imageId = await app.repos.images.add(user.id, enclosure.id, key, Date.now());
      if (imageId === undefined) {
        // The enclosure was deleted while the photo was being processed.
        await app.photos.remove(key);
        return reply.code(404).send({ errors: m.enclosureNotFound });
      }
      return { user: await userRecord(app, user, token) };
    },
  );
};

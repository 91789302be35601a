import { createHash } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { MAX_PHOTO_BYTES, PHOTO_TYPES, processPhoto } from '../lib/photos.ts';
import { randomToken } from '../lib/secrets.ts';
import { UploadSlots, uploadDeadlineSeconds, watchUpload } from '../lib/uploadSlots.ts';
import { currentUser } from '../plugins/auth.ts';
import { userRecord } from '../records/userRecord.ts';
import { ErrorsReply, UserReply } from '../../../contract/index.ts';
import { keepUserLanguage } from '../plugins/language.ts';
import { IdempotencyKeyHeaders, keyedCreate } from './idempotency.ts';

/** Seconds a refused upload is told to wait: for a slot of the service, or for one of the user's own. */
const BUSY_RETRY_SECONDS = 2;
const OWN_UPLOADS_RETRY_SECONDS = 5;

/** A Content-Length header as a number of bytes, when it is one. */
function declaredLength(header: string | undefined): number | undefined {
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : undefined;
}

function hasStatus(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'statusCode' in error;
}

/**
 * The multipart parser's refusals of a body that is not multipart and of a field declared JSON that
 * is not: unreadable bodies, whatever its status (406, which is about Accept) says.
 */
function isUnreadable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || code === 'FST_INVALID_JSON_FIELD_ERROR';
}

/**
 * The photo upload. Multipart is registered in this scope alone: registered for the whole app it
 * adds hooks to every route.
 */
export const pictureRoutes: FastifyPluginAsync = async (app) => {
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  });

  const limits = app.config.uploads;
  const slots = new UploadSlots(limits.slots, limits.slotsPerUser, limits.slotsPerAddress);
  // A body declared larger than the route takes is refused before the session is looked up or a
  // byte of it is read; the connection then closes rather than taking the body in.
  app.addHook('onRequest', async (request, reply) => {
    const declared = declaredLength(request.headers['content-length']);
    if (declared !== undefined && declared > request.routeOptions.bodyLimit) {
      return reply.code(413).header('connection', 'close').send({ errors: request.messages.imageTooLarge });
    }
  });
  // Taken once the session is known (the body is not read yet) and held until the connection's
  // reply is done, whatever the outcome. A connection that stalls, or is not done by its
  // deadline, is cut off, so it frees its slot.
  app.addHook('preHandler', async (request, reply) => {
    const { user } = currentUser(request);
    const address = request.ip;
    const refused = slots.take(user.id, address);
    if (refused) {
      const m = request.messages;
      const seconds = refused === 'busy' ? BUSY_RETRY_SECONDS : OWN_UPLOADS_RETRY_SECONDS;
      const text = {
        busy: () => m.busy(seconds),
        user: () => m.uploadsPerUser(limits.slotsPerUser, seconds),
        address: () => m.uploadsPerAddress(seconds),
      }[refused]();
      return reply.code(429).header('retry-after', String(seconds)).send({ errors: text });
    }
    const socket = request.raw.socket;
    const deadlineSeconds = uploadDeadlineSeconds(
      declaredLength(request.headers['content-length']) ?? request.routeOptions.bodyLimit,
      limits,
    );
    const stopWatching = watchUpload(socket, { ...limits, deadlineSeconds }, (reason) => {
      request.log.info({ reason }, 'upload stalled; cut off');
      // The upload parser fails with this error and the reply says why; then the connection goes.
      reply.raw.once('finish', () => socket.end());
      setTimeout(() => socket.destroy(), 2000).unref();
      const stalled = Object.assign(new Error('upload stalled'), { statusCode: 408 });
      if (request.raw.listenerCount('error') > 0) request.raw.emit('error', stalled);
      else socket.destroy();
    });
    request.raw.once('end', stopWatching);
    reply.raw.once('close', () => {
      stopWatching();
      slots.release(user.id, address);
    });
  });

  app.post<{ Querystring: { id: string; locale?: string } }>(
    '/addPicture.json',
    {
      bodyLimit: MAX_PHOTO_BYTES + 1024 * 1024,
      config: { photoUpload: true },
      schema: {
        operationId: 'addPicture',
        summary: 'Add a photo to an enclosure',
        description:
          'A multipart form: the file part `image` and the field `locale`, the enclosure’s id in the ' +
          `query. The photo may be a ${PHOTO_TYPES.join(', ')} image; any other type, or an image of ` +
          'too many pixels, is refused with 422. One upload at a time counts against the user’s and ' +
          'the service’s slots (429 when none is free); an upload that stalls is cut off (408).',
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' }, locale: { type: 'string' } },
        },
        headers: IdempotencyKeyHeaders,
        response: {
          200: UserReply,
          404: ErrorsReply,
          408: ErrorsReply,
          409: ErrorsReply,
          413: ErrorsReply,
          422: ErrorsReply,
        },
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
        // short or not multipart at all is unreadable, as any body of the wrong form is.
        throw hasStatus(error) && !isUnreadable(error)
          ? error
          : Object.assign(new Error('unreadable upload', { cause: error }), { statusCode: 400 });
      }
      await keepUserLanguage(request, user);
      const m = request.messages;
      if (!enclosure) return reply.code(404).send({ errors: m.enclosureNotFound });
      const maxPhotos = app.config.sizes.photosPerEnclosure;
      if (!image || image.length === 0) return reply.code(422).send({ errors: m.imageMissing });
      const picture = image;
      const answer = async () => ({ user: await userRecord(app, user, token) });
      return keyedCreate(app, request, reply, {
        scope: `user:${user.id}`,
        contents: {
          create: 'picture',
          id: enclosure.id,
          image: createHash('sha256').update(picture).digest('hex'),
        },
        make: async () => {
          // A full enclosure is refused before any image work is done (a repeat of the upload
          // that filled it is answered as that one was, before this runs).
          if ((await app.repos.images.count(enclosure.id)) >= maxPhotos) {
            return { refused: reply.code(422).send({ errors: m.photosFull(maxPhotos) }) };
          }
          const photo = await processPhoto(picture);
          if (!photo.ok) {
            return {
              refused: reply
                .code(422)
                .send({ errors: photo.reason === 'pixels' ? m.imageTooManyPixels : m.imageType }),
            };
          }
          // Written under a temporary name and named once the row is in: a crash in between leaves
          // files that the sweep at start recognises as unfinished.
          const staged = await app.photos.stage(randomToken(), { full: photo.full, thumb: photo.thumb });
          const imageId = await app.repos.images.add(
            user.id,
            enclosure.id,
            staged.key,
            Date.now(),
            maxPhotos,
          );
          if (imageId === undefined || imageId === 'full') {
            // The enclosure was deleted, or filled by other uploads, while the photo was being processed.
            await app.photos.discard(staged);
            return {
              refused:
                imageId === 'full'
                  ? reply.code(422).send({ errors: m.photosFull(maxPhotos) })
                  : reply.code(404).send({ errors: m.enclosureNotFound }),
            };
          }
          await app.photos.commit(staged);
          return { made: imageId, reply: await answer() };
        },
        repeat: answer,
      });
    },
  );
};

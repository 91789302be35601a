import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { messages, resolveLanguage } from '../messages/index.ts';
import { checkEnclosure, length } from '../lib/validation.ts';
import type { EnclosureInput } from '../lib/validation.ts';
import { currentUser } from '../plugins/auth.ts';
import { userRecord } from './records.ts';
import {
  enclosureRecordSchema,
  errorsReply,
  localeProperty,
  nullableText,
  userRecordSchema,
  userReplySchema,
} from './schemas.ts';

const idProperty = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

const enclosureProperties = {
  name: nullableText,
  installation_date: nullableText,
  purchase_location: nullableText,
  notes: nullableText,
  send_alert_email: { type: ['boolean', 'null'] },
} as const;

const enclosureReplySchema = {
  type: 'object',
  properties: { selectedEnclosure: enclosureRecordSchema, user: userRecordSchema },
} as const;

interface EnclosureBody {
  locale?: string | null;
  enclosure: EnclosureInput & { id?: number };
}

interface IdBody {
  locale?: string | null;
  id: number;
}

/** Removes photo files after their rows are gone; a file left behind is logged, not fatal. */
async function removePhotos(app: FastifyInstance, keys: string[]): Promise<void> {
  await Promise.all(
    keys.map((key) =>
      app.photos.remove(key).catch((error: unknown) => {
        app.log.error({ err: error, key }, 'photo could not be removed');
      }),
    ),
  );
}

/** Enclosures, their serial numbers, and photo deletion (behind `authenticate`). */
export const enclosureRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { enclosures, images, serialNumbers } = app.repos;

  app.post<{ Body: EnclosureBody }>(
    '/createEnclosure.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['enclosure'],
          properties: { ...localeProperty, enclosure: { type: 'object', properties: enclosureProperties } },
        },
        response: { 200: enclosureReplySchema, 422: errorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = messages(resolveLanguage(request.body.locale));
      const checked = checkEnclosure(request.body.enclosure, m);
      if (!checked.ok) return reply.code(422).send({ errors: checked.errors });
      const id = await enclosures.create(user.id, checked.value, Date.now());
      const record = await userRecord(app, user, token);
      return { selectedEnclosure: record.enclosures.find((enclosure) => enclosure.id === id), user: record };
    },
  );

  app.post<{ Body: EnclosureBody }>(
    '/updateEnclosure.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['enclosure'],
          properties: {
            ...localeProperty,
            enclosure: {
              type: 'object',
              required: ['id'],
              properties: { id: idProperty, ...enclosureProperties },
            },
          },
        },
        response: { 200: enclosureReplySchema, 422: errorsReply, 404: errorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = messages(resolveLanguage(request.body.locale));
      const { id = 0, ...input } = request.body.enclosure;
      const existing = await enclosures.find(user.id, id);
      if (!existing) return reply.code(404).send({ errors: m.enclosureNotFound });
      // Fields the app left out keep their values.
      const checked = checkEnclosure(
        {
          name: existing.name,
          installation_date: existing.installation_date,
          purchase_location: existing.purchase_location,
          notes: existing.notes,
          send_alert_email: existing.send_alert_email === 1,
          ...input,
        },
        m,
      );
      if (!checked.ok) return reply.code(422).send({ errors: checked.errors });
      if (!(await enclosures.update(user.id, id, checked.value))) {
        return reply.code(404).send({ errors: m.enclosureNotFound });
      }
      const record = await userRecord(app, user, token);
      return { selectedEnclosure: record.enclosures.find((enclosure) => enclosure.id === id), user: record };
    },
  );

  app.post<{ Body: { locale?: string | null; enclosure: { id: number } } }>(
    '/deleteEnclosure.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['enclosure'],
          properties: {
            ...localeProperty,
            enclosure: { type: 'object', required: ['id'], properties: { id: idProperty } },
          },
        },
        response: { 200: userReplySchema, 404: errorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = messages(resolveLanguage(request.body.locale));
      const keys = await enclosures.delete(user.id, request.body.enclosure.id);
      if (!keys) return reply.code(404).send({ errors: m.enclosureNotFound });
      await removePhotos(app, keys);
      return { user: await userRecord(app, user, token) };
    },
  );

  const idBody = {
    type: 'object',
    required: ['id'],
    properties: { ...localeProperty, id: idProperty },
  } as const;

  app.post<{ Body: IdBody }>(
    '/deletePicture.json',
    { schema: { body: idBody, response: { 200: userReplySchema, 404: errorsReply } } },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = messages(resolveLanguage(request.body.locale));
      const deleted = await images.delete(user.id, request.body.id);
      if (!deleted) return reply.code(404).send({ errors: m.pictureNotFound });
      await removePhotos(app, [deleted.storageKey]);
      return { user: await userRecord(app, user, token) };
    },
  );

  app.post<{ Body: IdBody & { serial_number?: string | null } }>(
    '/addSerialNumber.json',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { ...localeProperty, id: idProperty, serial_number: nullableText },
        },
        response: { 200: userReplySchema, 404: errorsReply, 422: errorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = messages(resolveLanguage(request.body.locale));
      const serial = (request.body.serial_number ?? '').trim();
      if (serial === '') return reply.code(422).send({ errors: m.serialBlank });
      if (length(serial) > 100) return reply.code(422).send({ errors: m.serialTooLong });
      const result = await serialNumbers.add(user.id, request.body.id, serial, Date.now());
      if (result === 'not_found') return reply.code(404).send({ errors: m.enclosureNotFound });
      if (result === 'taken') return reply.code(422).send({ errors: m.serialTaken(serial) });
      return { user: await userRecord(app, user, token) };
    },
  );

  app.post<{ Body: IdBody }>(
    '/deleteSerialNumber.json',
    { schema: { body: idBody, response: { 200: userReplySchema, 404: errorsReply } } },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = messages(resolveLanguage(request.body.locale));
      if (!(await serialNumbers.delete(user.id, request.body.id))) {
        return reply.code(404).send({ errors: m.serialNotFound });
      }
      return { user: await userRecord(app, user, token) };
    },
  );
  done();
};

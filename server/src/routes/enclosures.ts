/*
 * Changes a signed-in user's enclosures, serial numbers and photos, and answers with the user's
 * record built after the write, so the app can replace what it shows. The handlers pass `user.id`
 * to the repository along with any row id from the body, and turn the repository's outcome into a
 * 404, a 422 or the new record. Where photos are involved the rows go first: the delete hands back
 * storage keys, and `removePhotos` then clears those from the store. Input is checked before
 * anything is written, so a refused request changes nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { parseCalendarDate } from '../lib/dates.ts';
import { checkEnclosure, checkSerialNumber } from '../lib/validation.ts';
import { currentUser } from '../plugins/auth.ts';
import { userRecord } from '../records/userRecord.ts';
import {
  AddSerialNumberBody,
  CreateEnclosureBody,
  DeleteEnclosureBody,
  EnclosureReply,
  ErrorsReply,
  IdBody,
  ReplaceCapsulesBody,
  UpdateEnclosureBody,
  UserReply,
} from '../../../contract/index.ts';

/** Removes photo files after their rows are gone; a file left behind is logged, not fatal. */
export async function removePhotos(app: FastifyInstance, keys: string[]): Promise<void> {
  // The removals run side by side. Each catches its own rejection, so one failure neither stops
  // the others nor reaches the caller; an empty list is done at once.
  await Promise.all(
    keys.map((key) =>
      app.photos.remove(key).catch((error: unknown) => {
        // The row that held the key is gone by now, so this log line is what names the file left
        // behind.
        app.log.error({ err: error, key }, 'photo could not be removed');
      }),
    ),
  );
}

/** Enclosures, their serial numbers, and photo deletion (behind `authenticate`). */
export const enclosureRoutes: FastifyPluginCallback = (app, _options, done) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { enclosures, images, serialNumbers } = app.repos;

  api.post(
    '/createEnclosure.json',
    {
      schema: {
        operationId: 'createEnclosure',
        summary: 'Create an enclosure',
        body: CreateEnclosureBody,
        response: { 200: EnclosureReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = request.messages;
      const checked = checkEnclosure(request.body.enclosure, m);
      if (!checked.ok) return reply.code(422).send({ errors: checked.errors });
      // What is stored is `checked.value`, the result of the check, not the body as sent.
      const id = await enclosures.create(user.id, checked.value, Date.now());
      const record = await userRecord(app, user, token);
      // The new enclosure is picked out of the finished record, so `selectedEnclosure` and the
      // entry in the user's list are the same object and cannot differ.
      return { selectedEnclosure: record.enclosures.find((enclosure) => enclosure.id === id), user: record };
    },
  );

  api.post(
    '/updateEnclosure.json',
    {
      schema: {
        operationId: 'updateEnclosure',
        summary: 'Change an enclosure; the fields left out keep their values',
        body: UpdateEnclosureBody,
        response: { 200: EnclosureReply, 422: ErrorsReply, 404: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = request.messages;
      // `id` is split off so that `input` holds just the fields to change. A body of `{ id: 7,
      // name: 'Attic' }` gives `{ name: 'Attic' }`, which, spread last below, replaces the stored
      // name and leaves the other four values as they were.
      const { id, ...input } = request.body.enclosure;
      // Read before the check because its values fill the gaps, and an unknown id gets its 404
      // before any complaint about fields.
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
      // The merged enclosure is checked as a whole, so an error can also concern a stored value
      // the app did not send.
      if (!checked.ok) return reply.code(422).send({ errors: checked.errors });
      // The enclosure can be deleted between the read above and this write; the answer is then the
      // same 404.
      if (!(await enclosures.update(user.id, id, checked.value))) {
        return reply.code(404).send({ errors: m.enclosureNotFound });
      }
      const record = await userRecord(app, user, token);
      return { selectedEnclosure: record.enclosures.find((enclosure) => enclosure.id === id), user: record };
    },
  );

  api.post(
    '/deleteEnclosure.json',
    {
      schema: {
        operationId: 'deleteEnclosure',
        summary: 'Delete an enclosure with its photos and serial numbers',
        body: DeleteEnclosureBody,
        response: { 200: UserReply, 404: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = request.messages;
      // An enclosure without photos gives an empty list, which is truthy and passes the test
      // below; only a missing result means there was nothing to delete.
      const keys = await enclosures.delete(user.id, request.body.enclosure.id);
      if (!keys) return reply.code(404).send({ errors: m.enclosureNotFound });
      await removePhotos(app, keys);
      return { user: await userRecord(app, user, token) };
    },
  );

  api.post(
    '/deletePicture.json',
    {
      schema: {
        operationId: 'deletePicture',
        summary: 'Delete a photo of an enclosure',
        body: IdBody,
        response: { 200: UserReply, 404: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = request.messages;
      // The id is the photo's own, not its enclosure's.
      const deleted = await images.delete(user.id, request.body.id);
      if (!deleted) return reply.code(404).send({ errors: m.pictureNotFound });
      // One key goes in as a list of one, to share the logging of failed removals: the reply is a
      // success even if the file stays.
      await removePhotos(app, [deleted.storageKey]);
      return { user: await userRecord(app, user, token) };
    },
  );

  api.post(
    '/addSerialNumber.json',
    {
      schema: {
        operationId: 'addSerialNumber',
        summary: 'Add a capsule’s serial number to an enclosure',
        body: AddSerialNumberBody,
        response: { 200: UserReply, 404: ErrorsReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = request.messages;
      const checked = checkSerialNumber(request.body.serial_number, m);
      // `errors` is the bare message here, while `replaceCapsules` files the same check's message
      // under `serial_number`.
      if (!checked.ok) return reply.code(422).send({ errors: checked.error });
      const serial = checked.value;
      // The id is the enclosure's. Every outcome other than the two tested below counts as
      // success, so a new kind of refusal from the repository needs its own line here.
      const result = await serialNumbers.add(user.id, request.body.id, serial, Date.now());
      if (result === 'not_found') return reply.code(404).send({ errors: m.enclosureNotFound });
      if (result === 'taken') return reply.code(422).send({ errors: m.serialTaken(serial) });
      return { user: await userRecord(app, user, token) };
    },
  );

  api.post(
    '/deleteSerialNumber.json',
    {
      schema: {
        operationId: 'deleteSerialNumber',
        summary: 'Remove a serial number from its enclosure',
        body: IdBody,
        response: { 200: UserReply, 404: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = request.messages;
      // Here the id is the serial number's row, unlike in `addSerialNumber`, where it names the
      // enclosure.
      if (!(await serialNumbers.delete(user.id, request.body.id))) {
        return reply.code(404).send({ errors: m.serialNotFound });
      }
      return { user: await userRecord(app, user, token) };
    },
  );
  api.post(
    '/replaceCapsules.json',
    {
      schema: {
        operationId: 'replaceCapsules',
        summary:
          'New capsules: the installation date becomes the given day, the serial numbers only the new one',
        body: ReplaceCapsulesBody,
        response: { 200: EnclosureReply, 404: ErrorsReply, 422: ErrorsReply },
      },
    },
    async (request, reply) => {
      const { user, token } = currentUser(request);
      const m = request.messages;
      const { id } = request.body;
      // A missing date and one of spaces both become '', which the reply below tells apart from a
      // date that is wrong.
      const dateText = (request.body.installation_date ?? '').trim();
      // The day the phone says it is: exactly YYYY-MM-DD, a real date.
      const installationDate = /^\d{4}-\d{2}-\d{2}$/.test(dateText) ? parseCalendarDate(dateText) : null;
      // Three inputs end here: '' is answered as blank, while "2024-2-5", which fails the pattern,
      // and "2024-02-30", which fits it but is no real day, are answered as invalid.
      if (installationDate === null) {
        return reply
          .code(422)
          .send({ errors: { installation_date: [dateText === '' ? m.blank : m.dateInvalid] } });
      }
      // Stays null when the field is missing or blank: the capsules are then replaced without a
      // new serial number, which is no error.
      let serial: string | null = null;
      if ((request.body.serial_number ?? '').trim() !== '') {
        const checked = checkSerialNumber(request.body.serial_number, m);
        if (!checked.ok) return reply.code(422).send({ errors: { serial_number: [checked.error] } });
        serial = checked.value;
      }
      // Date and serial number go in together once both have passed, so a malformed serial number
      // cannot leave the date already moved.
      const result = await enclosures.replaceCapsules(user.id, id, installationDate, serial, Date.now());
      if (result === 'not_found') return reply.code(404).send({ errors: m.enclosureNotFound });
      // The null test lets the message quote the number: `serial` is a string inside this branch.
      if (result === 'taken' && serial !== null) {
        return reply.code(422).send({ errors: { serial_number: [m.serialTaken(serial)] } });
      }
      const record = await userRecord(app, user, token);
      return { selectedEnclosure: record.enclosures.find((enclosure) => enclosure.id === id), user: record };
    },
  );
  // Tells Fastify that the routes are registered; loading waits for it.
  done();
};

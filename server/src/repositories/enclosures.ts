import type { Kysely } from 'kysely';
import type { EnclosureRecord } from '../../../contract/index.ts';
import { expiryDate } from '../lib/dates.ts';
import { isUniqueViolation } from './errors.ts';
import { addWithinLimit } from './holdings.ts';
import type { Database, EnclosureRow } from './schema.ts';

export type ReplaceCapsulesResult = 'replaced' | 'taken' | 'not_found';

/** Thrown inside the replacement's transaction to roll it back. */
class Rollback extends Error {
  constructor(readonly result: ReplaceCapsulesResult) {
    super(result);
  }
}

export interface EnclosureFields {
  name: string;
  installation_date: string;
  purchase_location: string | null;
  notes: string | null;
  send_alert_email: boolean;
}

export interface DueAlert {
  id: number;
  user_id: number;
  name: string;
  installation_date: string;
  expires_on: string;
  email: string;
  locale: string;
}

/** Where a stored photo is served, relative to the service root. */
function photoPath(storageKey: string, variant: 'full' | 'thumb'): string {
  return `uploads/photos/${storageKey}/${variant}.jpg`;
}

/** The stored form of the fields the app edits; the expiry date follows the installation date. */
function columns(fields: EnclosureFields) {
  return {
    name: fields.name,
    installation_date: fields.installation_date,
    expires_on: expiryDate(fields.installation_date),
    purchase_location: fields.purchase_location,
    notes: fields.notes,
    send_alert_email: fields.send_alert_email ? 1 : 0,
  };
}

export function enclosuresRepository(db: Kysely<Database>) {
  return {
    /** All of the user's enclosures, soonest expiry first, with their photos and serial numbers. */
    async listForUser(userId: number): Promise<EnclosureRecord[]> {
      const [enclosures, images, serials] = await Promise.all([
        db
          .selectFrom('enclosures')
          .select(['id', 'name', 'installation_date', 'purchase_location', 'notes', 'send_alert_email'])
          .where('user_id', '=', userId)
          .orderBy('expires_on')
          .orderBy('id')
          .execute(),
        db
          .selectFrom('enclosure_images')
          .select(['id', 'enclosure_id', 'storage_key'])
          .where('user_id', '=', userId)
          .orderBy('id')
          .execute(),
        db
          .selectFrom('serial_numbers')
          .select(['id', 'enclosure_id', 'serial_number'])
          .where('user_id', '=', userId)
          .orderBy('id')
          .execute(),
      ]);
      const byId = new Map<number, EnclosureRecord>();
      const records = enclosures.map((row) => {
        const record: EnclosureRecord = {
          id: row.id,
          name: row.name,
          installation_date: row.installation_date,
          purchase_location: row.purchase_location,
          notes: row.notes,
          send_alert_email: row.send_alert_email === 1,
          enclosure_images: [],
          serial_numbers: [],
        };
        byId.set(row.id, record);
        return record;
      });
      for (const image of images) {
        byId.get(image.enclosure_id)?.enclosure_images.push({
          id: image.id,
          image: {
            url: photoPath(image.storage_key, 'full'),
            thumb: { url: photoPath(image.storage_key, 'thumb') },
          },
        });
      }
      for (const serial of serials) {
        byId
          .get(serial.enclosure_id)
          ?.serial_numbers.push({ id: serial.id, serial_number: serial.serial_number });
      }
      return records;
    },

    find(userId: number, id: number): Promise<EnclosureRow | undefined> {
      return db
        .selectFrom('enclosures')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
    },

    /** The new enclosure's id, or 'full' when the account holds `max` already. */
    async create(
      userId: number,
      fields: EnclosureFields,
      now: number,
      max = Number.POSITIVE_INFINITY,
    ): Promise<number | 'full'> {
      return addWithinLimit(db, { holds: 'enclosures', userId }, max, async (trx) => {
        const row = await trx
          .insertInto('enclosures')
          .values({ ...columns(fields), user_id: userId, alert_sent_for: null, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    },

    /** False when the enclosure is not the user's. */
    async update(userId: number, id: number, fields: EnclosureFields): Promise<boolean> {
      const result = await db
        .updateTable('enclosures')
        .set(columns(fields))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Deletes the enclosure with its photos' rows; returns the photos' storage keys, or undefined when not the user's. */
    async delete(userId: number, id: number): Promise<string[] | undefined> {
      return db.transaction().execute(async (trx) => {
        const images = await trx
          .selectFrom('enclosure_images')
          .select('storage_key')
          .where('enclosure_id', '=', id)
          .where('user_id', '=', userId)
          .execute();
        const result = await trx
          .deleteFrom('enclosures')
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (result.numDeletedRows === 0n) return undefined;
        return images.map((image) => image.storage_key);
      });
    },

    /**
     * New capsules: in one transaction the installation date (and with it the expiry) becomes the
     * given day, the old serial numbers go and the new one, if any, comes in; the expiry alert is
     * due again for the new date. A number another of the user's enclosures holds changes nothing.
     */
    async replaceCapsules(
      userId: number,
      id: number,
      installationDate: string,
      serialNumber: string | null,
      now: number,
    ): Promise<ReplaceCapsulesResult> {
      try {
        await db.transaction().execute(async (trx) => {
          const updated = await trx
            .updateTable('enclosures')
            .set({
              installation_date: installationDate,
              expires_on: expiryDate(installationDate),
              alert_sent_for: null,
            })
            .where('id', '=', id)
            .where('user_id', '=', userId)
            .executeTakeFirst();
          if (updated.numUpdatedRows === 0n) throw new Rollback('not_found');
          await trx
            .deleteFrom('serial_numbers')
            .where('enclosure_id', '=', id)
            .where('user_id', '=', userId)
            .execute();
          if (serialNumber === null) return;
          try {
            await trx
              .insertInto('serial_numbers')
              .values({ enclosure_id: id, user_id: userId, serial_number: serialNumber, created_at: now })
              .execute();
          } catch (error) {
            if (isUniqueViolation(error)) throw new Rollback('taken');
            throw error;
          }
        });
        return 'replaced';
      } catch (error) {
        if (error instanceof Rollback) return error.result;
        throw error;
      }
    },

    /** Enclosures with alerts on, expiring between the two dates, whose alert for this installation date is not sent. */
    dueAlerts(from: string, to: string): Promise<DueAlert[]> {
      return db
        .selectFrom('enclosures')
        .innerJoin('users', 'users.id', 'enclosures.user_id')
        .select([
          'enclosures.id',
          'enclosures.user_id',
          'enclosures.name',
          'enclosures.installation_date',
          'enclosures.expires_on',
          'users.email',
          'users.locale',
        ])
        .where('enclosures.send_alert_email', '=', 1)
        .where('enclosures.expires_on', '>=', from)
        .where('enclosures.expires_on', '<=', to)
        .where((eb) =>
          eb.or([
            eb('enclosures.alert_sent_for', 'is', null),
            eb('enclosures.alert_sent_for', '<>', eb.ref('enclosures.installation_date')),
          ]),
        )
        .orderBy('enclosures.user_id')
        .orderBy('enclosures.expires_on')
        .orderBy('enclosures.id')
        .execute();
    },

    /**
     * Marks the alert for this installation date as sent. One conditional UPDATE: of several
     * instances racing for the same row, exactly one sees a changed row.
     */
    async claimAlert(id: number, installationDate: string): Promise<boolean> {
      const result = await db
        .updateTable('enclosures')
        .set({ alert_sent_for: installationDate })
        .where('id', '=', id)
        .where('installation_date', '=', installationDate)
        .where('send_alert_email', '=', 1)
        .where((eb) =>
          eb.or([eb('alert_sent_for', 'is', null), eb('alert_sent_for', '<>', installationDate)]),
        )
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Gives a claim back when its mail could not be sent, so a later run tries again. */
    async releaseAlert(id: number, installationDate: string): Promise<void> {
      await db
        .updateTable('enclosures')
        .set({ alert_sent_for: null })
        .where('id', '=', id)
        .where('alert_sent_for', '=', installationDate)
        .execute();
    },
  };
}

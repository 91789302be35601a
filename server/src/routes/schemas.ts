/** JSON schemas shared by the routes: the records the app reads, and the pieces of request bodies. */
import { REGISTRATION_FIELDS } from '../repositories/users.ts';

export const nullableText = { type: ['string', 'null'] } as const;

/** A refusal: `errors` (or `error`) as a text or a record by field. */
export const errorsReply = { type: 'object', additionalProperties: true } as const;

export const enclosureRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    installation_date: { type: 'string' },
    purchase_location: nullableText,
    notes: nullableText,
    send_alert_email: { type: 'boolean' },
    enclosure_images: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          image: {
            type: 'object',
            properties: {
              url: { type: 'string' },
              thumb: { type: 'object', properties: { url: { type: 'string' } } },
            },
          },
        },
      },
    },
    serial_numbers: {
      type: 'array',
      items: { type: 'object', properties: { id: { type: 'integer' }, serial_number: { type: 'string' } } },
    },
  },
} as const;

/** Registration fields as the app sends them: texts, null, or absent. */
export const registrationProperties = Object.fromEntries(
  REGISTRATION_FIELDS.map((field) => [field, nullableText]),
);

export const userRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    unconfirmed_email: nullableText,
    authentication_token: { type: 'string' },
    locale: { type: 'string' },
    registration: { type: 'object', properties: registrationProperties },
    enclosures: { type: 'array', items: enclosureRecordSchema },
  },
} as const;

export const userReplySchema = { type: 'object', properties: { user: userRecordSchema } } as const;

export const messageReplySchema = { type: 'object', properties: { message: { type: 'string' } } } as const;

export const localeProperty = { locale: { type: ['string', 'null'] } } as const;

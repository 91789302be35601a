/**
 * The wire contract between the app and the service: a schema of every record the service sends
 * and of every request body it takes, and the types derived from them. The service validates and
 * serializes with these schemas; the app imports the types only (`import type`), so no schema code
 * reaches its bundle, and at run time nothing but the field list of registrationFields.ts.
 *
 * The records the service sends require every field (the service always sends them all, null where
 * there is no value); the bodies it takes require only `admin_user`, `enclosure` and `id`, as they
 * always have. A nullable field is `type: [T, 'null']`, and fields are listed in the order the
 * records are sent.
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

import { REGISTRATION_FIELDS, type RegistrationField } from './registrationFields';

/** A text, null, or (in a body) absent. */
const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const NullableBoolean = Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] });

/**
 * A record the service sends: an object of exactly these fields, every one of them always there.
 */
function recordOf<P extends TProperties>(properties: P) {
  return Type.Unsafe<{ [K in keyof P]: Static<P[K]> }>(Type.Object(properties));
}

/**
 * An object of exactly these field types, listed without `required`: the bodies have never
 * required their fields on the wire.
 */
function fieldsOf<P extends TProperties>(properties: P, options: Record<string, unknown> = {}) {
  const { required: _required, ...schema } = Type.Object(properties, options) as TSchema & {
    required?: unknown;
  };
  return Type.Unsafe<{ [K in keyof P]: Static<P[K]> }>(schema);
}

/** An object whose fields may each be absent, as the bodies send them. */
function optionalFieldsOf<P extends TProperties>(properties: P) {
  return Type.Unsafe<{ [K in keyof P]?: Static<P[K]> }>(fieldsOf(properties));
}

// Registration

export { REGISTRATION_FIELDS, type RegistrationField };

const registrationProperties = Object.fromEntries(
  REGISTRATION_FIELDS.map((field) => [field, NullableText]),
) as Record<RegistrationField, typeof NullableText>;

/** The details as the service keeps and sends them: every field, a text or null. */
export const RegistrationRecord = recordOf(registrationProperties);
export type RegistrationRecord = Static<typeof RegistrationRecord>;

/** The details as a body carries them: texts, null, or absent. */
export const RegistrationInput = optionalFieldsOf(registrationProperties);
export type RegistrationInput = Static<typeof RegistrationInput>;

// Records the service sends

export const SerialNumberRecord = recordOf({ id: Type.Integer(), serial_number: Type.String() });
export type SerialNumberRecord = Static<typeof SerialNumberRecord>;

export const ImageRecord = recordOf({
  id: Type.Integer(),
  image: recordOf({ url: Type.String(), thumb: recordOf({ url: Type.String() }) }),
});
export type ImageRecord = Static<typeof ImageRecord>;

export const EnclosureRecord = recordOf({
  id: Type.Integer(),
  name: Type.String(),
  installation_date: Type.String(),
  purchase_location: NullableText,
  notes: NullableText,
  send_alert_email: Type.Boolean(),
  enclosure_images: Type.Array(ImageRecord),
  serial_numbers: Type.Array(SerialNumberRecord),
});
export type EnclosureRecord = Static<typeof EnclosureRecord>;

export const UserRecord = recordOf({
  id: Type.Integer(),
  email: Type.String(),
  unconfirmed_email: NullableText,
  authentication_token: Type.String(),
  locale: Type.String(),
  registration: RegistrationRecord,
  enclosures: Type.Array(EnclosureRecord),
});
export type UserRecord = Static<typeof UserRecord>;

// Replies

export const UserReply = recordOf({ user: UserRecord });
/**
 * The reply of an enclosure's change: the user record, and the enclosure as it now is (absent only
 * when it was deleted from another device while the change was being answered).
 */
export const EnclosureReply = Type.Unsafe<{ selectedEnclosure?: EnclosureRecord; user: UserRecord }>(
  Type.Object({ selectedEnclosure: Type.Optional(EnclosureRecord), user: UserRecord }),
);
export const MessageReply = recordOf({ message: Type.String() });
/** A reply with no body: the copy the client named is still current. */
export const NotModified = Type.Unsafe<undefined>({ type: 'null' });

/** The terms of service: sections of a title and a text, in order; a member that is a text is no section. */
const TermsBlock = {
  type: 'object',
  additionalProperties: {
    anyOf: [
      { type: 'string' },
      { type: 'object', properties: { title: { type: 'string' }, para: { type: 'string' } } },
    ],
  },
};
const CatalogueTable = {
  type: 'object',
  properties: { terms_of_service_block: TermsBlock },
  additionalProperties: { type: 'string' },
};
/**
 * The app's texts: a table by catalogue key for each language, English, Chinese and Japanese at
 * least; every value a text but the terms of service.
 */
export const CatalogueReply = Type.Unsafe<Record<string, Record<string, unknown>>>({
  type: 'object',
  required: ['en', 'zh', 'ja'],
  properties: { en: CatalogueTable, zh: CatalogueTable, ja: CatalogueTable },
  additionalProperties: CatalogueTable,
});

/** A refusal: `errors` (or `error`) as a text or a record by field. */
export const ErrorsReply = Type.Unsafe<Record<string, unknown>>({
  type: 'object',
  additionalProperties: true,
});

// Request bodies. Every body may carry the device's language tag as `locale`.

const locale = { locale: NullableText } as const;

/** A database id: a positive 32-bit integer. */
const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** The body of the routes outside api/v1: the language and the `admin_user` record of these fields. */
function adminUserBody<P extends TProperties>(properties: P) {
  const schema = Type.Object({ ...locale, admin_user: optionalFieldsOf(properties) });
  return Type.Unsafe<{ locale?: string | null; admin_user: { [K in keyof P]?: Static<P[K]> } }>({
    type: 'object',
    required: ['admin_user'],
    properties: schema.properties,
  });
}

export const LoginBody = adminUserBody({ email: NullableText, password: NullableText });
export type LoginBody = Static<typeof LoginBody>;

export const RegisterBody = adminUserBody({
  email: NullableText,
  password: NullableText,
  password_confirmation: NullableText,
  registration_attributes: Type.Unsafe<RegistrationInput | null>({
    type: ['object', 'null'],
    properties: registrationProperties,
  }),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const ForgotPasswordBody = adminUserBody({ email: NullableText });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

export const LocaleQuery = optionalFieldsOf({ locale: Type.String() });

export const UpdateRegistrationBody = optionalFieldsOf({ ...locale, ...registrationProperties });
export type UpdateRegistrationBody = Static<typeof UpdateRegistrationBody>;

/** The account's keys change only with the current password, sent as `current_password`. */
export const ChangeEmailBody = optionalFieldsOf({
  ...locale,
  current_password: NullableText,
  email: NullableText,
});
export type ChangeEmailBody = Static<typeof ChangeEmailBody>;

export const ChangePasswordBody = optionalFieldsOf({
  ...locale,
  current_password: NullableText,
  password: NullableText,
  password_confirmation: NullableText,
});
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/** Log out: the language alone; the identity headers name the session that ends. */
export const LogoutBody = optionalFieldsOf({ ...locale });
export type LogoutBody = Static<typeof LogoutBody>;

/** Deleting the account: the account's password confirms it. */
export const DeleteAccountBody = optionalFieldsOf({ ...locale, password: NullableText });
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

const enclosureProperties = {
  name: NullableText,
  installation_date: NullableText,
  purchase_location: NullableText,
  notes: NullableText,
  send_alert_email: NullableBoolean,
} as const;

/** The enclosure form's fields as a body carries them. */
export const EnclosureInput = optionalFieldsOf(enclosureProperties);
export type EnclosureInput = Static<typeof EnclosureInput>;

function requiring<T>(required: string[], properties: TProperties) {
  return Type.Unsafe<T>({ type: 'object', required, properties: Type.Object(properties).properties });
}

export type CreateEnclosureBody = { locale?: string | null; enclosure: EnclosureInput };
export const CreateEnclosureBody = requiring<CreateEnclosureBody>(['enclosure'], {
  ...locale,
  enclosure: EnclosureInput,
});

export type UpdateEnclosureBody = { locale?: string | null; enclosure: EnclosureInput & { id: number } };
export const UpdateEnclosureBody = requiring<UpdateEnclosureBody>(['enclosure'], {
  ...locale,
  enclosure: requiring<unknown>(['id'], { id: Id, ...enclosureProperties }),
});

export type DeleteEnclosureBody = { locale?: string | null; enclosure: { id: number } };
export const DeleteEnclosureBody = requiring<DeleteEnclosureBody>(['enclosure'], {
  ...locale,
  enclosure: requiring<unknown>(['id'], { id: Id }),
});

export type IdBody = { locale?: string | null; id: number };
export const IdBody = requiring<IdBody>(['id'], { ...locale, id: Id });

export type AddSerialNumberBody = IdBody & { serial_number?: string | null };
export const AddSerialNumberBody = requiring<AddSerialNumberBody>(['id'], {
  ...locale,
  id: Id,
  serial_number: NullableText,
});

/** New capsules in an enclosure: the installation date they went in on, and the new one's number, if any. */
export type ReplaceCapsulesBody = IdBody & {
  installation_date?: string | null;
  serial_number?: string | null;
};
export const ReplaceCapsulesBody = requiring<ReplaceCapsulesBody>(['id'], {
  ...locale,
  id: Id,
  installation_date: NullableText,
  serial_number: NullableText,
});

/** Asks for another confirmation link, by address. */
export const ResendConfirmationBody = optionalFieldsOf({ ...locale, email: NullableText });
export type ResendConfirmationBody = Static<typeof ResendConfirmationBody>;

/** The log-in refusal: the text shown, and for an account not yet confirmed `reason` "unconfirmed". */
export const LoginRefusal = Type.Unsafe<{ error: string; reason?: 'unconfirmed' }>({
  type: 'object',
  required: ['error'],
  additionalProperties: false,
  properties: { error: { type: 'string' }, reason: { type: 'string', enum: ['unconfirmed'] } },
});
export type LoginRefusal = Static<typeof LoginRefusal>;

/**
 * The account's calendar address: `active` while one works; `url` only in the reply that made it
 * (the service keeps a digest of its secret, not the secret).
 */
export const CalendarFeedRecord = Type.Unsafe<{
  active: boolean;
  created_at: string | null;
  url: string | null;
}>({
  type: 'object',
  required: ['active', 'created_at', 'url'],
  additionalProperties: false,
  properties: {
    active: { type: 'boolean' },
    created_at: { type: ['string', 'null'] },
    url: { type: ['string', 'null'] },
  },
});
export type CalendarFeedRecord = Static<typeof CalendarFeedRecord>;
export const CalendarFeedReply = Type.Unsafe<{ calendar_feed: CalendarFeedRecord }>({
  type: 'object',
  required: ['calendar_feed'],
  additionalProperties: false,
  properties: { calendar_feed: CalendarFeedRecord },
});
export type CalendarFeedReply = Static<typeof CalendarFeedReply>;
export const LocaleBody = optionalFieldsOf({ ...locale });

// Every input check of the service, one for each field: the routes call these and reply with
// what they find.
import countries from 'i18n-iso-countries';
import { hasEmailForm } from '../../../contract/emailForm.ts';
import { REGISTRATION_FIELDS } from '../../../contract/index.ts';
import type { EnclosureInput, RegistrationInput, RegistrationRecord } from '../../../contract/index.ts';
import type { Messages } from '../messages/index.ts';
import { parseCalendarDate } from './dates.ts';
import { isSendableAddress } from './emailAddress.ts';

export type FieldErrors = Record<string, string[]>;

/** Length in characters as a person counts them (code points), not UTF-16 units. */
export function length(text: string): number {
  return Array.from(text).length;
}

export function addError(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** E-mail addresses are kept trimmed and in lower case, so look-ups and uniqueness ignore case. */
export function normalizeEmail(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}


/** Errors of a normalized address: blank, malformed. */
export function checkEmail(email: string, m: Messages): string[] {
  if (email === '') return [m.blank];
  // The form alone catches what users mistype; the confirmation mail proves the rest.
  if (!hasEmailForm(email)) return [m.emailInvalid];
  return [];
}

/**
 * Errors of an address for a new account or an e-mail change: besides the form, it must be one the
 * mailer sends to exactly as written (`utf8`: the transport takes addresses beyond ASCII).
 */
export function checkNewEmail(email: string, m: Messages, utf8: boolean): string[] {
  const errors = checkEmail(email, m);
  if (errors.length === 0 && !isSendableAddress(email, utf8)) return [m.emailInvalid];
  return errors;
}

/**
 * A new password: its length, its confirmation, and no blank at either end, since the log-in
 * screen trims what is typed there and such a password could never log in.
 */
export function checkPassword(
  errors: FieldErrors,
  password: string | null | undefined,
  confirmation: string | null | undefined,
  m: Messages,
): void {
  const value = password ?? '';
  if (value !== value.trim()) addError(errors, 'password', m.passwordBlankEnds);
  if (length(value) < 8) addError(errors, 'password', m.passwordTooShort);
  else if (length(value) > 128) addError(errors, 'password', m.passwordTooLong);
  if ((confirmation ?? '') !== value) addError(errors, 'password_confirmation', m.confirmationMismatch);
}

export function isCountryCode(code: string): boolean {
  return /^[A-Z]{2}$/.test(code) && countries.isValid(code);
}

/** A text field as stored: trimmed, null when empty. */
export function optionalText(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

export type { EnclosureInput, RegistrationInput };

export interface CheckedEnclosure {
  name: string;
  installation_date: string;
  purchase_location: string | null;
  notes: string | null;
  send_alert_email: boolean;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; errors: FieldErrors };

export function checkEnclosure(input: EnclosureInput, m: Messages): Checked<CheckedEnclosure> {
  const errors: FieldErrors = {};
  const name = (input.name ?? '').trim();
  if (name === '') addError(errors, 'name', m.blank);
  else if (length(name) > 50) addError(errors, 'name', m.tooLong(50));
  const dateText = (input.installation_date ?? '').trim();
  const installationDate = dateText === '' ? null : parseCalendarDate(dateText);
  if (dateText === '') addError(errors, 'installation_date', m.blank);
  else if (installationDate === null) addError(errors, 'installation_date', m.dateInvalid);
  const purchaseLocation = optionalText(input.purchase_location);
  if (purchaseLocation !== null && length(purchaseLocation) > 50) {
    addError(errors, 'purchase_location', m.tooLong(50));
  }
  if (hasErrors(errors) || installationDate === null) return { ok: false, errors };
  const notes = (input.notes ?? '').trim() === '' ? null : (input.notes ?? null);
  return {
    ok: true,
    value: {
      name,
      installation_date: installationDate,
      purchase_location: purchaseLocation,
      notes,
      send_alert_email: input.send_alert_email ?? true,
    },
  };
}

const MAX_REGISTRATION_LENGTH = 255;

/** Checks the registration fields present in the input and returns them as stored (absent fields left out). */
export function checkRegistration(
  errors: FieldErrors,
  input: RegistrationInput,
  m: Messages,
): Partial<RegistrationRecord> {
  const result: Partial<RegistrationRecord> = {};
  for (const field of REGISTRATION_FIELDS) {
    if (!(field in input)) continue;
    let value = optionalText(input[field]);
    if (value !== null && field === 'country_code') {
      value = value.toUpperCase();
      if (!isCountryCode(value)) addError(errors, field, m.countryInvalid);
    } else if (value !== null && length(value) > MAX_REGISTRATION_LENGTH) {
      addError(errors, field, m.tooLong(MAX_REGISTRATION_LENGTH));
    }
    result[field] = value;
  }
  return result;
}

const MAX_SERIAL_NUMBER_LENGTH = 100;

/** A serial number as stored (trimmed), or the refusal's text: blank, too long. */
export function checkSerialNumber(
  input: string | null | undefined,
  m: Messages,
): { ok: true; value: string } | { ok: false; error: string } {
  const serial = (input ?? '').trim();
  if (serial === '') return { ok: false, error: m.serialBlank };
  if (length(serial) > MAX_SERIAL_NUMBER_LENGTH) return { ok: false, error: m.serialTooLong };
  return { ok: true, value: serial };
}

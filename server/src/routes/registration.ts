/*
 * Normalizes and validates registration input, gathering problems in the caller's `errors`.
 */
import type { Messages } from '../messages/index.ts';
import { addError, isCountryCode, length, optionalText } from '../lib/validation.ts';
import type { FieldErrors } from '../lib/validation.ts';
import { REGISTRATION_FIELDS, type RegistrationInput } from '../../../contract/index.ts';
import type { Registration } from '../repositories/users.ts';

export type { RegistrationInput };

const MAX_LENGTH = 255;

/** Checks the registration fields present in the input and returns them as stored (absent fields left out). */
export function checkRegistration(
  errors: FieldErrors,
  input: RegistrationInput,
  m: Messages,
): Partial<Registration> {
  const result: Partial<Registration> = {};
  for (const field of REGISTRATION_FIELDS) {
    // Absent and empty differ: a field left out gets no key, so an update leaves its column alone.
    if (!(field in input)) continue;
    let value = optionalText(input[field]);
    if (value !== null && field === 'country_code') {
      // Upper-cased before the check, so `jp` is accepted and stored as `JP`.
      value = value.toUpperCase();
      if (!isCountryCode(value)) addError(errors, field, m.countryInvalid);
    } else if (value !== null && length(value) > MAX_LENGTH) {
      addError(errors, field, m.tooLong(MAX_LENGTH));
    }
    // Set even after an error was added: callers must look at `errors` before storing the result.
    result[field] = value;
  }
  return result;
}

import { createTransform, type Transform } from 'redux-persist';

import { isRecord } from '@/core/actions';

const PASSWORD_FIELDS = ['current_password', 'password', 'password_confirmation'];

/**
 * Passwords typed into the account form are never written to storage: the rest of a half-filled
 * form comes back after a restart, the passwords do not. Runs before the encrypting transform.
 */
export function createOmitPasswordsTransform(): Transform<unknown, unknown> {
  return createTransform<unknown, unknown>(
    (slice) => {
      if (!isRecord(slice) || !isRecord(slice.form)) return slice;
      const form = Object.fromEntries(
        Object.entries(slice.form).filter(([field]) => !PASSWORD_FIELDS.includes(field)),
      );
      return { ...slice, form };
    },
    (slice) => slice,
    { whitelist: ['registration'] },
  );
}

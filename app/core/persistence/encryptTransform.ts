import { createTransform, type Transform } from 'redux-persist';

import { createCipher } from './cipher';

/**
 * The persisted state's only transform: each slice is serialized to JSON and sealed under its own
 * slice name. Restoring a value that fails to open or parse throws; `getStoredSlices` then leaves
 * that slice out of the restored payload.
 */
export function createEncryptTransform(secretKey: string): Transform<unknown, string> {
  const cipher = createCipher(secretKey);
  return createTransform<unknown, string>(
    (slice, key) => cipher.encrypt(JSON.stringify(slice), String(key)),
    (sealed, key) => {
      if (typeof sealed !== 'string') throw new Error(`Stored slice ${String(key)} is not sealed`);
      return JSON.parse(cipher.decrypt(sealed, String(key))) as unknown;
    },
  );
}

import { createTransform, type Transform } from 'redux-persist';

import type { TextCipher } from './cipher';
import { FORMAT_ENTRY } from './stateFormat';

/**
 * The persisted state's sealing transform: each slice is serialized to JSON and sealed under its
 * own slice name with `cipher()`, the cipher of the current format, looked up at each write (the
 * keys are read before persistence starts). `_persist`, which carries the record's format, stays
 * readable. Stored slices are opened by the reader (storedSlices.ts), which knows their format.
 */
export function createEncryptTransform(cipher: () => TextCipher): Transform<unknown, string> {
  return createTransform<unknown, string>(
    (slice, key) => cipher().encrypt(JSON.stringify(slice), String(key)),
    // Opening needs the record's format, which only the reader sees.
    null,
    { blacklist: [FORMAT_ENTRY] },
  );
}

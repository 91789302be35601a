import { createTransform, type Transform } from 'redux-persist';

import { createChunkedSealer } from './chunkedSeal';
import type { TextCipher } from './cipher';
import { FORMAT_ENTRY } from './stateFormat';

/**
 * The persisted state's sealing transform: each slice is sealed in chunks under its own slice name
 * (chunkedSeal.ts) with `cipher()`, the cipher of the current format, looked up at each write (the
 * keys are read before persistence starts). Chunks unchanged since the slice's last write keep
 * their ciphertext. `_persist`, which carries the record's format, stays readable. Stored slices
 * are opened by the reader (storedSlices.ts), which knows their format.
 */
export function createEncryptTransform(cipher: () => TextCipher): Transform<unknown, string> {
  const sealer = createChunkedSealer();
  return createTransform<unknown, string>(
    (slice, key) => sealer.seal(cipher(), slice, String(key)),
    // Opening needs the record's format, which only the reader sees.
    null,
    { blacklist: [FORMAT_ENTRY] },
  );
}

/**
 * redux-persist's serializer for each entry and for the record: a sealed slice is already text
 * (base64 and separators, nothing JSON escapes), so it is stored as it stands; `_persist` and the
 * record itself are JSON.
 */
export function serializeStoredEntry(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

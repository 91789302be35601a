import { isRecord } from '@/core/actions';

import type { StateKeys } from './stateKeys';
import { openChunked } from './chunkedSeal';
import type { TextCipher } from './cipher';

/**
 * The format of the stored record is the `version` of its `_persist` entry: redux-persist's own
 * version field, set from `version` of the persist config, and the one entry written unsealed, so
 * that the reader knows how to open the others before it opens anything.
 *
 * | Format | How the record was written |
 * |---|---|
 * | 1 | no readable version (builds before the version was written): every entry, `_persist` included, sealed under the key of `secretKey` alone |
 * | 2 | every slice sealed under the installation's key: `secretKey` with the installation's secret from the secure store; on web, which has no secure store, `secretKey` alone as in format 1 |
 * | 3 | as format 2, each slice sealed in chunks (chunkedSeal.ts) and stored as that text itself, not as a JSON string of it |
 * | 4 | as format 3, and on web too under the installation's key: `secretKey` with the installation's secret, which a browser keeps in IndexedDB (sealed by a key the page cannot read out) |
 *
 * A record is always written in `STATE_FORMAT`. One of an older format is opened once, with its
 * own key, and the first write after the restore puts the whole record in the current format. A
 * format this build does not know (a later build's, after a downgrade) restores nothing.
 *
 * A new format: raise `STATE_FORMAT`, add its row above and its case to `cipherForFormat`.
 */
export const STATE_FORMAT = 4;

/** The entry of the stored record that holds the format, and is not a slice. */
export const FORMAT_ENTRY = '_persist';

/** The format of a stored record (its entries still as stored: JSON texts by name). */
export function recordFormat(record: Record<string, unknown>): number {
  const entry = record[FORMAT_ENTRY];
  if (typeof entry !== 'string') return 1;
  try {
    const parsed: unknown = JSON.parse(entry);
    // Format 1 sealed this entry too: it parses to the sealed text.
    return isRecord(parsed) && typeof parsed.version === 'number' ? parsed.version : 1;
  } catch {
    return 1;
  }
}

/** The cipher that opens the slices of a record of `format`; none for a format this build cannot read. */
export function cipherForFormat(format: number, keys: StateKeys): TextCipher | undefined {
  switch (format) {
    case 1:
      return keys.passphraseOnly;
    case 2:
    case 3:
      return keys.earlier;
    case 4:
      return keys.installation;
    default:
      return undefined;
  }
}

/** The JSON text of one stored slice of a record of `format`; throws when it does not open. */
export function openStoredSlice(format: number, cipher: TextCipher, stored: string, name: string): string {
  if (format >= 3) return openChunked(cipher, stored, name);
  // Formats 1 and 2 stored each sealed value as a JSON string.
  const sealed: unknown = JSON.parse(stored);
  if (typeof sealed !== 'string') throw new Error(`Stored slice ${name} is not sealed`);
  return cipher.decrypt(sealed, name);
}

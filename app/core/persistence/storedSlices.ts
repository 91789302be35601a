import type { PersistConfig, PersistedState } from 'redux-persist';

import { isRecord } from '@/core/actions';
import type { KeyValueStorage } from '@/platform/storage/contract';

import type { TextCipher } from './cipher';
import { FORMAT_ENTRY, openStoredSlice, recordFormat } from './stateFormat';

/**
 * Reads the persisted slices one by one, each opened with the cipher of the record's format. A
 * slice whose stored value cannot be opened or parsed is left out of the restored payload, so its
 * reducer keeps the slice it has; the other slices still come back. (redux-persist's own reader
 * gives up on every slice when one fails.) A record of a format without a cipher restores nothing.
 */
export function createStoredSlicesReader(
  storage: KeyValueStorage,
  cipherForFormat: (format: number) => TextCipher | undefined,
) {
  return async (config: Pick<PersistConfig<unknown>, 'key'>): Promise<PersistedState> => {
    const raw = await storage.getItem(`persist:${config.key}`);
    if (raw === null) return undefined;
    const stored = parseRecord(raw);
    if (stored === undefined) return undefined;
    const format = recordFormat(stored);
    const cipher = cipherForFormat(format);
    if (cipher === undefined) return undefined;
    const slices: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(stored)) {
      if (key === FORMAT_ENTRY) continue;
      try {
        slices[key] = JSON.parse(openStoredSlice(format, cipher, String(value), key)) as unknown;
      } catch {
        // left out: the reducer keeps its own slice
      }
    }
    return slices as PersistedState;
  };
}

function parseRecord(raw: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

import type { PersistConfig, PersistedState, Transform } from 'redux-persist';

import { isRecord } from '@/core/actions';
import type { KeyValueStorage } from '@/platform/storage/contract';

/**
 * Reads the persisted slices one by one. A slice whose stored value cannot be opened or parsed is
 * left out of the restored payload, so its reducer keeps the slice it has; the other slices still
 * come back. (redux-persist's own reader gives up on every slice when one fails.)
 */
export function createStoredSlicesReader(storage: KeyValueStorage, transform: Transform<unknown, string>) {
  return async (config: Pick<PersistConfig<unknown>, 'key'>): Promise<PersistedState> => {
    const raw = await storage.getItem(`persist:${config.key}`);
    if (raw === null) return undefined;
    const stored = parseRecord(raw);
    if (stored === undefined) return undefined;
    const slices: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(stored)) {
      try {
        slices[key] = transform.out(JSON.parse(String(value)) as string, key, stored);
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

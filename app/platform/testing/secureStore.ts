/** For tests: a fake of the secure store. */
import type { SecureStore } from '../secureStore';

export interface FakeSecureStore {
  secureStore: SecureStore;
  /** What it holds, by key: a test may read, change or delete entries. */
  values: Map<string, string>;
  /** While true, every read rejects, as a keystore that cannot be opened does. */
  failReads: boolean;
  /** While true, every write rejects. */
  failWrites: boolean;
}

/**
 * A secure store in memory: a phone's, or with `heldEarlierFormats` false a browser's (IndexedDB). Not part of `installFakeFacilities`: a restart inside one test must
 * find the secrets of the run before, so tests that need this fake install it themselves.
 */
export function createFakeSecureStore(
  values: Map<string, string> = new Map(),
  { heldEarlierFormats = true }: { heldEarlierFormats?: boolean } = {},
): FakeSecureStore {
  const fake: FakeSecureStore = {
    values,
    failReads: false,
    failWrites: false,
    secureStore: {
      available: true,
      heldEarlierFormats,
      getItem: (key) =>
        fake.failReads
          ? Promise.reject(new Error('The keystore cannot be read.'))
          : Promise.resolve(fake.values.get(key) ?? null),
      setItem: (key, value) => {
        if (fake.failWrites) return Promise.reject(new Error('The keystore cannot be written.'));
        fake.values.set(key, value);
        return Promise.resolve();
      },
    },
  };
  return fake;
}

/**
 * Storage for a few small secrets, kept apart from the app's other storage: on Android encrypted
 * under a key that the Android Keystore holds and never hands out, so that a copy of the app's
 * data alone does not give them away.
 */
export interface SecureStore {
  /** False where the platform has no such storage (web): then nothing is read or written. */
  readonly available: boolean;
  /** The value under `key`, or null when none is stored. Rejects when the storage cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Rejects when the value could not be stored. */
  setItem(key: string, value: string): Promise<void>;
}

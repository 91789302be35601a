/**
 * Storage for a few small secrets, kept apart from the app's other storage: on Android encrypted
 * under a key that the Android Keystore holds and never hands out; in a browser encrypted under a
 * key that IndexedDB holds and the page cannot read out. Either way a copy of the app's other
 * storage alone does not give them away.
 */
export interface SecureStore {
  /** False where the platform has no such storage (a browser without IndexedDB): nothing is kept. */
  readonly available: boolean;
  /**
   * Whether this store already kept the stored state's secret before record format 4: true on a
   * phone, false in a browser, whose earlier records were sealed with `secretKey` alone.
   */
  readonly heldEarlierFormats: boolean;
  /** The value under `key`, or null when none is stored. Rejects when the storage cannot be read. */
  getItem(key: string): Promise<string | null>;
  /** Rejects when the value could not be stored. */
  setItem(key: string, value: string): Promise<void>;
}

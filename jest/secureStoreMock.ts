/**
 * Stands in for expo-secure-store, whose native module Jest does not have: values in memory for
 * the whole test file, so a restart of the app inside a test finds the secrets of the run before.
 * jest/setup.ts installs it for every file; tests that need a secure store that fails install the
 * fake of app/platform/testing instead.
 */
const values = new Map<string, string>();

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 0;

export function getItemAsync(key: string): Promise<string | null> {
  return Promise.resolve(values.get(key) ?? null);
}

export function setItemAsync(key: string, value: string): Promise<void> {
  values.set(key, value);
  return Promise.resolve();
}

export function deleteItemAsync(key: string): Promise<void> {
  values.delete(key);
  return Promise.resolve();
}

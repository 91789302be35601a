import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './contract';

// The secrets belong to this installation: never carried over to another device by a restore.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** expo-secure-store: Android Keystore (iOS Keychain). */
export const secureStore = {
  available: true,
  heldEarlierFormats: true,
  getItem: (key) => ExpoSecureStore.getItemAsync(key, options),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
} satisfies SecureStore;

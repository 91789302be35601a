import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './contract';

export type { KeyValueStorage } from './contract';

/** AsyncStorage on Android, localStorage on web (the package picks its own body). */
export const storage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStorage;

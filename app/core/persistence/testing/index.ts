import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';

import { settings } from '@/core/settings';
import { platform } from '@/platform';

import type { TextCipher } from '../cipher';
import { openStateKeys } from '../stateKeys';

/** Where the persisted state lives: one record of stored slices by slice name. */
const STORED_RECORD_KEY = 'persist:root';

/** For tests: settles once the restoring read has ended and its REHYDRATE has been reduced. */
export function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) resolve();
    };
    persistor.subscribe(check);
    check();
  });
}

/** For tests: changes the stored record in place, as damage or an older build would leave it. */
export async function rewriteStoredRecord(change: (record: Record<string, string>) => void): Promise<void> {
  const record = JSON.parse((await AsyncStorage.getItem(STORED_RECORD_KEY)) ?? '{}') as Record<
    string,
    string
  >;
  change(record);
  await AsyncStorage.setItem(STORED_RECORD_KEY, JSON.stringify(record));
}

/**
 * For tests: the cipher this build seals the stored slices with, under the installation's secret
 * in the secure store now in place (made there if there is none, as a start would).
 */
export async function currentStateCipher(): Promise<TextCipher> {
  return (await openStateKeys(settings.secretKey, platform.secureStore)).installation;
}

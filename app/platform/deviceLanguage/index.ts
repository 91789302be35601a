import { getLocales } from 'expo-localization';

import type { DeviceLanguage } from './contract';

export type { DeviceLanguage } from './contract';

/** expo-localization reads the system language on Android and navigator.languages on web. */
export const deviceLanguage = {
  tag: () => getLocales()[0].languageTag,
} satisfies DeviceLanguage;

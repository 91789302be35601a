import { useEffect, useSyncExternalStore } from 'react';

import { deviceLanguage } from '@/locale/stringTable';

import {
  type DateLocaleName,
  isDateLocaleLoaded,
  loadDateLocale,
  resolveDateLocale,
  subscribeDateLocales,
} from './dates';

/**
 * The date locale of the device (not of the language chosen in the app), for short dates. Starts
 * loading the locale's data and draws the screen again once it is there; until then, and if it
 * cannot be loaded, the dates read in English.
 */
export function useDateLocale(): DateLocaleName {
  const name = resolveDateLocale(deviceLanguage());
  const ready = useSyncExternalStore(subscribeDateLocales, () => isDateLocaleLoaded(name));
  useEffect(() => {
    if (!ready) void loadDateLocale(name);
  }, [name, ready]);
  return ready ? name : 'en';
}

/*
 * Opens links and the app's settings page through React Native's Linking, turning a rejection into
 * false.
 */
import { Linking } from 'react-native';

import type { LinkOpener } from './contract';

export const linking = {
  open: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
  openSettings: () =>
    Linking.openSettings().then(
      () => true,
      () => false,
    ),
} satisfies LinkOpener;

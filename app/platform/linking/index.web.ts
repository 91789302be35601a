import { Linking } from 'react-native';

import type { LinkOpener } from './contract';

/**
 * Mail and dial links go to the browser's own handler in place: opened in a new window (what
 * react-native-web does for them) they leave an empty tab behind.
 */
export const linking = {
  open: (url) => {
    if (/^(mailto|tel):/i.test(url)) {
      try {
        window.location.assign(url);
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    }
    return Linking.openURL(url).then(
      () => true,
      () => false,
    );
  },
  // A page cannot open the browser's site settings.
  openSettings: () => Promise.resolve(false),
} satisfies LinkOpener;

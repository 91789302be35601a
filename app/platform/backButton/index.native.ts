import { BackHandler } from 'react-native';

import type { BackButton } from './contract';

/** BackHandler already calls the newest listener first and stops at the first that returns true. */
export const backButton = {
  addHandler: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => {
      subscription.remove();
    };
  },
} satisfies BackButton;

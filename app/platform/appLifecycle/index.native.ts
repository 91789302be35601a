import { AppState } from 'react-native';

import type { AppLifecycle } from './contract';

/** Android moves an app to the background before it may be killed without notice. */
export const appLifecycle = {
  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') listener();
    });
    return () => {
      subscription.remove();
    };
  },
} satisfies AppLifecycle;

import type { Persistor } from 'redux-persist';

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

/**
 * Helpers for the tests of this folder and of the screens: the app's real store (real reducers,
 * persistence over the in-memory storage of the test setup), restored before the test goes on,
 * and drawing inside its provider.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { restored } from '@/core/persistence/testing';
import { settings } from '@/core/settings';
import { type AppStore, createAppStore } from '@/core/store';
import { platform } from '@/platform';
import { StoreProvider } from '@/StoreProvider';
import { rootReducer } from '@/rootReducer';

/** A fresh store over empty storage, once its (empty) restored state has arrived. */
export async function startTestStore(): Promise<AppStore> {
  await AsyncStorage.clear();
  const { store, persistor } = createAppStore({
    reducer: rootReducer,
    storage: platform.storage,
    secretKey: settings.secretKey,
    writeThrottleMs: 0,
  });
  await restored(persistor);
  return store;
}

/** Draws `ui` inside the store's provider; `rerender` keeps the provider. */
export function renderWithStore(ui: ReactElement, store: AppStore) {
  const wrap = (element: ReactElement) => <StoreProvider store={store}>{element}</StoreProvider>;
  const result = render(wrap(ui));
  return {
    ...result,
    rerender: (next: ReactElement) => {
      result.rerender(wrap(next));
    },
  };
}

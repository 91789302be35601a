import { applyMiddleware, legacy_createStore as createStore, type Reducer } from 'redux';
import { createLogger } from 'redux-logger';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';
import { thunk } from 'redux-thunk';

import type { KeyValueStorage } from '@/platform/storage/contract';

import { createEncryptTransform } from './persistence/encryptTransform';
import { createOmitPasswordsTransform } from './persistence/omitPasswords';
import { createStoredSlicesReader } from './persistence/storedSlices';
import type { RootState } from './appTypes';

export interface StoreOptions {
  /** The root reducer over the seven slices (app/rootReducer.ts). */
  reducer: Reducer<RootState>;
  storage: KeyValueStorage;
  secretKey: string;
  /** How long state changes gather before one write; writes never hold up a dispatch. */
  writeThrottleMs?: number;
}

/**
 * The one store: the thunk middleware, then an action logger that records nothing; every slice is
 * persisted, sealed by the encrypting transform. Each slice reducer decides what it takes from
 * REHYDRATE, so redux-persist's own merging is off.
 */
export function createAppStore({
  reducer: rootReducer,
  storage,
  secretKey,
  writeThrottleMs = 100,
}: StoreOptions) {
  const logger = createLogger({ predicate: () => false });
  const transform = createEncryptTransform(secretKey);
  const config: PersistConfig<RootState> = {
    key: 'root',
    storage,
    transforms: [createOmitPasswordsTransform(), transform],
    stateReconciler: false,
    // No restore deadline: a slow phone must not start from the empty state (and Jest must exit).
    timeout: 0,
    throttle: writeThrottleMs,
    getStoredState: createStoredSlicesReader(storage, transform),
  };
  const reducer = persistReducer(config, rootReducer);
  const store = createStore(reducer, applyMiddleware(thunk, logger));
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
export type { RootState };

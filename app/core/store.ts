import { applyMiddleware, legacy_createStore as createStore, type Reducer } from 'redux';
import { createLogger } from 'redux-logger';
import { persistReducer, persistStore, type PersistConfig, type PersistorOptions } from 'redux-persist';
import { thunk } from 'redux-thunk';

import { platform } from '@/platform';
import type { SecureStore } from '@/platform/secureStore/contract';
import type { KeyValueStorage } from '@/platform/storage/contract';

import {
  BETWEEN_FRAMES,
  leavable,
  createEncryptTransform,
  sealedWrites,
  serializeStoredEntry,
} from './persistence/encryptTransform';
import { createOmitPasswordsTransform } from './persistence/omitPasswords';
import { cipherForFormat, STATE_FORMAT } from './persistence/stateFormat';
import { openStateKeys, type StateKeys } from './persistence/stateKeys';
import { createStoredSlicesReader } from './persistence/storedSlices';
import type { RootState } from './appTypes';

export interface StoreOptions {
  /** The root reducer over the seven slices (app/rootReducer.ts). */
  reducer: Reducer<RootState>;
  storage: KeyValueStorage;
  /** Where the installation's secret is kept; the device's secure store unless a test hands another. */
  secureStore?: SecureStore;
  secretKey: string;
  /** How long state changes gather before one write; writes never hold up a dispatch. */
  writeThrottleMs?: number;
}

/**
 * The one store: the thunk middleware, then an action logger that records nothing; every slice but
 * the upload's progress is persisted, sealed by the encrypting transform, in the record format of
 * persistence/stateFormat. Each slice reducer decides what it takes from REHYDRATE, so
 * redux-persist's own merging is off. Persistence (the restoring read, then the writes) starts
 * once the state's keys are read.
 */
export function createAppStore({
  reducer: rootReducer,
  storage,
  secureStore = platform.secureStore,
  secretKey,
  writeThrottleMs = 100,
}: StoreOptions) {
  const logger = createLogger({ predicate: () => false });
  let keys: StateKeys | undefined;
  // A large slice (the user's record after a log-in) is sealed in slices between frames.
  const slicing = leavable(BETWEEN_FRAMES);
  const transform = createEncryptTransform(() => {
    if (keys === undefined) throw new Error('The state is written before its keys are read.');
    return keys.installation;
  }, slicing);
  const config: PersistConfig<RootState> = {
    key: 'root',
    version: STATE_FORMAT,
    storage: sealedWrites(storage, transform.settle),
    // The upload's progress lives only while a photo is sent.
    blacklist: ['upload'],
    transforms: [createOmitPasswordsTransform(), transform],
    // redux-persist 6 takes a serializer function (lib/createPersistoid.js), though its types say boolean.
    serialize: serializeStoredEntry as unknown as boolean,
    stateReconciler: false,
    // No restore deadline: a slow phone must not start from the empty state (and Jest must exit).
    timeout: 0,
    throttle: writeThrottleMs,
    getStoredState: createStoredSlicesReader(storage, (format) =>
      keys === undefined ? undefined : cipherForFormat(format, keys),
    ),
  };
  const reducer = persistReducer(config, rootReducer);
  const store = createStore(reducer, applyMiddleware(thunk, logger));
  // redux-persist 6 honours `manualPersist` (lib/persistStore.js), though its types leave it out.
  const persistor = persistStore(store, { manualPersist: true } as PersistorOptions);
  void openStateKeys(secretKey, secureStore).then((opened) => {
    keys = opened;
    persistor.persist();
  });
  /** Writes what is pending at once, sealing and all: the app is being left. */
  const writeNow = () => {
    slicing.finishNow();
    return persistor.flush();
  };
  return { store, persistor, writeNow };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
export type { RootState };

/**
 * The app's persisted store in a page of its own (bundled by bench/persistTasks.ts): the user
 * slice's reducer, the store's transforms, writes and throttle, over the page's localStorage.
 * `persistLogIn` dispatches a log-in reply and settles once the stored record holds it, with the
 * longest task the page ran meanwhile.
 */
import { combineReducers, legacy_createStore as createStore, type Reducer } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';

import { LOGIN } from '../../app/core/actionTypes';
import { createCipher } from '../../app/core/persistence/cipher';
import {
  BETWEEN_FRAMES,
  createEncryptTransform,
  sealedWrites,
  serializeStoredEntry,
} from '../../app/core/persistence/encryptTransform';
import { createOmitPasswordsTransform } from '../../app/core/persistence/omitPasswords';
import { STATE_FORMAT } from '../../app/core/persistence/stateFormat';
import { createStoredSlicesReader } from '../../app/core/persistence/storedSlices';
import { userReducer, type UserState } from '../../app/core/reducers/user';
import type { UserRecord } from '../../app/core/records';
import type { KeyValueStorage } from '../../app/platform/storage/contract';

/** localStorage, as the web app's storage; a record over its quota (5,000 enclosures) is kept in memory. */
const overQuota = new Map<string, string>();
const stored = (key: string) => overQuota.get(key) ?? localStorage.getItem(key);
const pageStorage: KeyValueStorage = {
  getItem: (key) => Promise.resolve(stored(key)),
  setItem: (key, value) => {
    try {
      localStorage.setItem(key, value);
      overQuota.delete(key);
    } catch {
      localStorage.removeItem(key);
      overQuota.set(key, value);
    }
    return Promise.resolve();
  },
  removeItem: (key) => {
    localStorage.removeItem(key);
    overQuota.delete(key);
    return Promise.resolve();
  },
};

export interface Measured {
  /** The longest task over 50 ms that Chromium reported (0: none). */
  longest: number;
  /** The longest gap between two turns of a message loop: about the longest task, under 50 ms too. */
  longestGap: number;
  written: number;
  overQuota: boolean;
}

async function persistLogIn(record: UserRecord, sliced: boolean): Promise<Measured> {
  localStorage.clear();
  overQuota.clear();
  const cipher = createCipher('7c1d5f0a2b94ce3d81');
  const encrypt = createEncryptTransform(() => cipher, sliced ? BETWEEN_FRAMES : undefined);
  const root = combineReducers({ ...userReducer }) as Reducer<{ user: UserState }>;
  const store = createStore(
    persistReducer(
      {
        key: 'root',
        storage: sealedWrites(pageStorage, encrypt.settle),
        version: STATE_FORMAT,
        transforms: [createOmitPasswordsTransform(), encrypt],
        serialize: serializeStoredEntry as unknown as boolean,
        stateReconciler: false,
        timeout: 0,
        throttle: 100,
        getStoredState: createStoredSlicesReader(pageStorage, () => cipher),
      },
      root,
    ),
  );
  const persistor = persistStore(store);
  await new Promise<void>((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) resolve();
    };
    persistor.subscribe(check);
    check();
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  // A message loop: each turn is a task of its own, so a gap between turns is another task's length.
  const channel = new MessageChannel();
  let last = performance.now();
  let longestGap = 0;
  let probing = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (probing) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const started = performance.now();
  const before = stored('persist:root')?.length ?? 0;
  store.dispatch({ type: LOGIN, response: record });
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const now = stored('persist:root')?.length ?? 0;
    if (now > before + 100_000 || performance.now() - started > 30_000) break;
  }
  const written = performance.now() - started;
  probing = false;
  // Long tasks are reported after they end: one more turn for the last.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  persistor.pause();
  return { longest, longestGap, written, overQuota: overQuota.size > 0 };
}

(globalThis as unknown as { persistLogIn: typeof persistLogIn }).persistLogIn = persistLogIn;

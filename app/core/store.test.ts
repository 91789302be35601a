/*
 * Runs the app's store with its real root reducer and checks what survives a restart. A restart is
 * played by building a second store over the same AsyncStorage content, so tests that restart
 * follow one order: wait for the restore, dispatch, flush, build the second store, wait again,
 * compare. The first store's memory is never handed to the second, so what the second shows beyond
 * its starting values was read back from storage. The remaining tests look at a single store: its
 * slice order, its state on empty storage and its handling of thunks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from '@/platform/storage';

import {
  ENCLOSURE_ADD_PICTURE,
  LOGIN,
  NAVIGATE,
  REGISTRATION_FORM_CHANGE,
  SET_SHOW_INSTRUCTIONS_ON_LOAD,
  UPLOAD_PROGRESS,
} from './actionTypes';
import { restored } from './persistence/testing';
import { rootReducer, type RootState } from '@/rootReducer';

import { type AppDispatch, createAppStore } from './store';

const SECRET = '7c1d5f0a2b94ce3d81';

function start() {
  // Each call builds a separate store over the same storage with the same secret, which lets a
  // second call read what the first one sealed. The throttle of 0 replaces the default 100 ms
  // gathering time.
  return createAppStore({ reducer: rootReducer, storage, secretKey: SECRET, writeThrottleMs: 0 });
}

const ana = { email: 'ana@example.com', authentication_token: 'tok-1', enclosures: [] };

beforeEach(async () => {
  // Stored state would otherwise pass from one test to the next, and the first-start test needs
  // storage with no record in it.
  await AsyncStorage.clear();
});

describe('the store', () => {
  it('holds the seven slices in order, then the upload progress', () => {
    const { store } = start();
    // redux-persist adds its own `_persist` entry to the state once persistence begins, so it is
    // filtered out. Comparing arrays makes the order of the slices count as well as their names.
    expect(Object.keys(store.getState()).filter((k) => k !== '_persist')).toEqual([
      'user',
      'nav',
      'application',
      'registration',
      'enclosure',
      'forgotPassword',
      'locale',
      'upload',
    ]);
  });

  it('never writes the upload progress to storage, and a restart starts without one', async () => {
    const first = start();
    // redux-persist queues state changes for writing only after the restore is done, so
    // dispatching earlier could leave the flush with nothing to write.
    await restored(first.persistor);
    first.store.dispatch({ type: ENCLOSURE_ADD_PICTURE, loading: true });
    first.store.dispatch({ type: UPLOAD_PROGRESS, sent: 500, total: 1000 });
    // The progress is present in memory here, so its absence from the stored record below is due
    // to the blacklist and not to a dispatch that changed nothing.
    expect(first.store.getState().upload.progress).toEqual({ sent: 500, total: 1000 });
    await first.persistor.flush();
    // The outer record is plain JSON keyed by slice name, so the names can be read without a key.
    // If nothing was written, the fallback gives an empty object and the check for `enclosure`
    // fails, which keeps the check for `upload` from passing on an empty record.
    const stored = JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}') as object;
    expect(Object.keys(stored)).not.toContain('upload');
    expect(Object.keys(stored)).toContain('enclosure');

    const second = start();
    await restored(second.persistor);
    expect(second.store.getState().upload).toEqual({ progress: null });
  });

  it('first start: application back to its initial values, the rest as created', async () => {
    const { store, persistor } = start();
    // Taken before the first await. Persistence starts in a promise callback, which cannot run
    // until this synchronous code yields, so this is the state as the reducers created it.
    const before = store.getState();
    await restored(persistor);
    const after = store.getState();
    expect(after.application).toEqual({ waitForSplashScreen: true, showInstructionsOnLoad: true });
    expect(after.user).toEqual(before.user);
    // `toBe` asks for the same object, so a nav reducer that rebuilt an equal state on REHYDRATE
    // would fail here, while the user slice above only has to be equal in content.
    expect(after.nav).toBe(before.nav);
  });

  it('a login survives a restart, and navigation starts at the splash screen again', async () => {
    const first = start();
    await restored(first.persistor);
    first.store.dispatch({ type: LOGIN, response: ana });
    first.store.dispatch({ type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad: false });
    // Moves the first store's navigation before the flush, so that the splash screen found after
    // the restart shows the route was not taken from storage.
    first.store.dispatch({ type: NAVIGATE, routeName: 'Login' });
    // Without this wait the second store could read storage before the login has been written.
    await first.persistor.flush();

    const second = start();
    await restored(second.persistor);
    const state = second.store.getState();
    expect(state.user).toMatchObject({ isLoggedIn: true, loading: false, userData: ana });
    expect(state.application.showInstructionsOnLoad).toBe(false);
    expect(state.nav.routes[0]?.routes).toEqual([{ key: 'SplashScreen', routeName: 'SplashScreen' }]);
  });

  it('runs a thunk with dispatch and the state, and only its plain actions reach the reducers', async () => {
    const { store, persistor } = start();
    // The restore dispatches actions of its own, and each would notify the subscriber below.
    // Waiting first keeps them out of `seen`.
    await restored(persistor);
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.getState().user.loading ? 'loading' : 'idle'));
    const result = store.dispatch((dispatch: AppDispatch, getState: () => RootState) => {
      dispatch({ type: LOGIN, loading: true });
      return getState().user.loading;
    });
    // Dispatching a thunk returns the thunk's own result. It is true because the inner LOGIN is
    // reduced synchronously, before `getState` is called.
    expect(result).toBe(true);
    // One entry for two dispatch calls: the thunk middleware takes the function itself, so only
    // the inner LOGIN reaches the reducers and notifies the subscriber.
    expect(seen).toEqual(['loading']);
  });

  it('keeps a half-filled account form across a restart, without its passwords', async () => {
    const first = start();
    await restored(first.persistor);
    const form = {
      email: 'li@example.com',
      name: 'Li',
      current_password: 'hunter11',
      password: 'hunter22',
      password_confirmation: 'hunter22',
    };
    first.store.dispatch({ type: REGISTRATION_FORM_CHANGE, form });
    await first.persistor.flush();
    // Passwords are dropped on the way to storage, not from the running state, so the user can go
    // on filling in the form after a write.
    expect(first.store.getState().registration.form.password).toBe('hunter22');
    expect(first.store.getState().registration.form.current_password).toBe('hunter11');

    const second = start();
    await restored(second.persistor);
    // `eula` and `country_code` were not in the dispatched form, so the registration slice
    // supplies them. The three password fields must be missing or undefined, since `toEqual`
    // treats those two alike.
    expect(second.store.getState().registration.form).toEqual({
      eula: false,
      country_code: 'US',
      email: 'li@example.com',
      name: 'Li',
    });
  });
});

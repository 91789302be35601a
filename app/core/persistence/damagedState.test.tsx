/**
 * A phone whose stored state is damaged or left by an older build: the app starts at Login, or
 * with what it could restore, and never crashes. The whole app runs: the real store, every real
 * screen, the splash wait.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { LOGIN } from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { screens } from '@/screens';
import { createAppStore } from '@/core/store';
import { platform } from '@/platform';
import { ana } from '@/service/testing/brokenService';
import { answers, seedPreviousRun, startApp, stopApp } from '@/screens/account/testing/loggedOutApp';
import { rootReducer } from '@/rootReducer';

import { createChunkedSealer } from './chunkedSeal';
import { currentStateCipher, rewriteStoredRecord } from './testing';
const loggedIn: AppAction[] = [{ type: LOGIN, response: ana }];

/** The record as this build writes it, with the named slices sealed over other values. */
async function withSlices(slices: Record<string, unknown>): Promise<void> {
  await seedPreviousRun(loggedIn);
  const cipher = await currentStateCipher();
  await rewriteStoredRecord((record) => {
    for (const [name, value] of Object.entries(slices)) {
      record[name] = createChunkedSealer().seal(cipher, value, name);
    }
  });
}

const damages: [string, () => Promise<void>][] = [
  [
    'sealed with another key',
    async () => {
      const { store, persistor } = createAppStore({
        reducer: rootReducer,
        storage: platform.storage,
        secretKey: '000000000000000000',
        writeThrottleMs: 0,
      });
      store.dispatch({ type: LOGIN, response: ana } as AppAction);
      await persistor.flush();
      persistor.pause();
    },
  ],
  [
    'the record cut in half',
    async () => {
      await seedPreviousRun(loggedIn);
      const raw = (await AsyncStorage.getItem('persist:root')) ?? '';
      await AsyncStorage.setItem('persist:root', raw.slice(0, Math.floor(raw.length / 2)));
    },
  ],
  [
    'every slice cut short',
    async () => {
      await seedPreviousRun(loggedIn);
      await rewriteStoredRecord((record) => {
        for (const name of Object.keys(record)) record[name] = (record[name] ?? '').slice(0, 25);
      });
    },
  ],
  ['not JSON at all', () => AsyncStorage.setItem('persist:root', '\u0000\u00ff garbage {')],
  ['JSON of another kind', () => AsyncStorage.setItem('persist:root', '[1, 2, 3]')],
  [
    'slices that are not sealed',
    () => AsyncStorage.setItem('persist:root', JSON.stringify({ user: '{"isLoggedIn":true}', nav: '42' })),
  ],
  [
    'an older shape: the login without a user record',
    () => withSlices({ user: { isLoggedIn: true, userData: 'ana@example.com', loading: true } }),
  ],
  [
    'an older shape: slices of other types',
    () =>
      withSlices({
        user: { isLoggedIn: 'yes', userData: null, errorMessage: 42 },
        enclosure: { form: 'x', selectedEnclosure: 5, errors: 7, loading: 'no' },
        registration: { form: null, errors: [] },
        forgotPassword: 'gone',
        application: { showInstructionsOnLoad: 'always' },
        locale: { strings: 7, locale: ['en'] },
        nav: { index: 9, routes: null },
      }),
  ],
];

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  stopApp();
});

async function startAfter(damage: () => Promise<void>) {
  await damage();
  jest.useFakeTimers();
  const app = await startApp({ screens });
  // The refresh fails without ending the session: what the app restored is what it keeps.
  app.service.on('api/v1/getUser.json', answers.refused());
  await act(() => jest.advanceTimersByTimeAsync(6500));
  return app;
}

const outcomes: string[] = [];
afterAll(() => {
  process.stdout.write(`damaged stored state, where each start ended: ${outcomes.join('; ')}\n`);
});

describe('damaged stored state', () => {
  it.each(damages)('%s: the app starts, at Login or with what it restored', async (name, damage) => {
    const app = await startAfter(damage);
    const path = app.path();
    outcomes.push(`${name}: ${path.at(-1) ?? ''}`);
    if (path.includes('Login')) {
      expect(screen.getByLabelText('LoginUsername')).toBeTruthy();
    } else {
      // Whatever came back is shown; the user record is what this build can read.
      expect(path).toEqual(['Root', 'Drawer', 'Instructions']);
      expect(typeof app.store.getState().user.userData).toBe('object');
    }
    // The app goes on working: a log in from here reaches the list.
    if (path.includes('Login')) {
      app.service.on('admin/login.json', answers.json(ana));
      app.dispatch({ type: LOGIN, response: ana });
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(app.store.getState().user.isLoggedIn).toBe(true);
    }
  });

  it('a good login among damaged slices survives', async () => {
    const app = await startAfter(async () => {
      await seedPreviousRun(loggedIn);
      await rewriteStoredRecord((record) => {
        record.enclosure = JSON.stringify('v1.AAAA');
        record.locale = '{';
      });
    });
    expect(app.store.getState().user).toMatchObject({ isLoggedIn: true, userData: ana });
    expect(app.path()[1]).toBe('Drawer');
  });
});

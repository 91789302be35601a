/**
 * The stored state's key: `secretKey` and the installation's own secret from the secure store
 * (the phone's keystore, a browser's IndexedDB). The whole app runs on the real store and screens,
 * with a fake secure store: the upgrade from a record of the earlier builds, a secret that is lost
 * or cannot be read, a browser's earlier records sealed with `secretKey` alone, and a browser
 * without IndexedDB, which keeps nothing across runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { LOGIN, SET_LOCALE } from '@/core/actionTypes';
import { screens } from '@/screens';
import { settings } from '@/core/settings';
import { installFacilities } from '@/platform';
import { secureStore as webSecureStore } from '@/platform/secureStore/index.web';
import { createFakeSecureStore, type FakeSecureStore } from '@/platform/testing';
import {
  answers,
  seedPreviousRun,
  startApp,
  stopApp,
  type TestApp,
} from '@/screens/account/testing/loggedOutApp';
import { ana } from '@/service/testing/brokenService';

import { createChunkedSealer, openChunked } from './chunkedSeal';
import { createCipher, createKeyedCipher, installationKey, type TextCipher } from './cipher';
import { EARLIER_BUILD_RECORD, FORMAT_2_INSTALLATION_SECRET, FORMAT_2_RECORD } from './earlierBuildRecord';
import { STATE_FORMAT } from './stateFormat';
import { INSTALLATION_SECRET_NAME } from './stateKeys';

const STORED = 'persist:root';
let secure: FakeSecureStore;

beforeEach(async () => {
  await AsyncStorage.clear();
  secure = createFakeSecureStore();
  installFacilities({ secureStore: secure.secureStore });
});
afterEach(() => {
  jest.useRealTimers();
  stopApp();
});

/** Starts the whole app on what storage and the secure store hold, past the splash screen. */
async function start(): Promise<TestApp> {
  jest.useFakeTimers();
  // startApp puts in fakes for the other facilities; the secure store stays this test's.
  const app = await startApp({ screens });
  // The refresh of a restored login fails without ending the session.
  app.service.on('api/v1/getUser.json', answers.refused());
  await act(() => jest.advanceTimersByTimeAsync(6500));
  return app;
}

/** Ends a run once what is pending is written: the app is taken down, the stores stay. */
async function leave(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(500));
  screen.unmount();
  stopApp();
  installFacilities({ secureStore: secure.secureStore });
  jest.useRealTimers();
}

async function storedRecord(): Promise<Record<string, string>> {
  return JSON.parse((await AsyncStorage.getItem(STORED)) ?? '{}') as Record<string, string>;
}

function open(cipher: TextCipher, record: Record<string, string>, slice: string): unknown {
  return JSON.parse(openChunked(cipher, record[slice] ?? '', slice)) as unknown;
}

function installationCipher(): TextCipher {
  const secret = secure.values.get(INSTALLATION_SECRET_NAME) ?? '';
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  return createKeyedCipher(installationKey(settings.secretKey, Buffer.from(secret, 'hex')));
}

const passphraseOnly = createCipher(settings.secretKey);

/** Everything the earlier builds' records hold came back: the login, the switch, the half-typed form. */
function expectEarlierRecordRestored(state: ReturnType<TestApp['store']['getState']>) {
  expect(state.user).toMatchObject({
    isLoggedIn: true,
    userData: { authentication_token: 'tok-format-1' },
  });
  expect(state.application.showInstructionsOnLoad).toBe(false);
  expect(state.registration.form).toMatchObject({ city: 'Osaka' });
}

describe('the state key of an installation', () => {
  it('a record of the earlier builds restores once, then is written in the current format', async () => {
    await AsyncStorage.setItem(STORED, EARLIER_BUILD_RECORD);
    const app = await start();

    expectEarlierRecordRestored(app.store.getState());
    expect(app.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']);
    expect(screen.getByText('Pump Room Cabinet')).toBeVisible();

    // Written anew: the format stands in the record, every slice is sealed under the installation's
    // key, and the key of the passphrase alone opens nothing any more.
    const record = await storedRecord();
    expect(JSON.parse(record._persist ?? '')).toEqual({ version: STATE_FORMAT, rehydrated: true });
    expect(open(installationCipher(), record, 'user')).toMatchObject({
      userData: { email: 'mei@example.com', authentication_token: 'tok-format-1' },
    });
    for (const slice of Object.keys(record).filter((name) => name !== '_persist')) {
      expect(() => open(passphraseOnly, record, slice)).toThrow();
      expect(() => open(installationCipher(), record, slice)).not.toThrow();
    }
    expect(JSON.stringify(record)).not.toContain('tok-format-1');

    // The next start opens it with the same secret.
    await leave();
    const again = await start();
    expect(again.store.getState().user.userData.authentication_token).toBe('tok-format-1');
    expect(again.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']);
  });

  it.each<[string, (store: FakeSecureStore) => void]>([
    [
      'missing',
      (store) => {
        store.values.clear();
      },
    ],
    [
      'unreadable',
      (store) => {
        store.failReads = true;
      },
    ],
    [
      'not a secret of this app',
      (store) => {
        store.values.set(INSTALLATION_SECRET_NAME, 'not-a-secret');
      },
    ],
  ])(
    'a secret that is %s: the app starts logged out, with a fresh secret that works',
    async (_case, lose) => {
      await seedPreviousRun([
        { type: LOGIN, response: ana },
        { type: SET_LOCALE, locale: 'ja' },
      ]);
      const before = secure.values.get(INSTALLATION_SECRET_NAME);
      lose(secure);

      const app = await start();
      expect(app.store.getState().user.isLoggedIn).toBe(false);
      expect(app.store.getState().locale.overrideLocale).toBe('device');
      expect(app.path()).toEqual(['Root', 'Login']);
      expect(screen.getByLabelText('LoginUsername')).toBeVisible();
      secure.failReads = false;
      const fresh = secure.values.get(INSTALLATION_SECRET_NAME);
      expect(fresh).toMatch(/^[0-9a-f]{64}$/);
      expect(fresh).not.toBe(before);

      // A log in on this run is sealed with the fresh secret and survives the next start.
      app.dispatch({ type: LOGIN, response: ana });
      await leave();
      expect(open(installationCipher(), await storedRecord(), 'user')).toMatchObject({ isLoggedIn: true });
      const again = await start();
      expect(again.store.getState().user).toMatchObject({ isLoggedIn: true, userData: ana });
    },
  );

  it('a secure store that can be neither read nor written: this run works, the next starts logged out', async () => {
    await seedPreviousRun([{ type: LOGIN, response: ana }]);
    secure.failReads = true;
    secure.failWrites = true;

    const app = await start();
    expect(app.path()).toEqual(['Root', 'Login']);
    app.dispatch({ type: LOGIN, response: ana });
    expect(app.store.getState().user.isLoggedIn).toBe(true);
    await leave();

    const again = await start();
    expect(again.store.getState().user.isLoggedIn).toBe(false);
    expect(again.path()).toEqual(['Root', 'Login']);
  });

  it('a record of format 2 restores with the installation secret, then is written in chunks', async () => {
    secure.values.set(INSTALLATION_SECRET_NAME, FORMAT_2_INSTALLATION_SECRET);
    await AsyncStorage.setItem(STORED, FORMAT_2_RECORD);
    const app = await start();

    expectEarlierRecordRestored(app.store.getState());
    expect(screen.getByText('Pump Room Cabinet')).toBeVisible();

    const record = await storedRecord();
    expect(JSON.parse(record._persist ?? '')).toEqual({ version: STATE_FORMAT, rehydrated: true });
    expect(record.user).toMatch(/^c1\./);
    expect(open(installationCipher(), record, 'user')).toMatchObject({
      userData: { email: 'mei@example.com', authentication_token: 'tok-format-1' },
    });
    expect(secure.values.get(INSTALLATION_SECRET_NAME)).toBe(FORMAT_2_INSTALLATION_SECRET);

    await leave();
    const again = await start();
    expect(again.store.getState().user.userData.authentication_token).toBe('tok-format-1');
  });

  it('a record of a later format restores nothing and is written over', async () => {
    await seedPreviousRun([{ type: LOGIN, response: ana }]);
    const record = await storedRecord();
    record._persist = JSON.stringify({ version: STATE_FORMAT + 1, rehydrated: true });
    await AsyncStorage.setItem(STORED, JSON.stringify(record));

    const app = await start();
    expect(app.path()).toEqual(['Root', 'Login']);
    expect(JSON.parse((await storedRecord())._persist ?? '')).toMatchObject({ version: STATE_FORMAT });
  });
});

/** The record as a browser stored it before format 4: every slice sealed with `secretKey` alone. */
async function webFormat3Record(): Promise<string> {
  await seedPreviousRun([{ type: LOGIN, response: ana }]);
  const written = await storedRecord();
  const sealer = createChunkedSealer();
  const record: Record<string, string> = {
    _persist: JSON.stringify({ version: 3, rehydrated: true }),
  };
  for (const slice of Object.keys(written).filter((name) => name !== '_persist')) {
    record[slice] = sealer.seal(passphraseOnly, open(installationCipher(), written, slice), slice);
  }
  return JSON.stringify(record);
}

describe('in a browser, whose secret IndexedDB keeps', () => {
  let browser: FakeSecureStore;
  beforeEach(() => {
    browser = createFakeSecureStore(new Map(), { heldEarlierFormats: false });
  });

  it('a record of format 3, sealed with secretKey alone, opens once and is written under the installation key', async () => {
    const earlier = await webFormat3Record();
    await AsyncStorage.clear();
    secure = browser;
    installFacilities({ secureStore: browser.secureStore });
    await AsyncStorage.setItem(STORED, earlier);

    const app = await start();
    expect(app.store.getState().user.userData).toMatchObject(ana);
    await leave();

    const record = await storedRecord();
    expect(JSON.parse(record._persist ?? '')).toEqual({ version: 4, rehydrated: true });
    for (const slice of Object.keys(record).filter((name) => name !== '_persist')) {
      expect(() => open(passphraseOnly, record, slice)).toThrow();
      expect(() => open(installationCipher(), record, slice)).not.toThrow();
    }
    const again = await start();
    expect(again.store.getState().user.userData).toMatchObject(ana);
  });

  it('a copy of the site’s storage alone opens nothing: without the secret the app starts logged out', async () => {
    secure = browser;
    installFacilities({ secureStore: browser.secureStore });
    await seedPreviousRun([{ type: LOGIN, response: ana }]);
    // Another profile: the same storage, but its own (empty) IndexedDB.
    secure = createFakeSecureStore(new Map(), { heldEarlierFormats: false });
    installFacilities({ secureStore: secure.secureStore });
    const app = await start();
    expect(app.store.getState().user.isLoggedIn).toBe(false);
    expect(app.path()).toEqual(['Root', 'Login']);
  });
});

describe('in a browser without IndexedDB', () => {
  beforeEach(() => {
    // Jest has no IndexedDB: the browser's own body finds none.
    expect(webSecureStore.available).toBe(false);
    installFacilities({ secureStore: webSecureStore });
  });

  it.each([
    ['format 3, sealed with secretKey alone', webFormat3Record],
    ['format 1, of the earliest builds', () => Promise.resolve(EARLIER_BUILD_RECORD)],
  ])('a record of %s does not open: the app starts logged out', async (_case, record) => {
    const stored = await (async () => {
      installFacilities({ secureStore: secure.secureStore });
      const text = await record();
      installFacilities({ secureStore: webSecureStore });
      return text;
    })();
    await AsyncStorage.setItem(STORED, stored);
    const app = await start();
    expect(app.store.getState().user.isLoggedIn).toBe(false);
    expect(app.path()).toEqual(['Root', 'Login']);
  });

  it('what a run writes does not open on the next: nothing outlives the run', async () => {
    const app = await start();
    app.dispatch({ type: LOGIN, response: ana });
    expect(app.store.getState().user.isLoggedIn).toBe(true);
    await leave();
    installFacilities({ secureStore: webSecureStore });
    const record = await storedRecord();
    expect(() => open(passphraseOnly, record, 'user')).toThrow();
    const again = await start();
    expect(again.store.getState().user.isLoggedIn).toBe(false);
  });
});

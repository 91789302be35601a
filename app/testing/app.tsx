/**
 * The one app-start harness: the real store (real reducers, persistence over the in-memory storage
 * of the Jest setup), the real navigation renderer over a registry, fake device facilities and the
 * fake service, and the handles a test drives them with. Each screen area's `testing/` folder holds
 * its presets: which screens are real, where the app starts, who is logged in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { Persistor } from 'redux-persist';

import type { AppAction } from '@/core/actions';
import { activeRoutePath, type ScreenRegistry } from '@/core/navigation';
import { restored } from '@/core/persistence/testing';
import { settings } from '@/core/settings';
import { type AppStore, createAppStore } from '@/core/store';
import { installFacilities, platform } from '@/platform';
import type { KeyValueStorage } from '@/platform/storage';
import { type FakeFacilities, installFakeFacilities } from '@/platform/testing';
import { answers, type FakeService, installFakeService } from '@/service/testing/fakeService';
import { rootReducer } from '@/rootReducer';
import { RenewalNotifications } from '@/screens/enclosure/notifications/RenewalNotifications';
import { StoreProvider } from '@/StoreProvider';

import { TestRoot } from './navigator';

/**
 * The timeout of a test that starts the whole app and draws a long list with it (the registration
 * form's 250 countries, 400 enclosures): up to about 2 s on an idle machine, several times that on
 * a busy one, past Jest's 5 s default. Such a test gives it as its own timeout; every other test
 * (most take well under 0.5 s) keeps the default, so one that hangs fails quickly.
 */
export const FULL_APP_TEST_TIMEOUT_MS = 30_000;

export interface TestAppOptions {
  /** The screens to draw, by route. */
  registry: ScreenRegistry;
  /** The device's language tag; the Jest setup's device language when not given. */
  deviceLanguage?: string;
  /** Start on empty storage instead of what an earlier run (or start) left behind. */
  emptyStorage?: boolean;
  /** The store's write throttle; the app's own when not given. */
  writeThrottleMs?: number;
  /**
   * When the stored state is restored: before the first drawing (the default), after it (as at a
   * real start, where the restored state arrives whenever it does), or only on `restore()`.
   */
  restore?: 'before drawing' | 'after drawing' | 'held';
  /** Dispatched after the restore that comes before the first drawing, in this order. */
  before?: (store: AppStore) => void;
  /** Scripts the fake service before anything runs. */
  script?: (service: FakeService) => void;
  /** Sets the fake facilities up (and the storage, once emptied) before the store is made. */
  facilities?: (fakes: FakeFacilities) => Promise<void> | void;
  /** Runs right after the first drawing, before anything else can happen. */
  afterDrawing?: () => Promise<void>;
  /** Draws the renewal notifications beside the screens, as the app's root does. */
  notifications?: boolean;
}

/** What a test does with the running app. */
export interface TestApp {
  store: AppStore;
  persistor: Persistor;
  service: FakeService;
  fakes: FakeFacilities;
  /** Route names from the root down to the screen that shows. */
  path(): string[];
  /** The route names of the logged-out stack, bottom first. */
  loggedOutStack(): string[];
  /** The enclosure stack's route names, bottom first (empty outside the drawer). */
  enclosureStack(): string[];
  /** Dispatches inside `act`. */
  dispatch(action: AppAction): void;
  /** One press of the hardware back button; true when a screen handled it. */
  pressBack(): boolean;
  /** Presses the button with this caption on the newest open alert. */
  pressAlertButton(caption: string): void;
  /** Releases a held restoring read (see `restore: 'held'`) and lets it finish. */
  restore(): Promise<void>;
  unmount(): void;
}

/** A storage whose reads wait until `release` is called. */
function heldStorage(inner: KeyValueStorage): { storage: KeyValueStorage; release: () => void } {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    storage: {
      async getItem(key) {
        await gate;
        return inner.getItem(key);
      },
      setItem: (key, value) => inner.setItem(key, value),
      removeItem: (key) => inner.removeItem(key),
    },
    release,
  };
}

/** Builds and draws the app. The area's stop function (or `removeFakeServices`) ends it. */
export async function startTestApp({
  registry,
  deviceLanguage,
  emptyStorage = false,
  writeThrottleMs,
  restore = 'before drawing',
  before,
  script,
  facilities,
  afterDrawing,
  notifications = false,
}: TestAppOptions): Promise<TestApp> {
  const fakes = installFakeFacilities();
  if (deviceLanguage !== undefined) installFacilities({ deviceLanguage: { tag: () => deviceLanguage } });
  const service = installFakeService();
  // Any test may sign out: the service takes the sign-out unless the test scripts otherwise.
  service.on('api/v1/logout.json', answers.json({ message: 'Signed out successfully.' }));
  script?.(service);
  if (emptyStorage) await AsyncStorage.clear();
  await facilities?.(fakes);
  const held = restore === 'held' ? heldStorage(platform.storage) : undefined;
  const { store, persistor } = createAppStore({
    reducer: rootReducer,
    storage: held?.storage ?? platform.storage,
    secretKey: settings.secretKey,
    ...(writeThrottleMs === undefined ? {} : { writeThrottleMs }),
  });
  const routesOf = (routes: { routeName: string }[] | undefined) =>
    (routes ?? []).map((route) => route.routeName);
  const drawn: { view?: ReturnType<typeof render> } = {};
  const app: TestApp = {
    store,
    persistor,
    service,
    fakes,
    path: () => activeRoutePath(store.getState().nav),
    loggedOutStack: () => routesOf(store.getState().nav.routes[0]?.routes),
    enclosureStack: () => {
      const drawer = store.getState().nav.routes[0]?.routes?.find((route) => route.routeName === 'Drawer');
      return routesOf(drawer?.routes?.find((route) => route.routeName === 'EnclosureListStack')?.routes);
    },
    dispatch: (action) => {
      act(() => {
        store.dispatch(action);
      });
    },
    pressBack: () => {
      let handled = false;
      act(() => {
        handled = fakes.backButton.press();
      });
      return handled;
    },
    pressAlertButton: (caption) => {
      act(() => {
        fakes.alert.press(caption);
      });
    },
    async restore() {
      held?.release();
      await act(() => restored(persistor));
    },
    unmount: () => drawn.view?.unmount(),
  };
  if (restore === 'before drawing') {
    await restored(persistor);
    before?.(store);
  }
  drawn.view = render(
    <StoreProvider store={store}>
      <TestRoot registry={registry} />
      {notifications && <RenewalNotifications />}
    </StoreProvider>,
  );
  if (restore === 'after drawing') await app.restore();
  await afterDrawing?.();
  return app;
}

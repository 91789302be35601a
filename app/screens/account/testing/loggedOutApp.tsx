/**
 * The app as the logged-out screens' tests drive it: the real store (real reducers, persistence
 * into the in-memory storage of the Jest setup), the real navigation renderer with the screens of
 * the logged-out stack and grey stand-ins for the rest, fake device facilities, and a fake
 * service that answers by path.
 */
import { act, render } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { TestRoot } from '@/testing/navigator';
import { restored } from '@/core/persistence/testing';
import type { AppAction } from '@/core/actions';
import { activeRoutePath, NavigationActions, type RouteName, type ScreenRegistry } from '@/core/navigation';
import { standInRegistry } from '@/testing/standIns';
import { settings } from '@/core/settings';
import { createAppStore, type AppStore } from '@/core/store';
import { installFacilities, platform, resetFacilities } from '@/platform';
import type { KeyValueStorage } from '@/platform/storage';
import { type FakeFacilities, installFakeFacilities } from '@/platform/testing';
import {
  answers,
  bodyOf,
  type FakeService,
  installFakeService,
  removeFakeServices,
} from '@/service/testing/fakeService';
import { rootReducer } from '@/rootReducer';
import { StoreProvider } from '@/StoreProvider';

import { loggedOutScreens } from '../loggedOutScreens';

export { answers, bodyOf, type FakeService };

// ---------------------------------------------------------------- storage

/** Writes the state a previous run of the app left behind: these actions, reduced and persisted. */
export async function seedPreviousRun(actions: AppAction[]): Promise<void> {
  const { store, persistor } = createAppStore({
    reducer: rootReducer,
    storage: platform.storage,
    secretKey: settings.secretKey,
    writeThrottleMs: 0,
  });
  await restored(persistor);
  actions.forEach((action) => store.dispatch(action));
  await persistor.flush();
  persistor.pause();
}

/** The storage whose reads wait until `release` is called: the restored state arrives late. */
function heldStorage(inner: KeyValueStorage): { storage: KeyValueStorage; release: () => void } {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    storage: {
      getItem: async (key) => {
        await gate;
        return inner.getItem(key);
      },
      setItem: (key, value) => inner.setItem(key, value),
      removeItem: (key) => inner.removeItem(key),
    },
    release,
  };
}

// ---------------------------------------------------------------- the app

/** The logged-out screens; every other route shows its grey stand-in. */
export const testScreens: ScreenRegistry = standInRegistry({
  ...loggedOutScreens,
});

export interface StartOptions {
  /** The device's language tag; en-US unless given. */
  deviceLanguage?: string;
  /** The restoring read waits until the harness's `restore()`. */
  holdRestore?: boolean;
  /**
   * The logged-out stack to show, bottom first, once the state is restored. Without it the app
   * starts as every run does, at the splash screen, and the restored state arrives whenever it does.
   */
  stack?: RouteName[];
  screens?: Partial<ScreenRegistry>;
}

/** What a test does with the running app, logged out or in. */
export interface AppControls {
  /** Route names from the root down to the screen that shows. */
  path(): string[];
  /** The route names of the logged-out stack, bottom first. */
  loggedOutStack(): string[];
  dispatch(action: AppAction): void;
  /** One press of the hardware back button; true when a screen handled it. */
  pressBack(): boolean;
  /** Presses the button with this caption on the newest open alert. */
  pressAlertButton(caption: string): void;
}

export function appControls(store: AppStore, fakes: FakeFacilities): AppControls {
  return {
    path: () => activeRoutePath(store.getState().nav),
    loggedOutStack: () => (store.getState().nav.routes[0]?.routes ?? []).map((route) => route.routeName),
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
  };
}

export interface TestApp extends AppControls {
  store: AppStore;
  service: FakeService;
  fakes: FakeFacilities;
  /** Releases a held restoring read (see `holdRestore`) and lets it finish. */
  restore(): Promise<void>;
}

/** Builds and draws the app. Call `stopApp` after each test (or use `useAppHarness`). */
export async function startApp(options: StartOptions = {}): Promise<TestApp> {
  const fakes = installFakeFacilities();
  const deviceTag = options.deviceLanguage ?? 'en-US';
  installFacilities({ deviceLanguage: { tag: () => deviceTag } });
  const service = installFakeService();
  // Every start asks for the catalogue; unless a test scripts it, the service is out of reach for it.
  service.on('uploads/locales/all.json', answers.refused());

  const held = options.holdRestore === true ? heldStorage(platform.storage) : undefined;
  const { store, persistor } = createAppStore({
    reducer: rootReducer,
    storage: held?.storage ?? platform.storage,
    secretKey: settings.secretKey,
  });
  const app: TestApp = {
    ...appControls(store, fakes),
    store,
    service,
    fakes,
    async restore() {
      held?.release();
      await act(() => restored(persistor));
    },
  };

  if (options.stack !== undefined) {
    await app.restore();
    store.dispatch(
      NavigationActions.reset({
        index: options.stack.length - 1,
        actions: options.stack.map((routeName) => NavigationActions.navigate({ routeName })),
      }),
    );
  }
  render(
    <StoreProvider store={store}>
      <TestRoot registry={{ ...testScreens, ...options.screens }} />
    </StoreProvider>,
  );
  if (options.stack === undefined && options.holdRestore !== true) await app.restore();
  return app;
}

export function stopApp(): void {
  resetFacilities();
  removeFakeServices();
}

/** Lets pending replies of the fake service reach the store. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The test renderer's text fields share one `focus` mock; the field is the call's `this`. */
export function focusMock(): jest.Mock {
  return (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
}

/** The test ids of the fields focused since the mock was last cleared, in order. */
export function focusedFields(): (string | undefined)[] {
  return (focusMock().mock.contexts as { props: { testID?: string } }[]).map((input) => input.props.testID);
}

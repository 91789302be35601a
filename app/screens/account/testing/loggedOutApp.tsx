/**
 * The app as the logged-out screens' tests drive it: the real store (real reducers, persistence
 * into the in-memory storage of the Jest setup), the real navigation renderer with the screens of
 * the logged-out stack and grey stand-ins for the rest, fake device facilities, and a fake
 * service that answers by path.
 */
import { act } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { restored } from '@/core/persistence/testing';
import type { AppAction } from '@/core/actions';
import { NavigationActions, type RouteName, type ScreenRegistry } from '@/core/navigation';
import { standInRegistry } from '@/testing/standIns';
import { settings } from '@/core/settings';
import { createAppStore } from '@/core/store';
import { platform, resetFacilities } from '@/platform';
import { answers, bodyOf, type FakeService, removeFakeServices } from '@/service/testing/fakeService';
import { rootReducer } from '@/rootReducer';
import { startTestApp, type TestApp } from '@/testing/app';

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
  /** Draws the renewal notifications beside the screens, as the app's root does. */
  notifications?: boolean;
}

/** What a test does with the running app, logged out or in. */
export type AppControls = Pick<
  TestApp,
  'path' | 'loggedOutStack' | 'dispatch' | 'pressBack' | 'pressAlertButton'
>;

export type { TestApp };

/** Builds and draws the app. Call `stopApp` after each test. */
export function startApp(options: StartOptions = {}): Promise<TestApp> {
  const { stack } = options;
  return startTestApp({
    registry: { ...testScreens, ...options.screens },
    deviceLanguage: options.deviceLanguage ?? 'en-US',
    notifications: options.notifications === true,
    // With a stack the state is restored before it is shown; else the app starts as every run does.
    restore: stack !== undefined ? 'before drawing' : options.holdRestore === true ? 'held' : 'after drawing',
    // Every start asks for the catalogue; unless a test scripts it, the service is out of reach for it.
    script: (service) => {
      service.on('uploads/locales/all.json', answers.refused());
    },
    before: (store) => {
      if (stack === undefined) return;
      store.dispatch(
        NavigationActions.reset({
          index: stack.length - 1,
          actions: stack.map((routeName) => NavigationActions.navigate({ routeName })),
        }),
      );
    },
  });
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

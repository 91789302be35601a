/**
 * The logged-in app as the account menu's tests drive it: the real store (real reducers,
 * persistence into the in-memory storage of the Jest setup), the real navigation renderer with the
 * account screens and the real login screen, a guarded stand-in for the enclosure list (the screen
 * that is always in place beneath them), fake device facilities and a fake service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { useLoggedInGuard } from '@/components';
import type { AppAction } from '@/core/actions';
import { LOGIN, REGISTRATION_FORM_CHANGE } from '@/core/actionTypes';
import { NavigationActions, type RouteName, type ScreenKey, type ScreenRegistry } from '@/core/navigation';
import { standInRegistry } from '@/testing/standIns';
import { startTestApp, type TestApp as StartedApp } from '@/testing/app';
import type { UserRecord } from '@/core/records';
import { type RecordedRequest } from '@/service/testing/fakeService';

import { accountMenuScreens } from '../accountMenuScreens';
import { LoginScreen } from '../LoginScreen';

export { answers } from '@/service/testing/fakeService';
export { bodyOf, focusedFields, focusMock, settle, stopApp } from './loggedOutApp';

export const USER: UserRecord = {
  id: 7,
  email: 'ada@example.com',
  authentication_token: 'token-1',
  registration: {
    name: 'Ada Lovelace',
    address_1: '12 St James Square',
    address_2: '',
    city: 'London',
    state_province: 'Greater London',
    zip_postal_code: 'SW1Y 4JH',
    country_code: 'GB',
    company: 'Analytical Engines',
    title: 'Countess',
    phone: '+44 20 7946 0000',
  },
  enclosures: [],
};

/** The enclosure list's part in these tests: in place beneath the account screens, and guarded. */
function GuardedEnclosureList() {
  useLoggedInGuard();
  return <View testID="EnclosureListStandIn" />;
}

/** Grey stand-ins but for the screens under test. */
const testScreens: ScreenRegistry = standInRegistry({
  Login: LoginScreen,
  EnclosureList: GuardedEnclosureList,
  ...accountMenuScreens,
});

export interface TestApp extends StartedApp {
  /** The requests sent to one path (relative to the service's address). */
  requestsTo(path: string): RecordedRequest[];
  /** A navigate request by route name, as the screens make them. */
  navigate(routeName: RouteName): void;
  press(testID: string): void;
  type(testID: string, text: string): void;
}

export interface StartOptions {
  user?: UserRecord;
  /** Actions reduced before the first drawing: what an earlier run or screen left in the state. */
  before?: AppAction[];
  /** The enclosure stack above the enclosure list, bottom first. */
  stack?: ScreenKey[];
}

/**
 * A logged-in user inside the drawer, the enclosure stack holding the enclosure list and then
 * `stack` (the edit account menu unless given).
 */
export async function startLoggedIn({
  user = USER,
  before = [],
  stack = ['EditAccountScreen'],
}: StartOptions = {}): Promise<TestApp> {
  const app = await startTestApp({
    registry: testScreens,
    deviceLanguage: 'en-US',
    emptyStorage: true,
    writeThrottleMs: 0,
    before: (store) => {
      store.dispatch({ type: LOGIN, response: user });
      before.forEach((action) => store.dispatch(action));
      store.dispatch(
        NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'Drawer' })] }),
      );
      stack.forEach((routeName) =>
        store.dispatch(NavigationActions.navigate({ routeName: routeName as RouteName })),
      );
    },
  });
  const { store, service } = app;

  return {
    ...app,
    requestsTo: (path) =>
      service.requests.filter((request) => request.url.split('?')[0]?.endsWith(`/${path}`)),
    navigate(routeName) {
      act(() => {
        store.dispatch(NavigationActions.navigate({ routeName }));
      });
    },
    press(testID) {
      fireEvent.press(screen.getByTestId(testID));
    },
    type(testID, text) {
      fireEvent.changeText(screen.getByTestId(testID), text);
    },
  };
}

/** A form change as the screens dispatch it. */
export function formChange(form: Record<string, unknown>): AppAction {
  return { type: REGISTRATION_FORM_CHANGE, form };
}

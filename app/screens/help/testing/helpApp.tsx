/**
 * The app as the help screens' tests run it: the real store with its reducers and persistence
 * (over the in-memory storage of the Jest setup), the real navigation renderer, the help screens,
 * the splash screen, and fake device facilities. The routes of other areas show stand-ins: a page
 * with the route name and, where the real screen is guarded, the same logged-out guard. `Login`
 * clears the stack behind it when first shown, as the login screen does. With `appScreens`, every
 * route shows the app's own screen instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';

import { StandInPage, standInRegistry } from '@/testing/standIns';
import { LOGIN } from '@/core/actionTypes';
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { NavigationActions, type ScreenRegistry } from '@/core/navigation';
import { screens } from '@/screens';
import { SplashScreen } from '@/screens/start/SplashScreen';
import { type AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { removeFakeServices } from '@/service/testing/fakeService';
import { startTestApp, type TestApp } from '@/testing/app';

import { DrawerMenu, helpScreens } from '../helpScreens';

const GUARDED: readonly string[] = ['EnclosureList', 'CreateEnclosure', 'Enclosure'];

/** When first shown with screens beneath it, it is left as the only screen of the logged-out stack. */
function LoginStandIn() {
  const dispatch = useAppDispatch();
  const loginNavRoutes = useAppSelector((state) => state.nav.routes[0]?.routes?.length ?? 0);
  useEffect(() => {
    if (loginNavRoutes > 1) {
      dispatch(
        NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'Login' })] }),
      );
    }
    // Only when first shown.
  }, []);
  return <StandInPage name="Login" />;
}

/**
 * The registry of these tests: the help area's own screens, the splash screen, stand-ins for the
 * rest. With `loginClearsStack` false, `Login` is a plain page that leaves the stack as it is;
 * with `standInGuards` false, no stand-in is guarded, so only the help screens' guards act.
 */
function helpTestRegistry({ loginClearsStack = true, standInGuards = true } = {}): ScreenRegistry {
  return standInRegistry(
    { ...helpScreens, DrawerMenu, SplashScreen, ...(loginClearsStack ? { Login: LoginStandIn } : {}) },
    { guarded: standInGuards ? GUARDED : [] },
  );
}

export const ana = {
  email: 'ana@example.com',
  authentication_token: 'tok-ana',
  registration: { name: 'Ana' },
  enclosures: [],
};

export interface HelpApp extends TestApp {
  /** The routes of the logged-out stack, bottom first. */
  loginNav: () => string[];
}

export interface StartOptions {
  /** Log in before anything is drawn. */
  loggedIn?: boolean;
  /** Requests dispatched before the first drawing, after the restored state has arrived. */
  setUp?: (store: AppStore) => void;
  /** False: `Login` leaves the screens beneath it in place (see `helpTestRegistry`). */
  loginClearsStack?: boolean;
  /** False: the stand-ins of guarded screens have no guard. */
  standInGuards?: boolean;
  /** The app's own registry, every area's real screens, instead of the stand-ins. */
  appScreens?: boolean;
}

/** Apps drawn and not yet taken down. */
const drawn = new Set<() => void>();

/**
 * For a test file: each test starts on empty storage, and ends with every app it drew taken down and
 * the real facilities and fetch back.
 */
export function setUpHelpAppTests(): void {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });
  afterEach(() => {
    for (const unmount of drawn) unmount();
    resetFacilities();
    removeFakeServices();
  });
}

/**
 * Starts the app on the stored state of the in-memory storage (so a second call is a restart) and
 * draws it. Without `setUp` the app shows the splash screen, as at every start.
 */
export async function startHelpApp({
  loggedIn = false,
  setUp,
  loginClearsStack = true,
  standInGuards = true,
  appScreens = false,
}: StartOptions = {}): Promise<HelpApp> {
  const app = await startTestApp({
    registry: appScreens ? screens : helpTestRegistry({ loginClearsStack, standInGuards }),
    writeThrottleMs: 0,
    before: (store) => {
      if (loggedIn) store.dispatch({ type: LOGIN, response: ana });
      setUp?.(store);
    },
  });
  const unmount = () => {
    drawn.delete(unmount);
    app.unmount();
  };
  drawn.add(unmount);
  return { ...app, loginNav: () => app.loggedOutStack(), unmount };
}

/** Enters the drawer at its enclosure list, then pushes `routes` on the enclosure stack. */
export function enterDrawerAt(
  store: AppStore,
  ...routes: Parameters<typeof NavigationActions.navigate>[0]['routeName'][]
) {
  store.dispatch(
    NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'Drawer' })] }),
  );
  for (const routeName of routes) store.dispatch(NavigationActions.navigate({ routeName }));
}

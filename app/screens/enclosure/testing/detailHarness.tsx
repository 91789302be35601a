/**
 * The enclosure detail screens under test: the app's real store and navigation, the enclosure
 * screens in the registry, fake device facilities and a scripted service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ENCLOSURE_SELECTED, LOGIN } from '@/core/actionTypes';
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import {
  activeRoutePath,
  NavigationActions,
  type ScreenComponent,
  type ScreenKey,
  type ScreenRouteName,
} from '@/core/navigation';
import { AppNavigator } from '@/core/navigation/AppNavigator';
import { screens } from '@/core/navigation/screens';
import { createAppStore } from '@/core/store';
import { installFacilities, platform, resetFacilities } from '@/platform';
import { type FakeFacilities, installFakeFacilities } from '@/platform/testing';
import { setServiceFetch } from '@/service/request';
import type { EnclosureRecord, UserRecord } from '@/service/records';
import { createFakeFetch, type FakeFetch } from '@/service/testing/fakeService';

import { detailScreens } from '../detailScreens';
import { listScreens } from '../listScreens';

const SECRET = '7c1d5f0a2b94ce3d81';

export { enclosure, image } from './records';

export function serials(enclosureID: number, ...texts: string[]) {
  return texts.map((text, index) => ({ id: enclosureID * 100 + index, serial_number: text }));
}

export function userWith(enclosures: EnclosureRecord[]): UserRecord {
  return { email: 'ada@example.com', authentication_token: 'tok-1', enclosures };
}

export interface DetailApp {
  store: ReturnType<typeof createAppStore>['store'];
  fakes: FakeFacilities;
  service: FakeFetch;
  /** Route names from the root to the screen that shows. */
  path(): string[];
  /** The enclosure stack's route names, bottom first. */
  enclosureStack(): string[];
  /** Lets pending promises (service replies, facility answers) settle. */
  settle(): Promise<void>;
}

function Root({ registry }: { registry: Record<ScreenKey, ScreenComponent> }) {
  const dispatch = useAppDispatch();
  const nav = useAppSelector((state) => state.nav);
  return <AppNavigator navigation={{ dispatch, state: nav }} screens={registry} />;
}

export interface StartOptions {
  enclosures: EnclosureRecord[];
  /** Selected before the screens open; null for a start from the list. */
  selected: EnclosureRecord | null;
  /** Pushed on the enclosure stack above the list, in order. */
  routes: ScreenRouteName[];
}

/** Logged in, in the drawer, with `routes` pushed over the list. */
export async function startDetailApp({ enclosures, selected, routes }: StartOptions): Promise<DetailApp> {
  await AsyncStorage.clear();
  const fakes = installFakeFacilities();
  installFacilities({ deviceLanguage: { tag: () => 'en-US' } });
  const service = createFakeFetch();
  setServiceFetch(service.fetch);
  const { store, persistor } = createAppStore({
    storage: platform.storage,
    secretKey: SECRET,
    writeThrottleMs: 0,
  });
  await new Promise<void>((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) resolve();
    };
    persistor.subscribe(check);
    check();
  });
  store.dispatch({ type: LOGIN, response: userWith(enclosures) });
  store.dispatch(
    NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'Drawer' })] }),
  );
  if (selected !== null) store.dispatch({ type: ENCLOSURE_SELECTED, selectedEnclosure: selected });
  for (const routeName of routes) store.dispatch(NavigationActions.navigate({ routeName }));

  render(
    <Provider store={store}>
      <Root registry={{ ...screens, ...listScreens, ...detailScreens }} />
    </Provider>,
  );

  const enclosureStack = () => {
    const root = store.getState().nav.routes[0];
    const drawer = root?.routes?.find((route) => route.routeName === 'Drawer');
    const stack = drawer?.routes?.find((route) => route.routeName === 'EnclosureListStack');
    return (stack?.routes ?? []).map((route) => route.routeName);
  };

  return {
    store,
    fakes,
    service,
    path: () => activeRoutePath(store.getState().nav),
    enclosureStack,
    settle: async () => {
      await act(async () => {
        for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

/** Puts the real facilities and the real fetch back. */
export function stopDetailApp(): void {
  resetFacilities();
  setServiceFetch(undefined);
}

/** The JSON body of a recorded request. */
export function jsonBody(body: BodyInit | null | undefined): unknown {
  return typeof body === 'string' ? JSON.parse(body) : body;
}

/*
 * Drives AppNavigator with the real nav reducer in a small Redux store and checks which screens
 * are drawn, focused, hidden and unmounted. Probe screens stand in for the app's own: each prints
 * its focus state, logs its mounting, and turns button presses into navigation requests. A request
 * goes through the store to the reducer, and the new nav state redraws the tree. Tests read the
 * outcome from the visible text and from the shared mount log, whose order shows whether a screen
 * was kept or rebuilt.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { AppNavigator } from './AppNavigator';
import { useIsFocused } from './context';
import { NavigationActions } from './NavigationActions';
import { reduceNav } from './navigationReducer';
import type { NavigateTarget } from './routeTree';
import type { ScreenComponent, ScreenKey, ScreenRegistry } from './screenTypes';
import type { NavState } from './types';

/**
 * Shared by the probes of every test, so it must be emptied before each one.
 */
const lifecycle: string[] = [];

/** A screen that shows whether it is focused, logs its mounting, and has a button per link. */
function probe(name: string, links: NavigateTarget[] = []): ScreenComponent {
  return function Probe({ navigation }) {
    const focused = useIsFocused();
    // The empty dependency list ties the log to mounting alone: a change of focus redraws the
    // probe but adds no entry.
    useEffect(() => {
      // The splash screen mounts at the start of each test and is left out, so the expected logs
      // begin with the first screen a test opens.
      if (name === 'SplashScreen') return undefined;
      lifecycle.push(`mount ${name}`);
      return () => {
        lifecycle.push(`unmount ${name}`);
      };
    }, []);
    return (
      <View>
        <Text>{`${name} ${focused ? 'focused' : 'unfocused'}`}</Text>
        {links.map((link) => (
          <Pressable
            key={link}
            accessibilityRole="button"
            aria-label={`${name} to ${link}`}
            onPress={() => {
              navigation.navigate(link);
            }}
          />
        ))}
        <Pressable accessibilityRole="button" aria-label={`${name} back`} onPress={navigation.goBack} />
      </View>
    );
  };
}

const stubs = (names: ScreenKey[]) => Object.fromEntries(names.map((name) => [name, probe(name)]));

/**
 * Built once for the whole run. Each call of probe makes a new component type, and React would
 * remount a screen whose type changed between draws, which would spoil the mount log.
 */
const testScreens = {
  ...stubs(['SplashScreen', 'Login', 'CreateAccount', 'ForgotPassword', 'Eula', 'SelectLanguageScreen']),
  ...stubs(['CreateEnclosure', 'EnclosureImageScreen', 'EditEnclosureScreen', 'EditAccountScreen']),
  ...stubs(['ChangeRegistrationScreen', 'ChangeEmailScreen', 'ChangePasswordScreen', 'QRScanScreen']),
  ...stubs(['InstallationScreen', 'RemovalScreen', 'SelectLanguageScreen2']),
  EnclosureList: probe('EnclosureList', ['Enclosure', 'DrawerOpen']),
  Enclosure: probe('Enclosure', ['DrawerOpen']),
  Instructions: probe('Instructions'),
  DrawerMenu: probe('DrawerMenu', ['Instructions', 'DrawerClose']),
} as ScreenRegistry;

function makeStore() {
  return createStore(combineReducers({ nav: reduceNav }));
}

function renderApp(store: ReturnType<typeof makeStore>, screens: ScreenRegistry = testScreens) {
  function Root() {
    // The subscription to nav is what redraws the navigator after each dispatch.
    const nav = useSelector((state: { nav: NavState }) => state.nav);
    return <AppNavigator navigation={{ dispatch: store.dispatch, state: nav }} screens={screens} />;
  }
  return render(
    <Provider store={store}>
      <Root />
    </Provider>,
  );
}

/**
 * Replaces the splash route with the drawer in a one-route stack, which lands on EnclosureList.
 * The act call lets the redraw and its effects finish before the test goes on.
 */
function enterDrawer(store: ReturnType<typeof makeStore>) {
  act(() => {
    store.dispatch(
      NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'Drawer' })] }),
    );
  });
}

/**
 * Hidden elements are not matched here, so a press can only reach a screen the user could see.
 */
const press = (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
};
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // Empties the array in place, since the probes hold on to this same one.
  lifecycle.length = 0;
});

describe('AppNavigator', () => {
  it('starts on the splash screen, then shows the screen of the route it is reset to', () => {
    const store = makeStore();
    renderApp(store);
    expect(screen.getByText('SplashScreen focused')).toBeOnTheScreen();

    act(() => {
      store.dispatch(
        NavigationActions.reset({ index: 0, actions: [NavigationActions.navigate({ routeName: 'Login' })] }),
      );
    });
    expect(screen.getByText('Login focused')).toBeOnTheScreen();
    expect(screen.queryByText(/SplashScreen/, hidden)).toBeNull();
  });

  it('keeps the screens beneath the top one mounted but hidden, and unmounts a popped one', () => {
    const store = makeStore();
    renderApp(store, testScreens);
    enterDrawer(store);
    expect(screen.getByText('EnclosureList focused')).toBeOnTheScreen();

    press('EnclosureList to Enclosure');
    expect(screen.getByText('Enclosure focused')).toBeOnTheScreen();
    // The default query skips hidden elements and finds nothing, while the next one includes them
    // and finds the text, so together they prove the screen is mounted but out of sight.
    expect(screen.queryByText('EnclosureList unfocused')).toBeNull();
    expect(screen.getByText('EnclosureList unfocused', hidden)).not.toBeVisible();

    press('Enclosure back');
    expect(screen.getByText('EnclosureList focused')).toBeOnTheScreen();
    // EnclosureList appears once: coming back to it showed the kept screen and did not mount a new
    // one.
    expect(lifecycle).toEqual(['mount EnclosureList', 'mount Enclosure', 'unmount Enclosure']);
  });

  it('draws the open drawer as a 300-wide panel on the right over the screen; the backdrop closes it', () => {
    const store = makeStore();
    renderApp(store, testScreens);
    enterDrawer(store);
    press('EnclosureList to Enclosure');
    expect(screen.queryByTestId('DrawerPanel')).toBeNull();

    press('Enclosure to DrawerOpen');
    expect(screen.getByTestId('DrawerPanel')).toHaveStyle({ width: 300, right: 0, position: 'absolute' });
    expect(screen.getByText('DrawerMenu focused')).toBeOnTheScreen();
    // The open drawer does not take focus from the screen under it, so both report focused at the
    // same time.
    expect(screen.getByText('Enclosure focused')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('DrawerBackdrop'));
    expect(screen.queryByTestId('DrawerPanel')).toBeNull();
    // The panel's content lives only while the drawer is open, and neither opening nor closing it
    // touches the two screens below.
    expect(lifecycle).toEqual([
      'mount EnclosureList',
      'mount Enclosure',
      'mount DrawerMenu',
      'unmount DrawerMenu',
    ]);
  });

  it('a menu entry closes the drawer; leaving Instructions shows the enclosure stack as it was', () => {
    const store = makeStore();
    renderApp(store, testScreens);
    enterDrawer(store);
    press('EnclosureList to Enclosure');
    press('Enclosure to DrawerOpen');

    // This single navigate request both closes the drawer and brings up Instructions.
    press('DrawerMenu to Instructions');
    expect(screen.queryByTestId('DrawerPanel')).toBeNull();
    expect(screen.getByText('Instructions focused')).toBeOnTheScreen();
    // Unlike the open drawer, Instructions covers the enclosure stack, so Enclosure loses focus
    // and is hidden, yet it stays mounted.
    expect(screen.getByText('Enclosure unfocused', hidden)).not.toBeVisible();

    press('Instructions back');
    expect(screen.getByText('Enclosure focused')).toBeOnTheScreen();
    // Hidden elements are searched too, so this proves that Instructions was unmounted and not
    // merely covered.
    expect(screen.queryByText(/Instructions/, hidden)).toBeNull();
    // The enclosure stack's screens were never remounted.
    expect(lifecycle.filter((entry) => entry.includes('Enclosure'))).toEqual([
      'mount EnclosureList',
      'mount Enclosure',
    ]);
  });
});

/**
 * For tests: a stand-in screen per route name (a page showing the name), to put in a registry in
 * place of screens a test does not exercise.
 */
import { Text, View } from 'react-native';

import type { ScreenComponent, ScreenKey, ScreenRegistry } from './screenTypes';

const made = new Map<string, ScreenComponent>();

/** One stable component per route name, so that a re-render never remounts it. */
export function stubScreen(routeName: string): ScreenComponent {
  const existing = made.get(routeName);
  if (existing !== undefined) return existing;
  function StubScreen() {
    return (
      <View testID={`stub-${routeName}`}>
        <Text>{routeName}</Text>
      </View>
    );
  }
  StubScreen.displayName = `Stub(${routeName})`;
  made.set(routeName, StubScreen);
  return StubScreen;
}

/** Every route that shows a screen, and the drawer's content: the type keeps the list complete. */
const SCREEN_KEYS: Record<ScreenKey, true> = {
  SplashScreen: true,
  Login: true,
  CreateAccount: true,
  ForgotPassword: true,
  Eula: true,
  SelectLanguageScreen: true,
  DrawerMenu: true,
  Instructions: true,
  EnclosureList: true,
  CreateEnclosure: true,
  Enclosure: true,
  EnclosureImageScreen: true,
  EditEnclosureScreen: true,
  EditAccountScreen: true,
  ChangeRegistrationScreen: true,
  ChangeEmailScreen: true,
  ChangePasswordScreen: true,
  QRScanScreen: true,
  InstallationScreen: true,
  RemovalScreen: true,
  SelectLanguageScreen2: true,
};

/** A whole registry of stand-ins, with the given real screens in their places. */
export function stubRegistry(real: Partial<ScreenRegistry> = {}): ScreenRegistry {
  const stubs = Object.fromEntries(Object.keys(SCREEN_KEYS).map((key) => [key, stubScreen(key)]));
  return { ...stubs, ...real } as ScreenRegistry;
}

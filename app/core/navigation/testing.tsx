/**
 * For tests: a stand-in screen per route name (a page showing the name), to put in a registry in
 * place of screens a test does not exercise.
 */
import { Text, View } from 'react-native';

import { routeTree, type NavigatorConfig } from './routeTree';
import type { ScreenComponent, ScreenRegistry } from './screenTypes';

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

/** The registry keys below a navigator: the routes that show a screen, and each drawer's content. */
function screenKeys(navigator: NavigatorConfig): string[] {
  return [
    ...(navigator.contentComponent === undefined ? [] : [navigator.contentComponent]),
    ...navigator.routes.flatMap((route) =>
      route.navigator === undefined ? [route.routeName] : screenKeys(route.navigator),
    ),
  ];
}

/** A whole registry of stand-ins, with the given real screens in their places. */
export function stubRegistry(real: Partial<ScreenRegistry> = {}): ScreenRegistry {
  const stubs = Object.fromEntries(screenKeys(routeTree).map((key) => [key, stubScreen(key)]));
  return { ...stubs, ...real } as ScreenRegistry;
}

/**
 * For tests: a stand-in screen per route name (a page showing the name), to put in a registry in
 * place of screens a test does not exercise.
 */
import { Text, View } from 'react-native';

import type { ScreenComponent } from './screenTypes';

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

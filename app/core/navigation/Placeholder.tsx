/**
 * Stand-in for a route whose screen is not in the registry yet: a grey page with the route name.
 * Delete this file once every entry of `screens.ts` names a real screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenComponent } from './screenTypes';

const made = new Map<string, ScreenComponent>();

/** One stable component per route name, so that a re-render never remounts it. */
export function placeholder(routeName: string): ScreenComponent {
  const existing = made.get(routeName);
  if (existing !== undefined) return existing;
  function PlaceholderScreen() {
    return (
      <View style={styles.page} testID={`placeholder-${routeName}`}>
        <Text style={styles.name}>{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${routeName})`;
  made.set(routeName, PlaceholderScreen);
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#dddddd' },
  name: { fontSize: 20, color: '#555555' },
});

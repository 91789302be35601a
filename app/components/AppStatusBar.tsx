import { StatusBar } from 'expo-status-bar';
import { StatusBar as PlatformStatusBar, StyleSheet, View } from 'react-native';

import { palette } from './palette';
import { useBrowserThemeColor } from './themeColor';

/**
 * The status bar every screen sets: yellow with dark content. Android draws the app under the
 * status bar (edge to edge), so the yellow is a strip of the bar's height at the top of the
 * screen; in a browser it is the page's theme colour.
 */
export function AppStatusBar() {
  useBrowserThemeColor(palette.YELLOW);
  return (
    <>
      <StatusBar style="dark" />
      <View
        style={[statusBarStyles.strip, { height: PlatformStatusBar.currentHeight ?? 0 }]}
        testID="StatusBarStrip"
      />
    </>
  );
}

const statusBarStyles = StyleSheet.create({
  strip: { backgroundColor: palette.YELLOW },
});

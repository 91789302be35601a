import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStatusBar } from './AppStatusBar';
import { useDocumentLanguage } from './documentLanguage';
import { LoadingOverlay } from './LoadingOverlay';
import { styles } from './styles';

export interface ScreenFrameProps {
  /** `loading` of the slice the screen watches: the overlay shows while it is true. */
  loading?: boolean;
  /** The header bar (none on the splash screen), then the screen's content. */
  children: ReactNode;
  testID?: string;
}

/**
 * The column every screen is: the status bar setting, the header and content, and above them the
 * loading overlay. While it shows, the content also refuses touches and is hidden from assistive
 * technologies, so a form cannot be sent twice; the content stays mounted, keeping what was typed.
 * The header and content are the page's main landmark, so assistive technologies can jump to it.
 * In a browser it also names the page's language after the catalogue's. Android draws the app
 * under the system navigation bar too (edge to edge): a strip of the bar's height (gesture handle
 * or three buttons) keeps the content clear of it.
 */
export function ScreenFrame({ loading = false, children, testID }: ScreenFrameProps) {
  useDocumentLanguage();
  const navigationBarHeight = useSafeAreaInsets().bottom;
  return (
    <View style={styles.container} testID={testID}>
      <AppStatusBar />
      <View
        style={styles.scrollSection}
        role="main"
        pointerEvents={loading ? 'none' : 'auto'}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
        aria-hidden={loading}
      >
        {children}
      </View>
      <View style={{ height: navigationBarHeight }} testID="NavigationBarStrip" />
      {loading && <LoadingOverlay />}
    </View>
  );
}

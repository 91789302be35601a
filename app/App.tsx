import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RenderErrorBoundary } from '@/components/RenderErrorBoundary';
import { NavigationActions } from '@/core/navigation';
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { AppNavigator } from '@/core/navigation/AppNavigator';
import { settings } from '@/core/settings';
import { createAppStore } from '@/core/store';
import { platform } from '@/platform';

import { rootReducer } from './rootReducer';
import { RenewalNotifications } from './screens/enclosure/notifications/RenewalNotifications';
import { screens } from './screens';
import { StoreProvider } from './StoreProvider';

const { store, writeNow } = createAppStore({
  reducer: rootReducer,
  storage: platform.storage,
  secureStore: platform.secureStore,
  secretKey: settings.secretKey,
});

// Render errors are reported only where the build names a reporting address.
platform.errorReports.start({ dsn: settings.sentryDsn, release: settings.release });

// Writes gather for a moment after a change; leaving the app writes what is pending at once,
// sealing included, so a sign-out (or anything else) just before the app is left is not lost.
platform.appLifecycle.onLeave(() => {
  void writeNow();
});

/**
 * Shows the navigation tree with the `nav` slice; every request goes to the store. Beside it, the
 * phone's renewal notifications follow the user record (nothing on web).
 */
function Root() {
  const dispatch = useAppDispatch();
  const nav = useAppSelector((state) => state.nav);
  return (
    <>
      <AppNavigator navigation={{ dispatch, state: nav }} screens={screens} />
      <RenewalNotifications />
    </>
  );
}

/**
 * Fonts and icons load before the first screen; web dialogs draw above everything, centred on the
 * app's column. The safe-area provider tells the screens the system bars' sizes; the keyboard root
 * tells the forms the phone keyboard's.
 */
export default function App() {
  const fontsReady = platform.useAppFonts();
  const { Column } = platform.appColumn;
  // Counts restarts after a render error: a new count draws the whole tree anew.
  const [generation, setGeneration] = useState(0);
  return (
    <SafeAreaProvider>
      <platform.KeyboardAwareRoot>
        <StoreProvider store={store}>
          <Column>
            <RenderErrorBoundary
              onRestart={() => {
                store.dispatch(NavigationActions.restart());
                setGeneration((count) => count + 1);
              }}
            >
              {fontsReady ? <Root key={generation} /> : null}
            </RenderErrorBoundary>
            <platform.AlertHost />
          </Column>
        </StoreProvider>
      </platform.KeyboardAwareRoot>
    </SafeAreaProvider>
  );
}

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { AppNavigator } from '@/core/navigation/AppNavigator';
import { settings } from '@/core/settings';
import { createAppStore } from '@/core/store';
import { platform } from '@/platform';

import { rootReducer } from './rootReducer';
import { RenewalNotifications } from './screens/enclosure/notifications/RenewalNotifications';
import { screens } from './screens';
import { StoreProvider } from './StoreProvider';

const { store, persistor } = createAppStore({
  reducer: rootReducer,
  storage: platform.storage,
  secureStore: platform.secureStore,
  secretKey: settings.secretKey,
});

// Writes gather for a moment after a change; leaving the app writes what is pending at once, so a
// sign-out (or anything else) just before the app is left is not lost.
platform.appLifecycle.onLeave(() => {
  void persistor.flush();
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
  return (
    <SafeAreaProvider>
      <platform.KeyboardAwareRoot>
        <StoreProvider store={store}>
          <Column>
            {fontsReady ? <Root /> : null}
            <platform.AlertHost />
          </Column>
        </StoreProvider>
      </platform.KeyboardAwareRoot>
    </SafeAreaProvider>
  );
}

import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { platform } from '@/platform';

import { useAppDispatch, useAppSelector } from './hooks';
import { AppNavigator } from './navigation/AppNavigator';
import { settings } from './settings';
import { createAppStore } from './store';

const { store, persistor } = createAppStore({ storage: platform.storage, secretKey: settings.secretKey });

// Writes gather for a moment after a change; leaving the app writes what is pending at once, so a
// sign-out (or anything else) just before the app is left is not lost.
platform.appLifecycle.onLeave(() => {
  void persistor.flush();
});

/** Shows the navigation tree with the `nav` slice; every request goes to the store. */
function Root() {
  const dispatch = useAppDispatch();
  const nav = useAppSelector((state) => state.nav);
  return <AppNavigator navigation={{ dispatch, state: nav }} />;
}

/**
 * Fonts and icons load before the first screen; web dialogs draw above everything. The safe-area
 * provider tells the screens the system bars' sizes.
 */
export default function App() {
  const fontsReady = platform.useAppFonts();
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        {fontsReady ? <Root /> : null}
        <platform.AlertHost />
      </Provider>
    </SafeAreaProvider>
  );
}

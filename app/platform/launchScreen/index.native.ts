import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './contract';

// Kept up from the very start (the module loads with the registry, before the first render)
// until the app's own splash picture is drawn; hiding on its own, it would show the bare window.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const launchScreen = {
  hide: () => {
    SplashScreen.hide();
  },
} satisfies LaunchScreen;

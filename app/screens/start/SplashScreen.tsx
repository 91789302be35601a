/**
 * The first screen of every start: the splash picture for the fixed 6-second wait, while the
 * persisted state is restored and the catalogue is fetched. When the wait is over it leads to
 * `Login`, or, for a stored login, sends one refresh of the user record and enters the drawer
 * without waiting for the reply.
 */
import { useEffect, useRef, useState } from 'react';
import { ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppStatusBar, useNavigateToDrawer } from '@/components';
import { platform } from '@/platform';

import { useActionCreators, useAppSelector } from '@/core/hooks';
import { NavigationActions, type RouteName, type ScreenProps } from '@/core/navigation';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a packaged picture is an asset id
const splashPicture = require('../../images/SplashScreen.png') as ImageSourcePropType;

export const SplashScreenStyles = StyleSheet.create({
  wrapper: { flex: 1 },
  image: { flex: 1, width: '100%', height: '100%' },
});

export function SplashScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const waitForSplashScreen = useAppSelector((state) => state.application.waitForSplashScreen);
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  const [refreshingUser, setRefreshingUser] = useState(false);
  const _navigateToDrawer = useNavigateToDrawer();
  const timersStarted = useRef(false);
  // The reset removes the screen; until React has done so, it must not reset a second time.
  const movedOn = useRef(false);

  const _navigateTo = (routeName: RouteName) => {
    movedOn.current = true;
    navigation.reset(0, [NavigationActions.navigate({ routeName })]);
  };

  // One pair of start-up timers per showing of the screen.
  useEffect(() => {
    if (timersStarted.current) return;
    timersStarted.current = true;
    actions.waitForSplashScreen();
  }, [actions]);

  // The decision, after every drawing: every change of the state it reads and of its own state.
  // Changes during the wait (the restored state, the catalogue's reply) never move the app on.
  useEffect(() => {
    if (waitForSplashScreen || movedOn.current) return;
    if (isLoggedIn) {
      if (!refreshingUser) {
        void actions.refreshUser();
        setRefreshingUser(true);
      } else {
        movedOn.current = true;
        _navigateToDrawer();
      }
      return;
    }
    _navigateTo('Login');
  });

  return (
    <View style={SplashScreenStyles.wrapper} testID="SplashScreen">
      <AppStatusBar />
      <ImageBackground
        source={splashPicture}
        resizeMode="cover"
        style={SplashScreenStyles.image}
        testID="SplashPicture"
        accessibilityIgnoresInvertColors
        // The system splash (the same mark on the same yellow) stays up until this picture is drawn.
        onLoadEnd={() => {
          platform.launchScreen.hide();
        }}
      />
    </View>
  );
}

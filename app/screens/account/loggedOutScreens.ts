/** The screens of the logged-out stack by route name, for the navigation's screen registry. */
import { SplashScreen } from '@/screens/start/SplashScreen';
import type { ScreenComponent, ScreenKey } from '@/core/navigation';
import { SelectLanguageScreen } from '@/screens/locale/SelectLanguageScreen';

import { CreateAccountScreen } from './CreateAccountScreen';
import { EulaScreen } from './EulaScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';

export const loggedOutScreens = {
  SplashScreen,
  Login: LoginScreen,
  CreateAccount: CreateAccountScreen,
  ForgotPassword: ForgotPasswordScreen,
  Eula: EulaScreen,
  SelectLanguageScreen,
  // The same screen again, reached from inside the drawer.
  SelectLanguageScreen2: SelectLanguageScreen,
} satisfies Partial<Record<ScreenKey, ScreenComponent>>;

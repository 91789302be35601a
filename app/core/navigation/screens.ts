/**
 * The screen registry: the component each route shows, and the drawer's content. A screen is put
 * in place by replacing its `placeholder(...)` entry with the screen's component.
 */
import { placeholder } from './Placeholder';
import type { ScreenRegistry } from './screenTypes';

export const screens: ScreenRegistry = {
  // LoginNav
  SplashScreen: placeholder('SplashScreen'),
  Login: placeholder('Login'),
  CreateAccount: placeholder('CreateAccount'),
  ForgotPassword: placeholder('ForgotPassword'),
  Eula: placeholder('Eula'),
  SelectLanguageScreen: placeholder('SelectLanguageScreen'),
  // Drawer
  DrawerMenu: placeholder('DrawerMenu'),
  Instructions: placeholder('Instructions'),
  // EnclosureListStack
  EnclosureList: placeholder('EnclosureList'),
  CreateEnclosure: placeholder('CreateEnclosure'),
  Enclosure: placeholder('Enclosure'),
  EnclosureImageScreen: placeholder('EnclosureImageScreen'),
  EditEnclosureScreen: placeholder('EditEnclosureScreen'),
  EditAccountScreen: placeholder('EditAccountScreen'),
  ChangeRegistrationScreen: placeholder('ChangeRegistrationScreen'),
  ChangeEmailScreen: placeholder('ChangeEmailScreen'),
  ChangePasswordScreen: placeholder('ChangePasswordScreen'),
  QRScanScreen: placeholder('QRScanScreen'),
  InstallationScreen: placeholder('InstallationScreen'),
  RemovalScreen: placeholder('RemovalScreen'),
  // The language screen of LoginNav, again, inside the drawer.
  SelectLanguageScreen2: placeholder('SelectLanguageScreen'),
};

/** The account maintenance screens inside the drawer by route name, for the navigation's screen registry. */
import type { ScreenComponent, ScreenKey } from '@/core/navigation';

import { ChangeEmailScreen } from './ChangeEmailScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ChangeRegistrationScreen } from './ChangeRegistrationScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { EditAccountScreen } from './EditAccountScreen';

export const accountMenuScreens = {
  EditAccountScreen,
  ChangeRegistrationScreen,
  ChangeEmailScreen,
  ChangePasswordScreen,
  DeleteAccountScreen,
} satisfies Partial<Record<ScreenKey, ScreenComponent>>;

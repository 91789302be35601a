/**
 * The help area's screens by route name, and the drawer's content, for the screen registry of
 * the navigation.
 */
import type { ScreenComponent, ScreenKey } from '@/core/navigation';

import { CalendarFeedScreen } from './CalendarFeedScreen';
import { DrawerMenu } from './DrawerMenu';
import { InstallationScreen } from './InstallationScreen';
import { InstructionsScreen } from './InstructionsScreen';
import { RemovalScreen } from './RemovalScreen';

export const helpScreens = {
  Instructions: InstructionsScreen,
  InstallationScreen,
  RemovalScreen,
  CalendarFeedScreen,
} satisfies Partial<Record<ScreenKey, ScreenComponent>>;

export { DrawerMenu };

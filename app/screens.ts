/**
 * The screen registry: the component each route shows, and the drawer's content, gathered from
 * the screen areas' own route maps.
 */
import { accountMenuScreens } from '@/screens/account/accountMenuScreens';
import { loggedOutScreens } from '@/screens/account/loggedOutScreens';
import { detailScreens } from '@/screens/enclosure/detailScreens';
import { listScreens } from '@/screens/enclosure/listScreens';
import { DrawerMenu, helpScreens } from '@/screens/help/helpScreens';

import type { ScreenRegistry } from '@/core/navigation';

export const screens: ScreenRegistry = {
  ...loggedOutScreens,
  DrawerMenu,
  ...helpScreens,
  ...listScreens,
  ...detailScreens,
  ...accountMenuScreens,
};

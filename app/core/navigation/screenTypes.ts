import type { ComponentType } from 'react';

import type { NavigationHandle } from './NavigationActions';
import type { ScreenRouteName } from './routeTree';

export interface ScreenProps {
  navigation: NavigationHandle;
}

export type ScreenComponent = ComponentType<ScreenProps>;

/** Every route that shows a screen, and the drawer's content. */
export type ScreenKey = ScreenRouteName | 'DrawerMenu';

export type ScreenRegistry = Record<ScreenKey, ScreenComponent>;

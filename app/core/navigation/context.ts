import { createContext, useContext } from 'react';

import type { NavigationHandle } from './NavigationActions';

/** The navigation handle of the screen being drawn. */
export const NavigationContext = createContext<NavigationHandle | null>(null);

/** True for the screen that shows: active at every level from the root down. */
export const FocusContext = createContext(false);

/** Whether the screen calling it is the one showing (top of its stack, its navigators active). */
export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

/** The navigation handle of the screen calling it, for parts drawn inside a screen. */
export function useNavigation(): NavigationHandle {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('useNavigation is only available inside a screen of AppNavigator');
  return navigation;
}

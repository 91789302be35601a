import { useContext } from 'react';

import { NavigationContext, useIsFocused } from '@/core/navigation';

/**
 * Whether the screen calling it is the one showing. Screens beneath the top of a stack stay
 * mounted, hidden; they are not focused. A component drawn outside the navigator (alone in a
 * test) counts as showing.
 */
export function useScreenFocused(): boolean {
  const insideNavigator = useContext(NavigationContext) !== null;
  const focused = useIsFocused();
  return insideNavigator ? focused : true;
}

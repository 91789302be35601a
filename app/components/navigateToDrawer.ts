import { useCallback } from 'react';

import type { AppAction } from '@/core/actions';
import { useAppStore } from '@/core/hooks';
import { NavigationActions } from '@/core/navigation';

/**
 * The reset into the logged-in area: the logged-out stack becomes the single route `Drawer`, open
 * at `Instructions` when the instructions are to show on load, else at its first route, the
 * enclosure list. Nothing of the logged-out stack stays beneath, so back cannot lead out of it.
 */
export function drawerResetAction(showInstructionsOnLoad: boolean): AppAction {
  const drawer = showInstructionsOnLoad
    ? NavigationActions.navigate({
        routeName: 'Drawer',
        action: NavigationActions.navigate({ routeName: 'Instructions' }),
      })
    : NavigationActions.navigate({ routeName: 'Drawer' });
  return NavigationActions.reset({ index: 0, actions: [drawer] });
}

/** `_navigateToDrawer`: reads `showInstructionsOnLoad` of `application` when called. */
export function useNavigateToDrawer(): () => void {
  const store = useAppStore();
  return useCallback(() => {
    store.dispatch(drawerResetAction(store.getState().application.showInstructionsOnLoad));
  }, [store]);
}

import { useEffect, useRef } from 'react';

import { useAppSelector, useAppStore } from '@/core/hooks';
import { activeRoute, NavigationActions } from '@/core/navigation';

/**
 * The logged-out guard (`checkLoggedIn`). After every state change: while nobody is logged in, the
 * screen navigates to `Login` once in its life (`alreadyLoggedOut`); the login screen then clears
 * the stack. When several guarded screens are in place at a sign-out, the first one takes the
 * user to `Login` and the others only note it, so `Login` is not pushed twice.
 *
 * Call it before the screen's other after-update hooks: effects run in the order of the calls.
 */
export function useLoggedInGuard(): void {
  const store = useAppStore();
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  const alreadyLoggedOut = useRef(false);

  useEffect(() => {
    if (isLoggedIn || alreadyLoggedOut.current) return;
    alreadyLoggedOut.current = true;
    if (activeRoute(store.getState().nav)?.routeName === 'Login') return;
    store.dispatch(NavigationActions.navigate({ routeName: 'Login' }));
  });
}

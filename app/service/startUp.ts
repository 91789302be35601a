/** The splash screen's wait, and the catalogue request it starts. */
import { WAIT_FOR_SPLASH_SCREEN_COMPLETED } from '@/core/actionTypes';

import { loadLocales } from './account';
import type { AppThunk } from './thunk';

/** The catalogue is requested this long after the splash screen is first shown… */
export const LOAD_LOCALES_DELAY_MS = 5000;
/** …and the splash screen's wait ends here, whether or not the catalogue has arrived. */
export const SPLASH_SCREEN_WAIT_MS = 6000;

/**
 * Two independent timers, never cancelled: the catalogue request does not hold up the end of the
 * wait, so its reply may come before or after it.
 */
export function waitForSplashScreen(): AppThunk<void> {
  return (dispatch) => {
    setTimeout(() => {
      void dispatch(loadLocales());
    }, LOAD_LOCALES_DELAY_MS);
    setTimeout(() => {
      dispatch({ type: WAIT_FOR_SPLASH_SCREEN_COMPLETED });
    }, SPLASH_SCREEN_WAIT_MS);
  };
}

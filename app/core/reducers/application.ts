import type { AppAction } from '@/core/actions';
import {
  LOGIN,
  LOGOUT,
  REHYDRATE,
  SET_SHOW_INSTRUCTIONS_ON_LOAD,
  WAIT_FOR_SPLASH_SCREEN_COMPLETED,
} from '@/core/actionTypes';

import { storedSlice } from './outcome';

export interface ApplicationState {
  /** The splash screen's start-up wait has not ended. */
  waitForSplashScreen: boolean;
  /** The drawer opens at the Instructions screen after start-up and log in. */
  showInstructionsOnLoad: boolean;
}

export const initialApplicationState: ApplicationState = {
  waitForSplashScreen: true,
  showInstructionsOnLoad: true,
};

export function reduceApplication(
  state: ApplicationState = initialApplicationState,
  action: AppAction,
): ApplicationState {
  switch (action.type) {
    case WAIT_FOR_SPLASH_SCREEN_COMPLETED:
    case LOGIN:
    case LOGOUT:
      return { ...state, waitForSplashScreen: false };
    case SET_SHOW_INSTRUCTIONS_ON_LOAD:
      return { ...state, showInstructionsOnLoad: action.showInstructionsOnLoad === true };
    case REHYDRATE: {
      const stored = storedSlice(action, 'application');
      // Nothing stored (first start): back to the initial flags.
      if (stored === undefined) return { ...initialApplicationState };
      // Only the user's choice survives a restart; the splash wait is this run's own.
      const { showInstructionsOnLoad } = stored;
      if (typeof showInstructionsOnLoad !== 'boolean') return state;
      return { ...state, showInstructionsOnLoad };
    }
    default:
      return state;
  }
}

/** Published under the slice's name, for the root reducer. */
export const applicationReducer = { application: reduceApplication };

import { NAVIGATE, NAVIGATE_BACK, NAVIGATE_HOME, NAVIGATE_RESET } from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';

import type { NavigateTarget } from './routeTree';
import type { RouteParams, RouteState } from './types';

export interface NavigateOptions {
  routeName: NavigateTarget;
  /** Becomes the route's `id` parameter. */
  id?: unknown;
  params?: RouteParams;
  /** Applied inside the new route; kept by resets only (a plain navigate drops it). */
  action?: AppAction;
}

/** Creators of the navigation requests, as plain actions for the store. */
export const NavigationActions = {
  navigate({ routeName, id, params, action }: NavigateOptions): AppAction {
    const request: AppAction = { type: NAVIGATE, routeName };
    if (id !== undefined) request.id = id;
    if (params !== undefined) request.params = params;
    if (action !== undefined) request.action = action;
    return request;
  },
  reset({ index, actions }: { index: number; actions: AppAction[] }): AppAction {
    return { type: NAVIGATE_RESET, index, actions };
  },
  back(): AppAction {
    return { type: NAVIGATE_BACK };
  },
  home(): AppAction {
    return { type: NAVIGATE_HOME };
  },
  /** Back to where every start begins: the splash screen, which leads on as at a start. */
  restart(): AppAction {
    return NavigationActions.reset({
      index: 0,
      actions: [NavigationActions.navigate({ routeName: 'SplashScreen' })],
    });
  },
};

export type NavigationDispatch = (action: AppAction) => unknown;

/** What a screen (or the drawer menu) receives as its `navigation` prop. */
export interface NavigationHandle {
  /** The store's dispatch. */
  dispatch: NavigationDispatch;
  /** The route state of the screen; for the drawer menu, the drawer route's state. */
  state: RouteState;
  navigate: (routeName: NavigateTarget) => void;
  goBack: () => void;
  /** `actions`: navigate requests, e.g. `NavigationActions.navigate({ routeName: 'Login' })`. */
  reset: (index: number, actions: AppAction[]) => void;
}

export function makeNavigationHandle(dispatch: NavigationDispatch, state: RouteState): NavigationHandle {
  return {
    dispatch,
    state,
    navigate: (routeName) => {
      dispatch(NavigationActions.navigate({ routeName }));
    },
    goBack: () => {
      dispatch(NavigationActions.back());
    },
    reset: (index, actions) => {
      dispatch(NavigationActions.reset({ index, actions }));
    },
  };
}

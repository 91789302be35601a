/*
 * Translates store actions into calls of the routers `navigate`, `reset` and `back`, which compute
 * the next slice. Loosely typed action fields are narrowed first, and unrelated actions return the
 * state object unchanged.
 */
import { NAVIGATE, NAVIGATE_BACK, NAVIGATE_HOME, NAVIGATE_RESET } from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';

import { back, navigate, reset } from './router';
import type { NavigateRequest, NavState, ResetRequest } from './types';

/** Every start shows SplashScreen inside LoginNav, whatever was stored before. */
export const initialNavState: NavState = {
  index: 0,
  routes: [
    {
      key: 'Root',
      routeName: 'Root',
      index: 0,
      routes: [{ key: 'SplashScreen', routeName: 'SplashScreen' }],
    },
  ],
};

/**
 * Recurses through `action`; a nested request without a string route name is dropped while its
 * parent stays.
 */
function toNavigateRequest(action: AppAction): NavigateRequest | null {
  if (typeof action.routeName !== 'string') return null;
  const request: NavigateRequest = { routeName: action.routeName };
  if (action.params !== undefined) request.params = action.params;
  const nested = action.action === undefined ? null : toNavigateRequest(action.action);
  if (nested !== null) request.action = nested;
  return request;
}

function toResetRequest(action: AppAction): ResetRequest {
  // Nameless requests are removed before the index is applied, and the index is not adjusted:
  // index 1 over [nameless, A, B] points at B.
  const actions = (action.actions ?? []).map(toNavigateRequest).filter((request) => request !== null);
  return { index: action.index ?? 0, actions };
}

export function reduceNav(state: NavState = initialNavState, action: AppAction): NavState {
  switch (action.type) {
    case NAVIGATE:
      if (typeof action.routeName !== 'string') return state;
      // Only the action's own `id` becomes a route parameter; other params and nested requests go.
      return navigate(
        state,
        action.id === undefined
          ? { routeName: action.routeName }
          : { routeName: action.routeName, params: { id: action.id } },
      );
    case NAVIGATE_RESET:
      return reset(state, toResetRequest(action));
    case NAVIGATE_BACK:
      return back(state);
    case NAVIGATE_HOME:
      // Root carries no nested request, so it opens at LoginNav's initial route, Drawer, and not
      // at the splash screen of `initialNavState`.
      return reset(state, { index: 0, actions: [{ routeName: 'Root' }] });
    default:
      // REHYDRATE included: the stored navigation is never taken back.
      return state;
  }
}

export const navigationReducer = { nav: reduceNav };

/**
 * The stack and drawer routers: pure functions from a navigation state and a request to the next
 * state. Each navigator first hands a request to its active route (innermost first), then tries
 * its own routes, then the navigators nested in its other routes. A request that no navigator can
 * take leaves the state as it is (the same object).
 *
 * Keys of new routes are `id-<n>`, with n above every number already used in the tree, so a route
 * made by a reset never shares its key with the route it replaces (the renderer mounts it afresh).
 * Drawer routes are keyed by their route names: a drawer holds each of its routes exactly once.
 */
import {
  childNavigator,
  containsRoute,
  DRAWER_CLOSE,
  DRAWER_OPEN,
  type NavigatorConfig,
  routeConfig,
  routeTree,
} from './routeTree';
import type { NavigateRequest, NavigatorState, NavState, ResetRequest, RouteState } from './types';

type KeyMaker = () => string;

const KEY_PATTERN = /^id-(\d+)$/;

function highestKeyNumber(routes: readonly RouteState[]): number {
  let highest = 0;
  for (const route of routes) {
    const match = KEY_PATTERN.exec(route.key);
    if (match?.[1] !== undefined) highest = Math.max(highest, Number(match[1]));
    if (route.routes) highest = Math.max(highest, highestKeyNumber(route.routes));
  }
  return highest;
}

function keyMaker(state: NavigatorState): KeyMaker {
  let next = highestKeyNumber(state.routes) + 1;
  return () => `id-${next++}`;
}

type NavigatorRoute = RouteState & NavigatorState;

/** Whether the route state also carries the state of the navigator the route shows. */
export function isNavigatorRoute(route: RouteState): route is NavigatorRoute {
  return typeof route.index === 'number' && Array.isArray(route.routes);
}

function isDrawerRequest(routeName: string): boolean {
  return routeName === DRAWER_OPEN || routeName === DRAWER_CLOSE;
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((existing, i) => (i === index ? item : existing));
}

/** The state a navigator starts with when its route is created. */
function initialState(config: NavigatorConfig, keys: KeyMaker): NavigatorState {
  if (config.kind === 'drawer') {
    const routes = config.routes.map((route) =>
      makeRoute(config, { routeName: route.routeName }, keys, route.routeName),
    );
    const initial = routes.findIndex((route) => route.routeName === config.initialRouteName);
    return { index: Math.max(initial, 0), routes, isDrawerOpen: false };
  }
  return { index: 0, routes: [makeRoute(config, { routeName: config.initialRouteName }, keys)] };
}

/** A fresh route of `parent` for the request; the request's nested request is applied inside it. */
function makeRoute(
  parent: NavigatorConfig,
  request: NavigateRequest,
  keys: KeyMaker,
  key: string = keys(),
): RouteState {
  const route: RouteState = { key, routeName: request.routeName };
  if (request.params !== undefined) route.params = request.params;
  const child = childNavigator(parent, request.routeName);
  if (child === undefined) return route;
  const initial = initialState(child, keys);
  const state =
    request.action === undefined ? initial : (navigateIn(child, initial, request.action, keys) ?? initial);
  return { ...route, ...state };
}

/**
 * `state` with `child` as its route at `index`, made active. A drawer closes when the change came
 * from one of its routes (`closesDrawer`), so choosing a menu entry also hides the menu.
 */
function withActiveChild<S extends NavigatorState>(
  config: NavigatorConfig,
  state: S,
  index: number,
  child: RouteState,
  closesDrawer: boolean,
): S {
  const closing = config.kind === 'drawer' && closesDrawer && state.isDrawerOpen !== false;
  if (state.index === index && state.routes[index] === child && !closing) return state;
  const next = { ...state, index, routes: replaceAt(state.routes, index, child) };
  if (closing) next.isDrawerOpen = false;
  return next;
}

/** The request applied inside `route`, when the route shows a navigator that takes it. */
function inRoute(
  parent: NavigatorConfig,
  route: RouteState,
  apply: <S extends NavigatorState>(config: NavigatorConfig, state: S) => S | null,
): RouteState | null {
  const child = childNavigator(parent, route.routeName);
  if (child === undefined || !isNavigatorRoute(route)) return null;
  return apply(child, route);
}

function push<S extends NavigatorState>(state: S, route: RouteState): S {
  return { ...state, index: state.index + 1, routes: [...state.routes.slice(0, state.index + 1), route] };
}

function navigateIn<S extends NavigatorState>(
  config: NavigatorConfig,
  state: S,
  request: NavigateRequest,
  keys: KeyMaker,
): S | null {
  const apply = <T extends NavigatorState>(c: NavigatorConfig, s: T) => navigateIn(c, s, request, keys);
  const drawerRequest = isDrawerRequest(request.routeName);

  const active = state.routes[state.index];
  if (active !== undefined) {
    const next = inRoute(config, active, apply);
    if (next !== null) return withActiveChild(config, state, state.index, next, !drawerRequest);
  }

  if (config.kind === 'drawer') {
    if (drawerRequest) {
      const open = request.routeName === DRAWER_OPEN;
      return state.isDrawerOpen === open ? state : { ...state, isDrawerOpen: open };
    }
    const own = state.routes.findIndex((route) => route.routeName === request.routeName);
    const ownRoute = state.routes[own];
    if (ownRoute !== undefined) {
      let next = request.params === undefined ? ownRoute : { ...ownRoute, params: request.params };
      const nested = request.action;
      if (nested !== undefined) {
        next = inRoute(config, next, (c, s) => navigateIn(c, s, nested, keys)) ?? next;
      }
      return withActiveChild(config, state, own, next, true);
    }
    // A route of a navigator inside another drawer route: that drawer route becomes active.
    for (const [index, route] of state.routes.entries()) {
      if (index === state.index) continue;
      const next = inRoute(config, route, apply);
      if (next !== null) return withActiveChild(config, state, index, next, true);
    }
    return null;
  }

  // Drawer requests only ever concern a drawer already on the active path.
  if (drawerRequest) return null;
  if (routeConfig(config, request.routeName) !== undefined) {
    return push(state, makeRoute(config, request, keys));
  }
  // A route deeper down: push a new route of the navigator that has it, opened at it.
  for (const route of config.routes) {
    if (route.navigator !== undefined && containsRoute(route.navigator, request.routeName)) {
      return push(state, makeRoute(config, { routeName: route.routeName, action: request }, keys));
    }
  }
  return null;
}

function clampIndex(index: number, length: number): number {
  if (!Number.isFinite(index)) return length - 1;
  return Math.min(Math.max(Math.trunc(index), 0), length - 1);
}

/** The reset goes to the innermost stack, active or inside the drawer, that has every requested route. */
function resetIn<S extends NavigatorState>(
  config: NavigatorConfig,
  state: S,
  request: ResetRequest,
  keys: KeyMaker,
): S | null {
  const apply = <T extends NavigatorState>(c: NavigatorConfig, s: T) => resetIn(c, s, request, keys);

  const active = state.routes[state.index];
  if (active !== undefined) {
    const next = inRoute(config, active, apply);
    if (next !== null) return withActiveChild(config, state, state.index, next, true);
  }

  if (config.kind === 'stack') {
    const fits =
      request.actions.length > 0 &&
      request.actions.every((action) => routeConfig(config, action.routeName) !== undefined);
    if (!fits) return null;
    const routes = request.actions.map((action) => makeRoute(config, action, keys));
    return { ...state, index: clampIndex(request.index, routes.length), routes };
  }

  for (const [index, route] of state.routes.entries()) {
    if (index === state.index) continue;
    const next = inRoute(config, route, apply);
    if (next !== null) return withActiveChild(config, state, index, next, true);
  }
  return null;
}

/**
 * Back: an open drawer closes first; else the innermost stack with more than one route drops its
 * active route; a drawer away from its initial route returns to it, with that route as it was.
 */
function backIn<S extends NavigatorState>(config: NavigatorConfig, state: S): S | null {
  if (config.kind === 'drawer' && state.isDrawerOpen === true) return { ...state, isDrawerOpen: false };

  const active = state.routes[state.index];
  if (active !== undefined) {
    const next = inRoute(config, active, backIn);
    if (next !== null) return withActiveChild(config, state, state.index, next, false);
  }

  if (config.kind === 'stack') {
    if (state.index === 0) return null;
    return { ...state, index: state.index - 1, routes: state.routes.slice(0, state.index) };
  }
  const initial = state.routes.findIndex((route) => route.routeName === config.initialRouteName);
  return initial >= 0 && initial !== state.index ? { ...state, index: initial } : null;
}

/** The root router's next state for a navigate request. */
export function navigate(state: NavState, request: NavigateRequest): NavState {
  return navigateIn(routeTree, state, request, keyMaker(state)) ?? state;
}

/** The root router's next state for a reset request. */
export function reset(state: NavState, request: ResetRequest): NavState {
  return resetIn(routeTree, state, request, keyMaker(state)) ?? state;
}

/** The root router's next state for a back request that applies to the active route. */
export function back(state: NavState): NavState {
  return backIn(routeTree, state) ?? state;
}

/**
 * The `nav` slice: a tree of route states. A navigator's state is `index` (the active route) and
 * `routes`; a route that shows a navigator carries that navigator's state in its own route state.
 *
 * Drawer open or closed: the drawer route's state carries `isDrawerOpen`, while its `index` stays
 * the position of the active drawer route (0 `EnclosureListStack`, 1 `Instructions`). The menu
 * toggle therefore asks for `DrawerOpen` exactly when `isDrawerOpen` is false (see
 * `drawerToggleRequest`); reading the drawer's `index` for it would mistake `Instructions` for an
 * open drawer.
 */

export type RouteParams = Record<string, unknown>;

export interface NavigatorState {
  index: number;
  routes: RouteState[];
  /** Drawer navigators only. */
  isDrawerOpen?: boolean;
}

export interface RouteState {
  /** Unique among its siblings. */
  key: string;
  routeName: string;
  params?: RouteParams;
  /** The navigator state of a route that shows a navigator. */
  index?: number;
  routes?: RouteState[];
  isDrawerOpen?: boolean;
}

/** The root navigator's state, the whole `nav` slice. */
export interface NavState {
  index: number;
  routes: RouteState[];
}

/** A request to make a route active, with the request to apply inside that route when it is new. */
export interface NavigateRequest {
  routeName: string;
  params?: RouteParams;
  action?: NavigateRequest;
}

/** A request to replace the routes of the stack that knows every requested route. */
export interface ResetRequest {
  index: number;
  actions: NavigateRequest[];
}

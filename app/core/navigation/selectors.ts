import { NavigationActions } from './NavigationActions';
import { routeTree, type NavigatorConfig, childNavigator } from './routeTree';
import type { NavigatorState, NavState, RouteState } from './types';
import type { AppAction } from '@/core/actions';

/** The route states from the root's active route down to the active screen's route. */
export function activeRouteStates(nav: NavState): RouteState[] {
  const path: RouteState[] = [];
  let level: NavigatorState = nav;
  for (;;) {
    const route = level.routes[level.index];
    if (route === undefined) return path;
    path.push(route);
    if (route.routes === undefined || route.index === undefined) return path;
    level = { index: route.index, routes: route.routes };
  }
}

/** The route of the screen that shows: the innermost active route. */
export function activeRoute(nav: NavState): RouteState | undefined {
  return activeRouteStates(nav).at(-1);
}

/** Route names from the root down, e.g. ['Root', 'Drawer', 'EnclosureListStack', 'Enclosure']. */
export function activeRoutePath(nav: NavState): string[] {
  return activeRouteStates(nav).map((route) => route.routeName);
}

/** The state of the drawer on the active path, if the active screen is inside the drawer. */
export function activeDrawer(nav: NavState): RouteState | undefined {
  let config: NavigatorConfig | undefined = routeTree;
  for (const route of activeRouteStates(nav)) {
    config = config === undefined ? undefined : childNavigator(config, route.routeName);
    if (config?.kind === 'drawer') return route;
  }
  return undefined;
}

export function isDrawerOpen(nav: NavState): boolean {
  return activeDrawer(nav)?.isDrawerOpen === true;
}

/** The menu toggle's request: open the drawer while it is closed, close it otherwise. */
export function drawerToggleRequest(nav: NavState): AppAction {
  return NavigationActions.navigate({ routeName: isDrawerOpen(nav) ? 'DrawerClose' : 'DrawerOpen' });
}

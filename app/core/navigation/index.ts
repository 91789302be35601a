/**
 * Navigation: the route tree, its pure routers, the `nav` reducer, the requests screens make and
 * the hooks they read. The renderer is imported from `@/core/navigation/AppNavigator` and the
 * screen registry from `@/core/navigation/screens`, so that screens importing this module form
 * no import cycle with the registry.
 */
export { FocusContext, NavigationContext, useIsFocused, useNavigation } from './context';
export {
  makeNavigationHandle,
  NavigationActions,
  type NavigateOptions,
  type NavigationDispatch,
  type NavigationHandle,
} from './NavigationActions';
export { initialNavState, navigationReducer, reduceNav } from './navigationReducer';
export { back, navigate, reset } from './router';
export {
  DRAWER_CLOSE,
  DRAWER_OPEN,
  type NavigateTarget,
  type NavigatorConfig,
  type RouteName,
  routeTree,
  type ScreenRouteName,
} from './routeTree';
export type { ScreenComponent, ScreenKey, ScreenProps, ScreenRegistry } from './screenTypes';
export {
  activeDrawer,
  activeRoute,
  activeRoutePath,
  activeRouteStates,
  drawerToggleRequest,
  isDrawerOpen,
} from './selectors';
export type {
  NavigateRequest,
  NavigatorState,
  NavState,
  ResetRequest,
  RouteParams,
  RouteState,
} from './types';

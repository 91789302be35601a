/**
 * The route tree of the app: every navigator with its routes, in the order of its route table.
 * A route either shows a screen (its name is the screen's registry key, see `screens.ts`) or shows a
 * nested navigator. The routers and the renderer read nothing but this table.
 */

export type NavigatorKind = 'stack' | 'drawer';

export interface RouteConfig {
  readonly routeName: string;
  /** Present when the route shows a navigator instead of a screen. */
  readonly navigator?: NavigatorConfig;
}

export interface NavigatorConfig {
  readonly name: string;
  readonly kind: NavigatorKind;
  readonly initialRouteName: string;
  readonly routes: readonly RouteConfig[];
  /** Drawers only: panel width, the side it opens from, and the registry key of its content. */
  readonly drawerWidth?: number;
  readonly drawerPosition?: 'left' | 'right';
  readonly contentComponent?: string;
}

/** Route names that open and close the drawer on the active path; no navigator has such a route. */
export const DRAWER_OPEN = 'DrawerOpen';
export const DRAWER_CLOSE = 'DrawerClose';

export const routeTree = {
  name: 'AppNavigator',
  kind: 'stack',
  initialRouteName: 'Root',
  routes: [
    {
      routeName: 'Root',
      navigator: {
        name: 'LoginNav',
        kind: 'stack',
        // The first route; the initial nav slice nevertheless starts this stack at SplashScreen.
        initialRouteName: 'Drawer',
        routes: [
          {
            routeName: 'Drawer',
            navigator: {
              name: 'Drawer',
              kind: 'drawer',
              initialRouteName: 'EnclosureListStack',
              drawerWidth: 300,
              drawerPosition: 'right',
              contentComponent: 'DrawerMenu',
              routes: [
                {
                  routeName: 'EnclosureListStack',
                  navigator: {
                    name: 'EnclosureListStack',
                    kind: 'stack',
                    initialRouteName: 'EnclosureList',
                    routes: [
                      { routeName: 'EnclosureList' },
                      { routeName: 'CreateEnclosure' },
                      { routeName: 'Enclosure' },
                      { routeName: 'EnclosureImageScreen' },
                      { routeName: 'EditEnclosureScreen' },
                      { routeName: 'EditAccountScreen' },
                      { routeName: 'ChangeRegistrationScreen' },
                      { routeName: 'ChangeEmailScreen' },
                      { routeName: 'ChangePasswordScreen' },
                      { routeName: 'DeleteAccountScreen' },
                      { routeName: 'QRScanScreen' },
                      { routeName: 'InstallationScreen' },
                      { routeName: 'RemovalScreen' },
                      { routeName: 'CalendarFeedScreen' },
                      // The language screen again, reached from inside the drawer.
                      { routeName: 'SelectLanguageScreen2' },
                    ],
                  },
                },
                { routeName: 'Instructions' },
              ],
            },
          },
          { routeName: 'SplashScreen' },
          { routeName: 'Login' },
          { routeName: 'CreateAccount' },
          { routeName: 'ForgotPassword' },
          { routeName: 'Eula' },
          { routeName: 'SelectLanguageScreen' },
        ],
      },
    },
  ],
} as const satisfies NavigatorConfig;

type RoutesOf<N> = N extends { readonly routes: readonly (infer R)[] } ? R : never;

/** Names of the routes that show a screen, at any depth below `N`. */
type ScreenNamesOf<N> =
  RoutesOf<N> extends infer R
    ? R extends { readonly navigator: infer C }
      ? ScreenNamesOf<C>
      : R extends { readonly routeName: infer K }
        ? K
        : never
    : never;

/** Names of every route at any depth below `N`. */
type RouteNamesOf<N> =
  RoutesOf<N> extends infer R
    ? R extends { readonly routeName: infer K; readonly navigator: infer C }
      ? K | RouteNamesOf<C>
      : R extends { readonly routeName: infer K }
        ? K
        : never
    : never;

/** A route that shows a screen: `Login`, `Enclosure`, `Instructions`, … */
export type ScreenRouteName = ScreenNamesOf<typeof routeTree>;
/** Any route of the tree, the ones showing navigators (`Root`, `Drawer`, `EnclosureListStack`) included. */
export type RouteName = RouteNamesOf<typeof routeTree>;
/** What screens may navigate to: a route of the tree, or a drawer request. */
export type NavigateTarget = RouteName | typeof DRAWER_OPEN | typeof DRAWER_CLOSE;

/** The configuration of a route of `navigator`, if it has one by that name. */
export function routeConfig(navigator: NavigatorConfig, routeName: string): RouteConfig | undefined {
  return navigator.routes.find((route) => route.routeName === routeName);
}

/** The navigator that the route of `navigator` named `routeName` shows, if it shows one. */
export function childNavigator(navigator: NavigatorConfig, routeName: string): NavigatorConfig | undefined {
  return routeConfig(navigator, routeName)?.navigator;
}

/** Whether `routeName` is a route of `navigator` or of a navigator nested in it. */
export function containsRoute(navigator: NavigatorConfig, routeName: string): boolean {
  return navigator.routes.some(
    (route) =>
      route.routeName === routeName ||
      (route.navigator !== undefined && containsRoute(route.navigator, routeName)),
  );
}

/**
 * Draws the `nav` slice. Every route of a stack stays mounted, the ones under the active route
 * hidden, so their back-button handlers and guards stay in place. A drawer keeps its routes that
 * hold a navigator mounted (the enclosure stack keeps its screens while Instructions shows); a
 * drawer route showing a single screen is mounted only while active. The open drawer is a panel
 * over the screen, on its side, above a dimmed backdrop that closes it.
 */
import { memo, type ReactNode, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FocusContext, NavigationContext } from './context';
import { makeNavigationHandle, NavigationActions, type NavigationDispatch } from './NavigationActions';
import { isNavigatorRoute } from './router';
import { childNavigator, DRAWER_CLOSE, type NavigatorConfig, routeTree } from './routeTree';
import type { ScreenComponent, ScreenRegistry } from './screenTypes';
import type { NavigatorState, NavState, RouteState } from './types';

export interface AppNavigatorProps {
  /** The store's dispatch and the `nav` slice. */
  navigation: { dispatch: NavigationDispatch; state: NavState };
  /** The components to draw; the app's registry unless a test hands its own. */
  screens: ScreenRegistry;
}

export function AppNavigator({ navigation, screens }: AppNavigatorProps) {
  return (
    <NavigatorView
      config={routeTree}
      state={navigation.state}
      route={undefined}
      dispatch={navigation.dispatch}
      screens={screens}
      focused
    />
  );
}

interface LevelProps {
  dispatch: NavigationDispatch;
  screens: ScreenRegistry;
  /** The level is on the active path from the root. */
  focused: boolean;
}

/** A route the tree names always has a screen; anything else draws nothing. */
function screenFor(screens: ScreenRegistry, name: string): ScreenComponent {
  return Object.hasOwn(screens, name) ? screens[name as keyof ScreenRegistry] : NoScreen;
}

function NoScreen() {
  return null;
}

const ScreenView = memo(function ScreenView({
  name,
  route,
  dispatch,
  screens,
  focused,
}: LevelProps & { name: string; route: RouteState }) {
  const navigation = useMemo(() => makeNavigationHandle(dispatch, route), [dispatch, route]);
  const Screen = screenFor(screens, name);
  return (
    <NavigationContext.Provider value={navigation}>
      <FocusContext.Provider value={focused}>
        <Screen navigation={navigation} />
      </FocusContext.Provider>
    </NavigationContext.Provider>
  );
});

function RouteView({ parent, route, ...level }: LevelProps & { parent: NavigatorConfig; route: RouteState }) {
  const child = childNavigator(parent, route.routeName);
  if (child !== undefined && isNavigatorRoute(route)) {
    return <NavigatorView config={child} state={route} route={route} {...level} />;
  }
  return <ScreenView name={route.routeName} route={route} {...level} />;
}

/** One route of a navigator, filling it; hidden but still mounted when not active. */
function Layer({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <View style={[StyleSheet.absoluteFill, !active && styles.hidden]} aria-hidden={!active}>
      {children}
    </View>
  );
}

function NavigatorView({
  config,
  state,
  route,
  ...level
}: LevelProps & { config: NavigatorConfig; state: NavigatorState; route: RouteState | undefined }) {
  const layers = state.routes.map((child, index) => {
    const active = index === state.index;
    if (config.kind === 'drawer' && !active && childNavigator(config, child.routeName) === undefined) {
      return null;
    }
    return (
      <Layer key={child.key} active={active}>
        <RouteView parent={config} route={child} {...level} focused={level.focused && active} />
      </Layer>
    );
  });
  return (
    <View style={styles.fill}>
      {layers}
      {config.kind === 'drawer' && route !== undefined && state.isDrawerOpen === true ? (
        <DrawerPanel config={config} route={route} {...level} />
      ) : null}
    </View>
  );
}

function DrawerPanel({
  config,
  route,
  ...level
}: LevelProps & { config: NavigatorConfig; route: RouteState }) {
  const { dispatch } = level;
  const side = config.drawerPosition === 'left' ? styles.left : styles.right;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="DrawerBackdrop"
        // Assistive technologies close the menu with back or a menu entry; the backdrop is for touch.
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => dispatch(NavigationActions.navigate({ routeName: DRAWER_CLOSE }))}
      />
      <View testID="DrawerPanel" style={[styles.panel, side, { width: config.drawerWidth }]}>
        <ScreenView name={config.contentComponent ?? 'DrawerMenu'} route={route} {...level} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'white', elevation: 16 },
  left: { left: 0 },
  right: { right: 0 },
});

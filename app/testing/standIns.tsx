/**
 * For tests: the one stand-in screen, a page showing its route name (test id `page-<name>`), and a
 * registry of stand-ins to put in place of the screens a test does not exercise.
 */
import { Text, View } from 'react-native';

import { useLoggedInGuard } from '@/components/useLoggedInGuard';
import { routeTree, type NavigatorConfig } from '@/core/navigation/routeTree';
import type { ScreenComponent, ScreenRegistry } from '@/core/navigation/screenTypes';

export function StandInPage({ name }: { name: string }) {
  return (
    <View testID={`page-${name}`}>
      <Text>{name}</Text>
    </View>
  );
}

const made = new Map<string, ScreenComponent>();

/**
 * One stable component per route name, so that a re-render never remounts it. A guarded stand-in
 * runs the logged-in guard, as the real screen of a logged-in route does.
 */
export function standIn(routeName: string, { guarded = false } = {}): ScreenComponent {
  const key = `${guarded ? 'guarded' : 'plain'}:${routeName}`;
  const existing = made.get(key);
  if (existing !== undefined) return existing;
  function Guarded() {
    useLoggedInGuard();
    return <StandInPage name={routeName} />;
  }
  function Plain() {
    return <StandInPage name={routeName} />;
  }
  const component: ScreenComponent = guarded ? Guarded : Plain;
  component.displayName = `StandIn(${routeName})`;
  made.set(key, component);
  return component;
}

/** The registry keys below a navigator: the routes that show a screen, and each drawer's content. */
function screenKeys(navigator: NavigatorConfig): string[] {
  return [
    ...(navigator.contentComponent === undefined ? [] : [navigator.contentComponent]),
    ...navigator.routes.flatMap((route) =>
      route.navigator === undefined ? [route.routeName] : screenKeys(route.navigator),
    ),
  ];
}

/** A whole registry of stand-ins (those named in `guarded` run the guard), with the given real screens in their places. */
export function standInRegistry(
  real: Partial<ScreenRegistry> = {},
  { guarded = [] }: { guarded?: readonly string[] } = {},
): ScreenRegistry {
  const standIns = Object.fromEntries(
    screenKeys(routeTree).map((key) => [key, standIn(key, { guarded: guarded.includes(key) })]),
  );
  return { ...standIns, ...real } as ScreenRegistry;
}

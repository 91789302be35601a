/** The app's navigator over a registry of test screens, for the tests of the screen steps. */
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { AppNavigator } from '@/core/navigation/AppNavigator';
import { screens } from '@/screens';
import type { ScreenComponent, ScreenKey, ScreenRegistry } from '@/core/navigation';

export function testRegistry(overrides: Partial<Record<ScreenKey, ScreenComponent>>): ScreenRegistry {
  return { ...screens, ...overrides };
}

/** What the root component draws: the navigator with the `nav` slice. */
export function TestRoot({ registry }: { registry: ScreenRegistry }) {
  const dispatch = useAppDispatch();
  const nav = useAppSelector((state) => state.nav);
  return <AppNavigator navigation={{ dispatch, state: nav }} screens={registry} />;
}

import type { LaunchScreen } from './contract';

/** Browsers show no splash of their own before the page: nothing to hide. */
export const launchScreen = {
  hide: () => undefined,
} satisfies LaunchScreen;

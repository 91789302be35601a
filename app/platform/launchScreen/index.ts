// Resolved when no platform file applies (type checking, Jest): the native body.
export type { LaunchScreen } from './contract';
export { launchScreen } from './index.native';

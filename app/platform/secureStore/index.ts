// Resolved when no platform file applies (type checking, Jest): the native body.
export type { SecureStore } from './contract';
export { secureStore } from './index.native';

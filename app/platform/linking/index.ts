// Resolved when no platform file applies (type checking, Jest): the native body.
export type { LinkOpener } from './contract';
export { linking } from './index.native';

// Resolved when no platform file applies (type checking, Jest): the native body.
export type { Clipboard } from './contract';
export { clipboard } from './index.native';

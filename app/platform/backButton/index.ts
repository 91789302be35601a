// Resolved when no platform file applies (type checking, Jest): the native body.
export type { BackButton, BackHandlerFn } from './contract';
export { backButton } from './index.native';

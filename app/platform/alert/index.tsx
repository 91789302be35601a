// Resolved when no platform file applies (type checking, Jest): the native body.
export type {
  AlertButton,
  AlertButtonStyle,
  AlertDialog,
  AlertHostComponent,
  AlertOptions,
} from './contract';
export { alert, AlertHost } from './index.native';

// Resolved when no platform file applies (type checking, Jest): the native body.
export type { PanZoomViewComponent, PanZoomViewProps } from './contract';
export { PanZoomView } from './index.native';

// Resolved when no platform file applies (type checking, Jest): the native body.
export type { CameraPermission, CameraPermissionAnswer, CameraPermissionRationale } from './contract';
export { cameraPermission } from './index.native';

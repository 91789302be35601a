/*
 * Asks for the camera through the page's `navigator`, read when a request is made.
 */
import type { CameraPermission } from './contract';
import { createWebCameraPermission } from './webCameraPermission';

export const cameraPermission = {
  request: (rationale) => createWebCameraPermission(navigator).request(rationale),
} satisfies CameraPermission;

import type { CameraPermission, CameraPermissionAnswer } from './contract';

/** What the browser's camera permission needs of `navigator`. */
export interface CameraNavigator {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  permissions?: Pick<Permissions, 'query'>;
}

const REFUSED = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

/**
 * The browser asks for the camera when a page first opens it, so the request opens it once and
 * closes it at once. The rationale is Android's: browsers draw their own prompt.
 */
export function createWebCameraPermission(nav: CameraNavigator): CameraPermission {
  return {
    request: async (): Promise<CameraPermissionAnswer> => {
      const media = nav.mediaDevices;
      // No camera API: an insecure (http) page, or a browser without cameras.
      if (media === undefined) return 'unavailable';
      try {
        const status = await nav.permissions?.query({ name: 'camera' });
        if (status?.state === 'granted') return 'granted';
        if (status?.state === 'denied') return 'denied';
      } catch {
        // Some browsers cannot query the camera permission; asking below still works there.
      }
      try {
        const stream = await media.getUserMedia({ video: true, audio: false });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (error) {
        // A DOMException, which older engines do not make an Error.
        const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
        return REFUSED.has(name) ? 'denied' : 'unavailable';
      }
    },
  };
}

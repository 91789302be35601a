/*
 * Asks for the camera in the platform's own way and reduces the outcome to one of four answers,
 * with failures returned as an answer too.
 */
import { Camera } from 'expo-camera';
import { PermissionsAndroid, Platform } from 'react-native';

import type { CameraPermission, CameraPermissionAnswer } from './contract';

/** Android asks through PermissionsAndroid, which shows the caller's rationale; iOS through expo-camera. */
export const cameraPermission = {
  request: async (rationale): Promise<CameraPermissionAnswer> => {
    try {
      if (Platform.OS === 'android') {
        const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
          title: rationale.title,
          message: rationale.message,
          buttonPositive: rationale.buttonPositive ?? 'OK',
        });
        return result;
      }
      const response = await Camera.requestCameraPermissionsAsync();
      // Checked first because `canAskAgain` can be true for a granted permission as well.
      if (response.granted) return 'granted';
      return response.canAskAgain ? 'denied' : 'never_ask_again';
    } catch {
      // Both requests are awaited inside the `try`, so a rejection from either ends here.
      return 'unavailable';
    }
  },
} satisfies CameraPermission;

/*
 * Checks both routes of cameraPermission.request with the platform calls replaced by spies, so no
 * real prompt is needed. The first group expects the question to go through PermissionsAndroid;
 * the second sets Platform.OS to "ios" and expects expo-camera to be asked instead. Both routes
 * must end in the same set of answer words.
 */
import { Camera } from 'expo-camera';
import { PermissionsAndroid, Platform } from 'react-native';

import { cameraPermission } from './index.native';

const rationale = {
  title: 'Camera Permission',
  message: 'You must allow the Veltrix® Orvan App access to the camera to scan QR codes.',
};

afterEach(() => {
  // Also puts back Platform.OS after replaceProperty, so the iOS setting doesn't leak into another
  // test.
  jest.restoreAllMocks();
});

describe("Android's camera permission", () => {
  it.each(['granted', 'denied', 'never_ask_again'] as const)(
    'asks with the rationale and an "OK" button, and answers %s as the system does',
    async (answer) => {
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(cameraPermission.request(rationale)).resolves.toBe(answer);
      // The rationale passed in has no buttonPositive, so the "OK" has to be filled in by the code
      // under test.
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
        ...rationale,
        buttonPositive: 'OK',
      });
    },
  );

  it("captions the rationale's button as asked", async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await cameraPermission.request({ ...rationale, buttonPositive: 'Allow' });
    expect(request.mock.calls[0]?.[1]).toMatchObject({ buttonPositive: 'Allow' });
  });

  it('answers "unavailable" when the request fails (no activity to ask from)', async () => {
    // A rejected system call must become an ordinary answer, so callers need no catch.
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValue(new Error('Tried to use permissions API while not attached to an Activity.'));
    await expect(cameraPermission.request(rationale)).resolves.toBe('unavailable');
  });
});

describe('elsewhere, the camera package asks', () => {
  // When access is not granted, canAskAgain decides between "denied" and "never_ask_again".
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'never_ask_again'],
  ] as const)('%j answers %s', async (response, answer) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const android = jest.spyOn(PermissionsAndroid, 'request');
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue({
      ...response,
      status: response.granted ? 'granted' : 'denied',
      expires: 'never',
    } as never);
    await expect(cameraPermission.request(rationale)).resolves.toBe(answer);
    expect(android).not.toHaveBeenCalled();
  });
});

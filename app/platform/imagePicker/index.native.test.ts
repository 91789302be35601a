/*
 * Follows one refused camera permission through the phone's picker, with the permission request,
 * alert and link opener all faked. The picker takes functions that return the facilities and calls
 * them only when a dialog or the settings are needed, so the opener put in place after the picker
 * was made must be the one that counts the call.
 */
import { requestCameraPermissionsAsync } from 'expo-image-picker';

import { createFakeAlert, createFakeLinking } from '../testing';
import { imagePickerWith } from './index.native';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual<object>('expo-image-picker'),
  requestCameraPermissionsAsync: jest.fn(),
}));
const requestPermission = jest.mocked(requestCameraPermissionsAsync);

/** Lets the flow run up to its next dialog. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const texts = {
  title: 'Select a Photo',
  cancel: 'CANCEL',
  takePhoto: 'Take Photo...',
  chooseFromLibrary: 'Choose from Library...',
  deniedNotice: { title: 'Access Not Granted', text: 'Camera access', retry: 're-try', ok: 'OK' },
};

describe("the phone's image picker", () => {
  it('opens the app settings through the link opener installed when the camera is refused for good', async () => {
    const dialog = createFakeAlert();
    const installed = { links: createFakeLinking() };
    const picker = imagePickerWith(
      () => dialog.alert,
      () => installed.links.linking,
    );
    // Installed after the picker was made, as a test's fake is: that is the one used.
    const later = createFakeLinking();
    installed.links = later;
    // With canAskAgain false, "re-try" opens the settings and ends the pick without a second
    // request, so one fixed answer is enough.
    requestPermission.mockResolvedValue({
      granted: false,
      canAskAgain: false,
      status: 'denied' as never,
      expires: 'never',
    });
    const result = picker.pick(texts);
    await settle();
    dialog.press('Take Photo...');
    // The notice is shown only after the permission promise resolves.
    await settle();
    expect(dialog.top().title).toBe('Access Not Granted');
    dialog.press('re-try');
    await expect(result).resolves.toEqual({ status: 'failed', error: 'camera permission denied' });
    expect(later.settingsOpened).toBe(1);
  });
});

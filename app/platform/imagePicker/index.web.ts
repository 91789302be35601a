import * as ExpoImagePicker from 'expo-image-picker';

import { platform } from '../index';
import type { ImagePicker } from './contract';
import { fitWithinLimit } from './fitWithinLimit';
import { createImagePicker } from './pickFlow';

const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

/** A file input (with the camera offered as its source where the device has one); the browser asks for no permission. */
const flow = createImagePicker({
  alert: () => platform.alert,
  requestCameraPermission: () => Promise.resolve({ granted: true, canAskAgain: true }),
  openSettings: () => Promise.resolve(),
  launchCamera: () => ExpoImagePicker.launchCameraAsync(options),
  launchLibrary: () => ExpoImagePicker.launchImageLibraryAsync(options),
  fitWithinLimit,
});

export const imagePicker = {
  pick: (texts) => flow.pick(texts),
} satisfies ImagePicker;

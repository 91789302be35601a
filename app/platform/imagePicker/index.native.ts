import * as ExpoImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { platform } from '../index';
import type { ImagePicker } from './contract';
import { fitOnDevice } from './fitOnDevice';
import { createImagePicker } from './pickFlow';

const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

const flow = createImagePicker({
  // The registry's dialog, so a fake installed for a test draws the choice.
  alert: () => platform.alert,
  requestCameraPermission: () => ExpoImagePicker.requestCameraPermissionsAsync(),
  openSettings: () => Linking.openSettings(),
  launchCamera: () => ExpoImagePicker.launchCameraAsync(options),
  launchLibrary: () => ExpoImagePicker.launchImageLibraryAsync(options),
  // expo-image-picker cannot scale: the picture is scaled after it has been picked.
  fitWithinLimit: fitOnDevice,
});

export const imagePicker = {
  pick: (texts) => flow.pick(texts),
} satisfies ImagePicker;

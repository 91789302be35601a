import { requestCameraPermissionsAsync } from 'expo-image-picker';
import { Linking } from 'react-native';

import { platform } from '../index';
import type { ImagePicker } from './contract';
import { expoLaunchers } from './expoLaunchers';
import { fitOnDevice } from './fitOnDevice';
import { createImagePicker } from './pickFlow';

const flow = createImagePicker({
  // The registry's dialog, so a fake installed for a test draws the choice.
  alert: () => platform.alert,
  requestCameraPermission: () => requestCameraPermissionsAsync(),
  openSettings: () => Linking.openSettings(),
  ...expoLaunchers,
  // expo-image-picker cannot scale: the picture is scaled after it has been picked.
  fitWithinLimit: fitOnDevice,
});

export const imagePicker = {
  pick: (texts) => flow.pick(texts),
} satisfies ImagePicker;

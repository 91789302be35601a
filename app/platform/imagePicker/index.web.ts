import { platform } from '../index';
import type { ImagePicker } from './contract';
import { expoLaunchers } from './expoLaunchers';
import { fitInBrowser } from './fitInBrowser';
import { createImagePicker } from './pickFlow';

/** A file input (with the camera offered as its source where the device has one); the browser asks for no permission. */
const flow = createImagePicker({
  alert: () => platform.alert,
  requestCameraPermission: () => Promise.resolve({ granted: true, canAskAgain: true }),
  openSettings: () => Promise.resolve(),
  ...expoLaunchers,
  fitWithinLimit: fitInBrowser,
});

export const imagePicker = {
  pick: (texts) => flow.pick(texts),
} satisfies ImagePicker;

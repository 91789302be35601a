import { platform } from '../index';
import type { ImagePicker } from './contract';
import { expoLaunchers } from './expoLaunchers';
import { fitWithinLimit } from './fitWithinLimit';
import { createImagePicker } from './pickFlow';

/** A file input (with the camera offered as its source where the device has one); the browser asks for no permission. */
const flow = createImagePicker({
  alert: () => platform.alert,
  requestCameraPermission: () => Promise.resolve({ granted: true, canAskAgain: true }),
  openSettings: () => Promise.resolve(),
  ...expoLaunchers,
  fitWithinLimit,
});

export const imagePicker = {
  pick: (texts) => flow.pick(texts),
} satisfies ImagePicker;

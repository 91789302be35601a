import type { AlertDialog } from '../alert';
import type { ImagePicker } from './contract';
import { expoLaunchers } from './expoLaunchers';
import { fitInBrowser } from './fitInBrowser';
import { createImagePicker } from './pickFlow';

/**
 * A file input (with the camera offered as its source where the device has one); the browser asks
 * for no permission. `dialog()` is the registry's dialog when the choice is drawn.
 */
export function imagePickerWith(dialog: () => AlertDialog) {
  const flow = createImagePicker({
    alert: dialog,
    requestCameraPermission: () => Promise.resolve({ granted: true, canAskAgain: true }),
    openSettings: () => Promise.resolve(),
    ...expoLaunchers,
    fitWithinLimit: fitInBrowser,
  });
  return {
    pick: (texts) => flow.pick(texts),
    pendingPick: () => flow.pendingPick(),
  } satisfies ImagePicker;
}

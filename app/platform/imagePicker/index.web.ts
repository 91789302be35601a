import type { AlertDialog } from '../alert';
import type { LinkOpener } from '../linking';
import type { ImagePicker } from './contract';
import { expoLaunchers } from './expoLaunchers';
import { fitInBrowser } from './fitInBrowser';
import { createImagePicker } from './pickFlow';

/**
 * A file input (with the camera offered as its source where the device has one); the browser asks
 * for no permission. `dialog()` is the registry's dialog when the choice is drawn, `links()` the
 * registry's link opener.
 */
export function imagePickerWith(dialog: () => AlertDialog, links: () => LinkOpener) {
  const flow = createImagePicker({
    alert: dialog,
    requestCameraPermission: () => Promise.resolve({ granted: true, canAskAgain: true }),
    openSettings: () => links().openSettings(),
    ...expoLaunchers,
    fitWithinLimit: fitInBrowser,
  });
  return {
    pick: (texts) => flow.pick(texts),
    pendingPick: () => flow.pendingPick(),
  } satisfies ImagePicker;
}

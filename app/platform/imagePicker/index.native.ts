import { requestCameraPermissionsAsync } from 'expo-image-picker';

import type { AlertDialog } from '../alert';
import type { LinkOpener } from '../linking';
import type { ImagePicker } from './contract';
import { expoLaunchers } from './expoLaunchers';
import { fitOnDevice } from './fitOnDevice';
import { createImagePicker } from './pickFlow';

/**
 * The picker over the expo launchers; `dialog()` is the registry's dialog when the choice is drawn,
 * `links()` the registry's link opener when the app's settings are to be opened.
 */
export function imagePickerWith(dialog: () => AlertDialog, links: () => LinkOpener) {
  const flow = createImagePicker({
    // The registry's dialog, so a fake installed for a test draws the choice.
    alert: dialog,
    requestCameraPermission: () => requestCameraPermissionsAsync(),
    openSettings: () => links().openSettings(),
    ...expoLaunchers,
    // expo-image-picker cannot scale: the picture is scaled after it has been picked.
    fitWithinLimit: fitOnDevice,
  });
  return {
    pick: (texts) => flow.pick(texts),
    pendingPick: () => flow.pendingPick(),
  } satisfies ImagePicker;
}

/**
 * A photo taken while Android ended the app behind the camera (it may, to free memory) comes back
 * at the next start through the picker's pending result. The enclosure it was for is written down
 * before the camera opens, since nothing else of the screen survives; at start the photo goes to
 * that enclosure if the user is still logged in and it still exists, and is dropped otherwise.
 */
import { useEffect } from 'react';

import { useActionCreators, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { platform } from '@/platform';
import { DEFAULT_PICTURE_FILE_NAME } from '@/service/enclosure';

/** The storage key of the enclosure a photo is being taken for. */
export const PHOTO_TARGET_KEY = 'capsule.photoTarget';

/** Written before the picker opens: the enclosure the photo is for. */
export function rememberPhotoTarget(enclosureID: number): Promise<void> {
  return platform.storage.setItem(PHOTO_TARGET_KEY, String(enclosureID)).catch(() => undefined);
}

/** The pick came back to the screen that asked: nothing is left to recover. */
export function forgetPhotoTarget(): Promise<void> {
  return platform.storage.removeItem(PHOTO_TARGET_KEY).catch(() => undefined);
}

/** Looked for once in the life of the app, by the first list shown. */
let looked = false;

/** For tests: the next list shown looks again. */
export function lookForPendingPhotoAgain(): void {
  looked = false;
}

/**
 * At the list, once per start: a pending photo for an enclosure of this user opens that enclosure
 * and is sent to it, as if just picked there.
 */
export function usePendingPhoto(navigation: ScreenProps['navigation']): void {
  const store = useAppStore();
  const actions = useActionCreators();
  useEffect(() => {
    if (looked) return;
    looked = true;
    void (async () => {
      const result = await platform.imagePicker.pendingPick();
      const target = await platform.storage.getItem(PHOTO_TARGET_KEY).catch(() => null);
      await forgetPhotoTarget();
      if (result === null) return;
      const state = store.getState();
      const enclosure =
        target === null
          ? undefined
          : state.user.userData.enclosures?.find((record) => String(record.id) === target);
      if (result.status !== 'picked' || !state.user.isLoggedIn || enclosure === undefined) {
        platform.debugLog.log('pending photo dropped:', result.status);
        return;
      }
      actions.selectEnclosure(enclosure);
      navigation.navigate('Enclosure');
      actions.enclosureSetLoading(true);
      await actions.enclosureAddPicture(
        enclosure.id,
        result.file ?? result.uri,
        result.fileName === null || result.fileName === '' ? DEFAULT_PICTURE_FILE_NAME : result.fileName,
      );
      // The Enclosure screen shows a failure; a success only leaves its flag to clear.
      if (store.getState().enclosure.successPictureAdd) actions.enclosureClearForm();
    })();
  }, [store, actions, navigation]);
}

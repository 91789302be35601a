/**
 * A photo taken while Android ended the app behind the camera (it may, to free memory) comes back
 * at the next start through the picker's pending result. The enclosure it was for is written down
 * before the camera opens, since nothing else of the screen survives; at start the photo goes to
 * that enclosure if the user is still logged in and it still exists, and is dropped otherwise.
 * The Enclosure screen sends it as it sends a photo just picked there: the same overlay with its
 * Cancel, the same failure alert with "Try Again".
 */
import { useEffect } from 'react';

import { useActionCreators, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { platform } from '@/platform';
import type { ImagePickResult } from '@/platform/imagePicker';
import type { ImageLocation } from '@/service/client';
import { DEFAULT_PICTURE_FILE_NAME } from '@/service/enclosure';

/** A picked photo on its way to an enclosure. */
export interface PhotoUpload {
  enclosureID: number;
  image: ImageLocation;
  fileName: string;
}

/** What is sent of a picked photo: on web the picked File itself, on the phone its file:// address. */
export function photoUpload(
  enclosureID: number,
  picked: Extract<ImagePickResult, { status: 'picked' }>,
): PhotoUpload {
  return {
    enclosureID,
    image: picked.file ?? picked.uri,
    fileName: picked.fileName === null || picked.fileName === '' ? DEFAULT_PICTURE_FILE_NAME : picked.fileName,
  };
}

/** A recovered photo waiting for the Enclosure screen of its enclosure to send it. */
let recovered: PhotoUpload | null = null;

/** Taken by the Enclosure screen when it opens on this enclosure: the recovered photo, once. */
export function takeRecoveredPhoto(enclosureID: number): PhotoUpload | null {
  if (recovered?.enclosureID !== enclosureID) return null;
  const upload = recovered;
  recovered = null;
  return upload;
}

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
  recovered = null;
}

/**
 * At the list, once per start: a pending photo for an enclosure of this user opens that enclosure,
 * whose screen sends it as if just picked there.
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
      recovered = photoUpload(enclosure.id, result);
      actions.selectEnclosure(enclosure);
      navigation.navigate('Enclosure');
    })();
  }, [store, actions, navigation]);
}

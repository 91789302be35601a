import type { AlertDialog } from '../alert/contract';
import { askRetry, type RetryNotice } from '../alert/askRetry';
import { errorText } from '../errorText';
import type { ImagePicker, ImagePickResult } from './contract';

/** What a launcher gives back: expo-image-picker's result, cut down to what the app uses. */
export type LaunchResult =
  | { canceled: true }
  | {
      canceled: false;
      assets: readonly {
        uri: string;
        fileName?: string | null;
        file?: File;
        width?: number;
        height?: number;
      }[];
    };

export interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

export interface PickFlowDeps {
  /** Read at every pick, so a dialog facility installed later (a test's fake) is the one used. */
  alert: () => AlertDialog;
  requestCameraPermission: () => Promise<PermissionAnswer>;
  /** Opens the system settings, where a permission refused for good can still be given. */
  openSettings: () => Promise<unknown>;
  launchCamera: () => Promise<LaunchResult>;
  launchLibrary: () => Promise<LaunchResult>;
  /** The result of a pick the app was ended during (expo-image-picker's getPendingResultAsync). */
  pendingResult: () => Promise<LaunchResult | { code: string; message: string } | null>;
  /** Shrinks a picked picture to what is sent; `unprepared` when that fails. */
  fitWithinLimit: (picked: Extract<ImagePickResult, { status: 'picked' }>) => Promise<ImagePickResult>;
}

type Choice = 'camera' | 'library' | 'cancel';

/**
 * "Select a Photo" (camera, library or cancel) through the alert dialog, then the chosen source.
 * Cancelling, refusing the camera and every failure come back as results, never as exceptions.
 */
export function createImagePicker(deps: PickFlowDeps): ImagePicker {
  const choose = (texts: Parameters<ImagePicker['pick']>[0]) =>
    new Promise<Choice>((resolve) => {
      deps.alert().show(
        texts.title,
        undefined,
        [
          {
            text: texts.cancel,
            style: 'cancel',
            onPress: () => {
              resolve('cancel');
            },
          },
          {
            text: texts.takePhoto,
            onPress: () => {
              resolve('camera');
            },
          },
          {
            text: texts.chooseFromLibrary,
            onPress: () => {
              resolve('library');
            },
          },
        ],
        {
          cancelable: true,
          onDismiss: () => {
            resolve('cancel');
          },
        },
      );
    });

  /** Asks until the camera is granted or the user gives up on the notice. */
  const cameraAllowed = async (notice: RetryNotice): Promise<boolean> => {
    for (;;) {
      const answer = await deps.requestCameraPermission();
      if (answer.granted) return true;
      const retry = await askRetry(deps.alert(), notice, { cancelable: true });
      if (!retry) return false;
      // Refused for good: the system no longer asks, only its settings can grant it.
      if (!answer.canAskAgain) {
        await deps.openSettings();
        return false;
      }
    }
  };

  /** The first picked asset, prepared for sending. */
  const prepared = async (result: LaunchResult): Promise<ImagePickResult> => {
    if (result.canceled) return { status: 'cancelled' };
    const asset = result.assets[0];
    if (asset === undefined) return { status: 'cancelled' };
    return deps.fitWithinLimit({
      status: 'picked',
      uri: asset.uri,
      fileName: asset.fileName ?? null,
      ...(asset.file !== undefined && { file: asset.file }),
      ...(asset.width !== undefined && { width: asset.width }),
      ...(asset.height !== undefined && { height: asset.height }),
    });
  };

  return {
    async pendingPick() {
      try {
        const result = await deps.pendingResult();
        if (result === null) return null;
        if ('code' in result) return { status: 'failed', error: result.message };
        return await prepared(result);
      } catch (error) {
        return { status: 'failed', error: errorText(error) };
      }
    },
    async pick(texts) {
      try {
        const choice = await choose(texts);
        if (choice === 'cancel') return { status: 'cancelled' };
        if (choice === 'camera' && !(await cameraAllowed(texts.deniedNotice))) {
          return { status: 'failed', error: 'camera permission denied' };
        }
        const result = await (choice === 'camera' ? deps.launchCamera() : deps.launchLibrary());
        return await prepared(result);
      } catch (error) {
        return { status: 'failed', error: errorText(error) };
      }
    },
  };
}

import type { RetryNotice } from '../alert/askRetry';

/** The captions of the "Select a Photo" choice and of the notice of a refused camera, from the catalogue. */
export interface ImagePickerTexts {
  title: string;
  cancel: string;
  takePhoto: string;
  chooseFromLibrary: string;
  /** Shown when the camera is refused: "re-try" asks again (or opens the settings), "ok" gives up. */
  deniedNotice: RetryNotice;
}

export type ImagePickResult =
  | {
      status: 'picked';
      /** A file:// address on Android, a blob: address on web. */
      uri: string;
      /** Null when the platform gives none. */
      fileName: string | null;
      /** The picked file itself on web, for the upload. */
      file?: File;
    }
  | { status: 'cancelled' }
  | { status: 'failed'; error: string };

/** Lets the user take a photo or choose one from the library; never throws. */
export interface ImagePicker {
  pick: (texts: ImagePickerTexts) => Promise<ImagePickResult>;
}

/** The picture settings: photos only, full quality, no editing step, at most 2000 by 2000. */
export const PICKED_IMAGE_LIMIT = { maxWidth: 2000, maxHeight: 2000 } as const;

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
      /** The picker's figures of the picture as it is seen (turned upright); 0 or absent when unknown. */
      width?: number;
      height?: number;
    }
  | { status: 'cancelled' }
  /** Picked, but it could not be made ready to send (shrunk and encoded): nothing is sent. */
  | { status: 'unprepared'; error: string }
  | { status: 'failed'; error: string };

/** Lets the user take a photo or choose one from the library; never throws. */
export interface ImagePicker {
  pick: (texts: ImagePickerTexts) => Promise<ImagePickResult>;
  /**
   * A picture taken while Android ended the app behind the camera, prepared like any other; null
   * when there is none (always on web).
   */
  pendingPick: () => Promise<ImagePickResult | null>;
}

/**
 * What a picked picture becomes before it is sent: at most 2000 px on its long side (what the
 * service keeps of it, server/src/lib/photos.ts), a JPEG at quality 0.85.
 */
export const PICKED_IMAGE_LIMIT = { maxWidth: 2000, maxHeight: 2000 } as const;
export const SENT_JPEG_QUALITY = 0.85;

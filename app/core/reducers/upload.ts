import type { AppAction } from '@/core/actions';
import { ENCLOSURE_ADD_PICTURE, UPLOAD_PROGRESS } from '@/core/actionTypes';

/** How far the photo being sent has got; `total` is 0 until the size is known. */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

/**
 * The `upload` slice: the progress of the photo upload under way, or null when none is. It lives
 * only while the request runs, so it is never persisted.
 *
 * ENCLOSURE_ADD_PICTURE   loading form: an upload starts at nothing sent; response form: it is over
 * UPLOAD_PROGRESS         the bytes sent so far, while an upload runs
 */
export interface UploadState {
  readonly progress: UploadProgress | null;
}

export const initialUploadState: UploadState = { progress: null };

export function reduceUpload(state: UploadState = initialUploadState, action: AppAction): UploadState {
  switch (action.type) {
    case ENCLOSURE_ADD_PICTURE:
      return action.loading === true ? { progress: { sent: 0, total: 0 } } : initialUploadState;
    case UPLOAD_PROGRESS:
      // A late report of an upload already answered starts nothing.
      if (state.progress === null) return state;
      return { progress: { sent: action.sent ?? 0, total: action.total ?? 0 } };
    default:
      return state;
  }
}

/** The percentage sent, 0 to 100; 0 while the size is not known. */
export function uploadPercent(progress: UploadProgress): number {
  if (progress.total <= 0) return 0;
  return Math.min(100, Math.floor((progress.sent / progress.total) * 100));
}

/** Published under the slice's name, for the root reducer. */
export const uploadReducer = { upload: reduceUpload };

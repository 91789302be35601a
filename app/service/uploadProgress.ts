import { UPLOAD_PROGRESS } from '@/core/actionTypes';

import type { UploadProgressListener } from './picture';
import type { AppAction } from '@/core/actions';

/** At most this many progress actions a second: enough for a bar, little work for the screens. */
export const UPLOAD_PROGRESS_INTERVAL_MS = 100;

export interface UploadProgressReporter {
  listener: UploadProgressListener;
  /** Ends the reports: a late event of the finished upload dispatches nothing. */
  stop(): void;
}

/**
 * Turns the upload's progress events into UPLOAD_PROGRESS actions, at most one per interval (the
 * last report, with everything sent, always goes through).
 */
export function uploadProgressReporter(
  dispatch: (action: AppAction) => unknown,
  now: () => number = Date.now,
  intervalMs = UPLOAD_PROGRESS_INTERVAL_MS,
): UploadProgressReporter {
  let last = Number.NEGATIVE_INFINITY;
  let stopped = false;
  return {
    listener: (sent, total) => {
      if (stopped) return;
      const time = now();
      const complete = total > 0 && sent >= total;
      if (!complete && time - last < intervalMs) return;
      last = time;
      dispatch({ type: UPLOAD_PROGRESS, sent, total });
    },
    stop: () => {
      stopped = true;
    },
  };
}

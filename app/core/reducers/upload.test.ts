/*
 * Follows a photo upload from its loading form through progress reports to its reply, and checks
 * the percentage worked out from the bytes. The tables replay whole sequences because the meaning
 * of a report depends on what came before it: it counts only while `progress` is not null.
 */
import type { AppAction } from '@/core/actions';
import { ENCLOSURE_ADD_PICTURE, REHYDRATE, UPLOAD_PROGRESS } from '@/core/actionTypes';

import { replay } from './testing/replay';
import { reduceUpload, uploadPercent, uploadReducer } from './upload';

const start: AppAction = { type: ENCLOSURE_ADD_PICTURE, loading: true };
const progress = (sent: number, total: number): AppAction => ({ type: UPLOAD_PROGRESS, sent, total });
/**
 * Any form of this action without a true `loading` ends the upload, whatever the reply says.
 */
const answered: AppAction = { type: ENCLOSURE_ADD_PICTURE, response: { user: {} }, selectedEnclosureID: 1 };

describe('upload reducer', () => {
  it('is published under the slice name and starts with no upload', () => {
    expect(uploadReducer.upload).toBe(reduceUpload);
    expect(replay(reduceUpload, [])).toEqual({ progress: null });
  });

  it.each<[string, AppAction[], { sent: number; total: number } | null]>([
    ['an upload starts at nothing sent, size unknown', [start], { sent: 0, total: 0 }],
    ['progress follows the reports', [start, progress(10, 100), progress(60, 100)], { sent: 60, total: 100 }],
    ['the reply ends it', [start, progress(100, 100), answered], null],
    ['a failure ends it too', [start, { type: ENCLOSURE_ADD_PICTURE, response: { errors: 'x' } }], null],
    ['a late report after the reply starts nothing', [start, answered, progress(100, 100)], null],
    ['a report with no upload under way is ignored', [progress(5, 10)], null],
    [
      'a restart brings nothing back',
      [start, { type: REHYDRATE, payload: { upload: { progress: {} } } }],
      {
        sent: 0,
        total: 0,
      },
    ],
  ])('%s', (_case, actions, expected) => {
    // In the restart row the stored value is ignored and the running upload stays at 0 of 0,
    // because the reducer has no case for REHYDRATE.
    expect(replay(reduceUpload, actions).progress).toEqual(expected);
  });

  // Percentages are rounded down, so 999 of 1000 gives 99 and 100 appears only once everything is
  // sent. A total of 0 gives 0 instead of dividing by zero, and 1200 of 1000 is capped at 100.
  it.each([
    [0, 0, 0],
    [0, 1000, 0],
    [333, 1000, 33],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1200, 1000, 100],
  ])('%i of %i bytes is %i %%', (sent, total, percent) => {
    expect(uploadPercent({ sent, total })).toBe(percent);
  });
});

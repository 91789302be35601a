/*
 * Checks that upload progress is thinned out before it reaches the store, first on the reporter
 * alone and then through a real photo upload. The first test replaces both dispatch and clock, so
 * its timing is exact. The others run thunks against the fake service and read what the store
 * dispatched or which requests carried a progress listener.
 */
import { ENCLOSURE_ADD_PICTURE, UPLOAD_PROGRESS } from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';

import { refreshUser } from './account';
import { enclosureAddPicture } from './enclosure';
import {
  answers,
  createTestStore,
  heldAnswer,
  usePhoneFormData,
  useFakeService,
} from './testing/fakeService';
import { uploadProgressReporter } from './uploadProgress';

const service = useFakeService('en-US');
usePhoneFormData();

describe('the upload progress reporter', () => {
  it('dispatches at most one report per 100 ms, and always the complete one', () => {
    const dispatched: AppAction[] = [];
    let time = 1_000;
    const reporter = uploadProgressReporter(
      (action: AppAction) => dispatched.push(action),
      () => time,
    );
    // Offsets are relative to the reporter's start time, so each call reads as milliseconds since
    // the first event.
    const at = (ms: number, sent: number) => {
      time = 1_000 + ms;
      reporter.listener(sent, 1_000);
    };
    at(0, 10); // the first goes through
    at(40, 20);
    at(99, 30);
    // Exactly 100 ms after the last report is enough, since only a shorter gap is dropped; 150 is
    // then 50 ms after this one and dropped, while 230 is 130 ms after and passes.
    at(100, 40);
    at(150, 50);
    at(230, 60);
    at(240, 1_000); // everything sent: shown at once
    reporter.stop();
    at(900, 1_000);
    expect(dispatched.map((action) => action.sent)).toEqual([10, 40, 60, 1_000]);
    expect(dispatched[0]).toEqual({ type: UPLOAD_PROGRESS, sent: 10, total: 1_000 });
  });
});

describe('the photo upload', () => {
  it('reports progress between its loading and response forms, and nothing after the reply', async () => {
    const store = createTestStore();
    const held = heldAnswer();
    service.answerWith(held.answer);
    const running = store.dispatch(enclosureAddPicture(7, 'file:///photo.jpg', 'photo.jpg'));
    // Lets the thunk's pending microtask run before the recorded request is read.
    await Promise.resolve();
    const report = service.requests[0]?.onUploadProgress;
    expect(report).toBeDefined();
    report?.(0, 5_000);
    report?.(5_000, 5_000);
    held.reply(new Response(JSON.stringify({ user: { enclosures: [] } })));
    await running;
    // The listener outlives the request, so this late call would add a fifth action if the
    // reporter were still running.
    report?.(5_000, 5_000);
    expect(store.dispatched.map(({ type, loading, sent }) => ({ type, loading, sent }))).toEqual([
      { type: ENCLOSURE_ADD_PICTURE, loading: true, sent: undefined },
      { type: UPLOAD_PROGRESS, loading: undefined, sent: 0 },
      { type: UPLOAD_PROGRESS, loading: undefined, sent: 5_000 },
      { type: ENCLOSURE_ADD_PICTURE, loading: undefined, sent: undefined },
    ]);
  });

  it('is the only request that asks for progress', async () => {
    const store = createTestStore();
    service.answerWith(answers.json({ user: { enclosures: [] } }), answers.json({ enclosures: [] }));
    await store.dispatch(enclosureAddPicture(7, 'file:///photo.jpg'));
    await store.dispatch(refreshUser());
    expect(service.requests.map((request) => request.onUploadProgress !== undefined)).toEqual([true, false]);
  });
});

/*
 * Starts the app as if Android had ended it behind the camera and follows the recovered photo to
 * its enclosure, or to being dropped. `startWith` stores the target id and holds the pending pick
 * back in a promise; the function it returns lets the pick arrive, so a test can set the service's
 * answer or log out in between. The look for a pending photo happens once per module load, so
 * `startWith` resets it before each start. The last test covers the other half: the target written
 * before the picker opens and removed afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ImagePickResult } from '@/platform/imagePicker';
import { answers, usePhoneFormData } from '@/service/testing/fakeService';

import { lookForPendingPhotoAgain, PHOTO_TARGET_KEY } from './pendingPhoto';
import {
  type DetailApp,
  enclosure,
  image,
  startDetailApp,
  stopDetailApp,
  userWith,
} from './testing/detailApp';

const shelf = enclosure(1, { name: 'Shelf', enclosure_images: [image(11)] });
const locker = enclosure(2, { name: 'Locker' });
const photo: ImagePickResult = {
  status: 'picked',
  uri: 'file:///cache/recovered.jpg',
  fileName: 'IMG_7.jpg',
};

let app: DetailApp;
afterEach(stopDetailApp);
usePhoneFormData();

/**
 * A start after Android ended the app behind the camera: this pick waits, for this target. The
 * picker gives it back when `release` is called, as it answers whenever it does.
 */
async function startWith(pending: ImagePickResult | null, target: string | null) {
  // Has to come before the app starts: `looked` stays true in the module after the first list
  // shown, so without this reset a later test's list would never ask for the pick.
  lookForPendingPhotoAgain();
  // A Promise runs its executor at once, so this empty function is replaced before `startWith`
  // returns.
  let release: () => void = () => undefined;
  const answered = new Promise<ImagePickResult | null>((resolve) => {
    release = () => {
      resolve(pending);
    };
  });
  app = await startDetailApp({
    enclosures: [shelf, locker],
    selected: null,
    routes: [],
    // The list looks only once, so the pick and the stored target must both be in place before it
    // is shown. A null target writes nothing, and the hook then reads null.
    facilities: async (fakes) => {
      fakes.imagePicker.imagePicker.pendingPick = () => answered;
      if (target !== null) await AsyncStorage.setItem(PHOTO_TARGET_KEY, target);
    },
  });
  // Settling after the release lets the rest of the hook run: reading the target, removing it,
  // then navigating or dropping the photo.
  return async () => {
    release();
    await app.settle();
  };
}

describe('a photo taken while Android ended the app', () => {
  it('goes to the enclosure it was taken for, which shows it being sent and then shows it', async () => {
    const release = await startWith(photo, '1');
    // Held before the release, because the upload starts as soon as the Enclosure screen opens; an
    // immediate answer would leave no progress to see.
    const answer = app.holdAnswer();
    await release();
    expect(app.path().at(-1)).toBe('Enclosure');
    expect(screen.getByTestId('upload_progress')).toBeOnTheScreen();
    const [request] = app.requestsTo('addPicture.json');
    expect(request?.url).toMatch(/addPicture\.json\?id=1$/);
    const parts = (request?.body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    // `photo` has no `file`, so `photoUpload` falls back to its `uri`; its name is not empty, so
    // the default name is not used.
    expect(parts[0]).toMatchObject({ uri: 'file:///cache/recovered.jpg', name: 'IMG_7.jpg' });
    // Image 13 exists only in this answer, so its thumbnail proves that the returned user reached
    // the screen.
    const added = { ...shelf, enclosure_images: [...shelf.enclosure_images, image(13)] };
    answer({ user: userWith([added, locker]) });
    await app.settle();
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    expect(screen.getByTestId('thumbnail_13')).toBeOnTheScreen();
    expect(app.store.getState().enclosure.successPictureAdd).toBe(false);
    expect(await AsyncStorage.getItem(PHOTO_TARGET_KEY)).toBeNull();
  });

  it('that fails to send offers "Try Again", which sends the same file again with the same key', async () => {
    const release = await startWith(photo, '1');
    app.service.answerWith(answers.refused());
    await release();
    const failure = app.fakes.alert.top();
    expect(failure.title).toBe('Cannot reach the service. Check your connection and try again.');
    expect(failure.buttons.map((button) => button.text)).toEqual(['OK', 'Try Again']);
    const added = { ...shelf, enclosure_images: [...shelf.enclosure_images, image(13)] };
    // Set before the press, since pressing "Try Again" is what sends the second request.
    app.service.answerWith(answers.json({ user: userWith([added, locker]) }));
    act(() => {
      app.fakes.alert.press('Try Again');
    });
    await app.settle();
    const [first, second] = app.requestsTo('addPicture.json');
    const filePart = (request: typeof first) =>
      (request?.body as unknown as { getParts(): Record<string, unknown>[] }).getParts()[0];
    expect(filePart(second)).toMatchObject({ uri: 'file:///cache/recovered.jpg', name: 'IMG_7.jpg' });
    // An unchanged key lets a service recognise the retry as the same upload, should the first
    // request have reached it after all.
    expect(second?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
    expect(screen.getByTestId('thumbnail_13')).toBeOnTheScreen();
    expect(app.store.getState().enclosure.successPictureAdd).toBe(false);
  });

  it('can be called off with the overlay\'s Cancel: no alert, the enclosure as it was', async () => {
    const release = await startWith(photo, '1');
    // The answer function is not kept: the request stays open, so only Cancel can take the overlay
    // away.
    app.holdAnswer();
    await release();
    expect(screen.getByTestId('upload_progress')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    await app.settle();
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    expect(app.fakes.alert.shown).toHaveLength(0);
    expect(app.store.getState().enclosure).toMatchObject({ errors: null, loading: false });
    expect(screen.getAllByTestId(/^thumbnail_/)).toHaveLength(1);
  });

  it('is dropped once the user has logged out', async () => {
    const release = await startWith(photo, '1');
    // Logs out while the pick is still pending. The hook reads the store after its awaits, so it
    // sees this logout and not the state at its start.
    app.dispatch({ type: 'LOGOUT' });
    await release();
    expect(app.requestsTo('addPicture.json')).toEqual([]);
    expect(await AsyncStorage.getItem(PHOTO_TARGET_KEY)).toBeNull();
  });

  // `'99'` matches no record and a null target is never looked up, so both leave the enclosure
  // undefined; the cancelled pick has a valid target but fails the status check.
  it.each([
    ['for an enclosure that is gone', photo, '99'],
    ['without a remembered enclosure', photo, null],
    ['that was cancelled', { status: 'cancelled' } as const, '1'],
  ])('is dropped when it is %s: nothing is sent, the list stays', async (_case, pending, target) => {
    const release = await startWith(pending, target);
    await release();
    expect(app.service.requests.filter((request) => request.url.includes('addPicture'))).toEqual([]);
    expect(app.path().at(-1)).toBe('EnclosureList');
    expect(await AsyncStorage.getItem(PHOTO_TARGET_KEY)).toBeNull();
  });

  it('the enclosure screen writes its enclosure down before the picker opens, and forgets it after', async () => {
    // The look at start must be over before the press below, as it removes the stored target
    // itself and could otherwise wipe the one just written.
    await (
      await startWith(null, null)
    )();
    fireEvent.press(screen.getByRole('button', { name: /^Shelf/ }));
    let seen: string | null | undefined;
    const original = app.fakes.imagePicker.imagePicker.pick;
    // Storage is read at the moment the picker is called; by the end of the test the key is gone
    // again, so a later look could not show that it was written first.
    app.fakes.imagePicker.imagePicker.pick = async (texts) => {
      seen = await AsyncStorage.getItem(PHOTO_TARGET_KEY);
      return original(texts);
    };
    app.fakes.imagePicker.result = { status: 'cancelled' };
    fireEvent.press(screen.getByRole('button', { name: 'Add Photo' }));
    await app.settle();
    expect(seen).toBe('1');
    expect(await AsyncStorage.getItem(PHOTO_TARGET_KEY)).toBeNull();
  });
});

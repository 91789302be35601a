/*
 * Drives the pick flow with fake launchers, permission answers and dialogs, and checks the result
 * each path resolves to. Each case starts a pick without awaiting it, lets the flow reach its
 * dialog, presses a button by its caption and only then awaits the result; awaiting sooner would
 * hang, because the flow itself waits for the press. Fakes and mocks are built anew for each case,
 * so call counts start at zero.
 */
import { createFakeAlert } from '../testing';
import type { LaunchResult, PermissionAnswer, PickFlowDeps } from './pickFlow';
import { createImagePicker } from './pickFlow';

const texts = {
  title: 'Select a Photo',
  cancel: 'CANCEL',
  takePhoto: 'Take Photo...',
  chooseFromLibrary: 'Choose from Library...',
  // The screen's catalogue texts, here in Japanese: the notice is the one the caller gives.
  deniedNotice: {
    title: 'アクセスが許可されていません',
    text: 'カメラへのアクセス',
    retry: '再試行',
    ok: '許可しない',
  },
};
/**
 * Has no file, width or height, so the picked result holds just the status, uri and file name.
 */
const photo: LaunchResult = {
  canceled: false,
  assets: [{ uri: 'file:///cam/1.jpg', fileName: 'IMG_1.jpg' }],
};

/** Lets the flow run up to its next dialog. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Permission answers are handed out one per request. Once they run out, the camera counts as
 * refused for good, so a flow that asks too often cannot be granted by accident. Overrides are
 * spread last and replace the default mocks.
 */
function setUp(
  overrides: Partial<PickFlowDeps> = {},
  permissions: PermissionAnswer[] = [{ granted: true, canAskAgain: true }],
) {
  const fake = createFakeAlert();
  // Copied because shift empties the array it works on.
  const answers = [...permissions];
  const deps = {
    alert: () => fake.alert,
    requestCameraPermission: jest.fn(() =>
      Promise.resolve(answers.shift() ?? { granted: false, canAskAgain: false }),
    ),
    openSettings: jest.fn(() => Promise.resolve()),
    launchCamera: jest.fn(() => Promise.resolve(photo)),
    launchLibrary: jest.fn((): Promise<LaunchResult> =>
      Promise.resolve({ canceled: false, assets: [{ uri: 'blob:http://x/2' }] }),
    ),
    fitWithinLimit: jest.fn((picked: Parameters<PickFlowDeps['fitWithinLimit']>[0]) =>
      Promise.resolve(picked),
    ),
    ...overrides,
  };
  return { fake, deps, picker: createImagePicker(deps) };
}

describe('picking a photo', () => {
  it('offers the three captions, then takes a photo and brings it within the limit', async () => {
    const { fake, deps, picker } = setUp();
    const result = picker.pick(texts);
    await settle();
    // The flow passes undefined as the message, which the fake reports as an empty string.
    expect(fake.top()).toMatchObject({ title: 'Select a Photo', message: '', options: { cancelable: true } });
    expect(fake.top().buttons.map((b) => b.text)).toEqual([
      'CANCEL',
      'Take Photo...',
      'Choose from Library...',
    ]);
    fake.press('Take Photo...');
    await expect(result).resolves.toEqual({
      status: 'picked',
      uri: 'file:///cam/1.jpg',
      fileName: 'IMG_1.jpg',
    });
    expect(deps.fitWithinLimit).toHaveBeenCalledTimes(1);
    expect(deps.launchLibrary).not.toHaveBeenCalled();
  });

  it('gives a null file name when the library gives none', async () => {
    const { fake, deps, picker } = setUp();
    const result = picker.pick(texts);
    await settle();
    fake.press('Choose from Library...');
    await expect(result).resolves.toEqual({ status: 'picked', uri: 'blob:http://x/2', fileName: null });
    // The permission is checked only when the choice is the camera.
    expect(deps.requestCameraPermission).not.toHaveBeenCalled();
  });

  // The button's onPress and the dialog's onDismiss both resolve the choice to "cancel", and pick
  // returns before it reaches a launcher.
  it.each([
    [
      'the cancel button',
      (fake: ReturnType<typeof createFakeAlert>) => {
        fake.press('CANCEL');
      },
    ],
    [
      'a tap outside',
      (fake: ReturnType<typeof createFakeAlert>) => {
        fake.tapOutside();
      },
    ],
  ])('ends as cancelled on %s, opening nothing', async (_how, close) => {
    const { fake, deps, picker } = setUp();
    const result = picker.pick(texts);
    await settle();
    close(fake);
    await expect(result).resolves.toEqual({ status: 'cancelled' });
    expect(deps.launchCamera).not.toHaveBeenCalled();
    expect(deps.launchLibrary).not.toHaveBeenCalled();
  });

  // Backing out is a cancellation, while a rejected promise becomes a failure carrying the error's
  // message. The scaling row also guards the "return await" in pick: without the await, that
  // rejection would escape its try block and reach the caller.
  it.each([
    [
      'the user backs out of the camera',
      { launchCamera: () => Promise.resolve({ canceled: true } as const) },
      { status: 'cancelled' },
    ],
    [
      'the camera fails',
      { launchCamera: () => Promise.reject(new Error('no camera')) },
      { status: 'failed', error: 'no camera' },
    ],
    [
      'scaling fails',
      { fitWithinLimit: () => Promise.reject(new Error('decode')) },
      { status: 'failed', error: 'decode' },
    ],
  ])('reports, without throwing, when %s', async (_when, overrides, expected) => {
    const { fake, picker } = setUp(overrides);
    const result = picker.pick(texts);
    await settle();
    fake.press('Take Photo...');
    await expect(result).resolves.toEqual(expected);
  });

  it('shows the notice it is given, in its language, when the camera is refused; its "ok" gives up', async () => {
    // The system could still ask again here, so it is the "ok" press alone that ends the loop.
    const { fake, deps, picker } = setUp({}, [{ granted: false, canAskAgain: true }]);
    const result = picker.pick(texts);
    await settle();
    fake.press('Take Photo...');
    await settle();
    expect(fake.top()).toMatchObject({
      title: 'アクセスが許可されていません',
      message: 'カメラへのアクセス',
    });
    fake.press('許可しない');
    await expect(result).resolves.toEqual({ status: 'failed', error: 'camera permission denied' });
    expect(deps.launchCamera).not.toHaveBeenCalled();
  });

  it('asks again on "re-try" and takes the photo once the camera is allowed', async () => {
    // The first refusal can be asked again, so "re-try" goes round the loop and the second answer
    // lets the camera open: two requests in all.
    const { fake, deps, picker } = setUp({}, [
      { granted: false, canAskAgain: true },
      { granted: true, canAskAgain: true },
    ]);
    const result = picker.pick(texts);
    await settle();
    fake.press('Take Photo...');
    await settle();
    fake.press('再試行');
    await expect(result).resolves.toMatchObject({ status: 'picked' });
    expect(deps.requestCameraPermission).toHaveBeenCalledTimes(2);
  });

  it('sends the user to the settings on "re-try" when the system no longer asks', async () => {
    const { fake, deps, picker } = setUp({}, [{ granted: false, canAskAgain: false }]);
    const result = picker.pick(texts);
    await settle();
    fake.press('Take Photo...');
    await settle();
    fake.press('再試行');
    // The pick ends as failed once the settings have been opened, without asking for the
    // permission again; a new pick is needed to use what was granted there.
    await expect(result).resolves.toEqual({ status: 'failed', error: 'camera permission denied' });
    expect(deps.openSettings).toHaveBeenCalledTimes(1);
    expect(deps.requestCameraPermission).toHaveBeenCalledTimes(1);
  });
});

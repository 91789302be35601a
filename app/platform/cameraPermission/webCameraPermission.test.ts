/*
 * Runs the web camera request against a hand-made navigator, so no real browser or camera is
 * needed. Each case sets what the permission query answers and how opening the camera ends, then
 * checks both the answer and how often the camera was opened. The count matters because opening
 * the camera is what makes a browser prompt.
 */
import type { CameraNavigator } from './webCameraPermission';
import { createWebCameraPermission } from './webCameraPermission';

const rationale = {
  title: 'Camera Permission',
  message: 'You must allow access to the camera to scan qr codes.',
};

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * `openCamera` settles the prompt: resolving yields a stream with one stoppable track, rejecting
 * makes `getUserMedia` fail with that error. The mocks come back so a case can count their calls.
 */
function browser(state: PermissionState | 'cannot query', openCamera: () => Promise<void>) {
  const stop = jest.fn();
  const getUserMedia = jest.fn(async () => {
    await openCamera();
    return { getTracks: () => [{ stop }] } as unknown as MediaStream;
  });
  const nav: CameraNavigator = {
    mediaDevices: { getUserMedia },
    permissions: {
      // The rejection stands for a browser that doesn't know the name "camera"; the request must
      // swallow it and go on to open the camera.
      query: () =>
        state === 'cannot query'
          ? Promise.reject(new TypeError('camera is not a permission name'))
          : Promise.resolve({ state } as PermissionStatus),
    },
  };
  return { nav, getUserMedia, stop };
}

describe("the browser's camera permission", () => {
  it.each([
    ['already granted', 'granted', () => Promise.resolve(), 'granted', 0],
    ['refused before', 'denied', () => Promise.resolve(), 'denied', 0],
    ['allowed at the prompt', 'prompt', () => Promise.resolve(), 'granted', 1],
    ['refused at the prompt', 'prompt', () => Promise.reject(domError('NotAllowedError')), 'denied', 1],
    ['no camera', 'prompt', () => Promise.reject(domError('NotFoundError')), 'unavailable', 1],
    ['not queryable, allowed', 'cannot query', () => Promise.resolve(), 'granted', 1],
  ] as const)('%s: %s', async (_case, state, openCamera, answer, opened) => {
    const { nav, getUserMedia, stop } = browser(state, openCamera);
    await expect(createWebCameraPermission(nav).request(rationale)).resolves.toBe(answer);
    // Zero for a state already settled as granted or denied: the query alone answers and the user
    // sees no prompt.
    expect(getUserMedia).toHaveBeenCalledTimes(opened);
    // A camera opened to ask is closed again at once.
    if (answer === 'granted' && opened === 1) expect(stop).toHaveBeenCalledTimes(1);
  });

  it('answers "unavailable" on a page without camera access (no mediaDevices)', async () => {
    await expect(createWebCameraPermission({}).request(rationale)).resolves.toBe('unavailable');
  });
});

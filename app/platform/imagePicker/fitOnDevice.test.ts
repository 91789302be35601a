/*
 * Checks how a picked picture is resized, saved as a JPEG and renamed, with the image library
 * replaced by a fake that does only the size arithmetic. Each test sets up a picture through
 * `pictureOf`, runs `fitOnDevice` on it, then reads from the shared `contexts` and `released`
 * lists what was drawn and what was let go. Failures in loading and saving must come back as a
 * result, not as a throw.
 */
import { SaveFormat } from 'expo-image-manipulator';

import { fitOnDevice } from './fitOnDevice';

/**
 * Jest lifts the mock below above the imports and lets its factory name only outer variables that
 * start with "mock". The arrow around the call puts off reading this one until a picture is
 * opened.
 */
const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: (uri: string): unknown => mockManipulate(uri) },
}));

interface FakeContext {
  resize: jest.Mock<FakeContext, [{ width?: number; height?: number }]>;
  renderAsync: jest.Mock;
  release: () => void;
}

/**
 * A manipulator over a picture of this (upright) size: every context it opens, what each was asked
 * to draw, and what was released. A resize to a width alone keeps the proportions, as the library's.
 */
function pictureOf(width: number, height: number, failure?: Error) {
  const released: string[] = [];
  const contexts: FakeContext[] = [];
  mockManipulate.mockImplementation(() => {
    // Numbered in order of opening, so a test can tell the measuring context (`context1`) from the
    // drawing one (`context2`).
    const name = `context${contexts.length + 1}`;
    let size = { width, height };
    const context: FakeContext = {
      resize: jest.fn((next: { width?: number; height?: number }) => {
        // A width alone derives the height: 3000 by 4000 resized to 256 wide gives round(256 /
        // 3000 * 4000) = 341.
        size =
          next.height === undefined
            ? { width: next.width ?? width, height: Math.round(((next.width ?? width) / width) * height) }
            : { width: next.width ?? width, height: next.height };
        return context;
      }),
      renderAsync: jest.fn(() =>
        Promise.resolve({
          width: size.width,
          height: size.height,
          saveAsync: jest.fn(() =>
            failure
              ? Promise.reject(failure)
              : Promise.resolve({ uri: `file:///cache/${name}.jpg`, width: size.width, height: size.height }),
          ),
          // The rendered picture and its context are released separately, so each records a name
          // of its own.
          release: () => released.push(`${name} picture`),
        }),
      ),
      release: () => released.push(name),
    };
    contexts.push(context);
    return context;
  });
  return { contexts, released };
}

const picked = { status: 'picked', uri: 'file:///DCIM/IMG_1.HEIC', fileName: 'IMG_1.HEIC' } as const;

describe('preparing a picked picture on the phone', () => {
  it.each([
    ['a large portrait one', 3000, 4000, { width: 1500, height: 2000 }],
    ['a large landscape one', 8000, 6000, { width: 2000, height: 1500 }],
    ['one already within the limit', 1600, 1200, { width: 1600, height: 1200 }],
  ])(
    'draws %s at its size from the picker, never decoded whole to be measured, as a JPEG at 0.85',
    async (_case, width, height, size) => {
      const { contexts, released } = pictureOf(width, height);
      const result = await fitOnDevice({ ...picked, width, height });
      // One context: the picture is drawn once, at the size it is sent.
      expect(contexts).toHaveLength(1);
      // A picture within the limit is still resized, to its own size, and never enlarged.
      expect(contexts[0]?.resize.mock.calls).toEqual([[size]]);
      const image = (await contexts[0]?.renderAsync.mock.results[0]?.value) as { saveAsync: jest.Mock };
      expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: SaveFormat.JPEG });
      expect(result).toEqual({
        status: 'picked',
        uri: 'file:///cache/context1.jpg',
        fileName: 'IMG_1.jpg',
        ...size,
      });
      // Sorted because the order of release is not fixed; a missing or repeated release still
      // fails.
      expect(released.sort()).toEqual(['context1', 'context1 picture']);
    },
  );

  it('reads the proportions from a small decode where the picker gives no size', async () => {
    const { contexts, released } = pictureOf(3000, 4000);
    // Zero stands for a size the picker did not give.
    const result = await fitOnDevice({ ...picked, width: 0, height: 0 });
    expect(contexts[0]?.resize.mock.calls).toEqual([[{ width: 256 }]]);
    // The proportions of a 256-wide decode: the long side at the limit, the short one within a pixel or two.
    const drawn = contexts[1]?.resize.mock.calls[0]?.[0];
    // Rounding to 341 shifts the proportions slightly: 2000 * 256 / 341 is about 1501 rather than
    // 1500, hence the tolerance on the width.
    expect(drawn?.height).toBe(2000);
    expect(Math.abs((drawn?.width ?? 0) - 1500)).toBeLessThanOrEqual(3);
    expect(result).toMatchObject({ status: 'picked', height: 2000 });
    expect(released.sort()).toEqual(['context1', 'context1 picture', 'context2', 'context2 picture']);
  });

  it.each([
    ['cannot be saved', () => pictureOf(4000, 3000, new Error('disk full'))],
    [
      'cannot be loaded',
      () => {
        const fake = pictureOf(4000, 3000);
        // Replaces only the next opening, and records its release in the same list the test reads.
        mockManipulate.mockImplementationOnce(() => ({
          resize: () => ({ renderAsync: () => Promise.reject(new Error('not a picture')) }),
          release: () => fake.released.push('broken context'),
        }));
        return fake;
      },
    ],
  ])('sends nothing when the picture %s: the pick ends unprepared, with the reason', async (_case, make) => {
    // Called inside the test, so each case installs its fake just before use and not while the
    // table is built.
    const { released } = make();
    const result = await fitOnDevice({ ...picked, width: 4000, height: 3000 });
    expect(result).toEqual({
      status: 'unprepared',
      error: expect.stringMatching(/disk full|not a picture/) as unknown,
    });
    expect(released.some((name) => name.includes('context'))).toBe(true);
  });

  it('names a picture without an extension as a JPEG', async () => {
    pictureOf(5000, 100);
    expect(await fitOnDevice({ ...picked, fileName: 'photo', width: 5000, height: 100 })).toMatchObject({
      fileName: 'photo.jpg',
    });
  });
});

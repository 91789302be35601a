/*
 * Runs fitOnDevice against a faked expo-image-manipulator, so no real picture is decoded. Each
 * test first calls pictureOf, which installs the context that the mocked manipulate returns, then
 * passes a picked picture through fitOnDevice and checks the result. The context and its pictures
 * write their names into one shared list when released, which shows what was let go on each path.
 */
import { SaveFormat } from 'expo-image-manipulator';

import { fitOnDevice } from './fitOnDevice';

const mockManipulate = jest.fn();
// Jest hoists this call above the imports, so the factory can run before mockManipulate is
// initialised; the arrow function reads it only when manipulate is called.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: (uri: string): unknown => mockManipulate(uri) },
}));

/** A manipulator over a picture of this size whose saves land in the cache folder. */
function pictureOf(width: number, height: number, failure?: Error) {
  const released: string[] = [];
  const image = (w: number, h: number, name: string) => ({
    width: w,
    height: h,
    saveAsync: jest.fn(() =>
      failure
        ? Promise.reject(failure)
        : Promise.resolve({ uri: `file:///cache/${name}.jpg`, width: w, height: h }),
    ),
    release: () => released.push(name),
  });
  // resize replaces this size and the next render reads it, so the second render has the scaled
  // dimensions and, its width having changed, the name 'scaled'.
  let size = { width, height };
  interface FakeContext {
    resize: jest.Mock<FakeContext, [{ width: number; height: number }]>;
    renderAsync: jest.Mock;
    release: () => void;
  }
  const context: FakeContext = {
    resize: jest.fn((next: { width: number; height: number }) => {
      size = next;
      return context;
    }),
    renderAsync: jest.fn(() =>
      Promise.resolve(image(size.width, size.height, size.width === width ? 'loaded' : 'scaled')),
    ),
    release: () => released.push('context'),
  };
  mockManipulate.mockReturnValue(context);
  return { context, released };
}

const picked = { status: 'picked', uri: 'file:///DCIM/IMG_1.HEIC', fileName: 'IMG_1.HEIC' } as const;

describe('scaling a picked picture on the phone', () => {
  it('draws a larger picture again within 2000 by 2000 as a full-quality JPEG', async () => {
    const { context, released } = pictureOf(3000, 4000);
    const result = await fitOnDevice(picked);
    expect(mockManipulate).toHaveBeenCalledWith('file:///DCIM/IMG_1.HEIC');
    expect(context.resize).toHaveBeenCalledWith({ width: 1500, height: 2000 });
    // The second render's promise yields the same object that fitOnDevice saved, so its recorded
    // saveAsync calls can be read here.
    const scaled = (await context.renderAsync.mock.results[1]?.value) as {
      saveAsync: jest.Mock;
    };
    expect(scaled.saveAsync).toHaveBeenCalledWith({ compress: 1, format: SaveFormat.JPEG });
    expect(result).toEqual({ status: 'picked', uri: 'file:///cache/scaled.jpg', fileName: 'IMG_1.jpg' });
    expect(released.sort()).toEqual(['context', 'loaded', 'scaled']);
  });

  it.each([
    ['fits already', 2000, 1500, undefined],
    ['cannot be saved', 4000, 3000, new Error('disk full')],
  ])('keeps the original when the picture %s', async (_, width, height, failure) => {
    const { context, released } = pictureOf(width, height, failure);
    expect(await fitOnDevice(picked)).toBe(picked);
    // 4000 x 3000 is resized before its save rejects; 2000 x 1500 gets null from scaledSize and
    // returns before any resize.
    expect(context.resize).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(released).toContain('context');
  });

  it('keeps the original when the picture cannot be loaded', async () => {
    const { context, released } = pictureOf(1, 1);
    context.renderAsync.mockRejectedValueOnce(new Error('not a picture'));
    expect(await fitOnDevice({ ...picked, fileName: null })).toEqual({ ...picked, fileName: null });
    // With the first render rejected there is no picture to release, only the context.
    expect(released).toEqual(['context']);
  });

  it('names a picture without an extension as a JPEG', async () => {
    pictureOf(5000, 100);
    expect((await fitOnDevice({ ...picked, fileName: 'photo' })).fileName).toBe('photo.jpg');
  });
});

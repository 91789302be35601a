/*
 * Checks the scaling arithmetic and the renaming to .jpg on plain values.
 */
import { jpegName, scaledSize } from './scaledSize';

describe('the size limit of a picked picture', () => {
  // For 10000 x 3 the factor is 2000 / 10000 = 0.2, and the height of 0.6 rounds to 1.
  it.each([
    [2000, 2000, null],
    [1200, 800, null],
    [4000, 3000, { width: 2000, height: 1500 }],
    [3000, 4000, { width: 1500, height: 2000 }],
    [2001, 100, { width: 2000, height: 100 }],
    [10000, 3, { width: 2000, height: 1 }],
  ])('%i x %i is drawn at %j', (width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});

describe('the name of a picked picture once it is a JPEG', () => {
  // Only the last extension is replaced, and a dot before a slash is not one.
  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['photo', 'photo.jpg'],
    ['archive.tar.png', 'archive.tar.jpg'],
    ['a.b/photo', 'a.b/photo.jpg'],
    ['', '.jpg'],
  ])('%j becomes %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

/*
 * Checks scaledSize at and beyond the limit; 10000 x 3 has factor 0.2, so its height of 0.6 rounds
 * to 1.
 */
import { scaledSize } from './scaledSize';

describe('the size limit of a picked picture', () => {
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

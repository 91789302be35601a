import { hasField } from './actions';

describe('hasField', () => {
  it.each([
    [{ error: 'x' }, true],
    [{ error: {} }, true],
    [{ error: [] }, true],
    [{ error: null }, false],
    [{ error: false }, false],
    [{ error: 0 }, false],
    [{ error: '' }, false],
    [{}, false],
  ])('%j has error: %s', (response, expected) => {
    expect(hasField(response, 'error')).toBe(expected);
  });
});

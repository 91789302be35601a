/*
 * Pins down the edge values of the two response checks, which tell a failed reply from a good one
 * and a record from other JSON values.
 */
import { hasField, isRecord } from './actions';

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

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ user: {} }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [7, false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    // The text '{}' fails because it is still a string, not a parsed object.
    expect(isRecord(value)).toBe(expected);
  });
});

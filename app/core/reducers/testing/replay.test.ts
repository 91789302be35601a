/*
 * Checks the test helper itself with small reducers that count actions and list their types. One
 * group confirms the order and starting point of the fold, the other that a write to the given
 * slice is caught.
 */
import type { AppAction } from '@/core/actions';

import { replay } from './replay';

interface Counter {
  count: number;
  seen: string[];
}

describe('replay', () => {
  const start: Counter = { count: 0, seen: [] };
  const counting = (state: Counter | undefined = start, action: AppAction): Counter => ({
    count: state.count + 1,
    seen: [...state.seen, action.type],
  });

  it('folds the actions from the initial slice or a given one', () => {
    expect(replay(counting, [{ type: 'A' }, { type: 'B' }])).toEqual({
      count: 3,
      seen: ['@@INIT', 'A', 'B'],
    });
    expect(replay(counting, [{ type: 'A' }], { count: 10, seen: [] })).toEqual({ count: 11, seen: ['A'] });
  });

  it.each<[string, (state: Counter | undefined, action: AppAction) => Counter]>([
    [
      'a field of the slice',
      (state = { count: 0, seen: [] }) => {
        state.count += 1;
        return state;
      },
    ],
    [
      'a nested list',
      (state = { count: 0, seen: [] }, action) => {
        state.seen.push(action.type);
        // The outer object is new, but `seen` is still the old list, so only a deep comparison
        // notices the write.
        return { ...state };
      },
    ],
  ])('fails a reducer that writes to %s', (_case, mutating) => {
    expect(() => replay(mutating, [{ type: 'A' }], { count: 0, seen: [] })).toThrow(TypeError);
  });
});

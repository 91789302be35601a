/** Helpers for the reducer tests: replaying actions while watching for writes. */
import { isDeepStrictEqual } from 'node:util';

import type { AppAction } from '@/core/actions';

export type SliceReducer<S> = (state: S | undefined, action: AppAction) => S;

/**
 * Folds the actions through the reducer, from `start` or the reducer's own initial slice. Each
 * slice and action is compared after the step with a copy taken before it, so a reducer that
 * writes to either, at any depth, fails the test. (Freezing would not do: these modules run in
 * sloppy mode, where writes to a frozen object are silently dropped.)
 */
export function replay<S>(reducer: SliceReducer<S>, actions: readonly AppAction[], start?: S): S {
  let state = start === undefined ? reducer(undefined, { type: '@@INIT' }) : start;
  for (const action of actions) {
    const before = structuredClone([state, action]);
    const next = reducer(state, action);
    if (!isDeepStrictEqual([state, action], before)) {
      throw new TypeError(`The reducer wrote to its slice or the action while reducing ${action.type}`);
    }
    state = next;
  }
  return state;
}

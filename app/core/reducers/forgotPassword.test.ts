/*
 * These tests drive `reduceForgotPassword` through `replay`, which folds a list of actions and
 * throws if the reducer writes to its slice or to an action. Most cases start from `typed`, a
 * slice that already holds an address, so an accidental loss of the address shows up in the
 * comparison. The request cases send the loading form first and the reply second, the order in
 * which the flags have to change. The last table calls the reducer directly, because it checks
 * that the very same object comes back.
 */
import type { AppAction } from '@/core/actions';
import {
  FORGOT_PASSWORD_CLEAR_ERROR_MESSAGES,
  FORGOT_PASSWORD_CLEAR_FORM,
  FORGOT_PASSWORD_EMAIL_CHANGE,
  FORGOT_PASSWORD_FORM_SUBMIT,
  LOGOUT,
  REHYDRATE,
} from '@/core/actionTypes';

import {
  forgotPasswordReducer,
  initialForgotPasswordState,
  reduceForgotPassword,
  type ForgotPasswordState,
} from './forgotPassword';
import { replay } from './testing/replay';

const submitLoading: AppAction = { type: FORGOT_PASSWORD_FORM_SUBMIT, loading: true };
const typed: ForgotPasswordState = { ...initialForgotPasswordState, email: 'ana@example.com' };

describe('forgotPassword reducer', () => {
  it('is published under the slice name and starts empty', () => {
    expect(forgotPasswordReducer.forgotPassword).toBe(reduceForgotPassword);
    expect(replay(reduceForgotPassword, [])).toEqual({
      email: null,
      loading: false,
      errors: null,
      success: false,
    });
  });

  // The reducer neither trims nor checks the address, so three spaces survive as three spaces and
  // the later change replaces the earlier one.
  it('keeps the typed address as it is', () => {
    const state = replay(reduceForgotPassword, [
      { type: FORGOT_PASSWORD_EMAIL_CHANGE, email: 'a' },
      { type: FORGOT_PASSWORD_EMAIL_CHANGE, email: '   ' },
    ]);
    expect(state).toEqual({ ...initialForgotPasswordState, email: '   ' });
  });

  it('sets loading with the loading form', () => {
    expect(replay(reduceForgotPassword, [submitLoading], typed)).toEqual({ ...typed, loading: true });
  });

  // Each row holds a name, the reply and the `errors` expected from it. An empty record still
  // counts as a failure, and a list, being neither text nor record, is stored as its JSON text.
  it.each([
    ['a check failure', { errors: { email: ['must not be blank.'] } }, { email: ['must not be blank.'] }],
    ['a failed request', { errors: 'Network request failed', json: {} }, 'Network request failed'],
    ['an empty refusal record', { errors: {} }, {}],
    ['a refusal that is neither text nor record', { errors: ['is invalid'] }, '["is invalid"]'],
  ])('keeps the errors of %s and leaves success as it was', (_case, response, errors) => {
    const state = replay(
      reduceForgotPassword,
      [submitLoading, { type: FORGOT_PASSWORD_FORM_SUBMIT, response }],
      {
        ...typed,
        success: true,
      },
    );
    // `success` starts true here to show that a failure does not reset it; a screen reading both
    // fields can see an old success beside new errors.
    expect(state).toEqual({ ...typed, success: true, loading: false, errors });
  });

  it('succeeds on any other reply', () => {
    // The first reply leaves an error text behind, and the second loading form does not remove it.
    // Only the final reply, whose null `errors` counts as no failure, clears it and sets
    // `success`.
    const state = replay(
      reduceForgotPassword,
      [
        submitLoading,
        { type: FORGOT_PASSWORD_FORM_SUBMIT, response: { errors: 'Network request failed' } },
        submitLoading,
        { type: FORGOT_PASSWORD_FORM_SUBMIT, response: { errors: null } },
      ],
      typed,
    );
    expect(state).toEqual({ ...typed, loading: false, success: true, errors: null });
  });

  it('clears the outcome but keeps the address', () => {
    const done: ForgotPasswordState = { email: 'ana@example.com', loading: true, errors: 'x', success: true };
    expect(replay(reduceForgotPassword, [{ type: FORGOT_PASSWORD_CLEAR_ERROR_MESSAGES }], done)).toEqual(
      typed,
    );
  });

  it('clears the whole form', () => {
    const done: ForgotPasswordState = { email: 'ana@example.com', loading: true, errors: 'x', success: true };
    expect(replay(reduceForgotPassword, [{ type: FORGOT_PASSWORD_CLEAR_FORM }], done)).toEqual(
      initialForgotPasswordState,
    );
  });

  it('merges the stored slice', () => {
    const state = replay(reduceForgotPassword, [
      { type: REHYDRATE, payload: { forgotPassword: { email: 'half@typed', success: true, loading: true } } },
    ]);
    // The stored `loading: true` is overridden with false, and `errors`, absent from the stored
    // slice, keeps its current null.
    expect(state).toEqual({ email: 'half@typed', loading: false, errors: null, success: true });
  });

  it.each<AppAction>([
    { type: REHYDRATE, payload: undefined },
    { type: REHYDRATE, payload: { user: {} } },
    { type: LOGOUT },
    { type: 'SOMETHING_ELSE' },
  ])('leaves the slice unchanged for %j', (action) => {
    // `toBe` demands the same object, not an equal copy. LOGOUT is among the rows because this
    // slice has no case for it, so a typed address outlives a sign-out.
    expect(reduceForgotPassword(typed, action)).toBe(typed);
  });
});

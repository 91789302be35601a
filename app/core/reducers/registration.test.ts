/*
 * Runs lists of actions through the registration reducer and compares the whole slice afterwards.
 * One table puts the five request types through the same steps: a loading form, then a refusal,
 * another reply or no reply at all. The remaining cases cover the form's life: changes laid over
 * it, passwords blanked, the slice restored from storage, and everything emptied by a clear or a
 * logout. `filled` is the usual starting point where a case must show what is kept.
 */
import type { AppAction } from '@/core/actions';
import {
  LOGOUT,
  LOGIN,
  REGISTRATION_CHANGE_EMAIL,
  REGISTRATION_CHANGE_PASSWORD,
  REGISTRATION_CLEAR_ERROR_MESSAGES,
  REGISTRATION_CLEAR_FORM,
  REGISTRATION_DELETE_ACCOUNT,
  REGISTRATION_FORM_CHANGE,
  REGISTRATION_FORM_SUBMIT,
  REGISTRATION_UPDATE,
  REHYDRATE,
} from '@/core/actionTypes';
import { userRecord } from '@/service/testing/records';

import {
  initialRegistrationState,
  reduceRegistration,
  registrationReducer,
  type RegistrationState,
} from './registration';
import { replay } from './testing/replay';

/**
 * Accepted terms, `JP` and three non-empty passwords all differ from the initial form or from a
 * blanked one, so both a reset and a missed reset are visible.
 */
const filled: RegistrationState = {
  ...initialRegistrationState(),
  form: {
    eula: true,
    country_code: 'JP',
    email: 'ana@example.com',
    current_password: 'secret0',
    password: 'secret1',
    password_confirmation: 'secret1',
    name: 'Ana',
  },
};

describe('registration reducer', () => {
  it('is published under the slice name and starts with the terms unaccepted, in the US', () => {
    expect(registrationReducer.registration).toBe(reduceRegistration);
    // The form starts with two fields only; the others are absent, not empty, until they are
    // entered.
    expect(replay(reduceRegistration, [])).toEqual({
      form: { eula: false, country_code: 'US' },
      loading: false,
      errors: null,
      success: false,
    });
  });

  it('lays the changed fields over the form', () => {
    const state = replay(reduceRegistration, [
      { type: REGISTRATION_FORM_CHANGE, form: { email: 'a@b', name: 'A' } },
      { type: REGISTRATION_FORM_CHANGE, form: { name: 'Ana', eula: true } },
      { type: REGISTRATION_FORM_CHANGE, form: { company: '' } },
    ]);
    // `name` ends as the later `Ana`, `email` survives the actions that do not bring it, and an
    // empty `company` is stored rather than dropped.
    expect(state.form).toEqual({ eula: true, country_code: 'US', email: 'a@b', name: 'Ana', company: '' });
  });

  describe.each([
    REGISTRATION_FORM_SUBMIT,
    REGISTRATION_UPDATE,
    REGISTRATION_CHANGE_EMAIL,
    REGISTRATION_CHANGE_PASSWORD,
    REGISTRATION_DELETE_ACCOUNT,
  ])('%s', (type) => {
    const loadingForm: AppAction = { type, loading: true };

    it('sets loading with its loading form', () => {
      expect(replay(reduceRegistration, [loadingForm], filled)).toEqual({ ...filled, loading: true });
    });

    it.each([
      [
        'a refusal by field',
        { errors: { email: ['has already been taken'] } },
        { email: ['has already been taken'] },
      ],
      ['a failed request', { errors: 'Network request failed', json: {} }, 'Network request failed'],
    ])('keeps the errors of %s and leaves success as it was', (_case, response, errors) => {
      // `success` starts true to show that neither the loading form nor the failure lowers it. A
      // true `success` beside `errors` can therefore stem from an earlier request.
      const state = replay(reduceRegistration, [loadingForm, { type, response }], {
        ...filled,
        success: true,
      });
      expect(state).toEqual({ ...filled, success: true, loading: false, errors });
    });

    it('succeeds on any other reply, clearing earlier errors', () => {
      // The refusal comes first so that `errors` holds something when the second attempt starts;
      // without it, the expected null would prove nothing.
      const state = replay(
        reduceRegistration,
        [
          loadingForm,
          { type, response: { errors: { name: ['x'] } } },
          loadingForm,
          { type, response: { user: userRecord() } },
        ],
        filled,
      );
      expect(state).toEqual({ ...filled, loading: false, success: true, errors: null });
    });

    it('only ends loading when an action brings neither loading nor a reply', () => {
      // The bare `{ type }` must take back the `loading` set just before it without raising
      // `success`, which would report a request that was never answered as done.
      expect(replay(reduceRegistration, [loadingForm, { type }], filled)).toEqual(filled);
    });
  });

  it('a deleted account leaves no form behind: the deletion succeeds, then LOGOUT empties the slice', () => {
    const type = REGISTRATION_DELETE_ACCOUNT;
    const withPassword = { ...initialRegistrationState(), form: { ...filled.form, password: 'secret1' } };
    // A refused attempt followed by an accepted one. The last reply carries only a message, and
    // having no `errors` is enough to make it a success.
    const steps: AppAction[] = [
      { type, loading: true },
      { type, response: { errors: { password: ['is not correct.'] } } },
      { type, loading: true },
      { type, response: { message: 'Your account has been deleted.' } },
    ];
    // After the deletion succeeds, the form and its password are still in the slice. Emptying them
    // depends on the `LOGOUT` that the second run adds after the same steps.
    expect(replay(reduceRegistration, steps, withPassword)).toEqual({
      ...withPassword,
      loading: false,
      errors: null,
      success: true,
    });
    expect(replay(reduceRegistration, [...steps, { type: LOGOUT }], withPassword)).toEqual(
      initialRegistrationState(),
    );
  });

  it('the check failure of terms not accepted reaches errors', () => {
    const errors = { eula: ['You must agree to the user agreement.'] };
    const state = replay(reduceRegistration, [
      { type: REGISTRATION_FORM_SUBMIT, loading: true },
      { type: REGISTRATION_FORM_SUBMIT, response: { errors } },
    ]);
    // Only `errors` differs from the initial slice: `loading` is down again and `eula` is still
    // false, so a refusal does not alter the form.
    expect(state).toEqual({ ...initialRegistrationState(), errors });
  });

  it('REGISTRATION_CLEAR_ERROR_MESSAGES blanks the current and both new passwords and nothing else of the form', () => {
    const state = replay(reduceRegistration, [{ type: REGISTRATION_CLEAR_ERROR_MESSAGES }], {
      ...filled,
      loading: true,
      errors: { password: ['is too short'] },
      success: true,
    });
    // The passwords become empty texts rather than absent fields, while `eula` and `JP` stay. The
    // flags and errors are reset along with them.
    expect(state).toEqual({
      form: { ...filled.form, current_password: '', password: '', password_confirmation: '' },
      loading: false,
      errors: null,
      success: false,
    });
  });

  it('REGISTRATION_CLEAR_FORM returns to the initial slice', () => {
    const state = replay(reduceRegistration, [{ type: REGISTRATION_CLEAR_FORM }], {
      ...filled,
      loading: true,
      errors: 'x',
      success: true,
    });
    // Here the whole form goes, so `JP` falls back to `US` and the accepted terms to false.
    expect(state).toEqual(initialRegistrationState());
  });

  it('merges the stored slice, so a half-filled form comes back', () => {
    // Holds neither `loading` nor `success`, so those two are expected from the initial slice. The
    // stored errors come back together with the form.
    const stored = { form: { eula: false, country_code: 'CN', name: 'Li' }, errors: { name: ['x'] } };
    const state = replay(reduceRegistration, [{ type: REHYDRATE, payload: { registration: stored } }]);
    expect(state).toEqual({ ...initialRegistrationState(), ...stored });
  });

  it('LOGOUT empties the form the signed-out user filled in', () => {
    // Shadows the outer `filled` with a smaller form that has no passwords.
    const filled = { ...initialRegistrationState(), form: { eula: true, country_code: 'JP', name: 'Aiko' } };
    expect(replay(reduceRegistration, [{ type: LOGOUT }], filled)).toEqual(initialRegistrationState());
  });

  it('comes back with no request under way when the app closed during one', () => {
    // Everything else here equals the initial slice, which leaves the reset of `loading` as the
    // only thing tested. Restored as true, it would wait for a reply that cannot come.
    const stored = { ...initialRegistrationState(), loading: true };
    const state = replay(reduceRegistration, [{ type: REHYDRATE, payload: { registration: stored } }]);
    expect(state.loading).toBe(false);
  });

  it.each<AppAction>([
    { type: REHYDRATE, payload: undefined },
    { type: REHYDRATE, payload: { user: {} } },
    { type: LOGIN, loading: true },
    { type: 'SOMETHING_ELSE' },
  ])('leaves the slice unchanged for %j', (action) => {
    // Identity is required, not mere equality. The `LOGIN` row shows that the loading form of a
    // request outside this slice does not set `loading` here.
    expect(reduceRegistration(filled, action)).toBe(filled);
  });
});

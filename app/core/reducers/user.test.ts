/*
 * Feeds reduceUser hand-made actions and checks the slice that comes out. Sequences go through
 * replay, which starts from the initial slice or a given one and throws if the reducer wrote to
 * its input. Where an action must change nothing, reduceUser is called directly and compared with
 * toBe, because an equal copy would satisfy toEqual. The cases share one user record and one
 * logged-in slice as starting points, so neither may be modified by a test.
 */
import type { AppAction } from '@/core/actions';
import {
  CALENDAR_FEED,
  CLEAR_ERROR_MESSAGE,
  ENCLOSURE_ADD_PICTURE,
  ENCLOSURE_ADD_SERIAL_NUMBER,
  ENCLOSURE_DELETE,
  ENCLOSURE_DELETE_PICTURE,
  ENCLOSURE_DELETE_SERIAL_NUMBER,
  ENCLOSURE_FORM_SUBMIT,
  ENCLOSURE_REPLACE_CAPSULES,
  FORGOT_PASSWORD_FORM_SUBMIT,
  LOGIN,
  LOGOUT,
  REFRESH_USER,
  REGISTRATION_CHANGE_EMAIL,
  REGISTRATION_CHANGE_PASSWORD,
  REGISTRATION_FORM_SUBMIT,
  REGISTRATION_UPDATE,
  REHYDRATE,
  RESEND_CONFIRMATION,
} from '@/core/actionTypes';
import { enclosureRecord, userRecord } from '@/service/testing/records';

import { replay } from './testing/replay';
import { initialUserState, reduceUser, userReducer, type UserState } from './user';

const ana = userRecord();
/**
 * The start for cases that need a session. Fields not listed keep their initial values, so an
 * expectation can spread this slice and name only what changed.
 */
const loggedIn: UserState = {
  ...initialUserState,
  loading: false,
  isLoggedIn: true,
  errorMessage: '',
  userData: ana,
};
const loginLoading: AppAction = { type: LOGIN, loading: true };

describe('user reducer', () => {
  it('is published under the slice name and starts logged out', () => {
    expect(userReducer.user).toBe(reduceUser);
    expect(replay(reduceUser, [])).toEqual({
      loading: false,
      isLoggedIn: false,
      errorMessage: '',
      errorReason: '',
      notice: '',
      calendarFeed: null,
      userData: {},
    });
  });

  describe('LOGIN', () => {
    it('sets loading with its loading form', () => {
      expect(replay(reduceUser, [loginLoading])).toEqual({ ...initialUserState, loading: true });
    });

    it('logs in with the whole reply as the user record', () => {
      // The refusal leaves an error message, and the second loading form does not clear it. Only
      // the successful reply does, which is why the expected slice has an empty message again.
      const state = replay(reduceUser, [
        loginLoading,
        { type: LOGIN, response: { error: 'Invalid e-mail or password.' } },
        loginLoading,
        { type: LOGIN, response: ana },
      ]);
      expect(state).toEqual({ ...initialUserState, isLoggedIn: true, userData: ana });
    });

    // LOGIN turns a refusal into text with messageText, so an object comes out as JSON.
    // RESEND_CONFIRMATION instead joins the texts of the fields, and would show just "unknown" for
    // the same object.
    it.each([
      ['a service refusal', { error: 'Invalid e-mail or password.' }, 'Invalid e-mail or password.'],
      ['a failed request', { error: 'Network request failed', json: {} }, 'Network request failed'],
      ['a refusal that is not a text', { error: { email: ['unknown'] } }, '{"email":["unknown"]}'],
    ])('fails on %s and keeps the earlier user record', (_case, response, message) => {
      const state = replay(reduceUser, [loginLoading, { type: LOGIN, response }], loggedIn);
      // The start was logged in, yet isLoggedIn is expected to be false: a failed log-in ends the
      // session flag while the record stays.
      expect(state).toEqual({ ...initialUserState, errorMessage: message, userData: ana });
    });

    // An `error` key alone is no refusal; its value decides. The reply is stored whole, so the
    // empty `error` stays in userData and the expectation compares with `response` rather than
    // `ana`.
    it.each([null, false, 0, ''])('counts an `error` of %j as no error', (error) => {
      const response = { ...ana, error };
      const state = replay(reduceUser, [loginLoading, { type: LOGIN, response }]);
      expect(state).toMatchObject({ isLoggedIn: true, userData: response, loading: false });
    });

    it('only ends loading when an action brings neither loading nor a reply', () => {
      expect(replay(reduceUser, [loginLoading, { type: LOGIN }])).toEqual(initialUserState);
    });
  });

  describe('REFRESH_USER', () => {
    it('replaces the user record and keeps loading as it is', () => {
      const fresh = { ...loggedIn.userData, enclosures: [] };
      // The start has loading on and an old message, so the test can tell a field that is kept
      // (loading) from one that is reset (errorMessage).
      const start = { ...loggedIn, loading: true, errorMessage: 'old' };
      expect(replay(reduceUser, [{ type: REFRESH_USER, response: fresh }], start)).toEqual({
        ...initialUserState,
        loading: true,
        isLoggedIn: true,
        errorMessage: '',
        userData: fresh,
      });
    });

    it.each([
      ['a service refusal', { error: 'Unauthorized' }],
      ['a failed request', { error: 'Network request failed', json: {} }],
    ])('leaves the stored login as it is on %s', (_case, response) => {
      // A refresh that fails, for instance without a network, must not sign the user out. The same
      // object has to come back.
      expect(reduceUser(loggedIn, { type: REFRESH_USER, response })).toBe(loggedIn);
    });

    it('ignores a reply for a session that is no longer the current one', () => {
      // A copy with the same token as the session. LOGOUT empties userData, so the held token is
      // then undefined and no longer matches the reply's.
      const late = { ...loggedIn.userData };
      const afterSignOut = replay(
        reduceUser,
        [{ type: LOGOUT }, { type: REFRESH_USER, response: late }],
        loggedIn,
      );
      expect(afterSignOut).toEqual(initialUserState);
      // Here a session does exist, but under the token "newer". The reducer compares tokens alone,
      // so the otherwise identical record is still turned away.
      const otherSession = { ...loggedIn, userData: { ...loggedIn.userData, authentication_token: 'newer' } };
      expect(reduceUser(otherSession, { type: REFRESH_USER, response: late })).toBe(otherSession);
    });
  });

  it('LOGOUT returns to the initial slice, token and e-mail gone', () => {
    const state = replay(reduceUser, [{ type: LOGOUT }], { ...loggedIn, errorMessage: 'x', loading: true });
    expect(state).toEqual(initialUserState);
    // A session that ended elsewhere leaves one extra flag on the initial slice.
    // CLEAR_ERROR_MESSAGE drops it again, so the login screen can say it once.
    expect(replay(reduceUser, [{ type: LOGOUT, sessionEnded: true }], loggedIn)).toEqual({
      ...initialUserState,
      signedOutElsewhere: true,
    });
    expect(
      replay(reduceUser, [{ type: LOGOUT, sessionEnded: true }, { type: CLEAR_ERROR_MESSAGE }], loggedIn),
    ).toEqual(initialUserState);
    expect(state.userData.authentication_token).toBeUndefined();
  });

  it('CLEAR_ERROR_MESSAGE clears the message and loading only', () => {
    // The slice as a failed log-in leaves it, with the earlier record still held. Clearing the
    // message must not take that record away.
    const failed: UserState = {
      ...initialUserState,
      loading: true,
      isLoggedIn: false,
      errorMessage: 'No.',
      userData: ana,
    };
    expect(replay(reduceUser, [{ type: CLEAR_ERROR_MESSAGE }], failed)).toEqual({
      ...failed,
      loading: false,
      errorMessage: '',
    });
  });

  // The same ten types as USER_RECORD_REPLIES in the reducer. That list is not exported, so a type
  // added there needs adding here too.
  describe.each([
    ENCLOSURE_FORM_SUBMIT,
    ENCLOSURE_DELETE,
    ENCLOSURE_ADD_PICTURE,
    ENCLOSURE_DELETE_PICTURE,
    ENCLOSURE_ADD_SERIAL_NUMBER,
    ENCLOSURE_DELETE_SERIAL_NUMBER,
    ENCLOSURE_REPLACE_CAPSULES,
    REGISTRATION_UPDATE,
    REGISTRATION_CHANGE_EMAIL,
    REGISTRATION_CHANGE_PASSWORD,
  ])('%s', (type) => {
    // Differs from the starting record in both e-mail and enclosures, so a reducer that merged
    // only the selected enclosure would fail.
    const changed = userRecord({
      email: 'new@example.com',
      enclosures: [enclosureRecord(1), enclosureRecord(2)],
    });

    it("takes the reply's user record, all enclosures included", () => {
      const state = replay(
        reduceUser,
        [
          { type, loading: true },
          {
            type,
            response: { user: changed, selectedEnclosure: enclosureRecord(2) },
            selectedEnclosureID: 2,
          },
        ],
        loggedIn,
      );
      // Apart from the record, the slice equals its start: the loading form of these requests does
      // not touch `loading`, and the selected enclosure in the action is ignored.
      expect(state).toEqual({ ...loggedIn, userData: changed });
    });

    // The refusal by field carries a user record on purpose: once `errors` is set, the record
    // beside it must not be taken. These replies report failures under `errors`, where LOGIN uses
    // `error`.
    it.each<[string, AppAction]>([
      ['its loading form', { type, loading: true }],
      ['a refusal by field', { type, response: { errors: { name: ['is too long'] }, user: changed } }],
      ['a failed request', { type, response: { errors: 'Network request failed', json: {} } }],
      ['a reply without a user record', { type, response: { ok: true } }],
      ['no reply at all', { type }],
    ])('leaves the slice as it is for %s', (_case, action) => {
      expect(reduceUser(loggedIn, action)).toBe(loggedIn);
    });
  });

  describe('REHYDRATE', () => {
    it('merges the stored slice and ends loading', () => {
      // Stored with loading on, as when the app stops in the middle of a request. No answer to
      // that request can arrive after a restart, so restoring must turn it off.
      const stored = { loading: true, isLoggedIn: true, errorMessage: 'kept', userData: ana };
      const state = replay(reduceUser, [{ type: REHYDRATE, payload: { user: stored, nav: {} } }]);
      expect(state).toEqual({ ...initialUserState, ...stored, loading: false });
    });

    it('keeps fields the stored slice lacks', () => {
      // The stored part has no record, but the current slice does. The merged result therefore
      // holds a usable record, and the restored login stands.
      const state = replay(reduceUser, [{ type: REHYDRATE, payload: { user: { isLoggedIn: true } } }], {
        ...initialUserState,
        errorMessage: 'current',
        userData: ana,
      });
      expect(state).toEqual({
        ...initialUserState,
        isLoggedIn: true,
        errorMessage: 'current',
        userData: ana,
      });
    });

    // Each row fails isUsableLogin after the merge. In the first, the missing record is filled
    // from the initial slice, whose empty record has neither e-mail nor token.
    it.each<[string, Record<string, unknown>]>([
      ['no user record', { isLoggedIn: true }],
      ['a user record of another kind', { isLoggedIn: true, userData: 'ana@example.com' }],
      [
        'a record without the token',
        { isLoggedIn: true, userData: { email: 'ana@example.com', enclosures: [] } },
      ],
      ['enclosures that are not a list', { isLoggedIn: true, userData: { ...ana, enclosures: 'none' } }],
    ])('a stored login with %s is no login', (_name, user) => {
      const state = replay(reduceUser, [{ type: REHYDRATE, payload: { user } }]);
      expect(state).toEqual({ ...initialUserState, isLoggedIn: false, userData: {} });
    });

    it('takes only the fields it knows, with values of their kind', () => {
      // 'yes' is not a boolean and 42 is not a text, so both fields keep their current values, and
      // oldField is dropped. The record is still taken, although nobody is logged in.
      const stored = { isLoggedIn: 'yes', errorMessage: 42, userData: ana, oldField: 1 };
      const state = replay(reduceUser, [{ type: REHYDRATE, payload: { user: stored } }]);
      expect(state).toEqual({ ...initialUserState, userData: ana });
    });

    it.each<[string, AppAction['payload']]>([
      ['no payload', undefined],
      ['nothing stored', {}],
      ['other slices only', { enclosure: { loading: false } }],
      ['a stored user that is not a record', { user: null }],
    ])('keeps the slice with %s', (_case, payload) => {
      // The reducer returns early when restoredSlice hands back the same object, before the stored
      // login is judged.
      expect(reduceUser(loggedIn, { type: REHYDRATE, payload })).toBe(loggedIn);
    });
  });

  // The reply to creating an account also holds a user record, but its type is not among those
  // whose record is taken. Registering must not replace the session held.
  it.each([
    { type: REGISTRATION_FORM_SUBMIT, response: { user: userRecord({ email: 'other@example.com' }) } },
    { type: FORGOT_PASSWORD_FORM_SUBMIT, response: {} },
    { type: 'SOMETHING_ELSE' },
  ])('leaves the slice unchanged for $type', (action) => {
    expect(reduceUser(loggedIn, action)).toBe(loggedIn);
  });

  describe('the unconfirmed address, the confirmation mail again and the calendar address', () => {
    it('keeps the reason "unconfirmed" of a refused log-in until the message is cleared', () => {
      const refused = replay(reduceUser, [
        loginLoading,
        { type: LOGIN, response: { error: 'Confirm first.', reason: 'unconfirmed' } },
      ]);
      expect(refused).toMatchObject({ errorMessage: 'Confirm first.', errorReason: 'unconfirmed' });
      // Only the exact reason "unconfirmed" is kept; another one becomes an empty text, while its
      // error message is still stored.
      expect(
        replay(reduceUser, [{ type: LOGIN, response: { error: 'No.', reason: 'other' } }]).errorReason,
      ).toBe('');
      expect(replay(reduceUser, [{ type: CLEAR_ERROR_MESSAGE }], refused)).toEqual(initialUserState);
    });

    // For a refusal by field, the texts are joined with line breaks and the field names are left
    // out: two texts for `email` give two lines.
    it.each([
      ['the service’s answer', { message: 'Sent.' }, 'Sent.'],
      [
        'a refusal by field',
        { errors: { email: ['is not valid.', 'is blank.'] } },
        'is not valid.\nis blank.',
      ],
      ['a failed request', { errors: 'Network request failed' }, 'Network request failed'],
    ])('RESEND_CONFIRMATION keeps %s as the notice', (_case, response, notice) => {
      const state = replay(reduceUser, [
        { type: RESEND_CONFIRMATION, loading: true },
        { type: RESEND_CONFIRMATION, response },
      ]);
      expect(state).toEqual({ ...initialUserState, notice });
    });

    it('CALENDAR_FEED keeps the address given once while a status names the same address', () => {
      const made = {
        active: true,
        created_at: '2027-01-03T10:00:00.000Z',
        url: 'https://x.example/calendar/A.ics',
      };
      const given = replay(
        reduceUser,
        [{ type: CALENDAR_FEED, response: { calendar_feed: made } }],
        loggedIn,
      );
      expect(given.calendarFeed).toEqual(made);
      // A status reply has no url. It is active and has the same created_at as the address held,
      // so the url already known is carried over.
      const status = { ...made, url: null };
      expect(
        replay(reduceUser, [{ type: CALENDAR_FEED, response: { calendar_feed: status } }], given)
          .calendarFeed,
      ).toEqual(made);
      // Made elsewhere since, or ended: the address held here is no longer shown.
      const newer = { ...status, created_at: '2027-01-04T10:00:00.000Z' };
      // The creation time is a day later, so the held url belongs to another address and must not
      // be paired with it: url becomes null.
      expect(
        replay(reduceUser, [{ type: CALENDAR_FEED, response: { calendar_feed: newer } }], given).calendarFeed,
      ).toEqual(newer);
      expect(replay(reduceUser, [{ type: LOGOUT }], given).calendarFeed).toBeNull();
    });
  });
});

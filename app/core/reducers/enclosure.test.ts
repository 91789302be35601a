/*
 * Runs lists of actions through the enclosure reducer and compares the whole resulting state, so a
 * field that changes by accident fails as surely as one that does not change. Many cases start
 * from `working`, a slice with a filled form, a selection, a typed serial number and a shown
 * picture. Request cases typically send the loading form and then a reply, whose `errors` field
 * separates failure from success. Tables cover what the request types share through
 * `reduceRequest`, and separate cases cover where they differ. Cases that depend on the date
 * replace the shared clock, which is put back after each case.
 */
import type { AppAction } from '@/core/actions';
import {
  ENCLOSURE_ADD_PICTURE,
  ENCLOSURE_ADD_SERIAL_NUMBER,
  ENCLOSURE_CAPSULE_FOR_NEW,
  ENCLOSURE_CLEAR_ERROR_MESSAGES,
  ENCLOSURE_CLEAR_FORM,
  ENCLOSURE_CLEAR_SELECTED,
  ENCLOSURE_CLEAR_SERIAL_NUMBER,
  ENCLOSURE_DELETE,
  ENCLOSURE_DELETE_PICTURE,
  ENCLOSURE_DELETE_SERIAL_NUMBER,
  ENCLOSURE_FORM_CHANGE,
  ENCLOSURE_FORM_SUBMIT,
  ENCLOSURE_REPLACE_CAPSULES,
  ENCLOSURE_REPLACEMENT_SCAN,
  ENCLOSURE_SELECTED,
  ENCLOSURE_SERIAL_NUMBER_CHANGE,
  ENCLOSURE_SHOW_PICTURE,
  LOGOUT,
  REHYDRATE,
} from '@/core/actionTypes';
import { resetClock, setClock } from '@/core/clock';
import type { EnclosureRecord, ImageRecord } from '@/core/records';
import { enclosureRecord, userRecord } from '@/service/testing/records';

import { enclosureReducer, initialEnclosureState, reduceEnclosure, type EnclosureState } from './enclosure';
import { replay } from './testing/replay';

/**
 * Fills `imageToShow`, which the initial slice leaves out, so an action that dropped the shown
 * picture would fail the comparison.
 */
const picture: ImageRecord = {
  id: 7,
  image: { url: 'uploads/7.jpg', thumb: { url: 'uploads/7_thumb.jpg' } },
};
/**
 * The refresh cases send id 2 as `selectedEnclosureID`, so a reply record with id 2 counts as the
 * newer copy of this selection.
 */
const selected = enclosureRecord(2, 'Pump housing');
/**
 * Flags, `errors` and `loading` stay at their initial values here, so an expectation can spread
 * `working` and name only what the actions change. Alerts are off, the opposite of the initial and
 * the cleared form.
 */
const working: EnclosureState = {
  ...initialEnclosureState,
  form: { send_alert_email: false, name: 'Pump housing', installation_date: '20170305', notes: 'n' },
  selectedEnclosure: selected,
  serialNumber: 'SN-9',
  imageToShow: picture,
};
/**
 * Raised together so that a clearing action has to lower each one: a flag left out of
 * `CLEARED_OUTCOMES` would stay true and fail.
 */
const allFlags = { success: true, successPictureAdd: true, successPictureDelete: true, successDelete: true };

describe('enclosure reducer', () => {
  // The clock is shared by the cases, so a date set in one would otherwise carry over into the
  // next.
  afterEach(resetClock);

  it('is published under the slice name and starts with alerts on and nothing selected', () => {
    // The key matters beyond the root reducer: `REHYDRATE` looks up its stored slice under the
    // same name, `enclosure`.
    expect(enclosureReducer.enclosure).toBe(reduceEnclosure);
    expect(replay(reduceEnclosure, [])).toEqual({
      form: { send_alert_email: true },
      loading: false,
      errors: null,
      success: false,
      successPictureAdd: false,
      successPictureDelete: false,
      successDelete: false,
      selectedEnclosure: null,
      serialNumber: '',
      replacingCapsules: false,
      capsuleForNewEnclosure: '',
    });
  });

  it('lays the changed fields over the form and stores each date form as it comes', () => {
    const state = replay(reduceEnclosure, [
      { type: ENCLOSURE_FORM_CHANGE, form: { name: 'Box', installation_date: '2017-03-05' } },
      { type: ENCLOSURE_FORM_CHANGE, form: { installation_date: '20170306', send_alert_email: false } },
      { type: ENCLOSURE_FORM_CHANGE, form: { notes: null } },
    ]);
    // The second action replaces the date but not the name, because the spread touches only the
    // fields it brings. No date is converted, and `null` is stored as a value rather than removing
    // `notes`.
    expect(state.form).toEqual({
      name: 'Box',
      installation_date: '20170306',
      send_alert_email: false,
      notes: null,
    });
  });

  describe('ENCLOSURE_CLEAR_FORM', () => {
    // Months count from zero in the `Date` constructor, so `new Date(2017, 2, 5)` is 5 March and
    // gives 2017/03/05. The rows cover zero padding, a leap day one second before midnight and the
    // first instant of a day; a date taken in UTC would slip by a day for such times in many time
    // zones.
    it.each([
      [new Date(2017, 2, 5), '2017/03/05'],
      [new Date(2017, 11, 25), '2017/12/25'],
      [new Date(2024, 1, 29, 23, 59, 59), '2024/02/29'],
      [new Date(2031, 9, 1, 0, 0, 0), '2031/10/01'],
    ])('on %s fills in the local date %s and alerts only', (today, date) => {
      setClock(() => today);
      const state = replay(reduceEnclosure, [{ type: ENCLOSURE_CLEAR_FORM }], working);
      // The form is replaced, not merged: the `name` and `notes` of `working` are gone.
      expect(state.form).toEqual({ send_alert_email: true, installation_date: date });
    });

    it('clears every outcome and keeps the selection, the serial number and the picture', () => {
      setClock(() => new Date(2017, 2, 5));
      const state = replay(reduceEnclosure, [{ type: ENCLOSURE_CLEAR_FORM }], {
        ...working,
        ...allFlags,
        loading: true,
        errors: { name: ['must not be blank.'] },
      });
      expect(state).toEqual({
        ...working,
        form: { send_alert_email: true, installation_date: '2017/03/05' },
      });
    });

    it('reads the date when the action is reduced', () => {
      let today = new Date(2017, 2, 5);
      // The function closes over `today`, so the reassignment below moves the clock without a
      // second `setClock`. A reducer that took the date once, when its module loads, would give
      // the same day twice.
      setClock(() => today);
      const first = replay(reduceEnclosure, [{ type: ENCLOSURE_CLEAR_FORM }]);
      today = new Date(2017, 2, 6);
      expect(replay(reduceEnclosure, [{ type: ENCLOSURE_CLEAR_FORM }], first).form.installation_date).toBe(
        '2017/03/06',
      );
    });
  });

  it('ENCLOSURE_CLEAR_ERROR_MESSAGES clears errors, loading and every outcome flag only', () => {
    const state = replay(reduceEnclosure, [{ type: ENCLOSURE_CLEAR_ERROR_MESSAGES }], {
      ...working,
      ...allFlags,
      loading: true,
      errors: 'Network request failed',
    });
    // `working` has its outcomes at rest, so this one comparison shows both that they were reset
    // and that the form, unlike with `ENCLOSURE_CLEAR_FORM`, was kept.
    expect(state).toEqual(working);
  });

  it('selects, clears the selection and shows a picture', () => {
    const other = enclosureRecord(3);
    expect(
      replay(reduceEnclosure, [{ type: ENCLOSURE_SELECTED, selectedEnclosure: other }], working),
    ).toEqual({
      ...working,
      selectedEnclosure: other,
    });
    expect(replay(reduceEnclosure, [{ type: ENCLOSURE_CLEAR_SELECTED }], working)).toEqual({
      ...working,
      selectedEnclosure: null,
    });
    const next: ImageRecord = { id: 8, image: { url: 'u/8.jpg', thumb: { url: 'u/8t.jpg' } } };
    expect(replay(reduceEnclosure, [{ type: ENCLOSURE_SHOW_PICTURE, imageToShow: next }], working)).toEqual({
      ...working,
      imageToShow: next,
    });
  });

  it('keeps the typed serial number and clears it', () => {
    // The text is not trimmed: the blanks around `AB-1` stay in the slice.
    const typed = replay(reduceEnclosure, [{ type: ENCLOSURE_SERIAL_NUMBER_CHANGE, serialNumber: ' AB-1 ' }]);
    expect(typed).toEqual({ ...initialEnclosureState, serialNumber: ' AB-1 ' });
    expect(replay(reduceEnclosure, [{ type: ENCLOSURE_CLEAR_SERIAL_NUMBER }], typed)).toEqual(
      initialEnclosureState,
    );
  });

  describe('ENCLOSURE_FORM_SUBMIT', () => {
    it('takes the created or updated enclosure as the selection', () => {
      const saved = enclosureRecord(4, 'Saved');
      // The earlier error outlasts the loading form and is cleared by the reply. This branch reads
      // only `response.selectedEnclosure`; the user record beside it has no effect on the slice.
      const state = replay(
        reduceEnclosure,
        [
          { type: ENCLOSURE_FORM_SUBMIT, loading: true },
          { type: ENCLOSURE_FORM_SUBMIT, response: { selectedEnclosure: saved, user: userRecord() } },
        ],
        { ...working, errors: 'earlier' },
      );
      expect(state).toEqual({ ...working, success: true, selectedEnclosure: saved });
    });

    it('keeps the selection when the reply brings no enclosure', () => {
      // A reply without `errors` counts as a success even when it has no enclosure, and the branch
      // then falls back to the selection already in the state.
      const state = replay(
        reduceEnclosure,
        [{ type: ENCLOSURE_FORM_SUBMIT, response: { user: userRecord() } }],
        working,
      );
      expect(state).toEqual({ ...working, success: true });
    });

    it('only ends loading for enclosureSetLoading(false), which brings no reply', () => {
      // `loading: false` is not a loading form and there is no `response`, so `reduceRequest`
      // takes its `unanswered` branch. Were this counted as a success, `success` would end up true
      // for a submit that got no answer.
      const state = replay(
        reduceEnclosure,
        [
          { type: ENCLOSURE_FORM_SUBMIT, loading: true },
          { type: ENCLOSURE_FORM_SUBMIT, loading: false },
        ],
        working,
      );
      expect(state).toEqual(working);
    });
  });

  describe('capsules replaced', () => {
    // Keeps id 2 from `selected`, so the lookup by id finds it, while the new date and serial
    // number tell it apart from the old record.
    const renewed = {
      ...selected,
      installation_date: '2027-01-03',
      serial_numbers: [{ id: 9, serial_number: 'NEW' }],
    };

    it('the scan flag is set and cleared by its action, and a success clears it and takes the new record', () => {
      const scanning = replay(
        reduceEnclosure,
        [{ type: ENCLOSURE_REPLACEMENT_SCAN, replacing: true }],
        working,
      );
      expect(scanning).toEqual({ ...working, replacingCapsules: true });
      // Continues from `scanning`, so the flag is still up while the request loads and the success
      // has to lower it. A failed reply would leave it up, since that branch touches only
      // `loading` and `errors`.
      const done = replay(
        reduceEnclosure,
        [
          { type: ENCLOSURE_REPLACE_CAPSULES, loading: true },
          {
            type: ENCLOSURE_REPLACE_CAPSULES,
            response: { selectedEnclosure: renewed, user: userRecord({ enclosures: [renewed] }) },
            selectedEnclosureID: 2,
          },
        ],
        scanning,
      );
      expect(done).toEqual({
        ...working,
        success: true,
        replacingCapsules: false,
        selectedEnclosure: renewed,
      });
      // Starts from `scanning` again, not from `done`: this is the way out of the scan without any
      // request, so `success` stays false.
      expect(
        replay(reduceEnclosure, [{ type: ENCLOSURE_REPLACEMENT_SCAN, replacing: false }], scanning),
      ).toEqual(working);
    });

    it('without the record itself, the selection comes from the user record by id', () => {
      // With no `response.selectedEnclosure`, the branch turns to `refreshedSelection`, which
      // searches the user's enclosures for id 2. `ENCLOSURE_FORM_SUBMIT` has no such second source
      // and would keep the old selection.
      const state = replay(
        reduceEnclosure,
        [
          {
            type: ENCLOSURE_REPLACE_CAPSULES,
            response: { user: userRecord({ enclosures: [renewed] }) },
            selectedEnclosureID: 2,
          },
        ],
        working,
      );
      expect(state.selectedEnclosure).toEqual(renewed);
    });

    it('a number for the enclosure about to be created is kept, and forgotten with the empty text', () => {
      const kept = replay(
        reduceEnclosure,
        [{ type: ENCLOSURE_CAPSULE_FOR_NEW, serialNumber: 'NEW' }],
        working,
      );
      expect(kept).toEqual({ ...working, capsuleForNewEnclosure: 'NEW' });
      // The waiting number lives outside both `form` and `CLEARED_OUTCOMES`, so clearing the form
      // does not lose it.
      expect(replay(reduceEnclosure, [{ type: ENCLOSURE_CLEAR_FORM }], kept).capsuleForNewEnclosure).toBe(
        'NEW',
      );
      expect(replay(reduceEnclosure, [{ type: ENCLOSURE_CAPSULE_FOR_NEW, serialNumber: '' }], kept)).toEqual(
        working,
      );
    });
  });

  it('a successful ENCLOSURE_DELETE keeps the deleted enclosure selected', () => {
    const state = replay(
      reduceEnclosure,
      [
        { type: ENCLOSURE_DELETE, loading: true },
        { type: ENCLOSURE_DELETE, response: { user: userRecord({ enclosures: [] }) } },
      ],
      working,
    );
    // The reply's user record lists no enclosures, yet the selection stays, because the delete
    // branch does not look into the reply.
    expect(state).toEqual({ ...working, success: true, successDelete: true });
  });

  describe.each([
    ENCLOSURE_FORM_SUBMIT,
    ENCLOSURE_DELETE,
    ENCLOSURE_ADD_PICTURE,
    ENCLOSURE_DELETE_PICTURE,
    ENCLOSURE_ADD_SERIAL_NUMBER,
    ENCLOSURE_DELETE_SERIAL_NUMBER,
    ENCLOSURE_REPLACE_CAPSULES,
  ])('%s', (type) => {
    // `errors` may be a record by field or a plain text, and `toErrors` passes both through
    // unchanged. The extra `json` field is ignored.
    it.each([
      ['a check failure', { errors: { name: ['must not be blank.'] } }, { name: ['must not be blank.'] }],
      ['a failed request', { errors: 'Network request failed', json: {} }, 'Network request failed'],
    ])('keeps the errors of %s and nothing else', (_case, response, errors) => {
      const state = replay(
        reduceEnclosure,
        [
          { type, loading: true },
          { type, response, selectedEnclosureID: null },
        ],
        working,
      );
      // For `ENCLOSURE_ADD_SERIAL_NUMBER` this means the typed `SN-9` survives a refusal, where a
      // success would have emptied it.
      expect(state).toEqual({ ...working, errors });
    });
  });

  it.each([
    ENCLOSURE_FORM_SUBMIT,
    ENCLOSURE_DELETE,
    ENCLOSURE_ADD_PICTURE,
    ENCLOSURE_ADD_SERIAL_NUMBER,
    ENCLOSURE_DELETE_SERIAL_NUMBER,
  ])('the loading form of %s leaves the outcome and errors as they are', (type) => {
    // Leftovers of earlier requests. For these types, a successful reply later clears `errors`,
    // but `successPictureDelete` is not lowered by their replies at all.
    const before = { ...working, successPictureDelete: true, errors: 'earlier' };
    expect(replay(reduceEnclosure, [{ type, loading: true }], before)).toEqual({ ...before, loading: true });
  });

  it('the loading form of ENCLOSURE_DELETE_PICTURE clears its outcome and errors', () => {
    // This type alone passes `whenLoading` to `reduceRequest`, so a second deletion takes its flag
    // from false to true again. `success` belongs to other requests and stays up.
    const before = { ...working, success: true, successPictureDelete: true, errors: 'earlier' };
    expect(replay(reduceEnclosure, [{ type: ENCLOSURE_DELETE_PICTURE, loading: true }], before)).toEqual({
      ...working,
      success: true,
      loading: true,
    });
  });

  // Each row names what a success sets besides the selection. Deleting a picture does not raise
  // `success`, and only adding a serial number empties `serialNumber`.
  describe.each<[string, Partial<EnclosureState>]>([
    [ENCLOSURE_ADD_PICTURE, { success: true, successPictureAdd: true }],
    [ENCLOSURE_DELETE_PICTURE, { successPictureDelete: true }],
    [ENCLOSURE_ADD_SERIAL_NUMBER, { success: true, serialNumber: '' }],
    [ENCLOSURE_DELETE_SERIAL_NUMBER, { success: true }],
  ])('a successful %s', (type, outcome) => {
    const refreshed = {
      ...enclosureRecord(2, 'Pump housing'),
      serial_numbers: [{ id: 1, serial_number: 'SN-9' }],
    };
    // Shares id 2 with `refreshed` but comes after it in the list, so choosing the last match
    // instead of the first would fail.
    const lookalike = { ...enclosureRecord(2, 'Second with the same id') };

    // The last value is the expected selection. The text `'2'` finds nothing because ids are
    // compared with `===`, and a null id returns before any search.
    it.each<[string, unknown, EnclosureRecord[] | undefined, EnclosureState['selectedEnclosure']]>([
      ['takes the first enclosure with that id', 2, [enclosureRecord(1), refreshed, lookalike], refreshed],
      ['keeps the selection when no enclosure has that id', 5, [enclosureRecord(1), refreshed], selected],
      ['keeps the selection for an id of another type', '2', [refreshed], selected],
      ['keeps the selection for a null id', null, [refreshed], selected],
      ['keeps the selection when the user has no enclosures', 2, [], selected],
      ['keeps the selection when the reply has no user record', 2, undefined, selected],
    ])('%s', (_case, selectedEnclosureID, enclosures, selection) => {
      // An empty reply is still a record without `errors`, so the outcome is expected in this row
      // too: finding no enclosure does not undo the success.
      const response = enclosures === undefined ? {} : { user: userRecord({ enclosures }) };
      const state = replay(
        reduceEnclosure,
        [
          { type, loading: true },
          // The id comes from the thunk; its type is the point of one case.
          { type, response, selectedEnclosureID: selectedEnclosureID as number | null },
        ],
        { ...working, errors: 'earlier' },
      );
      expect(state).toEqual({ ...working, ...outcome, selectedEnclosure: selection });
    });
  });

  describe('REHYDRATE', () => {
    it('merges the stored slice, selection and form included, and ends loading', () => {
      const stored = { ...working, loading: true, success: true };
      // Starts from the initial slice, so the values of `working` in the result must come from
      // storage. The picture returns although the initial slice has no such field, because
      // `STORED_SHAPE` adds it.
      const state = replay(reduceEnclosure, [{ type: REHYDRATE, payload: { enclosure: stored } }]);
      expect(state).toEqual({ ...working, success: true, loading: false });
    });

    it.each<AppAction['payload']>([undefined, {}, { user: {} }, { enclosure: 'garbled' }])(
      'keeps the slice for the payload %j',
      (payload) => {
        // `toBe` asks for the very same object, not an equal copy. A text in place of the slice is
        // treated like a missing one.
        expect(reduceEnclosure(working, { type: REHYDRATE, payload })).toBe(working);
      },
    );
  });

  it.each<AppAction>([{ type: LOGOUT }, { type: 'SOMETHING_ELSE' }])(
    'leaves the slice unchanged for %j',
    (action) => {
      // Neither type has a branch in this reducer, so both reach `default`, which returns the
      // state object itself.
      expect(reduceEnclosure(working, action)).toBe(working);
    },
  );
});

/*
 * Checks how service operations end when no reply comes or the user calls an upload off, and which
 * idempotency key each create sends. Every test scripts the fake service, dispatches real thunks
 * through a test store, then reads two records: the actions that reached the reducer and the
 * requests that reached fetch. The store's reducer ignores those actions, so a form changes
 * between requests only where a test calls `setState`. Scripted answers are used up in order,
 * which ties the sequence of dispatches to the sequence of answers.
 */
import { ENCLOSURE_ADD_PICTURE, ENCLOSURE_FORM_SUBMIT, LOGIN } from '@/core/actionTypes';

import { login, registrationFormSubmit } from './account';
import { REPLY_TIMEOUT_MS } from './client';
import {
  cancelUpload,
  deleteEnclosure,
  enclosureAddPicture,
  enclosureAddSerialNumber,
  enclosureFormSubmit,
  enclosureFormUpdate,
} from './enclosure';
import type { AppThunk, RootStateShape } from './thunk';
import {
  anError,
  answers,
  baseState,
  createTestStore,
  heldAnswer,
  type RecordedRequest,
  UNREACHABLE_TEXT,
  useFakeService,
  usePhoneFormData,
} from './testing/fakeService';

/**
 * One fake serves the whole file. It is reset before each test, so `service.requests` starts empty
 * and indexes count from that test's first request.
 */
const service = useFakeService('en-US');
usePhoneFormData();

/**
 * The version 4 layout: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Fills in what the creates read, so that one state serves them all. The user and locale parts
 * stay as given, which keeps the stored login.
 */
function withForm(state: RootStateShape, name: string): RootStateShape {
  return {
    ...state,
    enclosure: {
      ...state.enclosure,
      form: { name, installation_date: '2024/05/01', send_alert_email: true },
      selectedEnclosure: { id: 4 },
      serialNumber: 'SN-1',
    },
    registration: { form: { email: 'ann@example.com', password: 'pw-1', eula: true, country_code: 'US' } },
  };
}

/**
 * Gives undefined for a missing request as well as a missing header, so tests that expect a key
 * also match it against `UUID`.
 */
const keyOf = (request: RecordedRequest | undefined) => request?.headers['Idempotency-Key'];

describe('a request without a reply', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // The last column is the field where the operation's failure text goes: `error` for the login,
  // `errors` for the create.
  it.each([
    ['log in', () => login('ada@example.com', 'pw'), LOGIN, 'error'],
    ['create an enclosure', enclosureFormSubmit, ENCLOSURE_FORM_SUBMIT, 'errors'],
  ] as const)(
    'to %s ends after 30 s as the "cannot reach" failure, its fetch aborted',
    async (_case, operation, type, field) => {
      service.answerWith(answers.pending());
      const store = createTestStore(withForm(baseState(), 'Pump house'));
      const ended = jest.fn();
      // Not awaited: the promise cannot settle until the fake clock is moved below, so awaiting it
      // here would hang the test.
      void store.dispatch(operation()).then(ended);
      await jest.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
      expect(ended).not.toHaveBeenCalled();
      expect(store.dispatched).toEqual([{ type, loading: true }]);
      await jest.advanceTimersByTimeAsync(1);
      expect(ended).toHaveBeenCalled();
      // The test state's catalogue has no text for an unreachable service, so the built-in English
      // one is expected.
      expect(store.dispatched.at(-1)).toEqual({
        type,
        response: { [field]: UNREACHABLE_TEXT, json: anError },
      });
      const [request] = service.requests;
      // The fetch was told to stop too, so the connection is let go.
      expect(request?.signal?.aborted).toBe(true);
    },
  );

  it('that is answered in time is read as usual, and leaves no clock running', async () => {
    service.answerWith(answers.json({ email: 'ada@example.com' }));
    const store = createTestStore();
    await store.dispatch(login('ada@example.com', 'pw'));
    expect(store.dispatched.at(-1)).toEqual({ type: LOGIN, response: { email: 'ada@example.com' } });
    // Counts the fake clock's pending timers, so a reply timeout left running after the answer
    // would show up here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('calling the upload off', () => {
  it('ends it with no reply, no failure text and no selection change; a later upload is not touched', async () => {
    const held = heldAnswer();
    // The test never settles this answer, so the upload's end has to come from `cancelUpload`.
    service.answerWith(held.answer);
    const store = createTestStore();
    const upload = store.dispatch(enclosureAddPicture(9, 'file:///photo.jpg', 'photo.jpg'));
    await Promise.resolve();
    await store.dispatch(cancelUpload());
    await upload;
    expect(store.dispatched).toEqual([
      { type: ENCLOSURE_ADD_PICTURE, loading: true },
      // Neither a response nor a selection: the reducers only close the overlay.
      { type: ENCLOSURE_ADD_PICTURE },
    ]);

    // Nothing is under way any more: calling off again does not reach the next upload.
    await store.dispatch(cancelUpload());
    service.answerWith(answers.json({ user: { enclosures: [] } }));
    await store.dispatch(enclosureAddPicture(9, 'file:///photo.jpg', 'photo.jpg'));
    expect(store.dispatched.at(-1)).toEqual({
      type: ENCLOSURE_ADD_PICTURE,
      response: { user: { enclosures: [] } },
      selectedEnclosureID: 9,
    });
  });
});

describe('the Idempotency-Key of a create', () => {
  // Each row's last function changes a field that the create sends, so the key has to change with
  // it.
  const creates: [string, () => AppThunk, (state: RootStateShape) => RootStateShape][] = [
    ['createEnclosure', enclosureFormSubmit, (state) => withForm(state, 'Pump room')],
    [
      'addSerialNumber',
      () => enclosureAddSerialNumber(),
      (state) => ({ ...state, enclosure: { ...state.enclosure, serialNumber: 'SN-2' } }),
    ],
    [
      'register',
      registrationFormSubmit,
      (state) => ({
        ...state,
        registration: { form: { ...state.registration.form, email: 'bob@example.com' } },
      }),
    ],
  ];

  it.each(creates)(
    '%s keeps its key while the form is unchanged and no reply said it was made, and takes a new one after',
    async (_name, operation, change) => {
      const store = createTestStore(withForm(baseState(), 'Pump house'));
      // The refusal and the 409 with `errors` both leave the key in place. The third request still
      // carries it, and only its clean reply makes the operation forget it.
      service.answerWith(answers.refused(), answers.json({ errors: 'busy' }, 409), answers.json({}));
      await store.dispatch(operation());
      await store.dispatch(operation());
      await store.dispatch(operation());
      // Made: the same form sent again is a new create.
      service.answerWith(answers.refused());
      // Refused, so this second key is not forgotten; the next request's new key can then come
      // only from the changed form.
      await store.dispatch(operation());
      store.setState(change);
      service.answerWith(answers.refused());
      await store.dispatch(operation());
      const keys = service.requests.map(keyOf);
      expect(keys[0]).toMatch(UUID);
      expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
      // Five requests, three keys: the first three share one, the fourth has a second, and the
      // fifth a third.
      expect(new Set(keys).size).toBe(3);
      expect(keys[4]).toMatch(UUID);
    },
  );

  it('of a photo belongs to the file itself: the same file has the same key, another file another', async () => {
    const store = createTestStore();
    // Refusals keep every key remembered. The enclosure and the name `a.jpg` are the same in all
    // three uploads, so only the file's URI can set the third apart.
    service.answerWith(answers.refused(), answers.refused(), answers.refused());
    await store.dispatch(enclosureAddPicture(9, 'file:///small-1.jpg', 'a.jpg'));
    await store.dispatch(enclosureAddPicture(9, 'file:///small-1.jpg', 'a.jpg'));
    await store.dispatch(enclosureAddPicture(9, 'file:///small-2.jpg', 'a.jpg'));
    const keys = service.requests.map(keyOf);
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(UUID);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('is not sent with the other operations', async () => {
    const store = createTestStore(withForm(baseState(), 'Pump house'));
    service.answerWith(answers.json({}), answers.json({}), answers.json({}));
    await store.dispatch(login('ada@example.com', 'pw'));
    await store.dispatch(enclosureFormUpdate());
    await store.dispatch(deleteEnclosure(4));
    // Comparing the whole list also proves that each operation sent exactly one request.
    expect(service.requests.map(keyOf)).toEqual([undefined, undefined, undefined]);
  });
});

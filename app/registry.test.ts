/*
 * Checks the app's action creators at three levels: the plain actions they return, the timing of
 * the splash wait, and the registry that merges them by group and binds them to a store. The
 * service is faked throughout, so thunks run without a network and their requests can be counted.
 * The splash cases use fake timers and step through the wait by the millisecond. The last cases
 * run thunks through two stores, the test store and one built with real redux middleware.
 */
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { createLogger } from 'redux-logger';
import { thunk } from 'redux-thunk';

import type { EnclosureRecord, ImageRecord } from '@/core/records';
import { answers, baseState, createTestStore, useFakeService } from '@/service/testing/fakeService';

import {
  clearErrorMessage,
  enclosureClearErrorMessages,
  enclosureClearForm,
  enclosureClearSelected,
  enclosureClearSerialNumber,
  enclosureFormChange,
  enclosureSetLoading,
  enclosureShowPicture,
  forgotPasswordClearErrorMessages,
  forgotPasswordClearForm,
  forgotPasswordEmailChange,
  navigateBack,
  navigateHome,
  registrationClearErrorMessages,
  registrationClearForm,
  registrationFormChange,
  selectEnclosure,
  serialNumberChange,
  setLocale,
  setShowInstructionsOnLoad,
} from '@/core/actionCreators';
import type { AppAction } from '@/core/actions';
import * as types from '@/core/actionTypes';
import { waitForSplashScreen } from '@/service/startUp';

import { ActionCreators, actionCreatorGroups, bindActionCreatorsTo } from './registry';

const service = useFakeService('en-US');

// Unless a case scripts its own answer, the service answers these operations with an empty record.
beforeEach(() => {
  for (const path of [
    'uploads/locales/all.json',
    'api/v1/getUser.json',
    'api/v1/logout.json',
    'api/v1/deleteEnclosure.json',
  ])
    service.on(path, answers.json({}));
});

afterEach(() => {
  // Done here and not at the end of the splash cases, so that real timers come back even when an
  // expectation fails midway.
  jest.useRealTimers();
});

const enclosure: EnclosureRecord = {
  id: 3,
  name: 'Cabinet',
  installation_date: '2024-01-31',
  purchase_location: null,
  notes: null,
  send_alert_email: true,
  enclosure_images: [],
  serial_numbers: [],
};
const image: ImageRecord = {
  id: 5,
  image: { url: '/uploads/5.jpg', thumb: { url: '/uploads/5_thumb.jpg' } },
};

describe('plain creators', () => {
  // A row holds the name for the title, a function that calls the creator, and the action
  // expected. Wrapping the call delays it until the row's own test runs, so a creator that throws
  // fails that row and not the loading of the whole table.
  it.each<[string, () => AppAction, AppAction]>([
    ['navigateHome', () => navigateHome(), { type: 'Navigation/HOME' }],
    [
      'setShowInstructionsOnLoad',
      () => setShowInstructionsOnLoad(false),
      { type: types.SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad: false },
    ],
    ['setLocale', () => setLocale('device'), { type: types.SET_LOCALE, locale: 'device' }],
    ['clearErrorMessage', () => clearErrorMessage(), { type: types.CLEAR_ERROR_MESSAGE }],
    [
      'registrationFormChange',
      () => registrationFormChange({ city: 'Kyoto' }),
      { type: types.REGISTRATION_FORM_CHANGE, form: { city: 'Kyoto' } },
    ],
    [
      'registrationClearErrorMessages',
      () => registrationClearErrorMessages(),
      { type: types.REGISTRATION_CLEAR_ERROR_MESSAGES },
    ],
    ['registrationClearForm', () => registrationClearForm(), { type: types.REGISTRATION_CLEAR_FORM }],
    [
      'enclosureFormChange',
      () => enclosureFormChange({ notes: '' }),
      { type: types.ENCLOSURE_FORM_CHANGE, form: { notes: '' } },
    ],
    [
      'enclosureSetLoading',
      () => enclosureSetLoading(true),
      { type: types.ENCLOSURE_FORM_SUBMIT, loading: true },
    ],
    [
      'enclosureClearErrorMessages',
      () => enclosureClearErrorMessages(),
      { type: types.ENCLOSURE_CLEAR_ERROR_MESSAGES },
    ],
    ['enclosureClearForm', () => enclosureClearForm(), { type: types.ENCLOSURE_CLEAR_FORM }],
    ['enclosureClearSelected', () => enclosureClearSelected(), { type: types.ENCLOSURE_CLEAR_SELECTED }],
    [
      'selectEnclosure',
      () => selectEnclosure(enclosure),
      { type: types.ENCLOSURE_SELECTED, selectedEnclosure: enclosure },
    ],
    [
      'enclosureShowPicture',
      () => enclosureShowPicture(image),
      { type: types.ENCLOSURE_SHOW_PICTURE, imageToShow: image },
    ],
    [
      'enclosureClearSerialNumber',
      () => enclosureClearSerialNumber(),
      { type: types.ENCLOSURE_CLEAR_SERIAL_NUMBER },
    ],
    [
      'forgotPasswordEmailChange',
      () => forgotPasswordEmailChange(' a@b.c'),
      { type: types.FORGOT_PASSWORD_EMAIL_CHANGE, email: ' a@b.c' },
    ],
    [
      'forgotPasswordClearErrorMessages',
      () => forgotPasswordClearErrorMessages(),
      { type: types.FORGOT_PASSWORD_CLEAR_ERROR_MESSAGES },
    ],
    ['forgotPasswordClearForm', () => forgotPasswordClearForm(), { type: types.FORGOT_PASSWORD_CLEAR_FORM }],
  ])('%s', (_name, create, expected) => {
    expect(create()).toEqual(expected);
  });

  // Each value sits in its own array because jest spreads a row into the test's arguments. A
  // creator that copied its argument into the action, say 42 as a key, would fail here.
  it.each([[undefined], ['key-1'], [{ routeName: 'Login' }], [42]])(
    'navigateBack(%j) ignores its argument',
    (argument) => {
      expect(navigateBack(argument)).toEqual({ type: 'Navigation/BACK' });
    },
  );

  it('serialNumberChange keeps only the serial number of the record', () => {
    // The extra `nativeEvent` is the point of the case: passed along, it would be one key too many
    // for `toEqual`.
    const change = { serialNumber: 'SN-7', nativeEvent: { text: 'SN-7' } };
    expect(serialNumberChange(change)).toEqual({
      type: types.ENCLOSURE_SERIAL_NUMBER_CHANGE,
      serialNumber: 'SN-7',
    });
  });

  it('enclosureSetLoading carries the flag as given and no response', () => {
    // Complements the table's `true` row: a creator that dropped a falsy flag would leave
    // `loading` undefined, which does not equal false.
    expect(enclosureSetLoading(false)).toEqual({ type: types.ENCLOSURE_FORM_SUBMIT, loading: false });
  });
});

describe('waitForSplashScreen', () => {
  const catalogueURL: unknown = expect.stringMatching(/uploads\/locales\/all\.json$/);

  it('requests the catalogue at 5000 ms and ends the wait at 6000 ms, though the catalogue never answers', async () => {
    // Fake timers must be in place before the dispatch, or the thunk would set its timeouts on the
    // real clock and the advances below would not reach them.
    jest.useFakeTimers();
    const store = createTestStore();
    service.answerWith(answers.pending());
    store.dispatch(waitForSplashScreen());
    // The steps add up to the limits: 4999 shows no request yet, 1 more makes 5000 and the
    // request, 999 more makes 5999 with nothing dispatched, and the last 1 reaches 6000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(service.requests).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.requests.map((request) => request.url)).toEqual([catalogueURL]);
    await jest.advanceTimersByTimeAsync(999);
    expect(store.dispatched).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.dispatched).toEqual([{ type: 'WAIT_FOR_SPLASH_SCREEN' }]);
  });

  it('lets a catalogue that answers within the second arrive before the end of the wait', async () => {
    jest.useFakeTimers();
    const store = createTestStore();
    const catalogue = { en: {}, zh: {}, ja: {} };
    service.answerWith(answers.json(catalogue));
    store.dispatch(waitForSplashScreen());
    // One advance covers both timers. The async variant also lets promise callbacks run between
    // them, so the answer to the request made at 5000 is dispatched before the timer at 6000
    // fires, and the order of the list below proves it.
    await jest.advanceTimersByTimeAsync(6000);
    expect(store.dispatched).toEqual([
      { type: types.LOAD_LOCALES, response: catalogue },
      { type: types.WAIT_FOR_SPLASH_SCREEN_COMPLETED },
    ]);
  });

  it('starts a new pair of timers on every run', async () => {
    jest.useFakeTimers();
    const store = createTestStore();
    store.dispatch(waitForSplashScreen());
    // The second run starts at 3000, so its timers fall due at 8000 and 9000, while those of the
    // first stay at 5000 and 6000. The clock stops at 9000, just far enough for both ends; had the
    // second run replaced the first, there would be one request and one end.
    await jest.advanceTimersByTimeAsync(3000);
    store.dispatch(waitForSplashScreen());
    await jest.advanceTimersByTimeAsync(6000);
    expect(service.requests).toHaveLength(2);
    expect(
      store.dispatched.filter((action) => action.type === types.WAIT_FOR_SPLASH_SCREEN_COMPLETED),
    ).toHaveLength(2);
  });
});

/**
 * The full list of groups and creators, in the order of their keys. A creator that is added, moved
 * or renamed in the registry has to change here too, since both the grouped and the flattened
 * order are compared. `as const` keeps the pairs as tuples, which the destructuring in `flatMap`
 * relies on.
 */
const GROUP_ORDER = [
  ['navigation', ['navigateBack', 'navigateHome']],
  ['startUp', ['setShowInstructionsOnLoad', 'waitForSplashScreen']],
  ['login', ['login', 'logout', 'refreshUser', 'clearErrorMessage', 'resendConfirmation']],
  [
    'registration',
    [
      'registrationFormChange',
      'registrationFormSubmit',
      'registrationUpdate',
      'registrationChangeEmail',
      'registrationChangePassword',
      'registrationDeleteAccount',
      'registrationClearErrorMessages',
      'registrationClearForm',
      'loadCalendarFeed',
      'newCalendarFeed',
    ],
  ],
  [
    'enclosure',
    [
      'enclosureFormChange',
      'enclosureSetLoading',
      'enclosureFormSubmit',
      'enclosureFormUpdate',
      'enclosureClearErrorMessages',
      'enclosureClearForm',
      'enclosureClearSelected',
      'selectEnclosure',
      'deleteEnclosure',
      'enclosureAddPicture',
      'enclosureShowPicture',
      'deleteEnclosureImage',
      'serialNumberChange',
      'enclosureClearSerialNumber',
      'enclosureAddSerialNumber',
      'enclosureDeleteSerialNumber',
      'enclosureReplacementScan',
      'replaceCapsules',
      'enclosureCapsuleForNew',
    ],
  ],
  [
    'forgotPassword',
    [
      'forgotPasswordEmailChange',
      'forgotPasswordSubmit',
      'forgotPasswordClearErrorMessages',
      'forgotPasswordClearForm',
    ],
  ],
  ['locale', ['loadLocales', 'setLocale']],
] as const;

describe('ActionCreators', () => {
  it('merges the seven groups in order, each with its creators', () => {
    expect(
      Object.entries(actionCreatorGroups).map(([group, creators]) => [group, Object.keys(creators)]),
    ).toEqual(GROUP_ORDER);
    expect(Object.keys(ActionCreators)).toEqual(GROUP_ORDER.flatMap(([, names]) => names));
  });

  it('holds no name twice, so the merge lost nothing', () => {
    const sizes = Object.values(actionCreatorGroups).map((group) => Object.keys(group).length);
    // The groups hold 2, 2, 5, 10, 19, 4 and 2 creators, 44 in all. A name used in two groups
    // would collapse into one key and leave 43.
    expect(Object.keys(ActionCreators)).toHaveLength(sizes.reduce((sum, size) => sum + size, 0));
    for (const group of Object.values(actionCreatorGroups)) {
      for (const [name, creator] of Object.entries(group)) {
        // Compared by identity: had a later group overwritten a name, the earlier group's function
        // would no longer be the one found.
        expect(ActionCreators[name as keyof typeof ActionCreators]).toBe(creator);
      }
    }
  });

  it('bound to a store, dispatches plain actions and runs thunks', async () => {
    const store = createTestStore();
    const bound = bindActionCreatorsTo(store.dispatch);
    bound.navigateBack('ignored');
    bound.serialNumberChange({ serialNumber: 'SN-1' });
    // Scripted just before the login, the one call here that reaches the service, as the single
    // request counted at the end confirms.
    service.answerWith(answers.json({ email: 'ada@example.com' }));
    // Awaited because the login dispatches twice: its loading action first, then the action with
    // the response once the service has answered.
    await bound.login('ada@example.com', 'pw');
    expect(store.dispatched).toEqual([
      { type: types.NAVIGATE_BACK },
      { type: types.ENCLOSURE_SERIAL_NUMBER_CHANGE, serialNumber: 'SN-1' },
      { type: types.LOGIN, loading: true },
      { type: types.LOGIN, response: { email: 'ada@example.com' } },
    ]);
    expect(service.requests).toHaveLength(1);
  });

  it('runs its thunks in a store built like the app store: thunk middleware, then a silent logger', async () => {
    // The app's state has more slices and fields than the operations read.
    const initial = { ...baseState(), nav: { index: 0 }, application: { waitForSplashScreen: true } };
    const seen: string[] = [];
    // The slices return their state unchanged, so the thunks read the same initial state
    // throughout, even after the logout.
    const reducer = combineReducers({
      user: (state = initial.user) => state,
      nav: (state = initial.nav) => state,
      application: (state = initial.application, action: { type: string }) => {
        // Recording in one slice is enough: `combineReducers` passes an action to every slice
        // reducer, and recording in several would list it repeatedly.
        seen.push(action.type);
        return state;
      },
      registration: (state = initial.registration) => state,
      enclosure: (state = initial.enclosure) => state,
      forgotPassword: (state = initial.forgotPassword) => state,
      locale: (state = initial.locale) => state,
    });
    // The logger comes last so that it meets plain actions, after thunk has taken out the
    // functions; its predicate returns false, which keeps the test output quiet.
    const store = createStore(reducer, applyMiddleware(thunk, createLogger({ predicate: () => false })));
    await store.dispatch(ActionCreators.refreshUser());
    // Not awaited, so the expected order also shows that the logout's action goes out before those
    // of the deletion.
    store.dispatch(ActionCreators.logout());
    const bound = bindActionCreatorsTo(store.dispatch);
    await bound.deleteEnclosure(3);
    // Redux sends actions of its own through the reducers when the store is set up, with a random
    // part in their types, so they are filtered out by prefix.
    expect(seen.filter((type) => !type.startsWith('@@redux'))).toEqual([
      types.REFRESH_USER,
      types.LOGOUT,
      types.ENCLOSURE_DELETE,
      types.ENCLOSURE_DELETE,
    ]);
    // The first request is the refresh's, since that thunk was awaited before the others began.
    expect(service.requests[0]?.headers['X-AdminUser-Token']).toBe('tok-1');
  });
});

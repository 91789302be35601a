/**
 * Every service operation against a service that is down, slow (30 s), answering an HTML page,
 * answering 500 with its JSON error, or closing the connection halfway through the reply: the
 * real store ends `loading` when the reply ends, the failure lands as one text (the screens show
 * it in one alert, or say nothing for refresh and catalogue), nothing throws, and the stored
 * login survives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { bindActionCreatorsTo, type BoundActionCreators } from '@/registry';
import {
  ENCLOSURE_SELECTED,
  FORGOT_PASSWORD_EMAIL_CHANGE,
  LOGIN,
  REGISTRATION_FORM_CHANGE,
  ENCLOSURE_FORM_CHANGE,
} from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { restored } from '@/core/persistence/testing';
import { settings } from '@/core/settings';
import type { RootState } from '@/core/appTypes';
import { createAppStore, type AppStore } from '@/core/store';
import { installFacilities, platform, resetFacilities } from '@/platform';
import { ana, cabinet, failing, MODES, SLOW_MS } from '@/service/testing/brokenService';
import { rootReducer } from '@/rootReducer';

import { setServiceFetch } from './client';

interface Operation {
  name: string;
  field: 'error' | 'errors';
  run: (actions: BoundActionCreators) => unknown;
  /** The slice whose `loading` the overlay follows; none for the silent operations. */
  slice?: 'user' | 'registration' | 'enclosure' | 'forgotPassword';
}

const OPERATIONS: Operation[] = [
  { name: 'log in', field: 'error', slice: 'user', run: (a) => a.login('ana@example.com', 'secret pw') },
  { name: 'refresh user', field: 'error', run: (a) => a.refreshUser() },
  { name: 'catalogue', field: 'error', run: (a) => a.loadLocales() },
  { name: 'create account', field: 'errors', slice: 'registration', run: (a) => a.registrationFormSubmit() },
  { name: 'update registration', field: 'errors', slice: 'registration', run: (a) => a.registrationUpdate() },
  { name: 'change e-mail', field: 'errors', slice: 'registration', run: (a) => a.registrationChangeEmail() },
  {
    name: 'change password',
    field: 'errors',
    slice: 'registration',
    run: (a) => a.registrationChangePassword(),
  },
  {
    name: 'forgotten password',
    field: 'errors',
    slice: 'forgotPassword',
    run: (a) => a.forgotPasswordSubmit(),
  },
  { name: 'create enclosure', field: 'errors', slice: 'enclosure', run: (a) => a.enclosureFormSubmit() },
  { name: 'update enclosure', field: 'errors', slice: 'enclosure', run: (a) => a.enclosureFormUpdate() },
  { name: 'delete enclosure', field: 'errors', slice: 'enclosure', run: (a) => a.deleteEnclosure(7) },
  {
    name: 'add picture',
    field: 'errors',
    slice: 'enclosure',
    run: (a) => a.enclosureAddPicture(7, 'file:///photo.jpg', 'photo.jpg'),
  },
  { name: 'delete picture', field: 'errors', slice: 'enclosure', run: (a) => a.deleteEnclosureImage(3) },
  {
    name: 'add serial number',
    field: 'errors',
    slice: 'enclosure',
    run: (a) => a.enclosureAddSerialNumber('SN-2'),
  },
  {
    name: 'delete serial number',
    field: 'errors',
    slice: 'enclosure',
    run: (a) => a.enclosureDeleteSerialNumber({ id: 4, serial_number: 'SN-1' }),
  },
];

let store: AppStore;
let actions: BoundActionCreators;

beforeEach(async () => {
  await AsyncStorage.clear();
  installFacilities({ deviceLanguage: { tag: () => 'en-US' } });
  const app = createAppStore({
    reducer: rootReducer,
    storage: platform.storage,
    secretKey: settings.secretKey,
    writeThrottleMs: 0,
  });
  store = app.store;
  await restored(app.persistor);
  const setup: AppAction[] = [
    { type: LOGIN, response: ana },
    { type: ENCLOSURE_SELECTED, selectedEnclosure: cabinet },
    { type: ENCLOSURE_FORM_CHANGE, form: { name: 'Cabinet', installation_date: '2024/05/01' } },
    {
      type: REGISTRATION_FORM_CHANGE,
      form: {
        email: 'new@example.com',
        password: 'secret pw',
        password_confirmation: 'secret pw',
        eula: true,
      },
    },
    { type: FORGOT_PASSWORD_EMAIL_CHANGE, email: 'ana@example.com' },
  ];
  setup.forEach((action) => store.dispatch(action));
  actions = bindActionCreatorsTo(store.dispatch);
});

afterEach(() => {
  jest.useRealTimers();
  setServiceFetch(undefined);
  resetFacilities();
});

const loadingOf = (state: RootState, slice: Operation['slice']) =>
  slice === undefined ? false : state[slice].loading;

/** The failure text the operation left for its screen: the login error or the slice's `errors`. */
function failureText(state: RootState, operation: Operation): unknown {
  if (operation.slice === 'user') return state.user.errorMessage;
  if (operation.slice === undefined) return undefined;
  return state[operation.slice].errors;
}

describe.each(MODES)('service %s', (mode) => {
  it.each(OPERATIONS.map((operation) => [operation.name, operation] as const))(
    '%s: loading ends with the reply, one text for the screen, the login survives',
    async (_name, operation) => {
      jest.useFakeTimers();
      const before = store.getState();
      setServiceFetch(failing(mode, operation.field));
      let settled = false;
      const thunk = Promise.resolve(operation.run(actions)).then(() => {
        settled = true;
      });
      await jest.advanceTimersByTimeAsync(mode === 'slow' ? SLOW_MS - 1 : 0);
      if (mode === 'slow') {
        // The overlay stays while the reply is on its way.
        expect(settled).toBe(false);
        if (operation.slice !== undefined) expect(loadingOf(store.getState(), operation.slice)).toBe(true);
        await jest.advanceTimersByTimeAsync(1);
      }
      await thunk;
      const after = store.getState();
      expect(loadingOf(after, operation.slice)).toBe(false);
      const failure = failureText(after, operation);
      if (operation.slice === undefined) {
        // Refresh and catalogue fail in silence: nothing changes.
        expect(after.user).toEqual(before.user);
        expect(after.locale.strings.catalogue).toEqual(before.locale.strings.catalogue);
      } else {
        expect(typeof failure).toBe('string');
        expect(failure).not.toBe('');
      }
      // The stored login survives every failure, log in included: the earlier record stays.
      expect(after.user.userData).toEqual(ana);
      if (operation.name !== 'log in') expect(after.user.isLoggedIn).toBe(true);
    },
  );
});

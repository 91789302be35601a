import { ACCOUNT_OPERATION_PATHS } from './testing/records';
import type { AppAction } from '@/core/actions';
import {
  FORGOT_PASSWORD_FORM_SUBMIT,
  LOAD_LOCALES,
  LOGIN,
  LOGOUT,
  REFRESH_USER,
  REGISTRATION_CHANGE_EMAIL,
  REGISTRATION_CHANGE_PASSWORD,
  REGISTRATION_FORM_SUBMIT,
  REGISTRATION_UPDATE,
} from '@/core/actionTypes';
import { settings } from '@/core/settings';

import {
  forgotPasswordSubmit,
  loadLocales,
  login,
  logout,
  refreshUser,
  registrationChangeEmail,
  registrationChangePassword,
  registrationFormSubmit,
  registrationUpdate,
} from './account';
import type { AppThunk, RegistrationFormShape, RootStateShape } from './thunk';
import {
  answers,
  aTypeError,
  baseState,
  createTestStore,
  stringTable,
  useFakeService,
  UNREACHABLE_TEXT,
} from './testing/fakeService';

/**
 * The tag comes back as `locale` in the expected bodies and in the query of `refreshUser`. It does
 * not decide the language of the check messages, which are English in the base state.
 */
const service = useFakeService('zh-CN');

// Unless a case scripts its own answer, the service answers these operations with an empty record.
beforeEach(() => {
  // `{}` is a JSON object, so the client counts it as a reply: an unscripted case takes the path
  // of success instead of ending in a failure record.
  for (const path of ACCOUNT_OPERATION_PATHS) service.on(path, answers.json({}));
});

const fullForm: RegistrationFormShape = {
  phone: '555-0100',
  email: 'ada@example.com',
  current_password: 'secret0',
  password: 'secret1',
  password_confirmation: 'secret1',
  name: 'Ada',
  address_1: '1 Main St',
  address_2: '',
  city: 'Springfield',
  state_province: 'IL',
  zip_postal_code: '62701',
  country_code: 'US',
  company: 'Acme',
  title: 'Engineer',
  eula: true,
};

/**
 * Gives `setState` an updater that replaces the whole `registration` slice, so a partial form
 * keeps nothing from the form before it.
 */
const withForm = (form: RegistrationFormShape) => (state: RootStateShape) => ({
  ...state,
  registration: { form },
});

/**
 * Follows the order of `REGISTRATION_FIELDS`, with `phone` last, not the order of `fullForm`. It
 * has no braces, so it fits both under `registration_attributes` and directly after `locale`.
 */
const details =
  '"name":"Ada","address_1":"1 Main St","address_2":"","city":"Springfield","state_province":"IL",' +
  '"zip_postal_code":"62701","country_code":"US","company":"Acme","title":"Engineer","phone":"555-0100"';

/**
 * The login the test store starts with. The two names differ in the case of their first letter,
 * and the comparison is exact.
 */
const IDENTITY = { 'x-AdminUser-Email': 'ada@example.com', 'X-AdminUser-Token': 'tok-1' };

describe('account requests', () => {
  it.each<[string, string, string, () => AppThunk, string | undefined, boolean]>([
    [
      'login',
      'POST',
      'admin/login.json',
      () => login('ada@example.com', 'secret1'),
      '{"locale":"zh-CN","admin_user":{"email":"ada@example.com","password":"secret1"}}',
      false,
    ],
    ['refreshUser', 'GET', 'api/v1/getUser.json?locale=zh-CN', refreshUser, undefined, true],
    [
      'registrationFormSubmit',
      'POST',
      'admin.json',
      registrationFormSubmit,
      '{"locale":"zh-CN","admin_user":{"email":"ada@example.com","password":"secret1","password_confirmation":"secret1",' +
        `"registration_attributes":{${details}}}}`,
      false,
    ],
    [
      'registrationUpdate',
      'POST',
      'api/v1/updateRegistration.json',
      registrationUpdate,
      `{"locale":"zh-CN",${details}}`,
      true,
    ],
    [
      'registrationChangeEmail',
      'POST',
      'api/v1/changeEmail.json',
      registrationChangeEmail,
      '{"locale":"zh-CN","current_password":"secret0","email":"ada@example.com"}',
      true,
    ],
    [
      'registrationChangePassword',
      'POST',
      'api/v1/changePassword.json',
      registrationChangePassword,
      '{"locale":"zh-CN","current_password":"secret0","password":"secret1","password_confirmation":"secret1"}',
      true,
    ],
    ['loadLocales', 'GET', 'uploads/locales/all.json', loadLocales, undefined, false],
  ])('%s sends %s %s', async (_name, method, path, thunk, body, identified) => {
    const store = createTestStore();
    store.setState(withForm(fullForm));
    await store.dispatch(thunk());
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(settings.adminServer + path);
    expect(request?.body).toBe(body);
    expect(request?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(identified ? IDENTITY : {}),
    });
  });

  // This thunk reads `state.forgotPassword` and not the registration form, so it needs a different
  // state from the rows above.
  it('forgotPasswordSubmit sends the address of the forgot password form', async () => {
    const store = createTestStore();
    store.setState((state) => ({ ...state, forgotPassword: { email: 'ada@example.com' } }));
    await store.dispatch(forgotPasswordSubmit());
    expect(service.requests.map(({ method, url, body }) => [method, url, body])).toEqual([
      [
        'POST',
        `${settings.adminServer}admin/password.json`,
        '{"locale":"zh-CN","admin_user":{"email":"ada@example.com"}}',
      ],
    ]);
    // The store holds a login, but `admin/password.json` lies outside `api/v1/`, so no token is
    // sent.
    expect(service.requests[0]?.headers).not.toHaveProperty('X-AdminUser-Token');
  });

  it('leaves out the registration fields the user never touched', async () => {
    const store = createTestStore();
    // The keys are out of order on purpose of the check: the body still has `name` before
    // `country_code`, as the contract's list sets the order. The passwords are undefined here and
    // drop out when the body is turned into JSON.
    store.setState(withForm({ eula: true, country_code: 'US', email: 'ada@example.com', name: 'Ada' }));
    await store.dispatch(registrationFormSubmit());
    expect(service.requests[0]?.body).toBe(
      '{"locale":"zh-CN","admin_user":{"email":"ada@example.com","registration_attributes":{"name":"Ada","country_code":"US"}}}',
    );
  });

  it('changing the e-mail sends the old address in the header, later requests the one from the reply', async () => {
    const store = createTestStore();
    store.setState(withForm({ email: 'new@example.com' }));
    const user = { email: 'new@example.com', authentication_token: 'tok-1' };
    service.answerWith(answers.json({ user }));
    await store.dispatch(registrationChangeEmail());
    // The identity comes from the stored user, not from the form, so the service can still find
    // the account under its old address.
    expect(service.requests[0]?.headers['x-AdminUser-Email']).toBe('ada@example.com');
    expect(service.requests[0]?.body).toBe('{"locale":"zh-CN","email":"new@example.com"}');
    expect(store.dispatched.at(-1)).toEqual({ type: REGISTRATION_CHANGE_EMAIL, response: { user } });
    // The user reducer puts the reply's user record in place.
    store.setState((state) => ({ ...state, user: { userData: user } }));
    // The identity is read again from the state at each dispatch, so this request picks up the
    // record just stored.
    await store.dispatch(registrationUpdate());
    expect(service.requests[1]?.headers['x-AdminUser-Email']).toBe('new@example.com');
  });
});

describe('forms of the dispatched actions', () => {
  // The catalogue load keeps the failure's message for its debug line; the others show the catalogue's.
  const RAW = 'Network request failed';
  // `loadingForm` tells whether a `loading: true` action precedes the result, and the field names
  // the key that holds the failure text.
  it.each<[string, () => AppThunk, string, boolean, 'error' | 'errors', string]>([
    ['login', () => login('a@b.c', 'pw'), LOGIN, true, 'error', UNREACHABLE_TEXT],
    ['refreshUser', refreshUser, REFRESH_USER, false, 'error', UNREACHABLE_TEXT],
    ['loadLocales', loadLocales, LOAD_LOCALES, false, 'error', RAW],
    [
      'registrationFormSubmit',
      registrationFormSubmit,
      REGISTRATION_FORM_SUBMIT,
      true,
      'errors',
      UNREACHABLE_TEXT,
    ],
    ['registrationUpdate', registrationUpdate, REGISTRATION_UPDATE, true, 'errors', UNREACHABLE_TEXT],
    [
      'registrationChangeEmail',
      registrationChangeEmail,
      REGISTRATION_CHANGE_EMAIL,
      true,
      'errors',
      UNREACHABLE_TEXT,
    ],
    [
      'registrationChangePassword',
      registrationChangePassword,
      REGISTRATION_CHANGE_PASSWORD,
      true,
      'errors',
      UNREACHABLE_TEXT,
    ],
    [
      'forgotPasswordSubmit',
      forgotPasswordSubmit,
      FORGOT_PASSWORD_FORM_SUBMIT,
      true,
      'errors',
      UNREACHABLE_TEXT,
    ],
  ])('%s: a refused connection', async (_name, thunk, type, loadingForm, field, text) => {
    const store = createTestStore();
    // One state serves all rows. Without accepted terms and an address, `registrationFormSubmit`
    // and `forgotPasswordSubmit` would stop at their own checks and never meet the refused
    // connection.
    store.setState((state) => ({
      ...withForm(fullForm)(state),
      forgotPassword: { email: 'ada@example.com' },
    }));
    service.answerWith(answers.refused(RAW));
    await store.dispatch(thunk());
    const expected: AppAction[] = [{ type, response: { [field]: text, json: aTypeError } }];
    // Login thus expects two actions, loading and then the response, while `refreshUser` expects
    // the response alone.
    if (loadingForm) expected.unshift({ type, loading: true });
    expect(store.dispatched).toEqual(expected);
  });

  it('passes the service catalogue through whole', async () => {
    const store = createTestStore();
    const catalogue = { en: { ok: 'OK' }, zh: { ok: '确定' }, ja: { ok: 'OK' } };
    service.answerWith(answers.json(catalogue));
    await store.dispatch(loadLocales());
    expect(store.dispatched).toEqual([{ type: LOAD_LOCALES, response: catalogue }]);
  });
});

describe('checks before the request', () => {
  // Both values are refused because the thunk tests `eula !== true`, so a missing flag counts as a
  // refusal.
  it.each([
    ['not accepted', false],
    ['never set', undefined],
  ])('registering with the terms %s sends nothing', async (_case, eula) => {
    const store = createTestStore();
    store.setState(withForm({ ...fullForm, eula }));
    await store.dispatch(registrationFormSubmit());
    expect(service.requests).toEqual([]);
    // The loading action goes out even though no request does, so the response has to follow it to
    // end the wait. The message is a list under its field, the same form the service uses for a
    // refused field.
    expect(store.dispatched).toEqual([
      { type: REGISTRATION_FORM_SUBMIT, loading: true },
      {
        type: REGISTRATION_FORM_SUBMIT,
        response: { errors: { eula: ['You must agree to the user agreement.'] } },
      },
    ]);
  });

  // Three spaces pass because the thunk compares with the empty string and does not trim; they
  // then reach the service unchanged.
  it.each([
    [null, false],
    ['', false],
    ['   ', true],
  ])('forgot password with the address %j: request sent %s', async (email, sent) => {
    const store = createTestStore();
    store.setState((state) => ({ ...state, forgotPassword: { email } }));
    await store.dispatch(forgotPasswordSubmit());
    if (sent) {
      expect(service.requests[0]?.body).toBe('{"locale":"zh-CN","admin_user":{"email":"   "}}');
    } else {
      expect(service.requests).toEqual([]);
      expect(store.dispatched.at(-1)).toEqual({
        type: FORGOT_PASSWORD_FORM_SUBMIT,
        response: { errors: { email: ['must not be blank.'] } },
      });
    }
  });

  it('stores the check message in the language in force when the check runs', async () => {
    // Neither form is filled in, so both thunks end at their checks. The texts follow the string
    // table's `ja`, although the tag of the fake service is `zh-CN`.
    const store = createTestStore({
      ...baseState(),
      locale: { strings: stringTable('ja'), overrideLocale: 'device' },
    });
    await store.dispatch(forgotPasswordSubmit());
    await store.dispatch(registrationFormSubmit());
    // Loading actions carry no `response`, so the filter leaves one refusal for each thunk.
    expect(store.dispatched.filter((action) => action.response).map((action) => action.response)).toEqual([
      { errors: { email: ['空白にはできません。'] } },
      { errors: { eula: ['ユーザー契約に同意する必要があります。'] } },
    ]);
  });

  it('still refuses when the catalogue in force lacks the message', async () => {
    const store = createTestStore({
      ...baseState(),
      locale: {
        strings: { catalogue: { en: {}, zh: {}, ja: {} }, language: 'en', restored: false },
        overrideLocale: 'device',
      },
    });
    // The decision rests on the form and not on the text found, so a missing translation cannot
    // let the request through.
    await store.dispatch(registrationFormSubmit());
    expect(service.requests).toEqual([]);
    expect(store.dispatched.at(-1)?.response).toEqual({ errors: { eula: [''] } });
  });
});

describe('logout', () => {
  it('signs out at once, then asks the service once to end the session, without waiting for it', () => {
    const store = createTestStore();
    // Never answered: the sign-out is complete all the same, and nothing is left to await.
    service.answerWith(answers.pending());
    // Not awaited: the checks below run in the same turn. That works because `sendRequest` reaches
    // its fetch call before its first `await` when the body is JSON.
    store.dispatch(logout());
    expect(store.dispatched).toEqual([{ type: LOGOUT }]);
    expect(service.requests).toEqual([
      {
        url: `${settings.adminServer}api/v1/logout.json`,
        method: 'POST',
        mode: 'cors',
        cache: 'default',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...IDENTITY },
        body: '{"locale":"zh-CN"}',
      },
    ]);
  });

  // `logout` calls `sendRequest` directly, not through `serviceOperation`, so the 401 brings no
  // second `LOGOUT`. The HTML page fails in `JSON.parse`, which the client turns into a failure
  // record.
  it.each([
    ['answers', answers.json({ message: 'Signed out.' })],
    ['is out of reach', answers.refused()],
    ['answers 401', answers.json({ errors: 'Your session has ended. Please log in again.' }, 401)],
    ['answers an error page', answers.text('<html>Bad Gateway</html>', 502)],
  ])('whatever the service does (%s), nothing more is dispatched', async (_case, answer) => {
    const store = createTestStore();
    service.answerWith(answer);
    store.dispatch(logout());
    // Lets pending promise steps and then a timer turn run, so that a late dispatch would show up
    // before the list is compared.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.dispatched).toEqual([{ type: LOGOUT }]);
    expect(service.requests).toHaveLength(1);
  });

  it('without a stored login only signs out: there is no session to end', () => {
    const store = createTestStore();
    // An empty user record yields neither address nor token, and the lack of either one is enough
    // to skip the request.
    store.setState((state) => ({ ...state, user: { userData: {} } }));
    store.dispatch(logout());
    expect(store.dispatched).toEqual([{ type: LOGOUT }]);
    expect(service.requests).toHaveLength(0);
  });
});

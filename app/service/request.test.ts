/*
 * Checks how the service client builds its requests and turns replies into actions, by dispatching
 * the account and enclosure thunks on a test store. The fake service records each request that
 * reaches it and gives the scripted answer, or an empty record where a case scripts none. The
 * first group looks at the recorded requests, the second at the dispatched actions, and the third
 * at when a 401 also signs the user out. Some cases change the state while a request is under way,
 * to fix which values are read at the start and which at the end.
 */
import { ACCOUNT_OPERATION_PATHS, ENCLOSURE_OPERATION_PATHS } from './testing/records';
import {
  ENCLOSURE_DELETE,
  LOAD_LOCALES,
  LOGIN,
  LOGOUT,
  REFRESH_USER,
  REGISTRATION_UPDATE,
} from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { settings } from '@/core/settings';
import { installFacilities } from '@/platform';

import { loadLocales, login, refreshUser, registrationUpdate } from './account';
import { setServiceFetch } from './client';
import { deleteEnclosure, enclosureAddPicture } from './enclosure';
import type { AppThunk } from './thunk';
import {
  anError,
  type Answer,
  answers,
  aTypeError,
  createTestStore,
  heldAnswer,
  UNREACHABLE_TEXT,
  useFakeService,
  usePhoneFormData,
} from './testing/fakeService';

/**
 * This tag is the `locale` expected in the bodies below, except where a case installs another one.
 */
const service = useFakeService('en-US');
usePhoneFormData();

// Unless a case scripts its own answer, the service answers these operations with an empty record.
beforeEach(() => {
  for (const path of [...ACCOUNT_OPERATION_PATHS, ...ENCLOSURE_OPERATION_PATHS])
    service.on(path, answers.json({}));
});

describe('requests', () => {
  it('go to adminServer + path with cors mode, default cache and JSON headers', async () => {
    const store = createTestStore();
    await store.dispatch(login('ada@example.com', 'pw'));
    // The body is compared as text and not as parsed JSON, so the order of its fields is fixed
    // too.
    expect(service.requests).toEqual([
      {
        url: `${settings.adminServer}admin/login.json`,
        method: 'POST',
        mode: 'cors',
        cache: 'default',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: '{"locale":"en-US","admin_user":{"email":"ada@example.com","password":"pw"}}',
      },
    ]);
  });

  it('under api/v1/ carry the identity headers, spelled as the service expects', async () => {
    const store = createTestStore();
    await store.dispatch(refreshUser());
    const [request] = service.requests;
    expect(request?.method).toBe('GET');
    // A GET has no body, so its locale travels in the query string instead.
    expect(request?.body).toBeUndefined();
    // The keys are compared with their case: a small x in the email header and a capital X in the
    // token header. Changing either one fails here.
    expect(request?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-AdminUser-Email': 'ada@example.com',
      'X-AdminUser-Token': 'tok-1',
    });
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['ja', 'ja'],
    ['device', 'ja-JP'],
  ])('send the language chosen in the app (%s), else the device tag: %s', async (choice, sent) => {
    // Replaces the file's 'en-US', so the last row expects a tag that no other row sends.
    installFacilities({ deviceLanguage: { tag: () => 'ja-JP' } });
    const store = createTestStore();
    // The strings' language stays 'en' in every row. A client that took the locale from there, and
    // not from `overrideLocale`, would fail the zh, ja and device rows.
    store.setState((state) => ({
      ...state,
      locale: { strings: { ...state.locale.strings, language: 'en' }, overrideLocale: choice },
    }));
    await store.dispatch(login('a@b.c', 'pw'));
    await store.dispatch(refreshUser());
    await store.dispatch(enclosureAddPicture(7, 'file:///photo.jpg', 'photo.jpg'));
    // The three requests carry the locale in three different places: the JSON body, the query
    // string and a form part. `getAll` also shows that the form has it just once.
    expect(JSON.parse(service.requests[0]?.body as string)).toMatchObject({ locale: sent });
    expect(service.requests[1]?.url).toBe(`${settings.adminServer}api/v1/getUser.json?locale=${sent}`);
    expect((service.requests[2]?.body as FormData).getAll('locale')).toEqual([sent]);
  });

  it('leave absent form fields out and keep empty texts, nulls and the field order', async () => {
    const store = createTestStore();
    // The form is filled in another order than the one sent: city stands before name here, but
    // name comes first in the body. The order is therefore the client's and does not depend on how
    // the state was built. `eula` is in the state but is not sent.
    store.setState((state) => ({
      ...state,
      registration: { form: { eula: true, city: '', name: 'Ada', phone: null, country_code: 'JP' } },
    }));
    await store.dispatch(registrationUpdate());
    expect(service.requests[0]?.body).toBe(
      '{"locale":"en-US","name":"Ada","city":"","country_code":"JP","phone":null}',
    );
  });

  it('take the identity from the state when the thunk runs, not later', async () => {
    const store = createTestStore();
    service.answerWith(answers.pending());
    // Not awaited, because its answer is still pending. The state changes right after this call
    // with nothing awaited in between, so 'tok-1' can only be seen if the thunk reads the identity
    // before it first waits.
    void store.dispatch(refreshUser());
    store.setState((state) => ({
      ...state,
      user: { userData: { email: 'new@example.com', authentication_token: 'tok-2' } },
    }));
    await store.dispatch(refreshUser());
    expect(service.requests.map((request) => request.headers['X-AdminUser-Token'])).toEqual([
      'tok-1',
      'tok-2',
    ]);
  });

  it('leave out identity headers the logged-out state does not have', async () => {
    const store = createTestStore();
    // With an empty `userData` the two identity headers have no value to carry, and the request
    // still goes out with the other two.
    store.setState((state) => ({ ...state, user: { userData: {} } }));
    await store.dispatch(refreshUser());
    expect(service.requests[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it("set no Accept-Encoding: the phone's HTTP client asks for gzip by itself and decodes the reply", async () => {
    const store = createTestStore();
    await store.dispatch(login('ada@example.com', 'pw'));
    await store.dispatch(refreshUser());
    await store.dispatch(registrationUpdate());
    await store.dispatch(loadLocales());
    await store.dispatch(deleteEnclosure(3));
    await store.dispatch(enclosureAddPicture(7, 'file:///photo.jpg', 'photo.jpg'));
    // Six thunks give six requests. Without this count the loop below would pass on an empty list.
    expect(service.requests).toHaveLength(6);
    for (const request of service.requests) {
      // Header names do not depend on case in HTTP, so they are lowered first; any spelling of
      // Accept-Encoding is caught.
      const names = Object.keys(request.headers).map((name) => name.toLowerCase());
      expect(names).toContain('accept');
      expect(names).not.toContain('accept-encoding');
    }
  });

  it('use globalThis.fetch when no fetch is installed', async () => {
    // Takes away the installed fetch, so the client has to fall back to the global one, which is
    // pointed at the same fake service below.
    setServiceFetch(undefined);
    const original = globalThis.fetch;
    globalThis.fetch = service.fetch as typeof fetch;
    try {
      await createTestStore().dispatch(refreshUser());
    } finally {
      // Put back even when the dispatch throws, or later tests in this file would run with the
      // fake as their global fetch.
      globalThis.fetch = original;
    }
    expect(service.requests).toHaveLength(1);
  });
});

describe('responses', () => {
  it('dispatch the loading form, then the response form with the parsed reply', async () => {
    const store = createTestStore();
    service.answerWith(answers.json({ email: 'ada@example.com', enclosures: [] }));
    await store.dispatch(login('ada@example.com', 'pw'));
    expect(store.dispatched).toEqual([
      { type: LOGIN, loading: true },
      { type: LOGIN, response: { email: 'ada@example.com', enclosures: [] } },
    ]);
  });

  it('take a JSON body whatever the HTTP status: a 401 with `error` is the response', async () => {
    const store = createTestStore();
    service.answerWith(answers.json({ error: 'Invalid email or password.' }, 401));
    await store.dispatch(login('ada@example.com', 'wrong'));
    // This is the last action, so the case also shows that no LOGOUT follows a refused log-in.
    expect(store.dispatched.at(-1)).toEqual({
      type: LOGIN,
      response: { error: 'Invalid email or password.' },
    });
  });

  it.each([
    ['a refused connection', answers.refused('Network request failed'), 'Network request failed'],
    [
      'a reply that is not JSON',
      answers.text('<html>Bad Gateway</html>', 502),
      expect.stringContaining('JSON') as unknown,
    ],
    [
      'a JSON reply that is not an object',
      answers.json(null),
      'The reply of the service is not a JSON object.',
    ],
    ['a JSON list', answers.json([1, 2]), 'The reply of the service is not a JSON object.'],
  ])('turn %s into a failure record with the catalogue text', async (_case, answer, message) => {
    // The catalogue in force lacks the text: the built-in one stands in.
    const store = createTestStore();
    // A scripted answer serves one request, so the three thunks below need it three times.
    service.answerWith(answer, answer, answer);
    await store.dispatch(login('ada@example.com', 'pw'));
    await store.dispatch(registrationUpdate());
    await store.dispatch(loadLocales());
    // Actions that only announce loading have no response and drop out, which leaves one action
    // for each thunk, in the order of the dispatches.
    const [loginResponse, updateResponse, catalogueResponse] = store.dispatched
      .filter((action) => action.response)
      .map((a) => a.response);
    // The same failure comes under `error` for the log-in and under `errors` for the registration
    // update: each operation has its own field for it.
    expect(loginResponse).toEqual({ error: UNREACHABLE_TEXT, json: anError });
    expect(updateResponse).toEqual({ errors: UNREACHABLE_TEXT, json: anError });
    // The catalogue's failure goes to the debug log only, with the failure's own message.
    expect(catalogueResponse).toEqual({ error: message, json: anError });
    // Five actions for three thunks: the log-in and the update each announce loading first, the
    // catalogue load does not.
    expect(store.dispatched.map((action) => action.type)).toEqual([
      LOGIN,
      LOGIN,
      REGISTRATION_UPDATE,
      REGISTRATION_UPDATE,
      LOAD_LOCALES,
    ]);
  });

  it.each([
    ['zh', { cannot_reach_service_msg: '服务不可用' }, '服务不可用'],
    ['zh', {}, '无法连接到服务。请检查网络连接后重试。'],
    ['ja', {}, 'サービスに接続できません。接続を確認して、もう一度お試しください。'],
  ] as const)(
    'take the failure text in the language in force when the request fails (%s, served %j)',
    async (language, served, text) => {
      // The request is held open while the language changes and fails only afterwards. A text
      // chosen when the request started would still be in the earlier language. In the first row
      // the served catalogue has the text and it is used; in the other two it is empty, so the
      // built-in text of that language appears.
      const store = createTestStore();
      const held = heldAnswer();
      service.answerWith(held.answer);
      const running = store.dispatch(login('ada@example.com', 'pw'));
      store.setState((state) => ({
        ...state,
        locale: {
          strings: { catalogue: { [language]: served }, language, restored: false },
          overrideLocale: language,
        },
      }));
      held.fail(new TypeError('Failed to fetch'));
      await running;
      expect(store.dispatched.at(-1)?.response).toEqual({ error: text, json: aTypeError });
    },
  );

  it('never reject the thunk: a failed refresh resolves with its failure dispatched', async () => {
    const store = createTestStore();
    service.answerWith(answers.refused('offline'));
    // Callers may leave the promise unhandled, as the failure reaches them only through the
    // dispatched action.
    await expect(store.dispatch(refreshUser())).resolves.toBeUndefined();
    expect(store.dispatched).toEqual([
      {
        type: REFRESH_USER,
        response: {
          error: UNREACHABLE_TEXT,
          json: aTypeError,
        },
      },
    ]);
  });
});

describe('a session the service has ended', () => {
  const ENDED = 'Your session has ended. Please log in again.';
  // Builds the 401 with its message under the field that the operation under test uses.
  const refused = (field: 'error' | 'errors') => answers.json({ [field]: ENDED }, 401);

  // The refresh fails without a word, so its LOGOUT says why: the login screen tells the user.
  it.each<[string, () => AppThunk, string, 'error' | 'errors', AppAction]>([
    ['refresh user', refreshUser, REFRESH_USER, 'error', { type: LOGOUT, sessionEnded: true }],
    ['an account operation', registrationUpdate, REGISTRATION_UPDATE, 'errors', { type: LOGOUT }],
    ['an enclosure operation', () => deleteEnclosure(3), ENCLOSURE_DELETE, 'errors', { type: LOGOUT }],
  ])('%s answered 401: the response form, then LOGOUT', async (_case, operation, type, field, logout) => {
    const store = createTestStore();
    service.answerWith(refused(field));
    await store.dispatch(operation());
    // Loading actions are left out because the refresh sends none while the update does. What
    // remains is compared in order: the response has to come before LOGOUT.
    expect(store.dispatched.filter((action) => action.loading !== true)).toEqual([
      { type, response: { [field]: ENDED } },
      logout,
    ]);
  });

  it('a 401 whose body is not JSON still ends the session, with the unreadable reply’s text as the response', async () => {
    const store = createTestStore();
    service.answerWith(answers.text('<html>401 Unauthorized</html>', 401));
    await store.dispatch(registrationUpdate());
    // The first action is the loading one and is skipped, so index 1 below is the response form.
    // The status alone ends the session here, since the body could not be read.
    expect(store.dispatched.slice(1).map((action) => action.type)).toEqual([REGISTRATION_UPDATE, LOGOUT]);
    expect(store.dispatched[1]?.response).toEqual({
      errors: UNREACHABLE_TEXT,
      json: expect.objectContaining({ message: expect.stringContaining('JSON') as unknown }) as unknown,
    });
  });

  it.each<[string, () => AppThunk, Answer]>([
    [
      'the log-in refused (it carries no stored login)',
      () => login('ada@example.com', 'x'),
      refused('error'),
    ],
    ['a 403', registrationUpdate, answers.json({ errors: 'Forbidden.' }, 403)],
    ['a 500 with a JSON error', registrationUpdate, answers.json({ errors: 'Oops.' }, 500)],
    ['a refused connection', registrationUpdate, answers.refused()],
  ])('%s: no sign-out', async (_case, operation, answer) => {
    const store = createTestStore();
    service.answerWith(answer);
    await store.dispatch(operation());
    // Each row lacks one of the conditions for a sign-out: a request that carried the stored
    // login, or a reply with status 401. The log-in row does get a 401, but its request is not
    // made with the stored token.
    expect(store.dispatched.map((action) => action.type)).not.toContain(LOGOUT);
  });

  it('no sign-out when the login changed while the refused request was under way', async () => {
    const store = createTestStore();
    const held = heldAnswer();
    service.answerWith(held.answer);
    const refresh = store.dispatch(refreshUser());
    // The email stays the same and only the token changes, from 'tok-1' to 'tok-2'. The 401 that
    // follows speaks of the old token, so it must not end the new login; comparing emails alone
    // would miss this.
    store.setState((state) => ({
      ...state,
      user: { userData: { email: 'ada@example.com', authentication_token: 'tok-2' } },
    }));
    held.reply(new Response(JSON.stringify({ error: ENDED }), { status: 401 }));
    await refresh;
    expect(store.dispatched.map((action) => action.type)).toEqual([REFRESH_USER]);
  });

  it('no sign-out when the request carried no login', async () => {
    const store = createTestStore();
    // The same 401 to a refresh gives LOGOUT in the first case of this group. Here the request had
    // no identity headers, so there is no session to end.
    store.setState((state) => ({ ...state, user: { userData: {} } }));
    service.answerWith(refused('error'));
    await store.dispatch(refreshUser());
    expect(store.dispatched.map((action) => action.type)).toEqual([REFRESH_USER]);
  });
});

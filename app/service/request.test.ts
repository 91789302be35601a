import { LOGIN, REFRESH_USER, REGISTRATION_UPDATE } from '@/core/actionTypes';
import { settings } from '@/core/settings';
import { installFacilities } from '@/platform';

import { login, refreshUser, registrationUpdate } from './account';
import { setServiceFetch } from './client';
import { anError, answers, aTypeError, createTestStore, useFakeService } from './testing/fakeService';

const service = useFakeService('en-US');

// Unless a case scripts its own answer, the service answers these operations with an empty record.
beforeEach(() => {
  for (const path of [
    'admin/login.json',
    'api/v1/getUser.json',
    'admin.json',
    'api/v1/updateRegistration.json',
    'api/v1/changeEmail.json',
    'api/v1/changePassword.json',
    'admin/password.json',
    'uploads/locales/all.json',
    'api/v1/createEnclosure.json',
    'api/v1/updateEnclosure.json',
    'api/v1/deleteEnclosure.json',
    'api/v1/addPicture.json',
    'api/v1/deletePicture.json',
    'api/v1/addSerialNumber.json',
    'api/v1/deleteSerialNumber.json',
  ])
    service.on(path, answers.json({}));
});

describe('requests', () => {
  it('go to adminServer + path with cors mode, default cache and JSON headers', async () => {
    const store = createTestStore();
    await store.dispatch(login('ada@example.com', 'pw'));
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
    expect(request?.body).toBeUndefined();
    expect(request?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-AdminUser-Email': 'ada@example.com',
      'X-AdminUser-Token': 'tok-1',
    });
  });

  it('send the device language, not the language chosen in the app', async () => {
    installFacilities({ deviceLanguage: { tag: () => 'ja-JP' } });
    const store = createTestStore();
    store.setState((state) => ({
      ...state,
      locale: { strings: { ...state.locale.strings, language: 'en' } },
    }));
    await store.dispatch(login('a@b.c', 'pw'));
    await store.dispatch(refreshUser());
    expect(JSON.parse(service.requests[0]?.body as string)).toMatchObject({ locale: 'ja-JP' });
    expect(service.requests[1]?.url).toBe(`${settings.adminServer}api/v1/getUser.json?locale=ja-JP`);
  });

  it('leave absent form fields out and keep empty texts, nulls and the field order', async () => {
    const store = createTestStore();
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
    store.setState((state) => ({ ...state, user: { userData: {} } }));
    await store.dispatch(refreshUser());
    expect(service.requests[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('use globalThis.fetch when no fetch is installed', async () => {
    setServiceFetch(undefined);
    const original = globalThis.fetch;
    globalThis.fetch = service.fetch as typeof fetch;
    try {
      await createTestStore().dispatch(refreshUser());
    } finally {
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
  ])('turn %s into a failure record', async (_case, answer, message) => {
    const store = createTestStore();
    service.answerWith(answer, answer);
    await store.dispatch(login('ada@example.com', 'pw'));
    await store.dispatch(registrationUpdate());
    const [loginResponse, updateResponse] = store.dispatched
      .filter((action) => action.response)
      .map((a) => a.response);
    expect(loginResponse).toEqual({ error: message, json: anError });
    expect(updateResponse).toEqual({ errors: message, json: anError });
    expect(store.dispatched.map((action) => action.type)).toEqual([
      LOGIN,
      LOGIN,
      REGISTRATION_UPDATE,
      REGISTRATION_UPDATE,
    ]);
  });

  it('never reject the thunk: a failed refresh resolves with its failure dispatched', async () => {
    const store = createTestStore();
    service.answerWith(answers.refused('offline'));
    await expect(store.dispatch(refreshUser())).resolves.toBeUndefined();
    expect(store.dispatched).toEqual([
      { type: REFRESH_USER, response: { error: 'offline', json: aTypeError } },
    ]);
  });
});

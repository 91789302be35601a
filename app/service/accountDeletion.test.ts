/*
 * Drives the account deletion against a fake service and checks the request it sends and the list
 * of actions that follows each kind of answer. Each case prepares a form, scripts the reply before
 * dispatching, and then reads what the service and the store recorded. Action lists are compared
 * whole, so a missing or an extra `LOGOUT` fails the case. A deleted account and an ended session
 * close the local login; a wrong password and a refused connection leave it open.
 */
import { LOGOUT, REGISTRATION_DELETE_ACCOUNT } from '@/core/actionTypes';
import { settings } from '@/core/settings';

import { registrationDeleteAccount } from './accountDeletion';
import {
  type Answer,
  answers,
  aTypeError,
  createTestStore,
  UNREACHABLE_TEXT,
  useFakeService,
} from './testing/fakeService';

const service = useFakeService('ja-JP');

/**
 * With undefined the form is empty, as if nothing had been typed. The confirmation is filled in to
 * show that it stays out of the body: the thunk sends `password` alone.
 */
function storeWithPassword(password: string | undefined) {
  const store = createTestStore();
  store.setState((state) => ({
    ...state,
    registration: { form: password === undefined ? {} : { password, password_confirmation: 'ignored' } },
  }));
  return store;
}

describe('registrationDeleteAccount', () => {
  it('sends the typed password with the language and the identity headers, as typed', async () => {
    // The spaces are part of the password; trimming them would make the service compare a
    // different one.
    const store = storeWithPassword(' my secret ');
    service.answerWith(answers.json({ errors: { password: ['is not correct.'] } }, 422));
    await store.dispatch(registrationDeleteAccount());
    expect(
      service.requests.map(({ method, url, body, headers }) => ({ method, url, body, headers })),
    ).toEqual([
      {
        method: 'POST',
        url: `${settings.adminServer}api/v1/deleteAccount.json`,
        body: '{"locale":"ja-JP","password":" my secret "}',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'x-AdminUser-Email': 'ada@example.com',
          'X-AdminUser-Token': 'tok-1',
        },
      },
    ]);
  });

  it('names the language chosen in the app rather than the device tag', async () => {
    const store = storeWithPassword('secret');
    // Changes the override alone and keeps the string table. The body then says `zh` where the
    // other cases say `ja-JP`.
    store.setState((state) => ({
      ...state,
      locale: { ...state.locale, overrideLocale: 'zh' },
    }));
    service.answerWith(answers.json({ errors: { password: ['is not correct.'] } }, 422));
    await store.dispatch(registrationDeleteAccount());
    expect(service.requests[0]?.body).toBe('{"locale":"zh","password":"secret"}');
  });

  it('leaves out a password never typed, for the service to refuse', async () => {
    // There is no local check: the undefined password drops out of the JSON, and the request
    // leaves with `locale` alone.
    const store = storeWithPassword(undefined);
    service.answerWith(answers.json({ errors: { password: ['must not be blank.'] } }, 422));
    await store.dispatch(registrationDeleteAccount());
    expect(service.requests[0]?.body).toBe('{"locale":"ja-JP"}');
  });

  // Each row holds a title, the scripted answer and the full list of actions. Where `LOGOUT`
  // occurs it comes last, after the response. The 422 is a proper JSON reply but not a success, so
  // `whenSucceeded` does not run for it.
  it.each<[string, Answer, Record<string, unknown>[]]>([
    [
      'deleted: the response form, then the local log-out',
      answers.json({ message: 'Deleted.' }),
      [
        { type: REGISTRATION_DELETE_ACCOUNT, loading: true },
        { type: REGISTRATION_DELETE_ACCOUNT, response: { message: 'Deleted.' } },
        { type: LOGOUT },
      ],
    ],
    [
      'a wrong password: the refusal by field, still logged in',
      answers.json({ errors: { password: ['is not correct.'] } }, 422),
      [
        { type: REGISTRATION_DELETE_ACCOUNT, loading: true },
        { type: REGISTRATION_DELETE_ACCOUNT, response: { errors: { password: ['is not correct.'] } } },
      ],
    ],
    [
      'a session that has ended: the refusal text, then the sign-out every ended session gets',
      answers.json({ errors: 'Your session has ended. Please log in again.' }, 401),
      [
        { type: REGISTRATION_DELETE_ACCOUNT, loading: true },
        {
          type: REGISTRATION_DELETE_ACCOUNT,
          response: { errors: 'Your session has ended. Please log in again.' },
        },
        { type: LOGOUT },
      ],
    ],
  ])('%s', async (_case, reply, dispatched) => {
    const store = storeWithPassword('secret');
    service.answerWith(reply);
    await store.dispatch(registrationDeleteAccount());
    expect(store.dispatched).toEqual(dispatched);
  });

  it('a refused connection is the catalogue text for an unreachable service, and nobody is logged out', async () => {
    const store = storeWithPassword('secret');
    service.answerWith(answers.refused('Network request failed'));
    await store.dispatch(registrationDeleteAccount());
    // The connection's own message gives way to the catalogue text, and `json` keeps the error
    // itself. No `LOGOUT` follows, since without a reply nothing shows that the account is gone.
    expect(store.dispatched).toEqual([
      { type: REGISTRATION_DELETE_ACCOUNT, loading: true },
      { type: REGISTRATION_DELETE_ACCOUNT, response: { errors: UNREACHABLE_TEXT, json: aTypeError } },
    ]);
  });
});

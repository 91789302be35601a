/*
 * Exercises account deletion through the running app: each test starts logged in with the deletion
 * screen above the account menu, then types, presses buttons and answers alerts. Outcomes are read
 * from the screen, the store, the navigation stack and the requests sent. Replies are queued with
 * `answerWith` before the dialog is confirmed, because the request goes out only then. `settle` is
 * awaited before results that depend on asynchronous work are checked.
 */
import { act, screen } from '@testing-library/react-native';

import { SET_LOCALE } from '@/core/actionTypes';
import { UNREACHABLE_TEXT } from '@/service/testing/fakeService';

import {
  answers,
  bodyOf,
  focusedFields,
  focusMock,
  formChange,
  settle,
  startLoggedIn,
  stopApp,
} from './testing/accountMenuApp';

afterEach(stopApp);

const PATH = 'api/v1/deleteAccount.json';
/**
 * The accessibility label by which the input is found, in English; not a password that is typed.
 */
const PASSWORD = 'Password';

/**
 * The menu lies beneath so that back has a screen to return to. `options` is spread last, so a
 * `stack` given by a caller replaces this one.
 */
function openDeleteAccount(options: Parameters<typeof startLoggedIn>[0] = {}) {
  return startLoggedIn({ stack: ['EditAccountScreen', 'DeleteAccountScreen'], ...options });
}

/** Types the password, presses "Delete Account", and returns the confirmation dialog. */
async function askToDelete(app: Awaited<ReturnType<typeof openDeleteAccount>>, password = 'my secret') {
  app.type('password', password);
  app.press('delete_account');
  await settle();
  // Still unanswered: nothing is sent until the caller presses one of its buttons.
  return app.fakes.alert.top();
}

describe('DeleteAccountScreen', () => {
  it('opens with an empty hidden password field, the explanation, and back and menu in the header', async () => {
    // The form is shared through the store, so a password can already be in it. Mounting the
    // screen blanks it, which is why the field opens empty.
    await openDeleteAccount({ before: [formChange({ password: 'left behind' })] });
    expect(screen.getByLabelText(PASSWORD)).toHaveDisplayValue('');
    expect(screen.getByLabelText(PASSWORD)).toHaveProp('secureTextEntry', true);
    expect(screen.getByText(/removes your account details, all your enclosures/)).toBeOnTheScreen();
    expect(screen.getByTestId('HeaderLogoBack')).toBeOnTheScreen();
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('select_language')).toBeNull();
  });

  it.each([
    ['never set', null],
    ['only blanks', '   '],
  ])('with the password %s, "Delete Account" asks nothing and sends nothing', async (_case, typed) => {
    const app = await openDeleteAccount();
    // With null the field is not touched at all; the blanks trim to ''. Either way the press ends
    // before the alert is built.
    if (typed !== null) app.type('password', typed);
    app.press('delete_account');
    await settle();
    expect(app.fakes.alert.shown).toHaveLength(0);
    expect(app.requestsTo(PATH)).toHaveLength(0);
  });

  it('asks for confirmation first; "CANCEL" sends nothing and keeps the screen', async () => {
    const app = await openDeleteAccount();
    const dialog = await askToDelete(app);
    expect([dialog.title, dialog.message]).toEqual([
      'Delete Account?',
      'Your account and all its enclosures, photos and serial numbers will be deleted. This cannot be undone.',
    ]);
    // The order counts too: the language test below picks the delete button by its position.
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['CANCEL', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The alert is shown with `cancelable: false`, so only a button can close it.
    expect(app.fakes.alert.tapOutside()).toBe(false);
    app.pressAlertButton('CANCEL');
    await settle();
    expect(app.requestsTo(PATH)).toHaveLength(0);
    expect(app.path().at(-1)).toBe('DeleteAccountScreen');
    // Cancelling does not remove the screen, so the typed password is kept.
    expect(screen.getByLabelText(PASSWORD)).toHaveDisplayValue('my secret');
  });

  it('a wrong password stands under the field, and the user stays on the screen, logged in', async () => {
    const app = await openDeleteAccount();
    app.service.answerWith(answers.json({ errors: { password: ['is not correct.'] } }, 422));
    await askToDelete(app, ' not it ');
    app.pressAlertButton('Delete');
    await settle();
    // The blanks around the password are sent as typed; trimming serves only the check for an
    // empty field.
    expect(bodyOf(app.requestsTo(PATH)[0])).toEqual({ locale: 'en-US', password: ' not it ' });
    expect(screen.getByTestId('password_error')).toHaveTextContent('Password is not correct.');
    // The one alert is the confirmation, which stays in `shown` after it is answered; a field
    // error adds none.
    expect(app.fakes.alert.shown).toHaveLength(1);
    expect(app.store.getState().user.isLoggedIn).toBe(true);
    expect(app.path().at(-1)).toBe('DeleteAccountScreen');
  });

  it('a wrong password brings the field into view; a refusal without field errors moves nothing', async () => {
    const app = await openDeleteAccount();
    app.service.answerWith(
      answers.json({ errors: { password: ['is not correct.'] } }, 422),
      answers.json({ errors: 'Too many attempts.' }, 429),
    );
    // One round per queued reply: the 422 names the password field, so it is focused; the 429 has
    // a plain string for `errors`, so no field is.
    for (const expected of [['password'], []]) {
      await askToDelete(app);
      // Forgets focus calls made before the reply, so that only those caused by the refusal count.
      focusMock().mockClear();
      app.pressAlertButton('Delete');
      await settle();
      // Lets timers that are already due run, so that a deferred focus is counted and the empty
      // expectation cannot pass too early.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(focusedFields()).toEqual(expected);
      if (expected.length === 0) app.pressAlertButton('OK');
    }
  });

  it('the request names the language chosen in the app', async () => {
    const app = await openDeleteAccount();
    app.dispatch({ type: SET_LOCALE, locale: 'zh' });
    app.service.answerWith(answers.json({ errors: { password: ['is not correct.'] } }, 422));
    await askToDelete(app);
    // The captions are no longer English, so the delete button is taken by its place, second after
    // cancel.
    app.pressAlertButton(app.fakes.alert.top().buttons[1]?.text ?? '');
    await settle();
    expect(bodyOf(app.requestsTo(PATH)[0])).toEqual({ locale: 'zh', password: 'my secret' });
  });

  it('a request without a readable reply gives one alert with the catalogue text', async () => {
    const app = await openDeleteAccount();
    app.service.answerWith(answers.refused('Network request failed'));
    await askToDelete(app);
    app.pressAlertButton('Delete');
    await settle();
    expect(app.fakes.alert.shown.map((dialog) => dialog.title)).toEqual([
      'Delete Account?',
      UNREACHABLE_TEXT,
    ]);
    // The success alert depends on the login having ended, so a failed request must leave it
    // standing.
    expect(app.store.getState().user.isLoggedIn).toBe(true);
  });

  it('once deleted: logged out, Login alone on the stack, and an alert that says so', async () => {
    const app = await openDeleteAccount();
    app.service.answerWith(answers.json({ message: 'Your account has been deleted.' }));
    await askToDelete(app);
    app.pressAlertButton('Delete');
    await settle();

    const { user, registration } = app.store.getState();
    expect([user.isLoggedIn, user.userData]).toEqual([false, {}]);
    // Unset and blank both count as gone.
    expect(registration.form.password ?? '').toBe('');
    expect(app.loggedOutStack()).toEqual(['Login']);
    expect(screen.getByTestId('LoginScreen')).toBeOnTheScreen();
    const dialog = app.fakes.alert.top();
    // The wording comes from the catalogue, not from the `message` in the service's reply.
    expect([dialog.title, dialog.message]).toEqual([
      'Account Deleted',
      'Your account and all its data have been deleted.',
    ]);
    app.pressAlertButton('OK');
    expect(app.requestsTo(PATH)).toHaveLength(1);
  });

  it('shows the loading overlay while the request runs', async () => {
    const app = await openDeleteAccount();
    // The reply stays outstanding, which holds the screen in its loading state for the checks.
    app.service.answerWith(answers.pending());
    await askToDelete(app);
    app.pressAlertButton('Delete');
    await settle();
    expect(screen.getByTestId('LoadingOverlay')).toBeOnTheScreen();
    expect(app.store.getState().registration.loading).toBe(true);
  });

  it('the hardware back button and the header back return to the account menu, and the password goes', async () => {
    const app = await openDeleteAccount();
    app.type('password', 'typed');
    expect(app.pressBack()).toBe(true);
    expect(app.path().at(-1)).toBe('EditAccountScreen');
    expect(app.store.getState().registration.form.password).toBe('');
    // The menu is on top again, so this presses its button, which reopens the deletion screen for
    // the header back.
    app.press('delete_account');
    app.press('back');
    expect(app.path().at(-1)).toBe('EditAccountScreen');
  });

  it('leads to Login once when the user is logged out elsewhere', async () => {
    const app = await openDeleteAccount();
    // No deletion is involved: the guard reacts to the login state in the store.
    app.dispatch({ type: 'LOGOUT' });
    await settle();
    expect(app.loggedOutStack()).toEqual(['Login']);
  });
});

/*
 * Tests the change-email screen inside a running logged-in app, from typed text to request, store,
 * alert and navigation. A test opens the screen above the account menu, queues the service's
 * answers before pressing "update", and waits with `settle` until the request has run its course.
 * Only then does it read the recorded requests, the registration form, the stored user and the
 * alerts shown. The form holds what was typed while the stored user holds the address in use, and
 * many checks depend on keeping those two apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { REGISTRATION_CHANGE_EMAIL } from '@/core/actionTypes';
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
  USER,
} from './testing/accountMenuApp';

// Runs after a failing test too, so one test's app is stopped before the next starts its own.
afterEach(stopApp);

const PATH = 'api/v1/changeEmail.json';

/**
 * The account menu lies underneath so that going back has a screen to land on. The options are
 * spread last, so a caller's own `stack` would replace this one.
 */
function openChangeEmail(options: Parameters<typeof startLoggedIn>[0] = {}) {
  return startLoggedIn({ stack: ['EditAccountScreen', 'ChangeEmailScreen'], ...options });
}

/**
 * The label as shown in English, used for lookups by accessibility label; `app.type` takes the
 * form's field name instead.
 */
const CURRENT = 'Current Password';

describe('ChangeEmailScreen', () => {
  it('starts with the current password empty and hidden, then the address in use, with back and menu in the header', async () => {
    const app = await openChangeEmail();
    expect(screen.getByLabelText(CURRENT)).toHaveDisplayValue('');
    expect(screen.getByLabelText(CURRENT)).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText(CURRENT)).toHaveProp('autoComplete', 'current-password');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
    expect(app.store.getState().registration.form.email).toBe('ada@example.com');
    expect(screen.getByTestId('HeaderLogoBack')).toBeOnTheScreen();
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('select_language')).toBeNull();
  });

  it.each([
    ['the address in use', 'ada@example.com'],
    ['the address in use with blanks around it', '  ada@example.com \t'],
    ['only blanks', '   '],
    ['nothing', ''],
  ])('sends nothing and shows nothing for %s', async (_case, typed) => {
    const app = await openChangeEmail();
    app.type('email', typed);
    app.press('update');
    // Waiting first gives a request sent by mistake time to be recorded; otherwise the zero below
    // could pass too early.
    await settle();
    expect(app.requestsTo(PATH)).toHaveLength(0);
    expect(app.fakes.alert.shown).toHaveLength(0);
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
  });

  it('sends a new address as typed, under the old identity; the alert names it and only its button closes it', async () => {
    const app = await openChangeEmail();
    // The blanks matter: trimming serves only the comparison, so the request and the alert must
    // both carry them.
    const typed = ' ada@lovelace.org ';
    // The answer has the address without blanks, which tells the stored user (from the answer)
    // apart from the form (as typed). The new token is checked on the second request below.
    app.service.answerWith(
      answers.json({ user: { ...USER, email: 'ada@lovelace.org', authentication_token: 'token-2' } }),
    );
    app.type('current_password', ' my secret ');
    app.type('email', typed);
    app.press('update');
    // Checked before `settle`, while the request is still under way.
    expect(screen.getByTestId('LoadingOverlay')).toBeOnTheScreen();
    await settle();

    const [request] = app.requestsTo(PATH);
    // The stored user changes only with the answer, so the request that asks for the change still
    // identifies itself by the old address.
    expect(request?.headers['x-AdminUser-Email']).toBe('ada@example.com');
    expect(bodyOf(request)).toEqual({ locale: 'en-US', current_password: ' my secret ', email: typed });
    expect(app.store.getState().user.userData.email).toBe('ada@lovelace.org');

    expect(app.fakes.alert.shown).toHaveLength(1);
    const dialog = app.fakes.alert.top();
    expect(dialog.title).toBe('Request Successful.');
    expect(dialog.message).toBe(
      `A confirmation email has been sent to ${typed}. Please follow the email's instructions to confirm your new email. Once completed you must log out and log back in with your new email`,
    );
    expect(dialog.buttons.map((button) => button.text)).toEqual(['OK']);
    // A tap outside must not dismiss the alert, because the step back to the menu hangs on its
    // button.
    expect(app.fakes.alert.tapOutside()).toBe(false);
    expect(app.path().at(-1)).toBe('ChangeEmailScreen');

    // An unrelated action reaches the store while the success flag is still set; the same success
    // must not raise a second alert.
    app.dispatch({ type: 'SOMETHING_ELSE' });
    expect(app.fakes.alert.shown).toHaveLength(1);

    app.pressAlertButton('OK');
    expect(app.path().at(-1)).toBe('EditAccountScreen');
    expect(screen.getByTestId('account_email')).toHaveTextContent('ada@lovelace.org');
    // The button's handler clears the outcome before navigating back, so no success flag remains
    // to fire when the screen is next opened.
    const { success, errors, loading, form } = app.store.getState().registration;
    expect({ success, errors, loading }).toEqual({ success: false, errors: null, loading: false });
    expect(form.current_password).toBe('');
    expect(app.fakes.alert.shown).toHaveLength(1);

    // Later requests go out under the new address.
    app.press('change_email');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@lovelace.org');
    app.type('email', 'ada@analytical.engine');
    // No user is needed in this answer, since only the headers of the outgoing request are
    // checked.
    app.service.answerWith(answers.json({}));
    app.press('update');
    await settle();
    // Index 1 is the second request, as the list still holds the first one to this path.
    expect(app.requestsTo(PATH)[1]?.headers['x-AdminUser-Email']).toBe('ada@lovelace.org');
    expect(app.requestsTo(PATH)[1]?.headers['X-AdminUser-Token']).toBe('token-2');
  });

  it('shows the service’s messages for the address under the field, prefixed with its label, and no alert', async () => {
    const app = await openChangeEmail();
    app.service.answerWith(
      answers.json({ errors: { email: ['is invalid.', 'has already been taken.'], name: ['is odd.'] } }, 422),
    );
    app.type('email', 'charles@example');
    app.press('update');
    await settle();
    // Each message gets the label in front of it, so two messages for `email` give two sentences,
    // which join without a space when read as one text.
    expect(screen.getByTestId('email_error')).toHaveTextContent(
      'Email is invalid.Email has already been taken.',
    );
    // This screen has no `name` field, so that message has nowhere to appear, and it does not turn
    // into an alert either.
    expect(screen.queryByText(/is odd/)).toBeNull();
    expect(app.fakes.alert.shown).toHaveLength(0);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('charles@example');
  });

  it('shows one alert per failed request, none on typing afterwards; the typed address stays', async () => {
    const app = await openChangeEmail();
    // One refusal for each of the two presses below.
    app.service.answerWith(
      answers.refused('Network request failed'),
      answers.refused('Network request failed'),
    );
    app.type('email', 'charles@example.com');
    app.press('update');
    await settle();
    expect(app.fakes.alert.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([
      [UNREACHABLE_TEXT, ''],
    ]);
    expect(app.fakes.alert.top().buttons.map((button) => button.text)).toEqual(['OK']);
    app.pressAlertButton('OK');

    app.type('email', 'charles@example.org');
    // `shown` also counts closed alerts, so 1 means that typing after the failure raised nothing
    // new.
    expect(app.fakes.alert.shown).toHaveLength(1);
    app.press('update');
    await settle();
    // The second failure is identical to the first and must still get its own alert, taking the
    // count from 1 to 2.
    expect(app.fakes.alert.shown).toHaveLength(2);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('charles@example.org');
  });

  it('opened again after leaving shows the address in use, whatever was typed; leaving clears errors', async () => {
    const app = await openChangeEmail();
    app.service.answerWith(answers.json({ errors: { email: ['is invalid.'] } }, 422));
    app.type('email', 'charles@example');
    app.press('update');
    await settle();
    expect(app.pressBack()).toBe(true);
    expect(app.path().at(-1)).toBe('EditAccountScreen');
    // Removing the screen clears the errors; otherwise they would still be in the shared form
    // state for the next screen that uses it.
    expect(app.store.getState().registration.errors).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Change Email' }));
    // On opening, the screen copies the stored user's address into the form, replacing the
    // rejected "charles@example".
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
    expect(screen.queryByTestId('email_error')).toBeNull();
  });

  it('does not take the outcome of a request whose screen had gone as its own', async () => {
    // A change answered after its screen was left (the back button works while the overlay shows).
    const app = await startLoggedIn({
      stack: ['EditAccountScreen', 'ChangeEmailScreen'],
      before: [{ type: REGISTRATION_CHANGE_EMAIL, response: { user: USER } }],
    });
    expect(screen.getByTestId('ChangeEmailScreen')).toBeOnTheScreen();
    // The outcome is in the store before the screen opens. Clearing it before the first drawing is
    // what keeps the success step from showing an alert and navigating away.
    expect(app.store.getState().registration.success).toBe(false);
    expect(app.fakes.alert.shown).toHaveLength(0);
  });
  it('asks for the current password first: its toggle, its error under it, the focus on it, its return key to the address', async () => {
    const app = await openChangeEmail();
    app.press('toggle_current_password');
    expect(screen.getByLabelText(CURRENT)).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('toggle_current_password_caption')).toHaveTextContent('Hide Password');

    // Forgets earlier focus calls, so the list below holds only what the return key caused.
    focusMock().mockClear();
    expect(screen.getByLabelText(CURRENT)).toHaveProp('returnKeyType', 'next');
    // With "submit" the field reports the return key without losing focus itself, leaving the move
    // to the handler.
    expect(screen.getByLabelText(CURRENT)).toHaveProp('submitBehavior', 'submit');
    fireEvent(screen.getByLabelText(CURRENT), 'submitEditing');
    expect(focusedFields()).toEqual(['email']);

    // `email` comes first in the answer on purpose: the focus must follow the screen's order of
    // fields, not the order of the keys.
    app.service.answerWith(
      answers.json(
        { errors: { email: ['has already been taken.'], current_password: ['is not correct.'] } },
        422,
      ),
    );
    app.type('current_password', 'wrong');
    app.type('email', 'charles@example.com');
    focusMock().mockClear();
    app.press('update');
    await settle();
    // One more timer turn inside `act` lets work queued with no delay run before the focus is
    // read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('current_password_error')).toHaveTextContent(
      'Current Password is not correct.',
    );
    expect(screen.getByTestId('email_error')).toHaveTextContent('Email has already been taken.');
    expect(focusedFields()).toEqual(['current_password']);
    expect(app.fakes.alert.shown).toHaveLength(0);
  });

  it('leaving empties the current password; one a closed app left in the form is gone when it opens', async () => {
    const app = await openChangeEmail({ before: [formChange({ current_password: 'left behind' })] });
    expect(screen.getByLabelText(CURRENT)).toHaveDisplayValue('');
    app.type('current_password', 'typed');
    expect(app.pressBack()).toBe(true);
    // Read from the store because the field is gone with its screen; the password must not outlive
    // it in the form.
    expect(app.store.getState().registration.form.current_password).toBe('');
  });
});

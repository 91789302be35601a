/*
 * Tests the password request from the press on Login through the form, the service's answer and
 * the alert, back to Login. The app runs with a fake service, fake alerts and a real store, so a
 * test sets the answer for the reset path first, then types and submits, and reads the requests
 * sent, the alerts shown, the `forgotPassword` slice or the stack. Storage is emptied before each
 * test because the typed address is part of the persisted state and would otherwise reach the next
 * one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FORGOT_PASSWORD_EMAIL_CHANGE, FORGOT_PASSWORD_FORM_SUBMIT } from '@/core/actionTypes';
import { UNREACHABLE_TEXT } from '@/service/testing/fakeService';

import {
  answers,
  focusedFields,
  focusMock,
  seedPreviousRun,
  settle,
  startApp,
  stopApp,
  type TestApp,
} from './testing/loggedOutApp';

const RESET = 'admin/password.json';

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(stopApp);

/** Opens the screen from Login, as the user does. */
async function openScreen() {
  const app = await startApp({ stack: ['Login'] });
  fireEvent.press(screen.getByTestId('forgot_password'));
  expect(app.loggedOutStack()).toEqual(['Login', 'ForgotPassword']);
  return app;
}

/**
 * Waits after the press until the answer has been handled, so a test can check the outcome
 * directly. An answer has to be set with `app.service.on` before this is called.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('submit'));
  await settle();
}

/**
 * Null means that no error line is drawn at all, which differs from an empty one. `String` turns a
 * single text child into itself; several children would come out joined by commas.
 */
function errorUnderEmail(): string | null {
  // The test renderer's element type is not published; only its text child is read.
  const line = screen.queryByTestId('email_error') as unknown as { props: { children: unknown } } | null;
  return line === null ? null : String(line.props.children);
}

/**
 * Returns the whole decoded body of each reset request, so a test also sees the locale and the
 * nesting under `admin_user`.
 */
const sentAddresses = (app: TestApp) =>
  app.service.requestsTo(RESET).map((request) => app.service.bodyOf(request));

describe('sending', () => {
  it('an empty field: no request, "Email must not be blank." under it', async () => {
    const app = await openScreen();
    await submit();
    // The blank check happens before anything is sent: no answer is set here, and the request list
    // stays empty.
    expect(app.service.requests).toEqual([]);
    expect(errorUnderEmail()).toBe('Email must not be blank.');
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    expect(app.fakes.alert.shown).toEqual([]);
  });

  it('a field error moves the focus to the address, so it shows with its error', async () => {
    const app = await openScreen();
    app.service.on(RESET, answers.json({ errors: { email: ['not found'] } }, 422));
    fireEvent.changeText(screen.getByTestId('email'), 'nobody@example.com');
    // Typing or opening the screen may already have called the shared mock. Clearing it here
    // leaves just the focus calls that follow the submit.
    focusMock().mockClear();
    await submit();
    // Lets one timer turn pass inside `act`, so that focusing put off to a zero-delay timer has
    // happened before the check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(focusedFields()).toEqual(['email']);
  });

  it('an address of blanks is sent as typed', async () => {
    const app = await openScreen();
    app.service.on(RESET, answers.json({}));
    fireEvent.changeText(screen.getByTestId('email'), '   ');
    await submit();
    // Just the empty string counts as blank. Three spaces pass that check and go out untrimmed,
    // unlike on the login screen, which trims its fields.
    expect(sentAddresses(app)).toEqual([{ locale: 'en-US', admin_user: { email: '   ' } }]);
  });

  it('shows the service error for the address under it, and no other key', async () => {
    const app = await openScreen();
    app.service.on(RESET, answers.json({ errors: { email: ['not found'], base: ['try later'] } }, 422));
    fireEvent.changeText(screen.getByTestId('email'), 'nobody@example.com');
    await submit();
    // The line joins the field's label and the service's text: 'Email' and 'not found' give 'Email
    // not found'. The `base` entry has no line on this screen and raises no alert either.
    expect(errorUnderEmail()).toBe('Email not found');
    expect(screen.queryByText(/try later/)).toBeNull();
    expect(app.fakes.alert.shown).toEqual([]);
  });

  it('a text error: one alert, the address stays; typing shows no other', async () => {
    const app = await openScreen();
    app.service.on(RESET, answers.refused('Network request failed'));
    fireEvent.changeText(screen.getByTestId('email'), 'ana@example.com');
    await submit();
    // The text stands in the title and the message is empty. It is the service layer's own
    // wording, not the 'Network request failed' the request was refused with.
    expect(app.fakes.alert.shown.map(({ title, message, buttons }) => [title, message, buttons])).toEqual([
      [UNREACHABLE_TEXT, '', [{ text: 'OK' }]],
    ]);
    app.pressAlertButton('OK');
    expect(screen.getByTestId('email')).toHaveDisplayValue('ana@example.com');
    fireEvent.changeText(screen.getByTestId('email'), 'ana@example.org');
    await settle();
    // Typing changes the slice and draws the screen again, yet the count stays at one: a failure
    // is reported once, not on each change.
    expect(app.fakes.alert.shown).toHaveLength(1);
    await submit();
    // The refusal set above still answers, so the second submit adds one alert to the first.
    expect(app.fakes.alert.shown).toHaveLength(2);
  });

  it('success: the alert names the address, only its button returns to Login, the field is empty after', async () => {
    const app = await openScreen();
    app.service.on(RESET, answers.json({}));
    fireEvent.changeText(screen.getByTestId('email'), 'ana@example.com');
    await submit();
    const dialog = app.fakes.alert.top();
    expect(dialog).toMatchObject({
      title: 'Request Successful.',
      message:
        "An email has been sent to ana@example.com. Please follow the email's instructions to reset your password.",
      options: { cancelable: false },
    });
    expect(dialog.buttons.map((button) => button.text)).toEqual(['OK']);
    // Read while the dialog is still open. The slice is already empty, so the address in the
    // message must have been taken from the store before the clearing.
    expect(app.store.getState().forgotPassword).toEqual({
      email: null,
      loading: false,
      errors: null,
      success: false,
    });
    app.pressAlertButton('OK');
    expect(app.loggedOutStack()).toEqual(['Login']);
    fireEvent.press(screen.getByTestId('forgot_password'));
    expect(screen.getByTestId('email')).toHaveDisplayValue('');
    // Still the one success alert: opening the screen again must not take the earlier success for
    // a new one.
    expect(app.fakes.alert.shown).toHaveLength(1);
  });
});

describe('the screen', () => {
  it('keeps the address when left with the back button and opened again', async () => {
    const app = await openScreen();
    app.service.on(RESET, answers.refused());
    fireEvent.changeText(screen.getByTestId('email'), 'ana@example.com');
    await submit();
    // True means a handler in the app took the press; the stack below shows that it went back one
    // screen.
    expect(app.pressBack()).toBe(true);
    expect(app.loggedOutStack()).toEqual(['Login']);
    // Leaving cleared the errors, not the address.
    expect(app.store.getState().forgotPassword).toMatchObject({ email: 'ana@example.com', errors: null });
    fireEvent.press(screen.getByTestId('forgot_password'));
    expect(screen.getByTestId('email')).toHaveDisplayValue('ana@example.com');
    expect(errorUnderEmail()).toBeNull();
  });

  it('has the back logo and the language button, and the short-form keyboard settings', async () => {
    const app = await openScreen();
    expect(screen.getByTestId('HeaderLogoBack')).toBeTruthy();
    expect(screen.getByTestId('select_language')).toBeTruthy();
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(app.fakes.keyboardAware.lastSettings()).toMatchObject({
      enableResetScrollToCoords: true,
      resetScrollToCoords: { x: 0, y: 0 },
    });
    fireEvent.press(screen.getByTestId('back'));
    expect(app.loggedOutStack()).toEqual(['Login']);
  });

  it('a request an earlier run left under way does not block the screen', async () => {
    // Leaves behind the state of an app closed in the middle of a request: an address typed and
    // `loading` true. On opening, the flag must be cleared while the address is kept, or the
    // overlay would cover the form with no request left to end it.
    await seedPreviousRun([
      { type: FORGOT_PASSWORD_EMAIL_CHANGE, email: 'ana@example.com' },
      { type: FORGOT_PASSWORD_FORM_SUBMIT, loading: true },
    ]);
    await openScreen();
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    expect(screen.getByTestId('email')).toHaveDisplayValue('ana@example.com');
  });
});

/*
 * Runs the login screen inside a started app whose service, alerts and hardware back button are
 * fakes. A test starts the app with a given logged-out stack, registers the service's answer for a
 * path, types and presses, then lets pending work settle before it looks at the requests sent, the
 * alerts shown, the store and the route. Answers must be registered before the press that sends
 * the request. Storage is emptied before each test and the app stopped after it, so tests do not
 * depend on their order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { SET_SHOW_INSTRUCTIONS_ON_LOAD } from '@/core/actionTypes';
import { UNREACHABLE_TEXT } from '@/service/testing/fakeService';

import { answers, settle, startApp, stopApp, type TestApp } from './testing/loggedOutApp';

/**
 * Serves both to register the fake answer and to pick out the requests that were sent, so the two
 * cannot drift apart.
 */
const LOGIN = 'admin/login.json';
const ana = { email: 'ana@example.com', authentication_token: 'tok-1', enclosures: [] };

// The app keeps part of its state in storage; without this, a setting changed in one test could
// reach the next one when its app starts.
beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(stopApp);

/**
 * Replaces the whole text of the field, as changeText hands over the full new value and not single
 * keystrokes.
 */
const type = (label: string, text: string) => {
  fireEvent.changeText(screen.getByLabelText(label), text);
};

/**
 * Returns once the app has settled, which is not always the end of the request: with a pending
 * answer the login is still running afterwards.
 */
async function logIn(username: string, password: string) {
  type('LoginUsername', username);
  type('LoginPassword', password);
  fireEvent.press(screen.getByTestId('login'));
  await settle();
}

function loginBodies(app: TestApp) {
  return app.service.requestsTo(LOGIN).map((request) => app.service.bodyOf(request));
}

describe('sending the login', () => {
  it('trims the address and the password and enters the drawer', async () => {
    const app = await startApp({ stack: ['Login'] });
    app.service.on(LOGIN, answers.json(ana));
    await logIn('  ana@example.com ', ' secret\t');
    // Comparing the whole list also proves that exactly one request went out. The tab after the
    // password is trimmed like the spaces, so ' secret\t' is sent as 'secret'.
    expect(loginBodies(app)).toEqual([
      { locale: 'en-US', admin_user: { email: 'ana@example.com', password: 'secret' } },
    ]);
    expect(app.path()).toEqual(['Root', 'Drawer', 'Instructions']);
    // Login has left the stack, so going back from the drawer cannot lead to it.
    expect(app.loggedOutStack()).toEqual(['Drawer']);
    expect(app.fakes.alert.shown).toEqual([]);
  });

  it('opens the drawer at the enclosure list when the instructions are off', async () => {
    const app = await startApp({ stack: ['Login'] });
    // Set before the login, because the route is decided when the login succeeds.
    app.dispatch({ type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad: false });
    app.service.on(LOGIN, answers.json(ana));
    await logIn('ana@example.com', 'secret');
    expect(app.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']);
  });

  // The last two rows hold only blanks, which trimming turns into empty text: '  \t ' counts as no
  // password. The %j in the title prints the values as JSON, which keeps the blanks visible.
  it.each([
    ['', 'secret'],
    ['ana@example.com', ''],
    ['   ', 'secret'],
    ['ana@example.com', '  \t '],
  ])('sends nothing and shows nothing for %j / %j', async (username, password) => {
    const app = await startApp({ stack: ['Login'] });
    await logIn(username, password);
    expect(app.service.requests).toEqual([]);
    expect(app.fakes.alert.shown).toEqual([]);
    expect(app.path()).toEqual(['Root', 'Login']);
  });

  it('the return key of the e-mail field moves on to the password; the short-form scroll settings', async () => {
    const app = await startApp({ stack: ['Login'] });
    // The test renderer's text fields share one `focus` mock; the field is the call's `this`.
    const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
    // Drops calls recorded earlier, such as during the start, so that the list below holds only
    // what the return key causes.
    focus.mockClear();
    expect(screen.getByLabelText('LoginUsername')).toHaveProp('returnKeyType', 'next');
    fireEvent(screen.getByLabelText('LoginUsername'), 'submitEditing');
    const focused = focus.mock.contexts as { props: { accessibilityLabel?: string } }[];
    expect(focused.map((input) => input.props.accessibilityLabel)).toEqual(['LoginPassword']);
    expect(app.fakes.keyboardAware.lastSettings()).toMatchObject({
      enableResetScrollToCoords: true,
      resetScrollToCoords: { x: 0, y: 0 },
    });
  });

  it('the return key of the password field does not send the login', async () => {
    const app = await startApp({ stack: ['Login'] });
    // Both fields are filled, so an empty one cannot be the reason that nothing is sent.
    type('LoginUsername', 'ana@example.com');
    type('LoginPassword', 'secret');
    fireEvent(screen.getByLabelText('LoginPassword'), 'submitEditing');
    fireEvent(screen.getByLabelText('LoginUsername'), 'submitEditing');
    await settle();
    expect(app.service.requests).toEqual([]);
  });

  it('covers the screen while the request runs, so it cannot be sent twice', async () => {
    const app = await startApp({ stack: ['Login'] });
    app.service.on(LOGIN, answers.pending());
    await logIn('ana@example.com', 'secret');
    expect(screen.getByTestId('LoadingOverlay')).toBeTruthy();
    // The button is still mounted but hidden from accessibility, and the plain query skips such
    // elements. The next press therefore asks for hidden ones too, to show that even a press
    // reaching the button sends no second request.
    expect(screen.queryByTestId('login')).toBeNull();
    fireEvent.press(screen.getByTestId('login', { includeHiddenElements: true }));
    await settle();
    expect(app.service.requestsTo(LOGIN)).toHaveLength(1);
  });
});

describe('a failed login', () => {
  it('shows one alert per failure, none on typing, and keeps what was typed', async () => {
    const app = await startApp({ stack: ['Login'] });
    app.service.on(LOGIN, answers.json({ error: 'Invalid email or password.' }, 401));
    await logIn('ana@example.com', 'wrong');
    expect(app.fakes.alert.shown).toEqual([
      expect.objectContaining({ title: 'Login Error!', message: 'Invalid email or password.', open: true }),
    ]);
    // The catalogue's caption, as every other dialog of the app has it.
    expect(app.fakes.alert.top().buttons).toEqual([{ text: 'OK' }]);
    // The message has already left the store while the alert is still open, so later state
    // changes, such as typing, have nothing to show again.
    expect(app.store.getState().user).toMatchObject({ errorMessage: '', loading: false, isLoggedIn: false });
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    expect(screen.getByLabelText('LoginUsername')).toHaveDisplayValue('ana@example.com');
    expect(screen.getByLabelText('LoginPassword')).toHaveDisplayValue('wrong');

    app.pressAlertButton('OK');
    type('LoginPassword', 'wrong again');
    type('LoginUsername', 'ana@example.org');
    await settle();
    expect(app.fakes.alert.shown).toHaveLength(1);

    // The registered answer still applies, so this failure carries the same text as the first. It
    // must raise its own alert even though the message did not change.
    fireEvent.press(screen.getByTestId('login'));
    await settle();
    expect(app.fakes.alert.shown).toHaveLength(2);
    expect(app.path()).toEqual(['Root', 'Login']);
  });

  it('captions the button in the language shown', async () => {
    const app = await startApp({ stack: ['Login'], deviceLanguage: 'zh-CN' });
    // Only the message comes from the service; the title and the button caption must follow the
    // device language.
    app.service.on(LOGIN, answers.json({ error: '电子邮箱或密码无效。' }, 401));
    await logIn('ana@example.com', 'wrong');
    expect(app.fakes.alert.top()).toMatchObject({ title: '登录失败！', buttons: [{ text: '确定' }] });
  });

  it('a request that fails on the way shows its message in the same alert', async () => {
    const app = await startApp({ stack: ['Login'] });
    app.service.on(LOGIN, answers.refused('Network request failed'));
    await logIn('ana@example.com', 'secret');
    expect(app.fakes.alert.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Login Error!', UNREACHABLE_TEXT],
    ]);
  });
});

describe('the screen in the logged-out stack', () => {
  it('shown over the logged-in area (after a sign-out), it becomes the only screen', async () => {
    // The stack is given bottom first: the logged-in area lies beneath Login and has to be removed
    // from there.
    const app = await startApp({ stack: ['Drawer', 'Login'] });
    expect(app.loggedOutStack()).toEqual(['Login']);
    expect(app.path()).toEqual(['Root', 'Login']);
    // Nothing beneath handles the hardware back button: it is left to the platform.
    expect(app.pressBack()).toBe(false);
    expect(app.path()).toEqual(['Root', 'Login']);
  });

  it.each([
    ['forgot_password', 'ForgotPassword'],
    ['register_now', 'CreateAccount'],
    ['select_language', 'SelectLanguageScreen'],
  ])('%s leads to %s', async (button, route) => {
    const app = await startApp({ stack: ['Login'] });
    fireEvent.press(screen.getByTestId(button));
    expect(app.loggedOutStack()).toEqual(['Login', route]);
  });

  it('shows the plain logo, the language button only, and the password toggle', async () => {
    await startApp({ stack: ['Login'] });
    expect(screen.getByTestId('HeaderLogo')).toBeTruthy();
    expect(screen.queryByTestId('back')).toBeNull();
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(screen.getByLabelText('LoginPassword')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('Show Password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toggle_password'));
    expect(screen.getByLabelText('LoginPassword')).toHaveProp('secureTextEntry', false);
    expect(screen.getByText('Hide Password')).toBeTruthy();
  });
});

describe('an address not yet confirmed', () => {
  const RESEND = 'admin/resendConfirmation.json';
  // The reason field, not the wording of the error, is what makes the alert offer a new link.
  const unconfirmed = {
    error: 'You have to confirm your e-mail address before continuing.',
    reason: 'unconfirmed',
  };

  it('only a refusal with reason "unconfirmed" offers "Send Again", which asks for a new link and tells the answer', async () => {
    const app = await startApp({ stack: ['Login'] });
    app.service.on(LOGIN, answers.json({ error: 'Invalid email or password.' }, 401));
    await logIn('ana@example.com', 'wrong');
    expect(app.fakes.alert.top().buttons).toEqual([{ text: 'OK' }]);
    app.pressAlertButton('OK');

    // Replaces the answer registered above, so the same app now meets the other kind of refusal.
    app.service.on(LOGIN, answers.json(unconfirmed, 401));
    await logIn(' ana@example.com ', 'secret');
    expect(app.fakes.alert.top()).toMatchObject({ title: 'Login Error!', message: unconfirmed.error });
    expect(app.fakes.alert.top().buttons.map((button) => button.text)).toEqual(['OK', 'Send Again']);
    // The reason is cleared while the alert is still open, so "Send Again" has to work without
    // finding it in the store.
    expect(app.store.getState().user).toMatchObject({ errorMessage: '', errorReason: '' });

    app.service.on(RESEND, answers.json({ message: 'A new confirmation link has been sent.' }));
    app.pressAlertButton('Send Again');
    await settle();
    // The address was typed with blanks around it, and the request for a new link carries it
    // trimmed.
    expect(app.service.requestsTo(RESEND).map((request) => app.service.bodyOf(request))).toEqual([
      { locale: 'en-US', email: 'ana@example.com' },
    ]);
    // The service's message becomes the title of the alert.
    expect(app.fakes.alert.top()).toMatchObject({
      title: 'A new confirmation link has been sent.',
      open: true,
    });
    expect(app.store.getState().user).toMatchObject({ notice: '', loading: false, isLoggedIn: false });
  });

  it('a failed request for a new link is told once', async () => {
    const app = await startApp({ stack: ['Login'] });
    app.service.on(LOGIN, answers.json(unconfirmed, 401));
    await logIn('ana@example.com', 'secret');
    // This refusal lists its messages by field instead of giving a single error; the text for
    // email is what the alert shows.
    app.service.on(RESEND, answers.json({ errors: { email: ['is not a valid e-mail address.'] } }, 422));
    app.pressAlertButton('Send Again');
    await settle();
    // The list covers both alerts since the start, so a failure reported twice would add a third
    // title and fail here.
    expect(app.fakes.alert.shown.map((alert) => alert.title)).toEqual([
      'Login Error!',
      'is not a valid e-mail address.',
    ]);
  });
});

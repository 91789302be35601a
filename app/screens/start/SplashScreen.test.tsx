import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answers, seedPreviousRun, startApp, stopApp } from '@/screens/account/testing/loggedOutApp';

import { LOGIN, SET_SHOW_INSTRUCTIONS_ON_LOAD } from '@/core/actionTypes';

/**
 * The stored record has no `registration`, while `anaNow` has one. That difference shows whether
 * the user data in the store came from storage or from the refresh.
 */
const ana = { email: 'ana@example.com', authentication_token: 'tok-1', enclosures: [] };
const anaNow = { ...ana, registration: { name: 'Ana' } };

const GET_USER = 'api/v1/getUser.json';
const CATALOGUE = 'uploads/locales/all.json';

/** A previous run that logged Ana in, with the instructions on or off at start. */
const loggedInRun = (showInstructionsOnLoad: boolean) => [
  { type: LOGIN, response: ana },
  { type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad },
];

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, so replies and the steps that follow
  // them are carried out, and `act` applies the resulting redraws before the caller reads the
  // screen.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  stopApp();
});

/** Seeds storage with real timers, then starts the app on fake ones. */
async function start(previousRun: Parameters<typeof seedPreviousRun>[0] = [], holdRestore = false) {
  if (previousRun.length > 0) await seedPreviousRun(previousRun);
  // The fake clock has to be in place before the app starts, because the splash screen starts its
  // timers when it is first shown.
  jest.useFakeTimers();
  const app = await startApp({ holdRestore });
  expect(app.path()).toEqual(['Root', 'SplashScreen']);
  expect(screen.getByTestId('SplashPicture')).toBeTruthy();
  // The status bar setting of every screen: the yellow strip beneath dark content.
  expect(screen.getByTestId('StatusBarStrip')).toHaveStyle({ backgroundColor: '#ffef00' });
  return app;
}

describe('the start-up wait', () => {
  it('hides the system splash once its own picture is drawn, and keeps the 6-second wait', async () => {
    const app = await start();
    expect(app.fakes.launchScreen.hides).toBe(0);
    // The test renderer loads no picture, so the event is fired by hand; the screen's `onLoadEnd`
    // is what hides the system splash.
    fireEvent(screen.getByTestId('SplashPicture'), 'loadEnd');
    expect(app.fakes.launchScreen.hides).toBe(1);
    // One millisecond short of the wait: the drawn picture hides the system splash but must not
    // shorten the 6 seconds.
    await advance(5999);
    expect(app.path()).toEqual(['Root', 'SplashScreen']);
    await advance(1);
    expect(app.loggedOutStack()).toEqual(['Login']);
  });

  it('logged out: Login alone after 6 seconds, the catalogue asked for at 5', async () => {
    const app = await start();
    await advance(4999);
    expect(app.service.requestsTo(CATALOGUE)).toHaveLength(0);
    await advance(1);
    expect(app.service.requestsTo(CATALOGUE)).toHaveLength(1);
    // 4999 + 1 + 999 makes 5999 ms, so the next single millisecond completes the wait.
    await advance(999);
    expect(app.path()).toEqual(['Root', 'SplashScreen']);
    await advance(1);
    expect(app.loggedOutStack()).toEqual(['Login']);
    expect(screen.getByLabelText('LoginUsername')).toBeTruthy();
    expect(app.service.requestsTo(GET_USER)).toHaveLength(0);
  });

  it.each([
    [true, ['Root', 'Drawer', 'Instructions']],
    [false, ['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']],
  ])('logged in, instructions on load %s: one refresh, then the drawer at 6 seconds', async (show, path) => {
    const app = await start(loggedInRun(show));
    // Registering the answer after the start is early enough, as the refresh is not sent before
    // the 6 seconds are over.
    app.service.on(GET_USER, answers.json(anaNow));
    await advance(5999);
    expect(app.path()).toEqual(['Root', 'SplashScreen']);
    expect(app.service.requestsTo(GET_USER)).toHaveLength(0);
    await advance(1);
    expect(app.path()).toEqual(path);
    expect(app.loggedOutStack()).toEqual(['Drawer']);
    const refreshes = app.service.requestsTo(GET_USER);
    // When the wait ends, the screen's effect first sends the refresh and sets `refreshingUser`;
    // the redraw this causes runs it again, and that pass enters the drawer. One request shows
    // that the second pass did not send another.
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.headers).toMatchObject({
      'x-AdminUser-Email': ana.email,
      'X-AdminUser-Token': 'tok-1',
    });
    // The reply lands later, while the drawer shows.
    expect(app.store.getState().user.userData).toEqual(anaNow);
    await advance(10_000);
    expect(app.service.requestsTo(GET_USER)).toHaveLength(1);
  });

  it('logged in with the service out of reach: into the drawer all the same, still logged in', async () => {
    const app = await start(loggedInRun(false));
    app.service.on(GET_USER, answers.refused());
    await advance(6000);
    expect(app.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']);
    expect(app.service.requestsTo(GET_USER)).toHaveLength(1);
    // `userData` is still the stored `ana`: a refused refresh neither replaces the record nor logs
    // the user out.
    expect(app.store.getState().user).toMatchObject({ isLoggedIn: true, userData: ana });
  });

  it('logged in with a session ended elsewhere: Login says so once', async () => {
    const app = await start(loggedInRun(false));
    app.service.on(
      GET_USER,
      answers.json({ error: 'You need to sign in or sign up before continuing.' }, 401),
    );
    await advance(6000);
    expect(app.loggedOutStack()).toEqual(['Login']);
    expect(app.fakes.alert.shown.map(({ title, message }) => [title, message])).toEqual([
      ['You were signed out. Please log in again.', ''],
    ]);
    app.pressAlertButton('OK');
    await advance(10_000);
    expect(app.fakes.alert.shown).toHaveLength(1);
    expect(app.store.getState().user.signedOutElsewhere).toBeUndefined();
  });

  it('logged in and offline: no notice of a sign-out', async () => {
    const app = await start(loggedInRun(false));
    app.service.on(GET_USER, answers.refused());
    await advance(16_000);
    expect(app.fakes.alert.shown).toEqual([]);
  });

  it('a catalogue reply between 5 and 6 seconds does not move the app on early', async () => {
    const app = await start();
    app.service.on(CATALOGUE, answers.json({ en: { login: 'Sign in' } }));
    // One step covers both events: the request goes out at 5000 ms and its reply lands within the
    // remaining 500.
    await advance(5500);
    expect(app.store.getState().locale.strings.catalogue).toEqual({ en: { login: 'Sign in' } });
    expect(app.path()).toEqual(['Root', 'SplashScreen']);
    await advance(500);
    expect(app.loggedOutStack()).toEqual(['Login']);
  });
});

describe('the restored state arriving late', () => {
  it('during the wait: nothing moves before 6 seconds, then the stored login counts', async () => {
    // The second argument holds back the stored login, so the app starts as if logged out until
    // `restore` is called.
    const app = await start(loggedInRun(true), true);
    app.service.on(GET_USER, answers.refused());
    await advance(3000);
    await app.restore();
    expect(app.store.getState().user.isLoggedIn).toBe(true);
    expect(app.path()).toEqual(['Root', 'SplashScreen']);
    // 3000 + 3000 reaches the 6 seconds counted from the start; the restored state arriving
    // halfway does not restart the wait.
    await advance(3000);
    expect(app.path()).toEqual(['Root', 'Drawer', 'Instructions']);
    expect(app.service.requestsTo(GET_USER)).toHaveLength(1);
  });

  it('after the wait: Login first, then the drawer when the login arrives, without a refresh', async () => {
    const app = await start(loggedInRun(false), true);
    await advance(6000);
    expect(app.loggedOutStack()).toEqual(['Login']);
    // The splash screen has already left the stack by now, so its refresh step no longer runs. The
    // late login alone has to lead from `Login` to the drawer.
    await app.restore();
    expect(app.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']);
    expect(app.loggedOutStack()).toEqual(['Drawer']);
    // Ten more seconds would bring out a refresh that was merely delayed; the count stays at zero.
    await advance(10_000);
    expect(app.service.requestsTo(GET_USER)).toHaveLength(0);
  });
});

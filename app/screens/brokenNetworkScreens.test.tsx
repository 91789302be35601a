/**
 * The screens against a service that is down, slow (30 s), answering an HTML page, answering 500
 * with its JSON error, or cutting the reply off: the overlay shows while the request is on its
 * way and goes when the reply ends, the failure comes in exactly one alert, and the login stays.
 * The splash screen's refresh fails in silence. And against a service that has ended the session
 * (401): the app signs out, after the service's text in one alert, or silently at start-up. The
 * whole app runs with every real screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ENCLOSURE_SELECTED, LOGIN } from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { NavigationActions, type RouteName } from '@/core/navigation';
import { screens } from '@/screens';
import { ana, cabinet, failing, MODES, SLOW_MS } from '@/service/testing/brokenService';

import { seedPreviousRun, startApp, stopApp, type TestApp } from './account/testing/loggedOutApp';

/**
 * The async form lets promise callbacks run between timers, and `act` applies the resulting React
 * updates before the next assertion. A reply that passes through several promises needs both.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * `path` is both the address scripted to fail and the one whose requests are counted. `field` is
 * the JSON key under which that address reports its error, and `loggedIn` chooses the kind of
 * start.
 */
interface ScreenCase {
  screen: string;
  path: string;
  field: 'error' | 'errors';
  loggedIn: boolean;
  /** From the screen that shows after start-up to the request. */
  go: (app: TestApp) => Promise<void>;
}

/** Pushes the screen of `routeName` and lets it draw. */
async function open(app: TestApp, routeName: RouteName) {
  app.dispatch(NavigationActions.navigate({ routeName }));
  await advance(10);
}

const press = (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
};

/** Answers the confirmation the screen asks before a deletion. */
function confirm(app: TestApp) {
  // Takes the first button not styled as cancel, or the last one if all are. With a cancel button
  // followed by a delete button, it presses delete.
  const dialog = app.fakes.alert.top();
  const yes = dialog.buttons.find((button) => button.style !== 'cancel') ?? dialog.buttons.at(-1);
  app.pressAlertButton(yes?.text ?? 'OK');
}

async function openCabinet(app: TestApp) {
  // The selection is dispatched before navigating, so the enclosure screen already has its cabinet
  // when it first draws.
  app.dispatch({ type: ENCLOSURE_SELECTED, selectedEnclosure: cabinet });
  await open(app, 'Enclosure');
}

/**
 * Each `go` must end with exactly one request to its `path`, since the tests count them. The login
 * case has to stay first: the last test in the file picks it by index 0.
 */
const CASES: ScreenCase[] = [
  {
    screen: 'Login',
    path: 'admin/login.json',
    field: 'error',
    loggedIn: false,
    go: async () => {
      fireEvent.changeText(screen.getByLabelText('LoginUsername'), 'ana@example.com');
      fireEvent.changeText(screen.getByLabelText('LoginPassword'), 'secret pw');
      // The log-in request starts a tick after the press; a quick failure lands inside act too.
      await act(async () => {
        press('login');
        await Promise.resolve();
      });
    },
  },
  {
    screen: 'ForgotPassword',
    path: 'admin/password.json',
    field: 'errors',
    loggedIn: false,
    go: async () => {
      press('forgot_password');
      await advance(10);
      fireEvent.changeText(screen.getByTestId('email'), 'ana@example.com');
      press('submit');
    },
  },
  {
    screen: 'CreateEnclosure',
    path: 'api/v1/createEnclosure.json',
    field: 'errors',
    loggedIn: true,
    go: async (app) => {
      await open(app, 'CreateEnclosure');
      fireEvent.changeText(screen.getByTestId('name'), 'Boiler room');
      press('submit');
    },
  },
  {
    screen: 'Enclosure (add serial number)',
    path: 'api/v1/addSerialNumber.json',
    field: 'errors',
    loggedIn: true,
    go: async (app) => {
      await openCabinet(app);
      fireEvent.changeText(screen.getByTestId('enter_serial_number'), 'SN-2');
      press('add_serial_number');
    },
  },
  {
    screen: 'EditEnclosureScreen',
    path: 'api/v1/updateEnclosure.json',
    field: 'errors',
    loggedIn: true,
    go: async (app) => {
      await openCabinet(app);
      press('edit_enclosure');
      await advance(10);
      // Pressed without editing anything, so the request is sent with the values the screen was
      // opened with.
      press('update');
    },
  },
  {
    screen: 'Enclosure (delete)',
    path: 'api/v1/deleteEnclosure.json',
    field: 'errors',
    loggedIn: true,
    go: async (app) => {
      await openCabinet(app);
      press('delete_enclosure');
      confirm(app);
    },
  },
  {
    screen: 'EnclosureImageScreen',
    path: 'api/v1/deletePicture.json',
    field: 'errors',
    loggedIn: true,
    go: async (app) => {
      await openCabinet(app);
      fireEvent.press(screen.getByRole('button', { name: 'Photos 1' }));
      await advance(10);
      fireEvent.press(screen.getByRole('button', { name: 'Delete Image' }));
      confirm(app);
    },
  },
  {
    screen: 'QRScanScreen',
    path: 'api/v1/addSerialNumber.json',
    field: 'errors',
    loggedIn: true,
    go: async (app) => {
      await openCabinet(app);
      fireEvent.press(screen.getByRole('button', { name: 'Scan QR Code' }));
      await advance(10);
      // The scanner calls into the app from outside any rendered element, so unlike `fireEvent` it
      // needs its own `act`. Expecting `true` makes an unaccepted code fail here rather than at
      // the later request count.
      act(() => {
        expect(app.fakes.qrScanner.read('https://veltrix.example/c?sn=NEW-1')).toBe(true);
      });
    },
  },
  {
    screen: 'ChangeEmailScreen',
    path: 'api/v1/changeEmail.json',
    field: 'errors',
    loggedIn: true,
    go: async (app) => {
      await open(app, 'ChangeEmailScreen');
      fireEvent.changeText(screen.getByTestId('email'), 'ana@new.example');
      press('update');
    },
  },
  {
    screen: 'ChangePasswordScreen',
    path: 'api/v1/changePassword.json',
    field: 'errors',
    loggedIn: true,
    go: async (app) => {
      await open(app, 'ChangePasswordScreen');
      fireEvent.changeText(screen.getByTestId('password'), 'a new secret');
      fireEvent.changeText(screen.getByTestId('password_confirmation'), 'a new secret');
      press('change');
    },
  },
  {
    screen: 'ChangeRegistrationScreen',
    path: 'api/v1/updateRegistration.json',
    field: 'errors',
    loggedIn: true,
    go: async (app) => {
      await open(app, 'ChangeRegistrationScreen');
      press('update');
    },
  },
];

afterEach(() => {
  // Real timers return even after a failed test, so the fake clock does not leak into the next
  // one.
  jest.useRealTimers();
  stopApp();
});

/** The app on fake timers, after a run that ended logged in or logged out; the splash wait is still on. */
async function boot(loggedIn: boolean) {
  // The order matters. Seeding waits for storage on real timers; the fake clock is installed
  // afterwards but before the app starts, so that the splash wait is under the test's control.
  await AsyncStorage.clear();
  if (loggedIn) await seedPreviousRun([{ type: LOGIN, response: ana }] as AppAction[]);
  jest.useFakeTimers();
  return startApp({ screens });
}

async function start(loggedIn: boolean) {
  const app = await boot(loggedIn);
  // Scripted after the app is built but before the clock moves, so the start-up refresh succeeds
  // and only the request under test can fail.
  app.service.on('api/v1/getUser.json', () => Promise.resolve(new Response(JSON.stringify(ana))));
  await advance(6500);
  // A stored login first lands on the instructions screen, which has to be passed; a logged-out
  // start is already at the login screen.
  if (loggedIn) {
    press('continue');
    await advance(10);
  }
  return app;
}

describe.each(MODES)('service %s', (mode) => {
  it.each(CASES.map((c) => [c.screen, c] as const))(
    '%s: overlay while waiting, then one alert',
    async (_name, c) => {
      const app = await start(c.loggedIn);
      app.service.on(c.path, failing(mode, c.field));
      await c.go(app);
      // Checked before the clock moves again, so the request is known to be under way when the
      // waiting starts.
      expect(app.service.requestsTo(c.path)).toHaveLength(1);
      if (mode === 'slow') {
        // With a 30 s reply, this stops at 29 s, where the overlay must still show and no alert
        // may be open. The last second then brings the reply.
        await advance(SLOW_MS - 1000);
        expect(screen.getByTestId('LoadingOverlay')).toBeTruthy();
        expect(app.fakes.alert.open()).toHaveLength(0);
        await advance(1000);
      } else {
        await advance(10);
      }
      expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
      const open = app.fakes.alert.open();
      expect(open).toHaveLength(1);
      const dialog = app.fakes.alert.top();
      // Some screens put their text in the title and others in the message, so only the two
      // together must not be blank.
      expect(`${dialog.title} ${dialog.message}`.trim()).not.toBe('');
      app.pressAlertButton(dialog.buttons[0]?.text ?? 'OK');
      // Gives a second alert time to appear after the first is closed.
      await advance(1000);
      expect(app.fakes.alert.open()).toHaveLength(0);
      if (c.loggedIn) {
        expect(app.store.getState().user).toMatchObject({
          isLoggedIn: true,
          userData: { authentication_token: 'tok-1' },
        });
      }
    },
  );

  it('the splash screen: the refresh fails in silence, and the stored login takes the user in', async () => {
    const app = await boot(true);
    app.service.on('api/v1/getUser.json', failing(mode, 'error'));
    app.service.on('uploads/locales/all.json', failing(mode, 'error'));
    // In slow mode this is 6.5 s plus 30 s, 36.5 s in all, so the late failure has also arrived
    // before the checks.
    await advance(6500 + (mode === 'slow' ? SLOW_MS : 0));
    expect(app.path()).toEqual(['Root', 'Drawer', 'Instructions']);
    expect(app.fakes.alert.open()).toHaveLength(0);
    expect(app.store.getState().user).toMatchObject({ isLoggedIn: true, userData: ana });
  });
});

describe('a session the service has ended (401)', () => {
  const ENDED = 'Your session has ended. Please log in again.';
  // Builds a new `Response` for each request, because a response body can be read only once.
  const ended = (field: 'error' | 'errors') => () =>
    Promise.resolve(new Response(JSON.stringify({ [field]: ENDED }), { status: 401 }));

  /** Logged out, with the login screen as the only screen. */
  function expectLoginAlone(app: TestApp) {
    // `toEqual` compares the whole user state, so a leftover token or an uncleared notice fails
    // here.
    expect(app.store.getState().user).toEqual({
      loading: false,
      isLoggedIn: false,
      errorMessage: '',
      errorReason: '',
      notice: '',
      calendarFeed: null,
      userData: {},
    });
    // The path shows only the active route; the stack check below also proves that no `Drawer` is
    // left beneath `Login`.
    expect(app.path()).toEqual(['Root', 'Login']);
    expect(app.loggedOutStack()).toEqual(['Login']);
    expect(screen.getByLabelText('LoginUsername')).toBeVisible();
  }

  it.each(CASES.filter((c) => c.loggedIn).map((c) => [c.screen, c] as const))(
    "%s: the service's text in one alert, then Login alone",
    async (_name, c) => {
      const app = await start(true);
      app.service.on(c.path, ended(c.field));
      await c.go(app);
      await advance(10);
      expect(app.service.requestsTo(c.path)).toHaveLength(1);
      expect(app.fakes.alert.open()).toHaveLength(1);
      expect(app.fakes.alert.top()).toMatchObject({ title: ENDED, message: '' });
      // Checked while the alert is still open and again after it closes: the text must already be
      // cleared from the state by the time it is shown.
      expectLoginAlone(app);

      app.pressAlertButton('OK');
      await advance(1000);
      expect(app.fakes.alert.open()).toHaveLength(0);
      expectLoginAlone(app);
    },
  );

  it('at start-up: the refresh is refused, and the app goes to Login alone, which says why once', async () => {
    const app = await boot(true);
    app.service.on('api/v1/getUser.json', ended('error'));
    await advance(6500);
    expect(app.service.requestsTo('api/v1/getUser.json')).toHaveLength(1);
    await advance(1000);
    // Compares the titles of all alerts shown so far, not just open ones, so a repeated message
    // would fail. The text is the app's own, not the service's.
    expect(app.fakes.alert.shown.map(({ title }) => title)).toEqual([
      'You were signed out. Please log in again.',
    ]);
    expectLoginAlone(app);
  });

  it('a refusal of the log-in itself (401) signs nobody out and shows its text as today', async () => {
    const app = await start(false);
    app.service.on('admin/login.json', ended('error'));
    await CASES[0]?.go(app);
    await advance(10);
    // The title shows that the refusal went through the login screen's error branch, unlike an
    // ended session, whose text is itself the title.
    expect(app.fakes.alert.top()).toMatchObject({ title: 'Login Error!', message: ENDED });
    expect(app.path()).toEqual(['Root', 'Login']);
  });
});

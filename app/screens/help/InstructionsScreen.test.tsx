import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { drawerResetAction } from '@/components/navigateToDrawer';
import { setLocale } from '@/core/actionCreators';
import { SPLASH_SCREEN_WAIT_MS } from '@/service/startUp';
import { NavigationActions, type RouteName } from '@/core/navigation';
import { settings } from '@/core/settings';
import { resetFacilities } from '@/platform';
import { answers } from '@/service/testing/fakeService';

import { ana, enterDrawerAt, type HelpApp, setUpHelpAppTests, startHelpApp } from './testing/helpApp';

// The splash screen's wait runs on the fake clock; every test of the file uses it, so no timer
// made on one clock is left to the other.
jest.useFakeTimers();

let app: HelpApp | undefined;

/**
 * Logged in, in the drawer at Instructions: as after a start-up with the instructions on, or, with
 * screens for the enclosure stack, opened over them.
 */
async function startAtInstructions(...enclosureStack: RouteName[]) {
  app = await startHelpApp({
    loggedIn: true,
    setUp: (store) => {
      if (enclosureStack.length === 0) {
        store.dispatch(drawerResetAction(true));
      } else {
        enterDrawerAt(store, ...enclosureStack);
        store.dispatch(NavigationActions.navigate({ routeName: 'Instructions' }));
      }
    },
  });
  return app;
}

const refreshed = { ...ana, registration: { name: 'Ana Lima' } };

/** A restart on what the last run stored: the splash screen, its 6-second wait, then the decision. */
async function restart(): Promise<HelpApp> {
  if (app !== undefined) {
    await app.persistor.flush();
    app.unmount();
    resetFacilities();
  }
  app = await startHelpApp();
  // The catalogue request (at 5 s) finds no service; the refresh (at 6 s) gets the current record.
  app.service.answerWith(answers.refused(), answers.json(refreshed));
  expect(screen.getByTestId('SplashScreen')).toBeVisible();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_SCREEN_WAIT_MS);
  });
  const { store } = app;
  // The drawer shows at once; the refresh's reply lands a little later.
  await waitFor(() => {
    expect(store.getState().user.userData).toEqual(refreshed);
  });
  return app;
}

const SWITCH = 'Show instructions when app opens?';

// Android's switch carries its position as `on`.
function expectSwitch(on: boolean) {
  expect(screen.getByLabelText(SWITCH)).toHaveProp('accessibilityRole', 'switch');
  expect(screen.getByLabelText(SWITCH)).toHaveProp('on', on);
}

function toggleSwitch() {
  // The platform switch reports the value it moves to; the screen negates the stored one.
  fireEvent(screen.getByLabelText(SWITCH), 'valueChange');
}

setUpHelpAppTests();
afterEach(() => {
  // The next test's restart starts afresh, not from this test's app.
  app = undefined;
});

describe('the instructions switch', () => {
  it('shows the stored value, turns it off and on without leaving the screen', async () => {
    const current = await startAtInstructions();
    expectSwitch(true);

    toggleSwitch();
    expect(current.store.getState().application.showInstructionsOnLoad).toBe(false);
    expectSwitch(false);
    expect(current.path()).toEqual(['Root', 'Drawer', 'Instructions']);

    toggleSwitch();
    expect(current.store.getState().application.showInstructionsOnLoad).toBe(true);
    expectSwitch(true);
  });

  it('decides where the next start-ups open: off leads to the list, on again brings the instructions back', async () => {
    await startAtInstructions();
    toggleSwitch();

    let current = await restart();
    expect(current.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']);
    expect(current.service.requests.filter((request) => request.url.includes('getUser.json'))).toHaveLength(
      1,
    );
    expect(current.store.getState().user.isLoggedIn).toBe(true);

    // Help from the menu, the switch on again.
    act(() => {
      current.store.dispatch(NavigationActions.navigate({ routeName: 'DrawerOpen' }));
    });
    fireEvent.press(within(screen.getByTestId('DrawerPanel')).getByRole('button', { name: 'Help' }));
    expectSwitch(false);
    toggleSwitch();

    current = await restart();
    expect(current.path()).toEqual(['Root', 'Drawer', 'Instructions']);
    expectSwitch(true);

    // "Continue" right after start-up shows the enclosure list.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(current.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']);
    expect(screen.getByTestId('page-EnclosureList')).toBeVisible();
  });
});

describe('the contact links', () => {
  it.each([
    ['support@veltrix.example', 'mailto:support@veltrix.example?subject=Veltrix® Orvan App Assistance'],
    ['+1 (800) 555-0142', 'tel:+18005550142'],
    ['sales@veltrix.example', 'mailto:sales@veltrix.example?subject=Veltrix® Orvan App Order Request'],
  ])('"%s" hands %j to the link opener, and only that', async (shown, link) => {
    const current = await startAtInstructions();
    fireEvent.press(screen.getByRole('link', { name: shown }));
    expect(current.fakes.linking.opened).toEqual([link]);
    expect(current.path()).toEqual(['Root', 'Drawer', 'Instructions']);
  });

  it('keeps the contact values and subjects in every language; the other texts follow it', async () => {
    const current = await startAtInstructions();
    act(() => {
      current.store.dispatch(setLocale('zh'));
    });
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByRole('link', { name: '+1 (800) 555-0142' })).toBeVisible();
    fireEvent.press(screen.getByRole('link', { name: 'sales@veltrix.example' }));
    expect(current.fakes.linking.opened).toEqual([
      'mailto:sales@veltrix.example?subject=Veltrix® Orvan App Order Request',
    ]);
  });
});

describe('the privacy policy link', () => {
  it.each([
    ['en', 'Privacy Policy'],
    ['zh', '隐私政策'],
    ['ja', 'プライバシーポリシー'],
  ] as const)(
    'opens the service’s privacy page in the language the app shows (%s)',
    async (language, caption) => {
      const current = await startAtInstructions();
      act(() => {
        current.store.dispatch(setLocale(language));
      });
      fireEvent.press(screen.getByRole('link', { name: caption }));
      expect(current.fakes.linking.opened).toEqual([`${settings.adminServer}privacy?locale=${language}`]);
      expect(current.path()).toEqual(['Root', 'Drawer', 'Instructions']);
    },
  );
});

describe('leaving the instructions', () => {
  it.each<[string, (current: HelpApp) => void]>([
    [
      '"Continue"',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      },
    ],
    [
      'the header back button',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      },
    ],
    [
      'the hardware back button',
      (current) => {
        act(() => {
          expect(current.fakes.backButton.press()).toBe(true);
        });
      },
    ],
  ])('%s returns to the enclosure stack as it was', async (_how, leave) => {
    const current = await startAtInstructions('Enclosure');
    expect(current.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    leave(current);
    expect(current.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'Enclosure']);
    expect(current.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
  });
});

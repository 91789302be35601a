/*
 * Runs the three help screens in the test app and checks how they behave as part of the
 * navigation, then what the installation and removal screens show. Each test starts its own app
 * through `startAt`, changes the store or presses a button, and reads back the navigation path and
 * the rendered elements. Store changes made after the first drawing are wrapped in `act`, so that
 * the redraw and its effects are finished before anything is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearErrorMessage, setLocale } from '@/core/actionCreators';
import { NavigationActions, type RouteName } from '@/core/navigation';
import { builtInCatalogue } from '@/locale/catalogue';
import { VIDEO_PLAYER_TEST_ID } from '@/platform/testing';
import { logout } from '@/service/account';

import { removalClip } from './RemovalScreen';
import {
  enterDrawerAt,
  type HelpApp,
  setUpHelpAppTests,
  startHelpApp,
  type StartOptions,
} from './testing/helpApp';

/**
 * The expected Japanese texts come from the catalogue, so rewording a translation does not break
 * these tests.
 */
const { ja } = builtInCatalogue;

type HelpRoute = 'Instructions' | 'InstallationScreen' | 'RemovalScreen';

/** Logged in, with the help screen shown over the enclosure list and an enclosure. */
function startAt(route: HelpRoute, options: StartOptions = {}): Promise<HelpApp> {
  // `options` is spread last, so a caller can replace the log-in or the whole set-up, not only add
  // to them.
  return startHelpApp({
    loggedIn: true,
    // Runs after the log-in has been dispatched. The drawer and the enclosure must be in place
    // before the help route is pushed, since going back is expected to uncover them.
    setUp: (store) => {
      enterDrawerAt(store, 'Enclosure');
      store.dispatch(NavigationActions.navigate({ routeName: route }));
    },
    ...options,
  });
}

const helpRoutes: HelpRoute[] = ['Instructions', 'InstallationScreen', 'RemovalScreen'];

// Called at the top level, so its clean-up before and after each test covers all the `describe`
// blocks below.
setUpHelpAppTests();

describe.each(helpRoutes)('%s', (route) => {
  it('is guarded: logged out, it leads to Login once, whatever changes follow', async () => {
    // Its guard alone: the stand-ins beneath have none.
    const current = await startAt(route, { loginClearsStack: false, standInGuards: false });
    // Kept for comparison: the guard may not move the path while the user is logged in, and going
    // back later must restore exactly this one.
    const shownPath = current.path();
    // Two changes that have nothing to do with the log-in. They alter the state, which must not be
    // enough to set the guard off.
    act(() => {
      current.store.dispatch(setLocale('zh'));
      current.store.dispatch(clearErrorMessage());
    });
    expect(current.path()).toEqual(shownPath);

    act(() => {
      current.store.dispatch(logout());
    });
    expect(current.path()).toEqual(['Root', 'Login']);
    // `Drawer` is still beneath `Login` because `loginClearsStack` is false. Without that option
    // there would be no help screen to go back to in the next step.
    expect(current.loginNav()).toEqual(['Drawer', 'Login']);

    // Back on the help screen, still logged out: later changes lead nowhere.
    act(() => {
      current.store.dispatch(NavigationActions.back());
    });
    expect(current.path()).toEqual(shownPath);
    // The user is still logged out here, so a guard that acted on every change, and not just on
    // the log-out, would push `Login` a second time.
    act(() => {
      current.store.dispatch(setLocale('ja'));
      current.store.dispatch(clearErrorMessage());
    });
    expect(current.path()).toEqual(shownPath);
    expect(current.loginNav()).toEqual(['Drawer']);
  });

  it.each<[string, (current: HelpApp) => void]>([
    [
      'the hardware back button',
      (current) => {
        act(() => {
          // `true` means that the press was handled by the app, so the system does not go on to
          // its own default action.
          expect(current.fakes.backButton.press()).toBe(true);
        });
      },
    ],
    [
      'the header back button',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      },
    ],
  ])('%s goes back one screen', async (_how, goBack) => {
    const current = await startAt(route);
    expect(screen.getByTestId(route)).toBeVisible();
    goBack(current);
    expect(current.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'Enclosure']);
    expect(current.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    // Hidden elements are included because a screen that was merely covered would otherwise count
    // as gone.
    expect(screen.queryByTestId(route, { includeHiddenElements: true })).toBeNull();
  });

  it('opens the drawer menu from its header', async () => {
    await startAt(route);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByTestId('DrawerPanel')).toBeVisible();
  });
});

describe('the installation screen', () => {
  it('shows the steps, the note and the five placements, with the airflow panel on the yellow', async () => {
    await startAt('InstallationScreen');
    for (const number of ['1.', '2.', '3.', '4.']) expect(screen.getByText(number)).toBeVisible();
    expect(screen.getByText('Remove product from packaging.')).toBeVisible();
    expect(screen.getByText(/^NOTE: Upon removal/)).toBeVisible();
    for (const picture of [
      'installationCenter',
      'installationCorner',
      'installationSides',
      'installationDual',
      'installationAirflow',
    ]) {
      expect(screen.getByTestId(picture)).toHaveStyle({ width: 55, height: 55 });
    }
    // A third of the row on a narrow phone, never wider than 150 on a wide one.
    expect(screen.getByTestId('AirflowPanel')).toHaveStyle({
      width: '33%',
      maxWidth: 150,
      backgroundColor: '#ffef00',
    });
    // The second airflow picture has to fit the panel. On a row 360 wide, 33% gives about 119,
    // which leaves room for 85; the cap of 150 takes over from a width of about 455.
    expect(screen.getByTestId('installationAirflow2')).toHaveStyle({ width: 85 });
  });

  it('follows the language; the step numbers stay as they are', async () => {
    const current = await startAt('InstallationScreen');
    act(() => {
      current.store.dispatch(setLocale('ja'));
    });
    // Shows that the English step was replaced, not just joined by the Japanese one.
    expect(screen.queryByText('Remove product from packaging.')).toBeNull();
    expect(screen.getByText(ja.installation_instructions_line_1)).toBeVisible();
    expect(screen.getByText(ja.contending_with_airflow)).toBeVisible();
    for (const number of ['1.', '2.', '3.', '4.']) expect(screen.getByText(number)).toBeVisible();
  });
});

describe('the removal screen', () => {
  it('plays the packaged clip in a box 400 high across the area; it goes with the screen', async () => {
    const current = await startAt('RemovalScreen');
    expect(screen.getByTestId(VIDEO_PLAYER_TEST_ID)).toHaveProp('source', removalClip);
    expect(screen.getByTestId(VIDEO_PLAYER_TEST_ID)).toHaveStyle({
      width: '100%',
      height: 400,
      backgroundColor: 'transparent',
    });

    act(() => {
      current.store.dispatch(NavigationActions.back());
    });
    // The player must be unmounted, not paused out of sight, so the search covers hidden elements
    // too.
    expect(screen.queryByTestId(VIDEO_PLAYER_TEST_ID, { includeHiddenElements: true })).toBeNull();
  });

  it.each<[string, RouteName]>([
    ['the language screen pushed over it', 'SelectLanguageScreen2'],
    ["the drawer's Instructions", 'Instructions'],
  ])('pauses the clip while hidden by %s, and plays it again when back in view', async (_, over) => {
    const current = await startAt('RemovalScreen');
    // A function, so that each check finds the player afresh after a redraw. While another screen
    // covers it the player is hidden, and a plain query would fail to find it.
    const player = () => screen.getByTestId(VIDEO_PLAYER_TEST_ID, { includeHiddenElements: true }) as unknown;
    expect(player()).toHaveProp('playing', true);
    act(() => {
      current.store.dispatch(NavigationActions.navigate({ routeName: over }));
    });
    // Confirms that the other screen really is on top before the pause is checked.
    expect(current.path().at(-1)).toBe(over);
    expect(player()).toHaveProp('playing', false);
    act(() => {
      current.store.dispatch(NavigationActions.back());
    });
    expect(current.path().at(-1)).toBe('RemovalScreen');
    expect(player()).toHaveProp('playing', true);
  });

  it.each(['zh', 'ja'] as const)('shows its paragraph in %s, with the same clip', async (language) => {
    const current = await startAt('RemovalScreen');
    act(() => {
      current.store.dispatch(setLocale(language));
    });
    // The start language is English, so the absence of this paragraph proves the switch took
    // effect.
    expect(screen.queryByText(/^When removing or replacing the capsule/)).toBeNull();
    expect(screen.getByText(builtInCatalogue[language].removal_instructions)).toBeVisible();
    expect(screen.getByTestId(VIDEO_PLAYER_TEST_ID)).toHaveProp('source', removalClip);
  });
});

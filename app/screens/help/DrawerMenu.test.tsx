import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setLocale } from '@/core/actionCreators';
import { NavigationActions, type RouteName } from '@/core/navigation';
import { settings } from '@/core/settings';
import { installFacilities } from '@/platform';
import { createFakeNotifications } from '@/platform/testing';
import { answers } from '@/service/testing/fakeService';

import { ana, enterDrawerAt, type HelpApp, setUpHelpAppTests, startHelpApp } from './testing/helpApp';

/**
 * The routes lie over the enclosure list: startAt('Enclosure') gives the stack EnclosureList,
 * Enclosure, and no routes give the list alone.
 */
function startAt(...routes: RouteName[]): Promise<HelpApp> {
  return startHelpApp({
    loggedIn: true,
    setUp: (store) => {
      enterDrawerAt(store, ...routes);
    },
  });
}

const HELP_SCREENS: readonly string[] = ['Instructions', 'InstallationScreen', 'RemovalScreen'];

/** Opens the menu: with the header's menu button on a help screen, else by a request. */
function openMenu(current: HelpApp) {
  if (HELP_SCREENS.includes(current.path().at(-1) ?? '')) {
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  } else {
    act(() => {
      current.store.dispatch(NavigationActions.navigate({ routeName: 'DrawerOpen' }));
    });
  }
  return within(screen.getByTestId('DrawerPanel'));
}

/**
 * Looks only inside the panel, so a button with the same label on the screen beneath cannot be
 * pressed by mistake. It throws if the menu is closed.
 */
function pressEntry(label: string) {
  fireEvent.press(within(screen.getByTestId('DrawerPanel')).getByRole('button', { name: label }));
}

/** The screen shows: a help screen found by its frame's test id, a stand-in by its page's. */
function expectShown(name: string) {
  expect(screen.getByTestId(HELP_SCREENS.includes(name) ? name : `page-${name}`)).toBeVisible();
}

/**
 * Gives undefined once the Drawer route is gone, as it is at Login. A check for exactly false
 * therefore also proves that the drawer is still in the navigation state.
 */
const drawerOpen = (current: HelpApp) =>
  current.store.getState().nav.routes[0]?.routes?.find((route) => route.routeName === 'Drawer')?.isDrawerOpen;

setUpHelpAppTests();

describe('the drawer menu', () => {
  it('shows the nine entries in order, 300 wide on the right, each with its label', async () => {
    const current = await startAt('InstallationScreen');
    const menu = openMenu(current);
    expect(screen.getByTestId('DrawerPanel')).toHaveStyle({ width: 300, right: 0 });
    const labels = [
      'Enclosures',
      'Help',
      'Capsule Installation Instructions',
      'Capsule Removal Instructions',
      'Edit Account',
      'Calendar Feed',
      'Select Language',
      'Notifications',
      'Sign Out',
    ];
    // The count catches an extra entry, which the loop over the expected labels would miss.
    expect(menu.getAllByRole('button')).toHaveLength(labels.length);
    for (const label of labels) expect(menu.getByRole('button', { name: label })).toBeVisible();
    // Top to bottom, in this order (each after its glyph).
    expect(screen.getByTestId('DrawerPanel')).toHaveTextContent(new RegExp(labels.join('.*')));
  });

  it.each([
    ['granted', 'On'],
    ['denied', 'Off: open the settings to turn them on'],
    ['undetermined', 'Off: open the settings to turn them on'],
  ] as const)('"Notifications" with the permission %s reads %p and opens the settings', async (permission, state) => {
    const current = await startAt('EnclosureList');
    // Set before the menu opens, because the permission is read at that moment.
    current.fakes.notifications.permission = permission;
    const menu = openMenu(current);
    // The permission arrives through a promise and the state line is left out until then, so this
    // has to wait for it.
    expect(await menu.findByTestId('notifications_state')).toHaveTextContent(state);
    pressEntry('Notifications');
    expect(current.fakes.linking.settingsOpened).toBe(1);
    // Turned on there: the menu says so the next time it opens.
    current.fakes.notifications.permission = 'granted';
    // An open menu does not read the permission again; only closing and reopening it brings the
    // new answer.
    act(() => {
      current.store.dispatch(NavigationActions.navigate({ routeName: 'DrawerClose' }));
    });
    const again = openMenu(current);
    expect(await again.findByText('On')).toBeVisible();
  });

  it('has no "Notifications" where the platform has none (the browser)', async () => {
    const current = await startAt('EnclosureList');
    // Replaced after start-up but before the menu is drawn, which is when the entries are filtered
    // by what the platform offers.
    installFacilities({ notifications: createFakeNotifications({ available: false }).notifications });
    const menu = openMenu(current);
    expect(menu.queryByRole('button', { name: 'Notifications' })).toBeNull();
    // Every other entry, Calendar Feed included.
    expect(menu.getAllByRole('button')).toHaveLength(8);
  });

  // The fifth value is the full path afterwards. Instructions sits beside the enclosure stack in
  // the drawer, so "Help" leaves that stack untouched and its path has three names. Other screens
  // are pushed on the stack: removal over Enclosure gives EnclosureList, Enclosure, RemovalScreen.
  // "Enclosures" instead cuts the stack back to its list.
  it.each<[string, RouteName[], string, string[], string[]]>([
    // entry, enclosure stack before, screen that shows, enclosure stack after
    [
      'Help',
      ['Enclosure'],
      'Instructions',
      ['EnclosureList', 'Enclosure'],
      ['Root', 'Drawer', 'Instructions'],
    ],
    [
      'Capsule Installation Instructions',
      [],
      'InstallationScreen',
      ['EnclosureList', 'InstallationScreen'],
      ['Root', 'Drawer', 'EnclosureListStack', 'InstallationScreen'],
    ],
    [
      'Capsule Removal Instructions',
      ['Enclosure'],
      'RemovalScreen',
      ['EnclosureList', 'Enclosure', 'RemovalScreen'],
      ['Root', 'Drawer', 'EnclosureListStack', 'RemovalScreen'],
    ],
    [
      'Edit Account',
      [],
      'EditAccountScreen',
      ['EnclosureList', 'EditAccountScreen'],
      ['Root', 'Drawer', 'EnclosureListStack', 'EditAccountScreen'],
    ],
    [
      'Select Language',
      ['Enclosure'],
      'SelectLanguageScreen2',
      ['EnclosureList', 'Enclosure', 'SelectLanguageScreen2'],
      ['Root', 'Drawer', 'EnclosureListStack', 'SelectLanguageScreen2'],
    ],
    [
      'Enclosures',
      ['Enclosure', 'RemovalScreen'],
      'EnclosureList',
      ['EnclosureList'],
      ['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList'],
    ],
  ])('"%s" from %j shows %s and closes the drawer', async (entry, before, shown, stackAfter, path) => {
    const current = await startAt(...before);
    openMenu(current);
    pressEntry(entry);
    // No entry but sign-out asks for the drawer to close in so many words; here it closes because
    // a route inside it became active.
    expect(drawerOpen(current)).toBe(false);
    expect(screen.queryByTestId('DrawerPanel')).toBeNull();
    expect(current.path()).toEqual(path);
    expect(current.enclosureStack()).toEqual(stackAfter);
    expectShown(shown);
  });

  it('"Help" over a deep stack, then "Continue", shows the stack as it was', async () => {
    const current = await startAt('Enclosure', 'InstallationScreen');
    openMenu(current);
    pressEntry('Help');
    expect(screen.getByTestId('Instructions')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // "Continue" goes back to the stack's own top screen, not to its list.
    expect(current.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'InstallationScreen']);
    expect(current.enclosureStack()).toEqual(['EnclosureList', 'Enclosure', 'InstallationScreen']);
    expect(screen.getByTestId('InstallationScreen')).toBeVisible();
  });

  it('"Select Language" while Instructions shows pushes the language screen on the enclosure stack; back returns to its top', async () => {
    const current = await startAt('Enclosure');
    openMenu(current);
    pressEntry('Help');
    // Instructions is a help screen, so this second opening goes through its header button.
    openMenu(current);
    pressEntry('Select Language');
    expect(current.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'SelectLanguageScreen2']);
    expect(current.enclosureStack()).toEqual(['EnclosureList', 'Enclosure', 'SelectLanguageScreen2']);

    act(() => {
      current.store.dispatch(NavigationActions.back());
    });
    // Back removes only the language screen. It lands on Enclosure, the top of the stack, and not
    // on Instructions, from which the menu was opened.
    expect(current.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'Enclosure']);
  });

  it.each<[string, RouteName[]]>([
    ['the enclosure list', []],
    ['a help screen deep in the enclosure stack', ['Enclosure', 'RemovalScreen', 'InstallationScreen']],
  ])(
    '"Sign Out" from %s: the drawer closes, the user is logged out and Login is the only screen',
    async (_where, before) => {
      const current = await startAt(...before);
      openMenu(current);
      const steps: string[] = [];
      // Records one line for each store change, because the end state alone could not show the
      // order of logging out and closing.
      const stop = current.store.subscribe(() => {
        const { user } = current.store.getState();
        steps.push(
          `${user.isLoggedIn ? 'in' : 'out'} ${drawerOpen(current) ? 'open' : 'closed'} ${current.path().join('/')}`,
        );
      });
      pressEntry('Sign Out');
      stop();

      // Logged out first, then the drawer closes on the screen that was shown; its guard leads to Login.
      const shown = ['Root', 'Drawer', 'EnclosureListStack', before.at(-1) ?? 'EnclosureList'].join('/');
      // From the list the first two lines are "out open
      // Root/Drawer/EnclosureListStack/EnclosureList" and the same path with "closed". Later steps
      // belong to the guard's move to Login and are not compared.
      expect(steps.slice(0, 2)).toEqual([`out open ${shown}`, `out closed ${shown}`]);
      const state = current.store.getState();
      // Compares the whole record, so anything left over from the session, the calendar feed
      // included, fails the test.
      expect(state.user).toEqual({
        loading: false,
        isLoggedIn: false,
        errorMessage: '',
        errorReason: '',
        notice: '',
        calendarFeed: null,
        userData: {},
      });
      expect(current.path()).toEqual(['Root', 'Login']);
      expect(state.nav.routes[0]?.routes?.map((route) => route.routeName)).toEqual(['Login']);
      expect(screen.queryByTestId('DrawerPanel')).toBeNull();
      expect(screen.getByTestId('page-Login')).toBeVisible();
    },
  );

  it.each<[string, RouteName[], string]>([
    ['the enclosure list', [], 'EnclosureListScreen'],
    ['deep in the stack', ['EditAccountScreen', 'RemovalScreen'], 'RemovalScreen'],
  ])(
    '"Sign Out" on the app\'s own screens, from %s, leaves the login screen alone',
    async (_where, before, shown) => {
      // With the app's own screens mounted, several of them can lie in the stack at sign-out, and
      // the result must still be a single Login route.
      const app = await startHelpApp({
        loggedIn: true,
        appScreens: true,
        setUp: (store) => {
          enterDrawerAt(store, ...before);
        },
      });
      expect(screen.getByTestId(shown)).toBeVisible();
      openMenu(app);
      pressEntry('Sign Out');
      expect(app.loginNav()).toEqual(['Login']);
      expect(app.path()).toEqual(['Root', 'Login']);
      expect(screen.getByTestId('LoginScreen')).toBeVisible();
      // Hidden elements are searched too; otherwise a screen still mounted beneath Login could
      // pass as gone.
      expect(screen.queryByTestId(shown, { includeHiddenElements: true })).toBeNull();
    },
  );

  it('"Sign Out" asks the service to end the session, and with the service down still ends at Login alone', async () => {
    const app = await startHelpApp({
      loggedIn: true,
      appScreens: true,
      setUp: (store) => {
        enterDrawerAt(store);
      },
    });
    // Set after start-up, so the refusal meets the sign-out request.
    app.service.answerWith(answers.refused());
    openMenu(app);
    pressEntry('Sign Out');
    await act(async () => {
      // Waits on a real timer to let the refused request finish inside act. Without the wait, the
      // check for no alert could pass before the failure had arrived.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });

    expect(app.service.requests).toHaveLength(1);
    const [request] = app.service.requests;
    expect(request?.url).toBe(`${settings.adminServer}api/v1/logout.json`);
    expect(request?.method).toBe('POST');
    // The request still carries the user's credentials although the stored record ends up empty,
    // so they must be taken from before the record is cleared.
    expect(request?.headers).toMatchObject({
      'x-AdminUser-Email': ana.email,
      'X-AdminUser-Token': ana.authentication_token,
    });
    expect(Object.keys(JSON.parse(request?.body as string) as object)).toEqual(['locale']);

    expect(app.store.getState().user).toEqual({
      loading: false,
      isLoggedIn: false,
      errorMessage: '',
      errorReason: '',
      notice: '',
      calendarFeed: null,
      userData: {},
    });
    expect(app.loginNav()).toEqual(['Login']);
    expect(screen.getByTestId('LoginScreen')).toBeVisible();
    expect(app.fakes.alert.shown).toHaveLength(0);
  });

  it('draws its labels in the language in force', async () => {
    const current = await startAt();
    act(() => {
      current.store.dispatch(setLocale('zh'));
    });
    const menu = openMenu(current);
    expect(menu.getByRole('button', { name: '退出登录' })).toBeVisible();
    // The language changes while the menu stays open, so the labels have to follow the store
    // without a reopening.
    act(() => {
      current.store.dispatch(setLocale('ja'));
    });
    expect(menu.getByRole('button', { name: 'ログアウト' })).toBeVisible();
  });

  describe('the back button while the menu is open', () => {
    it('on the list closes the menu; with the menu closed it is left to the platform, which leaves the app', async () => {
      const current = await startHelpApp({
        loggedIn: true,
        appScreens: true,
        setUp: (store) => {
          enterDrawerAt(store);
        },
      });
      expect(current.path().at(-1)).toBe('EnclosureList');
      openMenu(current);
      // True means that the app handled the press; false, as in the second press below, leaves it
      // to the platform.
      expect(current.pressBack()).toBe(true);
      expect(drawerOpen(current)).toBe(false);
      expect(screen.queryByTestId('DrawerPanel')).toBeNull();
      expect(current.path().at(-1)).toBe('EnclosureList');
      expect(current.pressBack()).toBe(false);
    });

    it.each<[string, RouteName[]]>([
      ['a help screen', ['InstallationScreen']],
      ['a screen over others', ['Instructions', 'RemovalScreen']],
    ])('on %s closes the menu and leaves the screen where it was', async (_, routes) => {
      const current = await startAt(...routes);
      openMenu(current);
      expect(current.pressBack()).toBe(true);
      expect(drawerOpen(current)).toBe(false);
      expect(current.path().at(-1)).toBe(routes.at(-1));
      // The next press is the screen's own: one step back.
      expect(current.pressBack()).toBe(true);
      // Only a change of screen is checked, since the two cases step back to different places.
      expect(current.path().at(-1)).not.toBe(routes.at(-1));
    });
  });
});

/*
 * Drives the account menu inside a running app. startLoggedIn opens it with a logged-in user, the
 * tests press buttons or dispatch actions, and results are read both from the rendered tree and
 * from the navigation state in the store. The first group covers the menu, the ways out of it and
 * back, and its reaction to store changes; the second signs out with different account screens on
 * top and expects Login alone to remain. Each test starts its own app, which stopApp ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { REGISTRATION_UPDATE } from '@/core/actionTypes';
import { DRAWER_CLOSE, NavigationActions, type ScreenKey } from '@/core/navigation';
import { logout } from '@/service/account';

import { answers, settle, startLoggedIn, stopApp, type TestApp, USER } from './testing/accountMenuApp';

afterEach(stopApp);

/**
 * The part of app.path() shared by the screens of the enclosure stack; a test appends the screen
 * it expects on top.
 */
const TOP = ['Root', 'Drawer', 'EnclosureListStack'];

/** The enclosure stack, bottom first. */
function enclosureStack(app: TestApp): string[] {
  // app.path() names only the screen on top, so the ones beneath are read from the nested routes
  // here. A missing navigator gives an empty list, which fails the comparison instead of throwing.
  const drawer = app.store.getState().nav.routes[0]?.routes?.find((route) => route.routeName === 'Drawer');
  const stack = drawer?.routes?.find((route) => route.routeName === 'EnclosureListStack');
  return (stack?.routes ?? []).map((route) => route.routeName);
}

describe('EditAccountScreen', () => {
  it('shows the logged-in address as its heading, with back and menu in the header', async () => {
    await startLoggedIn();
    expect(screen.getByTestId('account_email')).toHaveTextContent('ada@example.com');
    expect(screen.getByTestId('HeaderLogoBack')).toBeOnTheScreen();
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('select_language')).toBeNull();
    expect(screen.getByRole('button', { name: 'Change Email' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change Registration Information' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeOnTheScreen();
  });

  it.each<[string, ScreenKey]>([
    ['Change Email', 'ChangeEmailScreen'],
    ['Change Password', 'ChangePasswordScreen'],
    ['Change Registration Information', 'ChangeRegistrationScreen'],
    ['Delete Account', 'DeleteAccountScreen'],
  ])(
    '"%s" opens %s above the menu; the header back and the hardware back return to it',
    async (caption, route) => {
      const app = await startLoggedIn();
      fireEvent.press(screen.getByRole('button', { name: caption }));
      expect(app.path()).toEqual([...TOP, route]);
      expect(enclosureStack(app)).toEqual(['EnclosureList', 'EditAccountScreen', route]);

      app.press('back');
      expect(enclosureStack(app)).toEqual(['EnclosureList', 'EditAccountScreen']);

      // The first return has removed the opened screen, so it is opened again to try the hardware
      // button from the same starting point.
      fireEvent.press(screen.getByRole('button', { name: caption }));
      expect(app.pressBack()).toBe(true);
      expect(enclosureStack(app)).toEqual(['EnclosureList', 'EditAccountScreen']);
      expect(screen.getByTestId('account_email')).toBeOnTheScreen();
    },
  );

  it('draws "Delete Account" red, apart from the yellow buttons of the changes', async () => {
    await startLoggedIn();
    expect(screen.getByTestId('change_password')).toHaveStyle({ backgroundColor: '#ffef00' });
    expect(screen.getByTestId('delete_account')).toHaveStyle({ backgroundColor: '#d00000' });
    expect(screen.getByText('Delete Account')).toHaveStyle({ color: '#ffffff' });
  });

  it('the hardware back button, like the header back, returns to the enclosure list; then the press goes on', async () => {
    const app = await startLoggedIn();
    expect(app.pressBack()).toBe(true);
    expect(app.path()).toEqual([...TOP, 'EnclosureList']);
    // No screen of the account menu is left to answer the press.
    expect(app.fakes.backButton.handlerCount()).toBe(0);

    app.navigate('EditAccountScreen');
    app.press('back');
    expect(app.path()).toEqual([...TOP, 'EnclosureList']);
  });

  it('follows the address of the user record, and covers itself while a registration request runs', async () => {
    const app = await startLoggedIn();
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    app.dispatch({ type: REGISTRATION_UPDATE, loading: true });
    expect(screen.getByTestId('LoadingOverlay')).toBeOnTheScreen();
    // The action carries no loading flag, yet the overlay must go: a response ends the request by
    // itself. Spreading USER changes the address alone.
    app.dispatch({ type: REGISTRATION_UPDATE, response: { user: { ...USER, email: 'ada@lovelace.org' } } });
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    expect(screen.getByTestId('account_email')).toHaveTextContent('ada@lovelace.org');
  });
});

describe('signing out from the account screens', () => {
  // The first column only fills the test's title; the second is the stack, bottom first, that the
  // app starts with.
  it.each<[ScreenKey, ScreenKey[]]>([
    ['EditAccountScreen', ['EditAccountScreen']],
    ['ChangeEmailScreen', ['EditAccountScreen', 'ChangeEmailScreen']],
    ['ChangePasswordScreen', ['EditAccountScreen', 'ChangePasswordScreen']],
    ['ChangeRegistrationScreen', ['EditAccountScreen', 'ChangeRegistrationScreen']],
  ])('from %s ends with Login alone, and back then leaves the app', async (_top, stack) => {
    const app = await startLoggedIn({ stack });
    // Requests stay unanswered from here on, so the sign-out has to finish without waiting for the
    // service.
    app.service.answerWith(answers.pending());
    app.press('menu');
    // What the side menu's "Sign Out" does.
    act(() => {
      app.store.dispatch(logout());
    });
    // The close arrives after the logout has been dispatched, and must not bring the logged-in
    // area back.
    app.dispatch(NavigationActions.navigate({ routeName: DRAWER_CLOSE }));
    await settle();

    expect(app.loggedOutStack()).toEqual(['Login']);
    expect(app.path()).toEqual(['Root', 'Login']);
    expect(screen.getByTestId('LoginScreen')).toBeOnTheScreen();
    expect(app.store.getState().user.userData).toEqual({});
    // The account screens are gone with their handlers: the press is the platform's.
    expect(app.pressBack()).toBe(false);
  });
});

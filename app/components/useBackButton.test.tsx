/*
 * Covers the hardware back button from the press to the route it leaves showing. Most tests draw a
 * navigator over a store, press a fake button and compare the active path; screens that call the
 * hook register a handler while mounted, the others register none. The last test skips the screens
 * and registers handlers by hand to see the order in which they are asked. A press answered with
 * false is left to the platform.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOGIN } from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { activeRoutePath, NavigationActions, type NavigateTarget, useNavigation } from '@/core/navigation';
import type { AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { type FakeBackButton, installFakeFacilities } from '@/platform/testing';

import { answerBackPress, registerScreenBackHandler } from './backButton';
import { drawerResetAction } from './navigateToDrawer';
import { TestRoot, testRegistry } from '@/testing/navigator';
import { renderWithStore, startTestStore } from '@/testing/store';
import { useBackButton } from './useBackButton';

let store: AppStore;
let backButton: FakeBackButton;

beforeEach(async () => {
  backButton = installFakeFacilities().backButton;
  store = await startTestStore();
});

afterEach(() => {
  resetFacilities();
});

/**
 * Passes no handler of its own, so a press dispatches a back action and counts as handled. The
 * route name is drawn for the tests to find.
 */
function WithHandler() {
  useBackButton();
  return <Text>{useNavigation().state.routeName}</Text>;
}

function WithoutHandler() {
  return <Text>{useNavigation().state.routeName}</Text>;
}

const registry = testRegistry({
  Login: WithoutHandler,
  CreateAccount: WithHandler,
  Eula: WithoutHandler,
  SelectLanguageScreen: WithHandler,
  EnclosureList: WithoutHandler,
  Enclosure: WithHandler,
  Instructions: WithHandler,
});

function send(...actions: AppAction[]) {
  act(() => {
    for (const action of actions) store.dispatch(action);
  });
}

const go = (routeName: NavigateTarget) => NavigationActions.navigate({ routeName });

function press(): boolean {
  // The answer is carried out through a variable because `act` does not return what its callback
  // got.
  let handled = false;
  act(() => {
    handled = backButton.press();
  });
  return handled;
}

const path = () => activeRoutePath(store.getState().nav);

/** The logged-out stack holding `routes`, drawn. */
function loggedOutStack(...routes: NavigateTarget[]) {
  // The stack is complete before the first drawing, with `Login` at the bottom and the last of
  // `routes` showing.
  send(NavigationActions.reset({ index: 0, actions: [go('Login')] }), ...routes.map(go));
  renderWithStore(<TestRoot registry={registry} />, store);
}

describe('useBackButton', () => {
  it('leaves the press to the platform on Login alone', () => {
    loggedOutStack();
    expect(backButton.handlerCount()).toBe(0);
    expect(press()).toBe(false);
    expect(path()).toEqual(['Root', 'Login']);
  });

  it('with two screens with handlers, one over the other, one press goes back one screen', () => {
    loggedOutStack('CreateAccount', 'SelectLanguageScreen');
    expect(press()).toBe(true);
    // Both handlers would dispatch the same back action, so losing exactly one screen shows that
    // only one of them ran.
    expect(path()).toEqual(['Root', 'CreateAccount']);
    expect(screen.getByText('CreateAccount')).toBeVisible();
    expect(press()).toBe(true);
    expect(path()).toEqual(['Root', 'Login']);
    // Both screens are gone, and their handlers with them.
    expect(backButton.handlerCount()).toBe(0);
    expect(press()).toBe(false);
  });

  it('passes the press of a screen without a handler to the screen beneath', () => {
    loggedOutStack('CreateAccount', 'Eula');
    // `Eula` has no handler, so the one of `CreateAccount` answers. Its back action still removes
    // the top route, which is `Eula`, not its own screen.
    expect(press()).toBe(true);
    expect(path()).toEqual(['Root', 'CreateAccount']);
  });

  it('answers on a drawer route before the enclosure screen kept beneath it', () => {
    send(
      { type: LOGIN, response: { email: 'ana@example.com', authentication_token: 't' } },
      drawerResetAction(false),
      go('Enclosure'),
    );
    renderWithStore(<TestRoot registry={registry} />, store);
    // Sent after drawing, so the enclosure screen is already mounted when the instructions open
    // over it.
    send(go('Instructions'));
    expect(path().at(-1)).toBe('Instructions');
    expect(press()).toBe(true);
    expect(path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'Enclosure']);
    expect(press()).toBe(true);
    expect(path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']);
  });
});

describe('the order of the handlers', () => {
  it('asks the showing screen first, then the others newest first, and passes a press none takes', () => {
    const asked: string[] = [];
    // Notes its name when asked, then gives a fixed answer. The second argument at registration
    // tells whether the handler's screen is showing.
    const handler = (name: string, answer: boolean) => () => {
      asked.push(name);
      return answer;
    };
    const removeLow = registerScreenBackHandler(handler('low', false), () => false);
    const removeTop = registerScreenBackHandler(handler('top', true), () => true);
    // Mounted later, but kept beneath the screen that shows.
    const removeHidden = registerScreenBackHandler(handler('hidden', false), () => false);

    expect(answerBackPress()).toBe(true);
    // `hidden` is newer, but `top` is showing and takes the press, so no other handler is asked.
    expect(asked).toEqual(['top']);

    removeTop();
    // Emptied in place, because the handlers hold this same array.
    asked.length = 0;
    expect(backButton.press()).toBe(false);
    expect(asked).toEqual(['hidden', 'low']);

    // No component unmounts here to remove these two, and the platform's count drops to zero only
    // once they are gone.
    removeHidden();
    removeLow();
    expect(backButton.handlerCount()).toBe(0);
  });
});

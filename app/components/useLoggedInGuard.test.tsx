/*
 * Checks useLoggedInGuard with a test store and navigator by counting the navigations to Login
 * that reach the store. Each test logs in and builds the route stack through dispatched actions,
 * draws the tree, then dispatches more and looks at the recorded actions and the active route
 * path. The store, its recording dispatch and the fake facilities are renewed before each test, so
 * counts never carry over.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  LOGIN,
  LOGOUT,
  NAVIGATE,
  REGISTRATION_FORM_CHANGE,
  SET_SHOW_INSTRUCTIONS_ON_LOAD,
} from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { activeRoutePath, NavigationActions } from '@/core/navigation';
import type { AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { installFakeFacilities } from '@/platform/testing';

import { drawerResetAction } from './navigateToDrawer';
import { TestRoot, testRegistry } from '@/testing/navigator';
import { renderWithStore, startTestStore } from '@/testing/store';
import { useLoggedInGuard } from './useLoggedInGuard';

let store: AppStore;
let dispatched: AppAction[];

beforeEach(async () => {
  installFakeFacilities();
  store = await startTestStore();
  dispatched = [];
  // The original dispatch is held first, since the wrapper put in its place would otherwise call
  // itself without end. The guard reads store.dispatch when it fires, so its navigation is
  // recorded too.
  const dispatch = store.dispatch;
  store.dispatch = ((action: AppAction) => {
    dispatched.push(action);
    return dispatch(action);
  }) as AppStore['dispatch'];
});

afterEach(() => {
  resetFacilities();
});

function GuardedScreen() {
  useLoggedInGuard();
  return <Text>guarded</Text>;
}

/**
 * Both routes draw the same guarded component, so Enclosure open above EnclosureList puts two
 * guards in place, each with its own flag.
 */
const registry = testRegistry({ EnclosureList: GuardedScreen, Enclosure: GuardedScreen });

function send(...actions: AppAction[]) {
  act(() => {
    for (const action of actions) store.dispatch(action);
  });
}

const toLogin = () => dispatched.filter((action) => action.type === NAVIGATE && action.routeName === 'Login');

/** Logged in, inside the drawer, with `stack` on the enclosure stack. */
function loggedInAt(...stack: string[]) {
  send(
    { type: LOGIN, response: { email: 'ana@example.com', authentication_token: 't' } },
    drawerResetAction(false),
    ...stack.map((routeName) => NavigationActions.navigate({ routeName: routeName as 'Enclosure' })),
  );
  renderWithStore(<TestRoot registry={registry} />, store);
}

describe('useLoggedInGuard', () => {
  it('does nothing while the user is logged in', () => {
    loggedInAt('Enclosure');
    send({ type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad: false });
    expect(toLogin()).toHaveLength(0);
    expect(activeRoutePath(store.getState().nav).at(-1)).toBe('Enclosure');
  });

  it('after a sign-out navigates to Login once, whatever follows, with two guarded screens in place', () => {
    loggedInAt('Enclosure');
    send({ type: LOGOUT });
    expect(toLogin()).toHaveLength(1);
    expect(activeRoutePath(store.getState().nav)).toEqual(['Root', 'Login']);

    // The record still holds the first navigation, so a count of one means these actions added
    // none.
    send(
      { type: REGISTRATION_FORM_CHANGE, form: { name: 'Ann' } },
      { type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad: true },
      { type: LOGOUT },
    );
    expect(toLogin()).toHaveLength(1);
  });

  it('guards from beneath a screen that has no guard of its own', () => {
    // EnclosureList stays mounted beneath, so its guard still reacts to the sign-out.
    loggedInAt('EditAccountScreen');
    send({ type: LOGOUT });
    expect(toLogin()).toHaveLength(1);
    expect(activeRoutePath(store.getState().nav).at(-1)).toBe('Login');
  });
});

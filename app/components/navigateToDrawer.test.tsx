/*
 * Presses a button wired to the drawer step and looks at the navigation state left in a real
 * store. Both values of the instructions flag are run, since it decides the route the drawer opens
 * at.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SET_SHOW_INSTRUCTIONS_ON_LOAD } from '@/core/actionTypes';
import { activeRoutePath, NavigationActions } from '@/core/navigation';
import type { AppStore } from '@/core/store';

import { useNavigateToDrawer } from './navigateToDrawer';
import { renderWithStore, startTestStore } from '@/testing/store';

let store: AppStore;

beforeEach(async () => {
  store = await startTestStore();
});

function Enter() {
  const _navigateToDrawer = useNavigateToDrawer();
  return (
    <Pressable onPress={_navigateToDrawer} testID="enter">
      <Text>enter</Text>
    </Pressable>
  );
}

describe('_navigateToDrawer', () => {
  it.each([
    [true, ['Root', 'Drawer', 'Instructions']],
    [false, ['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']],
  ])('with showInstructionsOnLoad %s replaces the logged-out stack by the drawer at %j', (show, expected) => {
    act(() => {
      // Two logged-out routes are opened first, so that the reset has something to remove.
      store.dispatch(NavigationActions.navigate({ routeName: 'Login' }));
      store.dispatch(NavigationActions.navigate({ routeName: 'CreateAccount' }));
    });
    renderWithStore(<Enter />, store);
    // The flag is read when the step runs, not when the screen was drawn.
    act(() => {
      store.dispatch({ type: SET_SHOW_INSTRUCTIONS_ON_LOAD, showInstructionsOnLoad: show });
    });
    fireEvent.press(screen.getByTestId('enter'));
    const nav = store.getState().nav;
    expect(activeRoutePath(nav)).toEqual(expected);
    // The active path would look the same with old routes left beneath the drawer, so the whole
    // list under `Root` is compared: `Drawer` has to be alone.
    expect(nav.routes[0]?.routes?.map((route) => route.routeName)).toEqual(['Drawer']);
  });
});

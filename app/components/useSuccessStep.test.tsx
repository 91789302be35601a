/*
 * Runs useSuccessStep on the registration slice and counts how often its step fires. The screen is
 * placed directly in the navigation and focus contexts, so a test sets focus by a prop and needs
 * no navigator. Requests are played as store actions, a loading form and then a reply, and the
 * state handed to each step is collected for the assertions.
 */
import { act } from '@testing-library/react-native';

import {
  REGISTRATION_CLEAR_ERROR_MESSAGES,
  REGISTRATION_FORM_CHANGE,
  REGISTRATION_UPDATE,
} from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { FocusContext, makeNavigationHandle, NavigationContext } from '@/core/navigation';
import type { AppStore, RootState } from '@/core/store';
import { resetFacilities } from '@/platform';
import { installFakeFacilities } from '@/platform/testing';

import { renderWithStore, startTestStore } from '@/testing/store';
import { useSuccessStep } from './useSuccessStep';

let store: AppStore;
let steps: RootState[];

beforeEach(async () => {
  installFakeFacilities();
  store = await startTestStore();
  steps = [];
});

afterEach(() => {
  resetFacilities();
});

function UpdateScreen() {
  // The step only records and leaves success set, so what holds back a repeat is the hook's effect
  // dependencies, not a cleared flag.
  useSuccessStep('registration', (state) => {
    steps.push(state);
  });
  return null;
}

/** The screen, showing or kept mounted beneath another one. */
function Placed({ focused }: { focused: boolean }) {
  // A handle that is not null makes the hook follow the focus context; without one the screen
  // would count as showing.
  const handle = makeNavigationHandle(store.dispatch, {
    key: 'update',
    routeName: 'ChangeRegistrationScreen',
  });
  return (
    <NavigationContext.Provider value={handle}>
      <FocusContext.Provider value={focused}>
        <UpdateScreen />
      </FocusContext.Provider>
    </NavigationContext.Provider>
  );
}

function send(...actions: AppAction[]) {
  act(() => {
    for (const action of actions) store.dispatch(action);
  });
}

const updated: AppAction[] = [
  { type: REGISTRATION_UPDATE, loading: true },
  { type: REGISTRATION_UPDATE, response: { user: { email: 'ada@example.com' } } },
];
const cleared: AppAction = { type: REGISTRATION_CLEAR_ERROR_MESSAGES };
const typing: AppAction = { type: REGISTRATION_FORM_CHANGE, form: { name: 'Ada' } };

describe('useSuccessStep', () => {
  it('runs once per successful request, with the state of that moment', () => {
    renderWithStore(<Placed focused />, store);
    send(...updated);
    expect(steps).toHaveLength(1);
    expect(steps[0]?.registration.success).toBe(true);

    send(typing);
    expect(steps).toHaveLength(1);

    // The clear gets its own act, so the screen draws without success before the next request sets
    // it. Sent together, both draws could see the same flags and the effect would not run again.
    send(cleared);
    send(...updated);
    expect(steps).toHaveLength(2);
  });

  it.each([
    ['field errors', { errors: { name: ['is odd.'] } }],
    ['a text error', { errors: 'Service unavailable' }],
  ])('does not run for %s', (_case, response) => {
    renderWithStore(<Placed focused />, store);
    send({ type: REGISTRATION_UPDATE, loading: true }, { type: REGISTRATION_UPDATE, response });
    expect(steps).toHaveLength(0);
  });

  it('waits while another screen shows above, and runs when the screen shows again', () => {
    const view = renderWithStore(<Placed focused={false} />, store);
    send(...updated);
    expect(steps).toHaveLength(0);

    view.rerender(<Placed focused />);
    expect(steps).toHaveLength(1);
  });
});

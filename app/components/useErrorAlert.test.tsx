/*
 * Checks when a failed request raises an alert and when it must not. Small screens run the hook on
 * a slice of a real store, the tests dispatch the actions of a failing request, and a fake alert
 * keeps every dialog shown. A text in the slice's `errors` is a failure to announce, while a
 * record of field errors is not. The recurring question is whether a failure is announced exactly
 * once, though it may stay in the slice through many drawings.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  ENCLOSURE_FORM_SUBMIT,
  REGISTRATION_FORM_CHANGE,
  REGISTRATION_UPDATE,
  SET_LOCALE,
} from '@/core/actionTypes';
import type { AppAction } from '@/core/actions';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import { FocusContext, makeNavigationHandle, NavigationContext } from '@/core/navigation';
import type { AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { type FakeAlert, installFakeFacilities } from '@/platform/testing';

import { renderWithStore, startTestStore } from '@/testing/store';
import { useErrorAlert } from './useErrorAlert';

const FAILED = 'Network request failed';

let store: AppStore;
let alerts: FakeAlert;

beforeEach(async () => {
  alerts = installFakeFacilities().alert;
  store = await startTestStore();
});

afterEach(() => {
  resetFacilities();
});

/** A form screen reduced to its after-update step on the registration slice. */
function RegistrationScreen() {
  // Reading the whole slice makes the screen draw again at every change to the form, which the
  // typing tests rely on.
  const registration = useAppSelector((state) => state.registration);
  useErrorAlert('registration');
  return <Text testID="name">{registration.form.name ?? ''}</Text>;
}

/** A screen whose slice forgets the failure once shown. */
function EnclosureScreen() {
  const actions = useActionCreators();
  // The clear action makes `errors` null again after the alert, unlike on the registration screen,
  // where the text stays.
  useErrorAlert('enclosure', actions.enclosureClearErrorMessages);
  return null;
}

function send(...actions: AppAction[]) {
  act(() => {
    for (const action of actions) store.dispatch(action);
  });
}

/**
 * One request from start to failure. `errors` is either a text or a record of field errors, and
 * the tests use both.
 */
const updateFails = (errors: unknown): AppAction[] => [
  { type: REGISTRATION_UPDATE, loading: true },
  { type: REGISTRATION_UPDATE, response: { errors } },
];
const typing = (name: string): AppAction => ({ type: REGISTRATION_FORM_CHANGE, form: { name } });

describe('useErrorAlert', () => {
  it('shows a failed request once, titled with the text, with one OK button and no message', () => {
    renderWithStore(<RegistrationScreen />, store);
    send(...updateFails(FAILED));
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.top()).toMatchObject({ title: FAILED, message: '', buttons: [{ text: 'OK' }] });

    // Three changes redraw the screen while `errors` still holds the text. A hook that alerted on
    // every drawing would show four dialogs here instead of one.
    send(typing('A'), typing('An'), typing('Ann'));
    expect(screen.getByTestId('name')).toHaveTextContent('Ann');
    expect(alerts.shown).toHaveLength(1);
    // The form keeps what was typed, and the failure stays in the slice for this screen.
    expect(store.getState().registration.errors).toBe(FAILED);
  });

  it('shows a second failed request again, even with the same text', () => {
    renderWithStore(<RegistrationScreen />, store);
    send(...updateFails(FAILED));
    alerts.press('OK');
    // The text equals the one already shown, so comparing texts alone would miss this second
    // failure.
    send(typing('Ann'), ...updateFails(FAILED));
    expect(alerts.shown.map((dialog) => dialog.title)).toEqual([FAILED, FAILED]);
  });

  it('shows no alert for field errors', () => {
    renderWithStore(<RegistrationScreen />, store);
    send(...updateFails({ email: ['is taken.'] }));
    expect(alerts.shown).toHaveLength(0);
  });

  it('runs the clear action after showing, so the failure is gone from the slice', () => {
    renderWithStore(<EnclosureScreen />, store);
    send(
      { type: ENCLOSURE_FORM_SUBMIT, loading: true },
      { type: ENCLOSURE_FORM_SUBMIT, response: { errors: FAILED } },
    );
    expect(alerts.shown).toHaveLength(1);
    expect(store.getState().enclosure.errors).toBeNull();
    send(
      { type: ENCLOSURE_FORM_SUBMIT, loading: true },
      { type: ENCLOSURE_FORM_SUBMIT, response: { errors: FAILED } },
    );
    // The text was cleared in between, so the same failure counts as new.
    expect(alerts.shown).toHaveLength(2);
  });

  it('does not show again a failure already in the slice when the screen first draws', () => {
    send(...updateFails(FAILED));
    renderWithStore(<RegistrationScreen />, store);
    // Typing redraws the screen with the old failure still in the slice, and that must stay silent
    // too. The next request then shows that the hook has not gone deaf.
    send(typing('Ann'));
    expect(alerts.shown).toHaveLength(0);
    send(...updateFails('Service unavailable'));
    expect(alerts.shown.map((dialog) => dialog.title)).toEqual(['Service unavailable']);
  });

  it('takes the button caption in the language in force when the alert opens', () => {
    renderWithStore(<RegistrationScreen />, store);
    // The language changes after the first drawing and just before the failure, so a caption fixed
    // at mounting would still be the English one.
    send({ type: SET_LOCALE, locale: 'zh' }, ...updateFails(FAILED));
    expect(alerts.top().buttons).toEqual([{ text: '确定' }]);
  });

  it('stays silent on a screen kept mounted beneath the one showing', () => {
    // The two providers stand in for the navigator: the handle names the route, and the focus
    // value false marks the screen as mounted but not showing. The failure still reaches the
    // slice.
    const hidden = makeNavigationHandle(store.dispatch, { key: 'under', routeName: 'CreateAccount' });
    renderWithStore(
      <NavigationContext.Provider value={hidden}>
        <FocusContext.Provider value={false}>
          <RegistrationScreen />
        </FocusContext.Provider>
      </NavigationContext.Provider>,
      store,
    );
    send(...updateFails(FAILED));
    expect(alerts.shown).toHaveLength(0);
  });
});

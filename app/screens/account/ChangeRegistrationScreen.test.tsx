/*
 * Drives the registration-details form inside a running app: startLoggedIn opens it for a
 * logged-in user, events go through the screen, and the assertions read the drawn fields, the
 * requests to the service, the alerts and the store. The first group covers the life of the form,
 * from its fill out of the user record through sending and failure to what leaving clears. The
 * second covers the country list, the chain of return keys and the keyboard settings. A service
 * reply has to be set up before "update" is pressed, and settle() has to run before the outcome is
 * checked. FIELDS ties labels to form keys for both groups.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { REGISTRATION_UPDATE, SET_LOCALE } from '@/core/actionTypes';
import { UNREACHABLE_TEXT } from '@/service/testing/fakeService';
import { FULL_APP_TEST_TIMEOUT_MS } from '@/testing/app';

import {
  answers,
  bodyOf,
  focusedFields,
  focusMock,
  formChange,
  settle,
  startLoggedIn,
  stopApp,
  USER,
} from './testing/accountMenuApp';

// Runs after a failing test too, so the next test does not start beside an app that is still
// running.
afterEach(stopApp);

const PATH = 'api/v1/updateRegistration.json';

/** Field label (English) → form key, in screen order. */
const FIELDS: [string, string][] = [
  ['Name', 'name'],
  ['Address Line 1', 'address_1'],
  ['Address Line 2', 'address_2'],
  ['City', 'city'],
  ['State / Province', 'state_province'],
  ['Zip Code / Postal Code', 'zip_postal_code'],
  ['Company', 'company'],
  ['Title', 'title'],
  ['Phone Number', 'phone'],
];

/**
 * The options are spread last, so a caller's own stack would replace the default one.
 * EditAccountScreen lies underneath because several tests go back to it and reopen the form from
 * its button.
 */
function openChangeRegistration(options: Parameters<typeof startLoggedIn>[0] = {}) {
  return startLoggedIn({ stack: ['EditAccountScreen', 'ChangeRegistrationScreen'], ...options });
}

/** Each field, found by its label, shows the value of its key. */
function expectShown(values: Record<string, string | null | undefined>) {
  // Finding the field by label and comparing by key also checks the pairing: a field bound to the
  // wrong key would show another key's value.
  for (const [label, key] of FIELDS) expect(screen.getByLabelText(label)).toHaveProp('value', values[key]);
}

describe('ChangeRegistrationScreen', () => {
  it('opens on the user record’s details and country, with unmarked labels and no e-mail, password or agreement', async () => {
    const app = await openChangeRegistration();
    expectShown({ ...USER.registration });
    expect(screen.getByTestId('country_code')).toHaveProp('accessibilityLabel', 'Country: United Kingdom');
    // Neither value has a field on this screen; registrationFill puts both into the form next to
    // the details.
    expect(app.store.getState().registration.form).toMatchObject({ email: USER.email, eula: true });

    // An asterisk is how the account creation form marks a required label, as in "Email*".
    expect(screen.queryByText(/\*/)).toBeNull();
    expect(screen.queryByTestId('email')).toBeNull();
    expect(screen.queryByTestId('password')).toBeNull();
    expect(screen.queryByTestId('eula')).toBeNull();
    expect(screen.queryByTestId('terms_of_service')).toBeNull();
    expect(screen.getByTestId('HeaderLogoBack')).toBeOnTheScreen();
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('select_language')).toBeNull();
  });

  // With no registration in the record, the fill falls back to an empty object and each detail
  // becomes an empty string, not undefined.
  it('opens with every field empty for a record without registration details', async () => {
    const app = await openChangeRegistration({ user: { ...USER, registration: undefined } });
    // Turns the pairs into one object with an empty string per key: { name: '', address_1: '', …
    // }. The country is not in FIELDS, so it is checked on its own below.
    expectShown(Object.fromEntries(FIELDS.map(([, key]) => [key, ''])));
    expect(app.store.getState().registration.form.country_code).toBe('');
  });

  it('is a long keyboard-aware form: each field asks to be scrolled into sight when focused', async () => {
    const app = await openChangeRegistration();
    expect(app.fakes.keyboardAware.lastSettings()).toMatchObject({
      extraHeight: 180,
      extraScrollHeight: 0,
      enableResetScrollToCoords: false,
    });
    // The targets 31 and 32 are arbitrary handles; finding them in scrolledTo, in this order,
    // shows that the form passes on the handle of the field that was focused.
    fireEvent(screen.getByLabelText('City'), 'focus', { target: 31 });
    fireEvent(screen.getByLabelText('Phone Number'), 'focus', { target: 32 });
    expect(app.fakes.keyboardAware.scrolledTo).toEqual([31, 32]);
  });

  it(
    'sends the ten details of the form as edited; the alert comes once and the screen stays',
    async () => {
      const app = await openChangeRegistration();
      // The record the service will answer with: the user's own, with just the two edits made
      // below.
      const updated = { ...USER, registration: { ...USER.registration, city: 'Paris', country_code: 'FR' } };
      app.service.answerWith(answers.json({ user: updated }));
      app.type('city', 'Paris');
      app.press('country_code');
      app.type('country_code_search', 'France');
      app.press('country_code_FR');
      app.press('update');
      // Checked before settle(), while the request is still under way; afterwards the overlay
      // would be gone.
      expect(screen.getByTestId('LoadingOverlay')).toBeOnTheScreen();
      await settle();

      // The ten details are the nine of FIELDS and the country. The whole body is compared, so an
      // e-mail address, password or agreement slipping into it would fail here. The two edits
      // follow the spread so that they override the record's city and country.
      expect(bodyOf(app.requestsTo(PATH)[0])).toEqual({
        locale: 'en-US',
        ...USER.registration,
        city: 'Paris',
        country_code: 'FR',
      });
      expect(app.requestsTo(PATH)[0]?.headers['X-AdminUser-Token']).toBe('token-1');
      // The reply replaces the stored user record, which is what the next opening fills the form
      // from.
      expect(app.store.getState().user.userData).toEqual(updated);

      expect(app.fakes.alert.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([
        ['Update Successful.', ''],
      ]);
      expect(app.fakes.alert.top().buttons.map((button) => button.text)).toEqual(['OK']);
      // Already false with the alert still open: the screen clears the flags as it shows the
      // alert, not when OK is pressed.
      expect(app.store.getState().registration.success).toBe(false);
      app.pressAlertButton('OK');
      // Typing changes the registration state again, which must not bring the same success alert
      // back.
      app.type('title', 'Countess of Lovelace');
      expect(app.fakes.alert.shown).toHaveLength(1);
      expect(app.path().at(-1)).toBe('ChangeRegistrationScreen');
      expect(screen.getByLabelText('City')).toHaveProp('value', 'Paris');

      app.press('back');
      expect(app.path().at(-1)).toBe('EditAccountScreen');
      // The next opening shows the details as the service now holds them.
      fireEvent.press(screen.getByRole('button', { name: 'Change Registration Information' }));
      expect(screen.getByLabelText('City')).toHaveProp('value', 'Paris');
      expect(screen.getByTestId('country_code')).toHaveProp('accessibilityLabel', 'Country: France');
    },
    FULL_APP_TEST_TIMEOUT_MS,
  );

  it('shows the service’s field errors nowhere, and no alert; the form stays as typed', async () => {
    const app = await openChangeRegistration();
    app.service.answerWith(answers.json({ errors: { name: ['is too long.'], phone: ['is invalid.'] } }, 422));
    app.type('name', 'Augusta Ada King');
    app.press('update');
    await settle();
    expect(screen.queryByText(/is too long|is invalid/)).toBeNull();
    // The overlay has to go after a failure as well, or the form could not be corrected and sent
    // again.
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    expect(app.fakes.alert.shown).toHaveLength(0);
    expect(screen.getByLabelText('Name')).toHaveProp('value', 'Augusta Ada King');
  });

  it('a text error gives one alert, none on typing afterwards; a second failure a second one', async () => {
    const app = await openChangeRegistration();
    // Two refusals, one for each press of "update" below.
    app.service.answerWith(
      answers.refused('Network request failed'),
      answers.refused('Network request failed'),
    );
    app.press('update');
    await settle();
    expect(app.fakes.alert.shown.map((dialog) => dialog.title)).toEqual([UNREACHABLE_TEXT]);
    app.pressAlertButton('OK');
    app.type('city', 'Bath');
    // The form has changed but no request has failed since, so the count stays at one.
    expect(app.fakes.alert.shown).toHaveLength(1);
    app.press('update');
    await settle();
    expect(app.fakes.alert.shown).toHaveLength(2);
    expect(screen.getByLabelText('City')).toHaveProp('value', 'Bath');
  });

  it('left without sending and opened again, shows the user record’s details, not what was typed', async () => {
    const app = await openChangeRegistration();
    app.type('name', 'Somebody Else');
    app.press('country_code');
    // The search also takes a country code, here in small letters.
    app.type('country_code_search', 'jp');
    app.press('country_code_JP');
    expect(app.pressBack()).toBe(true);
    expect(app.path().at(-1)).toBe('EditAccountScreen');

    // Leaving does not empty the details in the form, so the typed name is still in the store at
    // this point. The fill on opening is what puts "Ada Lovelace" and the United Kingdom back.
    fireEvent.press(screen.getByRole('button', { name: 'Change Registration Information' }));
    expect(screen.getByLabelText('Name')).toHaveProp('value', 'Ada Lovelace');
    expect(screen.getByTestId('country_code')).toHaveProp('accessibilityLabel', 'Country: United Kingdom');
  });

  it('does not take the outcome of a request whose screen had gone as its own', async () => {
    // The action stands for an update that succeeded before this screen opened. The screen clears
    // that outcome in its layout effect; without this, it would announce a success it never asked
    // for.
    const app = await openChangeRegistration({
      before: [{ type: REGISTRATION_UPDATE, response: { user: USER } }],
    });
    expect(app.fakes.alert.shown).toHaveLength(0);
    expect(app.store.getState().registration.success).toBe(false);
  });

  it('leaving clears errors and passwords, and keeps the details in the form', async () => {
    // The password goes in by an action because this screen has no field for it.
    const app = await openChangeRegistration({ before: [formChange({ password: 'x' })] });
    app.service.answerWith(answers.json({ errors: { name: ['is too long.'] } }, 422));
    app.press('update');
    await settle();
    app.press('back');
    const { form, errors } = app.store.getState().registration;
    expect(errors).toBeNull();
    // Clearing the messages empties the password but leaves the details, the e-mail address and
    // the agreement as they were.
    expect(form).toMatchObject({ ...USER.registration, email: USER.email, eula: true, password: '' });
  });
});

describe('the country and the field chain', () => {
  beforeEach(() => {
    // Drops the focus calls recorded by earlier tests, since the tests below compare the complete
    // list of focused fields.
    focusMock().mockClear();
  });

  it('the return key of the postal code opens the list; a choice sets the code and moves to Company', async () => {
    const app = await openChangeRegistration();
    // With this setting the field gives up focus when its return key is pressed, so the keyboard
    // is not left over the list.
    expect(screen.getByLabelText('Zip Code / Postal Code')).toHaveProp('submitBehavior', 'blurAndSubmit');
    fireEvent(screen.getByLabelText('Zip Code / Postal Code'), 'submitEditing');
    expect(screen.getByTestId('country_code_list')).toBeOnTheScreen();
    app.type('country_code_search', 'Germ');
    app.press('country_code_DE');
    await settle();
    expect(app.store.getState().registration.form.country_code).toBe('DE');
    expect(screen.queryByTestId('country_code_list')).toBeNull();
    expect(focusedFields()).toEqual(['company']);
  });

  // Cancelling has to continue the chain too, otherwise the user would be left between two fields
  // with none focused.
  it('closing the list without a choice also moves to Company and keeps the country', async () => {
    const app = await openChangeRegistration();
    app.press('country_code');
    app.press('cancel');
    await settle();
    expect(app.store.getState().registration.form.country_code).toBe('GB');
    expect(focusedFields()).toEqual(['company']);
  });

  it.each([
    ['ja', 'ドイツ'],
    ['zh', '德国'],
    ['en', 'Germany'],
  ])('with the catalogue in %s the country names are in that language', async (language, germany) => {
    const app = await openChangeRegistration();
    // The language changes while the form is already open, so the names have to follow the store
    // and not be fixed at opening.
    app.dispatch({ type: SET_LOCALE, locale: language });
    app.press('country_code');
    app.type('country_code_search', 'de');
    // Found by code, because the name differs per language and a search for "de" may match other
    // countries too.
    expect(screen.getByTestId('country_code_DE')).toHaveProp('accessibilityLabel', germany);
  });

  // The postal code has no row because its return key opens the country list, and the phone number
  // none because it ends the chain.
  it.each([
    ['name', 'address_1'],
    ['address_1', 'address_2'],
    ['address_2', 'city'],
    ['city', 'state_province'],
    ['state_province', 'zip_postal_code'],
    ['company', 'title'],
    ['title', 'phone'],
  ])('"next" in %s moves to %s', async (from, to) => {
    await openChangeRegistration();
    expect(screen.getByTestId(from)).toHaveProp('returnKeyType', 'next');
    fireEvent(screen.getByTestId(from), 'submitEditing');
    expect(focusedFields()).toEqual([to]);
  });

  it('the phone number closes the keyboard; the keyboard settings follow the field', async () => {
    await openChangeRegistration();
    expect(screen.getByTestId('phone')).toHaveProp('returnKeyType', 'done');
    // The two loops split the nine fields: four switch capitalisation off, the other five leave
    // the property unset and so keep the platform's default.
    for (const key of ['address_1', 'address_2', 'zip_postal_code', 'phone']) {
      expect(screen.getByTestId(key)).toHaveProp('autoCapitalize', 'none');
    }
    for (const key of ['name', 'city', 'state_province', 'company', 'title']) {
      expect(screen.getByTestId(key)).not.toHaveProp('autoCapitalize');
    }
    for (const [, key] of FIELDS) expect(screen.getByTestId(key)).toHaveProp('autoCorrect', false);
  });
});

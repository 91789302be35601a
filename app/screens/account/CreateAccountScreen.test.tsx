/*
 * Runs the account creation form in a started app with nobody logged in, and checks what it draws,
 * sends, keeps and brings into view. A test opens the form above Login, types by field key, sets
 * the reply for CREATE where a request is expected, then submits and reads the error lines, the
 * alerts, the navigation stack or the store. Failures take three paths: terms not agreed stop the
 * request on the phone, field errors appear under their fields, and text errors become an alert.
 * Storage and the focus mock are shared by the tests, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Switch } from 'react-native';

import {
  LOAD_LOCALES,
  REGISTRATION_FORM_CHANGE,
  REGISTRATION_FORM_SUBMIT,
  SET_LOCALE,
} from '@/core/actionTypes';
import { initialRegistrationState } from '@/core/reducers/registration';
import { builtInCatalogue } from '@/locale/catalogue';
import { UNREACHABLE_TEXT } from '@/service/testing/fakeService';
import { FULL_APP_TEST_TIMEOUT_MS } from '@/testing/app';

import {
  answers,
  focusedFields,
  focusMock,
  seedPreviousRun,
  settle,
  startApp,
  stopApp,
  type TestApp,
} from './testing/loggedOutApp';

const CREATE = 'admin.json';

// Storage outlives a single test. Without the clearing, a form saved by one test could be restored
// in the next and break its expectations of a new form.
beforeEach(async () => {
  await AsyncStorage.clear();
  focusMock().mockClear();
});
afterEach(stopApp);

/**
 * Fires the text change alone, with no focus event, so typing adds nothing to what focusedFields()
 * reports.
 */
const type = (field: string, text: string) => {
  fireEvent.changeText(screen.getByTestId(field), text);
};

/** The error text under a field, or null when the field shows none. */
function errorUnder(field: string): string | null {
  // The test renderer's element type is not published; only its text child is read.
  const line = screen.queryByTestId(`${field}_error`) as unknown as { props: { children: unknown } } | null;
  // Null means that no error line is drawn at all, which keeps that case apart from a line with
  // empty text.
  if (line === null) return null;
  return String(line.props.children);
}

/**
 * Login lies underneath so that going back, or finishing the registration, has a screen to return
 * to. Without a device language the choice is left to startApp.
 */
async function openForm(deviceLanguage?: string) {
  const app = await startApp({ stack: ['Login', 'CreateAccount'], deviceLanguage });
  return app;
}

/**
 * Waits for the outcome of the press, so a test that expects a request has to set its reply before
 * calling this.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('create_account'));
  await settle();
}

/**
 * One parsed body per request sent to CREATE, in an array, so its length also tells how often the
 * form was sent.
 */
function createBodies(app: TestApp) {
  return app.service.requestsTo(CREATE).map((request) => app.service.bodyOf(request));
}

describe('a new form', () => {
  it('shows the country "US", the switch off, and the long-form keyboard settings', async () => {
    const app = await openForm();
    expect(screen.getByTestId('country_code')).toHaveProp(
      'accessibilityLabel',
      'Country: United States of America',
    );
    // Android's switch carries its position as `on`.
    expect(screen.getByTestId('eula')).toHaveProp('on', false);
    // A browser draws no track for a position the switch names no colour for.
    // The test renderer's element type is not published; only its props are read.
    const agreement = screen.UNSAFE_getByType(Switch) as unknown as { props: object };
    expect(agreement.props).toMatchObject({
      trackColor: { false: expect.any(String) as unknown, true: '#ffef00' },
    });
    // toEqual treats an undefined property like a missing one, so the last setting may be either
    // absent or undefined.
    expect(app.fakes.keyboardAware.lastSettings()).toEqual({
      extraHeight: 180,
      extraScrollHeight: 0,
      enableResetScrollToCoords: false,
      resetScrollToCoords: undefined,
    });
    // The target is an arbitrary handle; its return in scrolledTo shows that the focused field's
    // own handle is passed on.
    fireEvent(screen.getByTestId('city'), 'focus', { target: 42 });
    expect(app.fakes.keyboardAware.scrolledTo).toEqual([42]);
    expect(screen.getByTestId('HeaderLogoBack')).toBeTruthy();
    expect(screen.getByTestId('select_language')).toBeTruthy();
    expect(screen.queryByTestId('menu')).toBeNull();
  });

  it('marks the required labels and hides both passwords, each with its own toggle', async () => {
    await openForm();
    expect(screen.getByText('Email*')).toBeTruthy();
    expect(screen.getByText('Confirm Password*')).toBeTruthy();
    expect(screen.getByText('Country*')).toBeTruthy();
    expect(screen.getByText('Name')).toBeTruthy();
    // Only the confirmation is uncovered; the password staying hidden shows that the two toggles
    // share no state.
    fireEvent.press(screen.getByTestId('toggle_password_confirmation'));
    expect(screen.getByTestId('password_confirmation')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', true);
  });

  // The country comes from the region in the language tag, also when a script stands before it, as
  // in zh-Hans-CN. A tag without a region ("en") or with a numeric one ("es-419") names no
  // country, and the form starts at US.
  it.each([
    ['ja-JP', 'JP', '日本'],
    ['zh-CN', 'CN', '中国'],
    ['zh-Hans-CN', 'CN', '中国'],
    ['en-GB', 'GB', 'United Kingdom'],
    ['en', 'US', 'United States of America'],
    ['es-419', 'US', 'United States of America'],
  ])('on a device in %s starts at %s, named %s beside its flag', async (device, code, name) => {
    const app = await openForm(device);
    expect(app.store.getState().registration.form.country_code).toBe(code);
    expect(screen.getByTestId('country_code_name')).toHaveTextContent(name);
  });

  it('puts the agreement beside its switch while it fits on one line, and above it when it wraps', async () => {
    await openForm('ja-JP');
    // A function, not a value, because the row is drawn anew after a layout event and its children
    // have to be read again each time.
    const row = () =>
      screen.getByTestId('i_agree_to_the_terms_of_service_row') as unknown as {
        children: { props: { testID?: string } }[];
      };
    const order = () => row().children.map((child) => child.props.testID);
    expect(order()).toEqual(['eula', 'i_agree_to_the_terms_of_service_label']);
    // Builds a text layout event with the given number of empty line objects: lines(2) reports two
    // lines. The number of lines is what decides the arrangement here.
    const lines = (count: number) => ({ nativeEvent: { lines: Array.from({ length: count }, () => ({})) } });
    fireEvent(screen.getByTestId('i_agree_to_the_terms_of_service_label'), 'textLayout', lines(1));
    expect(order()).toEqual(['eula', 'i_agree_to_the_terms_of_service_label']);
    // Two lines mean that the label has wrapped, so it moves in front of the switch and the row
    // becomes a column.
    fireEvent(screen.getByTestId('i_agree_to_the_terms_of_service_label'), 'textLayout', lines(2));
    expect(order()).toEqual(['i_agree_to_the_terms_of_service_label', 'eula']);
    expect(screen.getByTestId('i_agree_to_the_terms_of_service_row')).toHaveStyle({
      flexDirection: 'column',
    });
  });

  it('shows the password rule under the password before any attempt, and only there', async () => {
    await openForm();
    // The hint and the error are separate lines: the rule is on show from the start, while no
    // error exists before an attempt.
    expect(screen.getByTestId('password_hint')).toHaveTextContent('At least 8 characters.');
    expect(screen.queryByTestId('password_confirmation_hint')).toBeNull();
    expect(screen.queryByTestId('password_error')).toBeNull();
  });
});

describe('sending', () => {
  it('without the terms accepted: no request, the message under the switch without prefix', async () => {
    const app = await openForm();
    type('email', 'ana@example.com');
    await submit();
    // The agreement is checked on the phone, before anything is sent; the message below therefore
    // does not come from the service.
    expect(app.service.requests).toEqual([]);
    expect(errorUnder('eula')).toBe('You must agree to the user agreement.');
    expect(errorUnder('email')).toBeNull();
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    expect(app.fakes.alert.shown).toEqual([]);

    fireEvent(screen.getByTestId('eula'), 'valueChange', true);
    // A refusal is enough here, since the test only needs to see that a request leaves once the
    // switch is on.
    app.service.on(CREATE, answers.refused());
    await submit();
    expect(createBodies(app)).toHaveLength(1);
  });

  it('the agreement message stays without prefix even where the catalogue has a text for "eula"', async () => {
    const app = await openForm();
    // Keeps the built-in English texts and adds one for "eula". If the agreement message took a
    // prefix as the e-mail error does, it would now read "Agreement You must agree to the user
    // agreement."
    app.dispatch({ type: LOAD_LOCALES, response: { en: { ...builtInCatalogue.en, eula: 'Agreement' } } });
    await submit();
    expect(errorUnder('eula')).toBe('You must agree to the user agreement.');
  });

  it('sends what was typed, as typed, and leaves untouched fields out', async () => {
    const app = await openForm();
    // An error reply with no errors in it ends the request without a success, so only the body
    // sent matters in this test.
    app.service.on(CREATE, answers.json({ errors: {} }, 422));
    type('email', 'ana@example.com');
    // The spaces must arrive untrimmed. The confirmation differs on purpose: the form sends both
    // as they are and leaves the comparison to the service.
    type('password', ' one ');
    type('password_confirmation', 'two');
    type('city', 'Lyon');
    fireEvent(screen.getByTestId('eula'), 'valueChange', true);
    await submit();
    // The address and passwords sit directly in admin_user, the details in
    // registration_attributes. The country is there although nobody touched it, because the form
    // starts with US; the agreement is not sent.
    expect(createBodies(app)).toEqual([
      {
        locale: 'en-US',
        admin_user: {
          email: 'ana@example.com',
          password: ' one ',
          password_confirmation: 'two',
          registration_attributes: { city: 'Lyon', country_code: 'US' },
        },
      },
    ]);
  });

  it('shows the service field errors under their fields, and nowhere for the others', async () => {
    const app = await openForm();
    app.service.on(
      CREATE,
      answers.json(
        {
          errors: {
            email: ['has already been taken'],
            password_confirmation: ["doesn't match Password"],
            name: ["can't be blank"],
            phone: ['is invalid'],
          },
        },
        422,
      ),
    );
    fireEvent(screen.getByTestId('eula'), 'valueChange', true);
    await submit();
    // The field's text from the catalogue is put before the service's message: "Email" and "has
    // already been taken".
    expect(errorUnder('email')).toBe('Email has already been taken');
    // The catalogue has no text for the key: the message stands alone.
    expect(errorUnder('password_confirmation')).toBe("doesn't match Password");
    expect(errorUnder('password')).toBeNull();
    // Name and phone were refused in the same reply, but the detail fields draw no error lines.
    expect(screen.queryByText(/can't be blank|is invalid/)).toBeNull();
    expect(app.fakes.alert.shown).toEqual([]);
  });

  it('a text error shows one alert; typing shows no other, a second failure does', async () => {
    const app = await openForm();
    app.service.on(CREATE, answers.refused('Network request failed'));
    fireEvent(screen.getByTestId('eula'), 'valueChange', true);
    await submit();
    expect(app.fakes.alert.shown).toEqual([
      expect.objectContaining({
        title: UNREACHABLE_TEXT,
        message: '',
        buttons: [{ text: 'OK' }],
      }),
    ]);
    app.pressAlertButton('OK');
    // The form changes while no new request has failed, so the alert already dismissed must not
    // return.
    type('name', 'Ana');
    await settle();
    expect(app.fakes.alert.shown).toHaveLength(1);
    expect(screen.getByTestId('name')).toHaveDisplayValue('Ana');
    // The same error text comes back a second time and still has to be announced: alerts follow
    // failures, not changes of the text.
    await submit();
    expect(app.fakes.alert.shown).toHaveLength(2);
  });

  it('success: the form empties, and the alert names the address and only leads back to Login', async () => {
    const app = await openForm();
    app.service.on(CREATE, answers.json({ id: 7 }));
    type('email', 'ana@example.com');
    type('password', 'secret');
    fireEvent(screen.getByTestId('eula'), 'valueChange', true);
    await submit();
    // The form is back at its initial state before OK is pressed, yet the alert still names the
    // address typed, so the address cannot be read from the form after the reset.
    expect(app.store.getState().registration).toEqual(initialRegistrationState());
    const dialog = app.fakes.alert.top();
    expect(dialog).toMatchObject({
      title: 'Registration Successful.',
      message:
        "A confirmation email has been sent to ana@example.com. Please follow the email's instructions to activate your account.",
      options: { cancelable: false },
    });
    expect(dialog.buttons.map((button) => button.text)).toEqual(['OK']);
    // The alert is not cancelable, so a tap beside it does nothing and OK remains the only way on.
    expect(app.fakes.alert.tapOutside()).toBe(false);
    // The screen stays in place under the alert; the return to Login belongs to the button.
    expect(app.loggedOutStack()).toEqual(['Login', 'CreateAccount']);
    app.pressAlertButton('OK');
    expect(app.loggedOutStack()).toEqual(['Login']);
    expect(app.fakes.alert.shown).toHaveLength(1);
  });
});

describe('leaving and coming back', () => {
  it('keeps every value typed but the two passwords', async () => {
    const app = await openForm();
    type('email', 'ana@example.com');
    type('password', 'secret');
    type('password_confirmation', 'secret');
    type('company', 'Acme');
    expect(app.pressBack()).toBe(true);
    expect(app.loggedOutStack()).toEqual(['Login']);
    // Opens the form afresh from Login, so the values found below come from the store and not from
    // a screen that stayed open.
    fireEvent.press(screen.getByTestId('register_now'));
    expect(screen.getByTestId('email')).toHaveDisplayValue('ana@example.com');
    expect(screen.getByTestId('company')).toHaveDisplayValue('Acme');
    expect(screen.getByTestId('password')).toHaveDisplayValue('');
    expect(screen.getByTestId('password_confirmation')).toHaveDisplayValue('');
  });

  it('the terms lie above the form, and both back buttons return to it as it was', async () => {
    const app = await openForm();
    // The password is the value to watch: leaving for Login empties it, whereas opening the terms
    // above the form must not.
    type('password', 'secret');
    fireEvent.press(screen.getByTestId('terms_of_service'));
    expect(app.loggedOutStack()).toEqual(['Login', 'CreateAccount', 'Eula']);
    expect(app.pressBack()).toBe(true);
    expect(app.loggedOutStack()).toEqual(['Login', 'CreateAccount']);
    fireEvent.press(screen.getByTestId('terms_of_service'));
    fireEvent.press(screen.getByTestId('back'));
    expect(app.loggedOutStack()).toEqual(['Login', 'CreateAccount']);
    expect(screen.getByTestId('password')).toHaveDisplayValue('secret');
  });

  it('a form left mid-request by an earlier run opens usable, without its passwords', async () => {
    // Has to run before the app starts. The seeded run ended with a password typed and loading
    // set, a request whose answer can no longer arrive.
    await seedPreviousRun([
      { type: REGISTRATION_FORM_CHANGE, form: { email: 'ana@example.com', password: 'secret' } },
      { type: REGISTRATION_FORM_SUBMIT, loading: true },
    ]);
    const app = await openForm();
    // A restored loading flag would leave the overlay over the form for good, since no reply would
    // ever clear it.
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    expect(screen.getByTestId('email')).toHaveDisplayValue('ana@example.com');
    expect(screen.getByTestId('password')).toHaveDisplayValue('');
    // Checked in the store as well as on the screen, so that the password is really gone and not
    // merely left undrawn.
    expect(app.store.getState().registration.form.password).toBe('');
  });
});

describe('the country', () => {
  it(
    'the return key of the postal code opens the list; a choice sets the code and moves to Company',
    async () => {
      const app = await openForm();
      // The country is not a text field that can take the focus, so the return key before it opens
      // the list instead.
      fireEvent(screen.getByTestId('zip_postal_code'), 'submitEditing');
      expect(screen.getByTestId('country_code_list')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('country_code_search'), 'Germany');
      fireEvent.press(screen.getByTestId('country_code_DE'));
      await settle();
      expect(app.store.getState().registration.form.country_code).toBe('DE');
      expect(screen.queryByTestId('country_code_list')).toBeNull();
      // Exactly one focus call: the chain skips from the postal code over the country to Company.
      expect(focusedFields()).toEqual(['company']);
    },
    FULL_APP_TEST_TIMEOUT_MS,
  );

  it('closing the list without a choice also moves to Company', async () => {
    const app = await openForm();
    fireEvent.press(screen.getByTestId('country_code'));
    fireEvent.press(screen.getByTestId('cancel'));
    await settle();
    // Cancelling keeps the country the form started with.
    expect(app.store.getState().registration.form.country_code).toBe('US');
    expect(focusedFields()).toEqual(['company']);
  });

  it.each([
    ['ja', 'ドイツ'],
    ['zh', '德国'],
    ['en', 'Germany'],
  ])('with the catalogue in %s the names are in that language', async (language, germany) => {
    const app = await openForm();
    // The language changes after the form is open; the row is then found by country code, which is
    // the same in each language, and only its label differs.
    app.dispatch({ type: SET_LOCALE, locale: language });
    fireEvent.press(screen.getByTestId('country_code'));
    // Searching by the English name finds the country in every language.
    fireEvent.changeText(screen.getByTestId('country_code_search'), 'germany');
    expect(screen.getByTestId('country_code_DE')).toHaveProp('accessibilityLabel', germany);
  });
});

describe('field chaining', () => {
  // The first three rows lead from the account fields into the details. The postal code appears
  // only as a target, because its own return key opens the country list.
  it.each([
    ['email', 'password'],
    ['password', 'password_confirmation'],
    ['password_confirmation', 'name'],
    ['state_province', 'zip_postal_code'],
    ['company', 'title'],
    ['title', 'phone'],
  ])('"next" in %s moves to %s', async (from, to) => {
    await openForm();
    expect(screen.getByTestId(from)).toHaveProp('returnKeyType', 'next');
    fireEvent(screen.getByTestId(from), 'submitEditing');
    expect(focusedFields()).toEqual([to]);
  });

  it('the phone number closes the keyboard', async () => {
    await openForm();
    expect(screen.getByTestId('phone')).toHaveProp('returnKeyType', 'done');
  });
});

describe('field errors brought into view', () => {
  /** The reveal runs once the error lines are drawn. */
  async function drawn() {
    // Lets one zero-delay timer pass inside act, so work queued for after the drawing runs and its
    // state changes are applied. It relies on real timers: with fake ones the promise would wait
    // until somebody advanced them.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  // The reply names the confirmation first, then the e-mail address, then the password. On screen
  // the order is e-mail, password, confirmation, so the e-mail field gets the focus and is the
  // only one to get it.
  it('focuses the first field with an error in screen order, whatever the order of the reply', async () => {
    const app = await openForm();
    app.service.on(
      CREATE,
      answers.json(
        {
          errors: {
            password_confirmation: ["doesn't match Password"],
            email: ['has already been taken'],
            password: ['is too short (minimum is 8 characters)'],
          },
        },
        422,
      ),
    );
    fireEvent(screen.getByTestId('eula'), 'valueChange', true);
    // Cleared just before sending, so the list below holds only focus moves caused by the failed
    // attempt.
    focusMock().mockClear();
    await submit();
    await drawn();
    expect(focusedFields()).toEqual(['email']);
    // An assertive live region is read out by a screen reader at once, without waiting for a
    // pause.
    expect(screen.getByTestId('email_error')).toHaveProp('aria-live', 'assertive');
  });

  it('the terms not agreed: the form scrolls to the switch and its accessibility focus moves there', async () => {
    const app = await openForm();
    // The test renderer's AccessibilityInfo is a mock already: only this test's calls count.
    const accessibilityFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    accessibilityFocus.mockClear();
    focusMock().mockClear();
    await submit();
    await drawn();
    // The agreement is a switch, which cannot take keyboard focus as a text field does, so the
    // form scrolls to its end and moves the accessibility focus instead. No text field may be
    // focused, as the empty list below checks.
    expect(app.fakes.keyboardAware.scrolls).toEqual(['end']);
    expect(accessibilityFocus).toHaveBeenCalledTimes(1);
    expect(focusedFields()).toEqual([]);
    accessibilityFocus.mockRestore();
  });

  it('a text error moves nothing: it shows in an alert', async () => {
    const app = await openForm();
    app.service.on(CREATE, answers.refused('Network request failed'));
    fireEvent(screen.getByTestId('eula'), 'valueChange', true);
    focusMock().mockClear();
    await submit();
    await drawn();
    // A text error belongs to no field, so there is nothing to focus or scroll to, even after
    // waiting for the drawing.
    expect(focusedFields()).toEqual([]);
    expect(app.fakes.keyboardAware.scrolls).toEqual([]);
  });
});

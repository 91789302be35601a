/*
 * Tests the change-password screen inside a running logged-in app, following three password fields
 * from the keyboard to the request and back to the account menu. A test opens the screen above
 * that menu, queues the service's answers, types, presses "change" and waits with `settle` before
 * checking anything. Refusals for a field must appear under it and move the focus, while a failed
 * connection or a success appears as an alert. Passwords live in the shared registration form, so
 * several tests check that they survive a refusal but not leaving the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLocale } from '@/core/actionCreators';
import { UNREACHABLE_TEXT } from '@/service/testing/fakeService';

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

// Stops the app even when a test has failed, so its store and screens do not reach into the next
// test.
afterEach(stopApp);

const PATH = 'api/v1/changePassword.json';

/**
 * The menu beneath is where both the back button and the success alert must lead. A test passes
 * `before` to prepare the store ahead of the screen.
 */
function openChangePassword(options: Parameters<typeof startLoggedIn>[0] = {}) {
  return startLoggedIn({ stack: ['EditAccountScreen', 'ChangePasswordScreen'], ...options });
}

const CURRENT = 'Current Password';
/**
 * A text label is matched whole, so "Password" does not also find "Current Password" or "Confirm
 * Password".
 */
const PASSWORD = 'Password';
const CONFIRMATION = 'Confirm Password';

describe('ChangePasswordScreen', () => {
  it('opens with the three fields empty and hidden, the current password first, with back and menu in the header', async () => {
    await openChangePassword();
    // The matches come in the order they are drawn, so the indexes below prove the order of the
    // fields. The anchors in the pattern keep out longer labels that merely contain "Password".
    const fields = screen.getAllByLabelText(/^(Current Password|Password|Confirm Password)$/);
    expect(fields).toHaveLength(3);
    expect(fields[0]).toBe(screen.getByLabelText(CURRENT));
    expect(fields[1]).toBe(screen.getByLabelText(PASSWORD));
    expect(fields[2]).toBe(screen.getByLabelText(CONFIRMATION));
    expect(screen.getByLabelText(CURRENT)).toHaveDisplayValue('');
    expect(screen.getByLabelText(CURRENT)).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText(CURRENT)).toHaveProp('autoComplete', 'current-password');
    expect(screen.getByLabelText(PASSWORD)).toHaveDisplayValue('');
    expect(screen.getByLabelText(CONFIRMATION)).toHaveDisplayValue('');
    expect(screen.getByLabelText(PASSWORD)).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText(CONFIRMATION)).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('HeaderLogoBack')).toBeOnTheScreen();
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
    expect(screen.queryByTestId('select_language')).toBeNull();
  });

  it.each([
    ['en', 'At least 8 characters.'],
    ['zh', '至少 8 个字符。'],
    ['ja', '8 文字以上で入力してください。'],
  ] as const)(
    'in %s shows the rule for the new password before the first attempt',
    async (language, rule) => {
      // The language is set before the screen opens, so the very first drawing must already show
      // the translated rule.
      await openChangePassword({ before: [setLocale(language)] });
      expect(screen.getByTestId('password_hint')).toHaveTextContent(rule);
      // The rule belongs to the new password alone; the confirmation gets no hint of its own.
      expect(screen.queryByTestId('password_confirmation_hint')).toBeNull();
    },
  );

  it('toggles each field’s visibility on its own, by the glyph or by the caption', async () => {
    const app = await openChangePassword();
    // The caption reveals the current password and the glyph hides it again, which shows that both
    // controls switch the same state.
    app.press('toggle_current_password_caption');
    expect(screen.getByLabelText(CURRENT)).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText(PASSWORD)).toHaveProp('secureTextEntry', true);
    app.press('toggle_current_password');
    expect(screen.getByLabelText(CURRENT)).toHaveProp('secureTextEntry', true);
    app.press('toggle_password');
    expect(screen.getByLabelText(PASSWORD)).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText(CONFIRMATION)).toHaveProp('secureTextEntry', true);
    // The caption names what the next press will do: "Hide Password" while the text is visible,
    // "Show Password" while it is hidden.
    expect(screen.getByTestId('toggle_password_caption')).toHaveTextContent('Hide Password');
    expect(screen.getByTestId('toggle_password_confirmation_caption')).toHaveTextContent('Show Password');

    app.press('toggle_password_confirmation_caption');
    expect(screen.getByLabelText(CONFIRMATION)).toHaveProp('secureTextEntry', false);
    // Both new-password fields are visible here, so hiding one while the other stays visible rules
    // out a shared flag.
    app.press('toggle_password_caption');
    expect(screen.getByLabelText(PASSWORD)).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText(CONFIRMATION)).toHaveProp('secureTextEntry', false);
  });

  // `null` means the field is never touched, which differs from typing an empty text: the form may
  // then hold no value that an edit has put there.
  it.each([
    ['never set', null],
    ['empty', ''],
    ['only blanks', ' \t  '],
  ])('with the password %s, "Change" sends nothing and shows nothing', async (_case, typed) => {
    const app = await openChangePassword();
    if (typed !== null) app.type('password', typed);
    // The confirmation is filled in, so the blank password alone accounts for nothing being sent.
    app.type('password_confirmation', 'secret');
    app.press('change');
    // Gives a request sent by mistake time to be recorded before the count is taken as zero.
    await settle();
    expect(app.requestsTo(PATH)).toHaveLength(0);
    expect(app.fakes.alert.shown).toHaveLength(0);
  });

  it('sends the three fields as typed; the service’s messages stand under their fields, the confirmation’s unprefixed', async () => {
    const app = await openChangePassword();
    // One message for each field, to show that each lands under its own field and how its label is
    // added.
    app.service.answerWith(
      answers.json(
        {
          errors: {
            current_password: ['is not correct.'],
            password: ['is too short.'],
            password_confirmation: ["doesn't match Password."],
          },
        },
        422,
      ),
    );
    app.type('current_password', ' old secret ');
    app.type('password', ' new secret ');
    app.type('password_confirmation', 'other');
    app.press('change');
    await settle();

    // The blanks around the passwords must reach the service, as they may be part of them. The
    // confirmation "other" differs from " new secret " and is sent all the same: comparing the two
    // is left to the service.
    expect(bodyOf(app.requestsTo(PATH)[0])).toEqual({
      locale: 'en-US',
      current_password: ' old secret ',
      password: ' new secret ',
      password_confirmation: 'other',
    });
    expect(screen.getByTestId('current_password_error')).toHaveTextContent(
      'Current Password is not correct.',
    );
    expect(screen.getByTestId('password_error')).toHaveTextContent('Password is too short.');
    // The service's text is shown alone here; with the label it would read "Confirm Password
    // doesn't match Password."
    expect(screen.getByTestId('password_confirmation_error')).toHaveTextContent("doesn't match Password.");
    expect(app.fakes.alert.shown).toHaveLength(0);
    // A refusal must not empty the fields, so the user can correct one without typing all three
    // again.
    expect(screen.getByLabelText(CURRENT)).toHaveDisplayValue(' old secret ');
    expect(screen.getByLabelText(PASSWORD)).toHaveDisplayValue(' new secret ');
    expect(screen.getByLabelText(CONFIRMATION)).toHaveDisplayValue('other');
  });

  it('field errors: the focus moves to the first of them, top to bottom', async () => {
    const app = await openChangePassword();
    // Three answers for the three presses in the loop, each with the confirmation's error listed
    // first. In the second the password stands above it on the screen, in the third the current
    // password does, so only the order on the screen explains where the focus goes.
    app.service.answerWith(
      answers.json({ errors: { password_confirmation: ["doesn't match Password."] } }, 422),
      answers.json(
        { errors: { password_confirmation: ["doesn't match Password."], password: ['is too short.'] } },
        422,
      ),
      answers.json(
        {
          errors: {
            password_confirmation: ["doesn't match Password."],
            current_password: ['is not correct.'],
          },
        },
        422,
      ),
    );
    // Typed once for all three rounds: a refusal keeps the text, and without a password the later
    // presses would send nothing.
    app.type('password', 'new secret');
    for (const expected of ['password_confirmation', 'password', 'current_password']) {
      // Cleared in each round, so the list holds only the focus move caused by this answer.
      focusMock().mockClear();
      app.press('change');
      await settle();
      // A further timer turn inside `act`, so that a focus move queued with no delay has happened
      // before it is read.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(focusedFields()).toEqual([expected]);
    }
  });

  it('a failed request gives one alert and keeps what was typed', async () => {
    const app = await openChangePassword();
    app.service.answerWith(answers.refused('Network request failed'));
    app.type('password', 'new secret');
    app.type('password_confirmation', 'new secret');
    app.press('change');
    await settle();
    expect(app.fakes.alert.shown.map((dialog) => dialog.title)).toEqual([UNREACHABLE_TEXT]);
    app.pressAlertButton('OK');
    // Editing after the alert is closed must not bring the same failure up again; the count
    // includes closed alerts and so stays at 1.
    app.type('password', 'new secret!');
    expect(app.fakes.alert.shown).toHaveLength(1);
    expect(screen.getByLabelText(CONFIRMATION)).toHaveDisplayValue('new secret');
  });

  it('after success the alert closes only by "OK", which returns to the menu; no password is left in the form', async () => {
    const app = await openChangePassword();
    // The answer carries a new token, which must replace the stored one, since later requests
    // identify themselves with it.
    app.service.answerWith(answers.json({ user: { ...USER, authentication_token: 'token-2' } }));
    app.type('current_password', 'old secret');
    app.type('password', 'new secret');
    app.type('password_confirmation', 'new secret');
    app.press('change');
    await settle();

    expect(app.store.getState().user.userData.authentication_token).toBe('token-2');
    const dialog = app.fakes.alert.top();
    expect([dialog.title, dialog.message]).toEqual(['Password Change Completed', '']);
    expect(dialog.buttons.map((button) => button.text)).toEqual(['OK']);
    // The alert must stay until its button is pressed, because the button is what empties the form
    // and goes back.
    expect(app.fakes.alert.tapOutside()).toBe(false);

    app.pressAlertButton('OK');
    expect(app.path().at(-1)).toBe('EditAccountScreen');
    const { form, success } = app.store.getState().registration;
    // The success flag has to go together with the passwords; left set, it could announce the old
    // success when the screen is opened again.
    expect([form.current_password, form.password, form.password_confirmation, success]).toEqual([
      '',
      '',
      '',
      false,
    ]);
    expect(app.fakes.alert.shown).toHaveLength(1);

    app.press('change_password');
    // Opening the screen a second time checks the fields as drawn, not only the form behind them.
    expect(screen.getByLabelText(CURRENT)).toHaveDisplayValue('');
    expect(screen.getByLabelText(PASSWORD)).toHaveDisplayValue('');
    expect(screen.getByLabelText(CONFIRMATION)).toHaveDisplayValue('');
  });

  it('leaving empties the three fields; passwords already in the form (a closed app’s stored state) are gone when it opens', async () => {
    // Fills the form before the screen exists, as state restored from an earlier run would.
    const app = await openChangePassword({
      before: [
        formChange({
          current_password: 'left behind',
          password: 'left behind',
          password_confirmation: 'left behind',
        }),
      ],
    });
    expect(screen.getByLabelText(CURRENT)).toHaveDisplayValue('');
    expect(screen.getByLabelText(PASSWORD)).toHaveDisplayValue('');
    app.type('current_password', 'typed');
    app.type('password', 'typed');
    app.type('password_confirmation', 'typed');
    expect(app.pressBack()).toBe(true);
    expect(app.path().at(-1)).toBe('EditAccountScreen');
    // The fields are gone with the screen, so the form in the store is what shows whether the
    // passwords were removed.
    const { form } = app.store.getState().registration;
    expect([form.current_password, form.password, form.password_confirmation]).toEqual(['', '', '']);
  });

  it('the chain starts at the current password: its return key moves to the password, that one’s to the confirmation; the confirmation’s has no action', async () => {
    await openChangePassword();
    // Cleared before each return key, so each check sees one move: current password to password,
    // then password to confirmation.
    focusMock().mockClear();
    expect(screen.getByLabelText(CURRENT)).toHaveProp('returnKeyType', 'next');
    // "submit" keeps the field from dropping the focus by itself, so the keyboard can stay up
    // while the handler moves on.
    expect(screen.getByLabelText(CURRENT)).toHaveProp('submitBehavior', 'submit');
    fireEvent(screen.getByLabelText(CURRENT), 'submitEditing');
    expect(focusedFields()).toEqual(['password']);
    focusMock().mockClear();
    expect(screen.getByLabelText(PASSWORD)).toHaveProp('returnKeyType', 'next');
    expect(screen.getByLabelText(PASSWORD)).toHaveProp('submitBehavior', 'submit');
    fireEvent(screen.getByLabelText(PASSWORD), 'submitEditing');
    expect(focusedFields()).toEqual(['password_confirmation']);
    // The chain ends here: the last field has no handler, so its return key does not send the form
    // and only the "change" button does.
    expect(screen.getByLabelText(CONFIRMATION)).not.toHaveProp('onSubmitEditing');
  });
});

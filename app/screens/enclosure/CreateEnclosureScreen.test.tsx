/*
 * Drives the create form inside a running list app, with a fake service, date picker, keyboard
 * scroller, back button and alerts. The cases open the screen, act through test ids or by
 * dispatching to the store, and let the app settle. They then compare what was sent, the enclosure
 * slice and the navigation stack. An answer has to be set up before the press that sends the
 * request. The slice's form, errors and success flag outlive a single screen, so several cases
 * check what is left in them afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ENCLOSURE_ADD_SERIAL_NUMBER, ENCLOSURE_FORM_CHANGE, LOGOUT } from '@/core/actionTypes';
import { resetClock, setClock } from '@/core/clock';
import { NavigationActions } from '@/core/navigation';
import { answers, UNREACHABLE_TEXT } from '@/service/testing/fakeService';

import { enclosure, sentEnclosure, startListApp, stopListApp, userWith } from './testing/listApp';

// The clock is replaced at module level, so a day fixed by one case would carry over into the next
// without the reset.
afterEach(() => {
  stopListApp();
  resetClock();
});

/**
 * Id 9 differs from the listed enclosure's id 1, so a selection of 9 can only have come from the
 * service's answer.
 */
const created = enclosure(9, { name: 'Boiler room', installation_date: '2020-03-05' });

/** The test id of the text field focused last (the test renderer's fields share one focus mock). */
function lastFocused(): unknown {
  // eslint-disable-next-line @typescript-eslint/unbound-method -- only the mock's record is read
  const focus = TextInput.prototype.focus as jest.MockedFunction<() => void>;
  // A Jest mock records the `this` of each call in `contexts`, here the field that was focused.
  // With no call recorded, `at(-1)` gives undefined and so does the helper, which the blank-date
  // case below relies on.
  const field = focus.mock.contexts.at(-1) as { props: { testID?: string } } | undefined;
  return field?.props.testID;
}

/**
 * The form opens over a list of one enclosure, so the stack starts as EnclosureList,
 * CreateEnclosure.
 */
async function openCreate(deviceLanguage?: string) {
  const app = await startListApp({ enclosures: [enclosure(1)], routes: ['CreateEnclosure'], deviceLanguage });
  return app;
}

describe('the create enclosure screen', () => {
  it('starts from a cleared form: today as YYYY/MM/DD, the alert switch on, empty fields', async () => {
    // The clock has to be fixed before the screen opens, because the form takes today's date when
    // it is cleared on mounting. Months count from zero in Date, so 2 is March and the form reads
    // 2020/03/05.
    setClock(() => new Date(2020, 2, 5, 10, 30));
    const app = await openCreate();
    expect(app.store.getState().enclosure.form).toEqual({
      send_alert_email: true,
      installation_date: '2020/03/05',
    });
    // Android's switch carries its position as `on`.
    expect(screen.getByTestId('send_alert_email')).toHaveProp('on', true);
    // The cleared form holds no name at all, yet the field still receives an empty string as its
    // value.
    expect(screen.getByTestId('name')).toHaveProp('value', '');
    expect(app.fakes.datePicker.props().value).toBe('2020/03/05');
    // The picker shows the day as the short date of the device's date locale.
    expect(app.fakes.datePicker.props().formatDay({ year: 2020, month: 3, day: 5 })).toBe('03/05/2020');
  });

  it('sends an untouched date as YYYY/MM/DD and then shows the new enclosure above the list', async () => {
    setClock(() => new Date(2020, 2, 5, 10, 30));
    const app = await openCreate();
    // The answer carries both the user's new list and the selection, since the Enclosure screen
    // that follows shows the selected record.
    app.service.answerWith(
      answers.json({ user: userWith([enclosure(1), created]), selectedEnclosure: created }),
    );
    fireEvent.changeText(screen.getByTestId('name'), 'Boiler room');
    fireEvent.changeText(screen.getByTestId('purchase_location'), 'Acme');
    fireEvent.changeText(screen.getByTestId('notes'), 'Behind the door');
    fireEvent(screen.getByTestId('send_alert_email'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('submit'));
    await app.settle();
    expect(sentEnclosure(app, 'createEnclosure.json')).toEqual({
      name: 'Boiler room',
      installation_date: '2020/03/05',
      purchase_location: 'Acme',
      notes: 'Behind the door',
      send_alert_email: false,
    });
    // The stack was reset rather than pushed onto: the form is gone, and one step back from the
    // new enclosure reaches the list.
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    const slice = app.store.getState().enclosure;
    expect(slice.selectedEnclosure?.id).toBe(9);
    // The form is cleared again on success, which also lowers the flag, so no later screen finds
    // this outcome. The typed name, place and notes are gone too.
    expect(slice.success).toBe(false);
    expect(slice.form).toEqual({ send_alert_email: true, installation_date: expect.any(String) as string });
  });

  // Only the displayed text follows the device's locale. The same picked day is sent in one fixed
  // format for both rows.
  it.each([
    ['en-US', '03/05/2020'],
    ['ja-JP', '2020/03/05'],
  ])('on a %s device a picked day reads %s and is sent as YYYYMMDD', async (device, shown) => {
    const app = await openCreate(device);
    // An empty object is enough of an answer here, as only the request body is examined.
    app.service.on('api/v1/createEnclosure.json', answers.json({}));
    await app.settle();
    expect(app.fakes.datePicker.props().formatDay({ year: 2020, month: 3, day: 5 })).toBe(shown);
    // The fake picker calls back outside fireEvent, so the state change it causes needs its own
    // act.
    act(() => {
      app.fakes.datePicker.choose({ year: 2020, month: 3, day: 5 });
    });
    // The compact format is stored at the moment of picking, not built on submit: month 3 and day
    // 5 are padded to 03 and 05, giving 20200305. An untouched date keeps its slashes instead.
    expect(app.store.getState().enclosure.form.installation_date).toBe('20200305');
    fireEvent.changeText(screen.getByTestId('name'), 'Boiler room');
    fireEvent.press(screen.getByTestId('submit'));
    await app.settle();
    expect(sentEnclosure(app, 'createEnclosure.json').installation_date).toBe('20200305');
  });

  it('chains the fields: name opens the date picker, closing it focuses the purchase location', async () => {
    const app = await openCreate();
    fireEvent(screen.getByTestId('name'), 'submitEditing');
    expect(app.fakes.datePicker.opens()).toBe(1);
    act(() => {
      app.fakes.datePicker.cancel();
    });
    expect(lastFocused()).toBe('purchase_location');
    // The second round closes the picker by choosing a day instead of cancelling; both ways of
    // closing lead on to the purchase location.
    fireEvent(screen.getByTestId('name'), 'submitEditing');
    act(() => {
      app.fakes.datePicker.choose({ year: 2021, month: 1, day: 2 });
    });
    expect(lastFocused()).toBe('purchase_location');
    fireEvent(screen.getByTestId('purchase_location'), 'submitEditing');
    expect(lastFocused()).toBe('notes');
  });

  it('limits name and purchase location to 50 characters; notes take any length on four lines', async () => {
    await openCreate();
    expect(screen.getByTestId('name')).toHaveProp('maxLength', 50);
    expect(screen.getByTestId('purchase_location')).toHaveProp('maxLength', 50);
    expect(screen.getByTestId('notes')).not.toHaveProp('maxLength');
    expect(screen.getByTestId('notes')).toHaveProp('multiline', true);
    // On Android a multiline field centres its text vertically unless it is aligned to the top.
    expect(screen.getByTestId('notes')).toHaveStyle({ minHeight: 100, textAlignVertical: 'top' });
  });

  describe('the form check', () => {
    // The second row never sets a name, so a missing name must be refused just like one made of
    // blanks. The last column lists the fields expected to show an error.
    it.each([
      ['a name of blanks', { name: '   ' }, ['name']],
      ['neither name nor date', { installation_date: '' }, ['name', 'installation_date']],
    ])('with %s shows the errors under the fields and sends nothing', async (_case, form, fields) => {
      const app = await openCreate();
      // The change is merged into the form: the first row leaves today's date in place, so only
      // the name is refused.
      app.dispatch({ type: ENCLOSURE_FORM_CHANGE, form });
      fireEvent.press(screen.getByTestId('submit'));
      await app.settle();
      // The check runs before any request, so the service sees nothing of a refused form.
      expect(app.service.requests).toEqual([]);
      expect(screen.getByTestId('name_error')).toHaveTextContent('Name must not be blank.');
      if (fields.includes('installation_date')) {
        expect(screen.getByTestId('installation_date_error')).toHaveTextContent(
          'Installation Date must not be blank.',
        );
      } else {
        expect(screen.queryByTestId('installation_date_error')).toBeNull();
      }
      // Typing does not clear them.
      fireEvent.changeText(screen.getByTestId('name'), 'B');
      // The name is now "B" and would pass, but the error stays, because typing alone does not run
      // the check again.
      expect(screen.getByTestId('name_error')).toBeTruthy();
      expect(app.enclosureStack()).toEqual(['EnclosureList', 'CreateEnclosure']);
    });
  });

  // The tuple is `as const` so that the font styles keep their literal types, which the style
  // matcher's argument needs.
  it.each([
    ['en-US', 'Name must not be blank.', 'italic'],
    ['ja-JP', '名前は必須項目です。', 'normal'],
    ['zh-CN', '名称不能为空。', 'normal'],
  ] as const)(
    'in %s reads the error as a sentence, slanted only in English',
    async (language, text, fontStyle) => {
      const app = await openCreate(language);
      app.dispatch({ type: ENCLOSURE_FORM_CHANGE, form: { name: '' } });
      fireEvent.press(screen.getByTestId('submit'));
      await app.settle();
      expect(screen.getByTestId('name_error')).toHaveTextContent(text);
      expect(screen.getByTestId('name_error')).toHaveStyle({ fontStyle });
    },
  );

  it("shows the service's field errors under their fields", async () => {
    const app = await openCreate();
    // Errors given as an object keyed by field belong to the form; a plain text failure goes to a
    // dialog instead.
    app.service.answerWith(
      answers.json({ errors: { purchase_location: ['is too long'], notes: ['is odd'] } }),
    );
    fireEvent.changeText(screen.getByTestId('name'), 'Boiler room');
    fireEvent.press(screen.getByTestId('submit'));
    await app.settle();
    // The sentence is the field's label followed by the service's words: "Purchase Location" and
    // "is too long".
    expect(screen.getByTestId('purchase_location_error')).toHaveTextContent('Purchase Location is too long');
    // The error for the notes is not displayed on the screen, and no dialog stands in for it.
    expect(screen.queryByText(/is odd/)).toBeNull();
    expect(app.fakes.alert.shown).toEqual([]);
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'CreateEnclosure']);
  });

  // The last two columns are the text field expected to hold the focus and how often the date
  // picker is focused. With both blank the name comes first, so the picker is left alone.
  it.each([
    ['the name and the date blank', { name: '', installation_date: '' }, 'name', 0],
    ['the date blank', { name: 'Boiler room', installation_date: '' }, undefined, 1],
  ])('a refused form (%s) brings its first error into view', async (_case, form, focused, dateFocuses) => {
    const app = await openCreate();
    act(() => {
      app.store.dispatch({ type: ENCLOSURE_FORM_CHANGE, form });
    });

    // The focus mock is shared by all text fields, so earlier calls are dropped; otherwise the
    // blank-date row could not expect undefined.
    (TextInput.prototype.focus as jest.Mock).mockClear();
    fireEvent.press(screen.getByTestId('submit'));
    await app.settle();
    // One more timer turn lets work already queued for a later tick run before the focus is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(lastFocused()).toBe(focused);
    expect(app.fakes.datePicker.focuses()).toBe(dateFocuses);
    // The date as first error also scrolls the form to its top, once; a text field as first error
    // causes no such scroll here.
    expect(app.fakes.keyboardAware.scrolls).toEqual(dateFocuses === 1 ? [{ x: 0, y: 0 }] : []);
    expect(app.service.requests).toEqual([]);
  });

  it('shows a text failure once, keeps the form, and shows nothing more while typing', async () => {
    const app = await openCreate();
    app.service.answerWith(answers.refused('Network request failed'));
    fireEvent.changeText(screen.getByTestId('name'), 'Boiler room');
    fireEvent.press(screen.getByTestId('submit'));
    await app.settle();
    // The raw failure text is replaced by the app's own wording, carried in the title with an
    // empty message.
    expect(app.fakes.alert.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([
      [UNREACHABLE_TEXT, ''],
    ]);
    app.fakes.alert.press('OK');
    // Typing changes the form and draws the screen again, which must not raise the same dialog a
    // second time.
    fireEvent.changeText(screen.getByTestId('name'), 'Boiler room 2');
    await app.settle();
    expect(app.fakes.alert.shown).toHaveLength(1);
    // With the failure no longer in the slice, a later drawing has nothing to show again.
    expect(app.store.getState().enclosure.errors).toBeNull();
    expect(screen.getByTestId('name')).toHaveProp('value', 'Boiler room 2');
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'CreateEnclosure']);
  });

  it('covers the form with the loading overlay while the request runs', async () => {
    const app = await openCreate();
    // The request is left unanswered, so `loading` stays set while the overlay is looked for.
    app.service.answerWith(answers.pending());
    fireEvent.changeText(screen.getByTestId('name'), 'Boiler room');
    fireEvent.press(screen.getByTestId('submit'));
    await app.settle();
    expect(screen.getByTestId('LoadingOverlay')).toBeTruthy();
  });

  it('leaves on the hardware back button and clears the errors when removed', async () => {
    const app = await openCreate();
    // A blank name gives the slice errors without involving the service, so there is something to
    // clear on leaving.
    app.dispatch({ type: ENCLOSURE_FORM_CHANGE, form: { name: '' } });
    fireEvent.press(screen.getByTestId('submit'));
    await app.settle();
    expect(app.store.getState().enclosure.errors).not.toBeNull();
    let handled = false;
    act(() => {
      handled = app.fakes.backButton.press();
    });
    // Returning true tells React Native that the press was dealt with, so its default action does
    // not follow.
    expect(handled).toBe(true);
    await app.settle();
    expect(app.enclosureStack()).toEqual(['EnclosureList']);
    expect(app.store.getState().enclosure.errors).toBeNull();
  });

  it('stays open over a success flag left by serial-number work on an enclosure', async () => {
    // The flag is raised while the Enclosure screen is open, before the form exists, by an action
    // this form never sent.
    const app = await startListApp({
      enclosures: [enclosure(1)],
      selected: enclosure(1),
      routes: ['Enclosure'],
      before: [
        {
          type: ENCLOSURE_ADD_SERIAL_NUMBER,
          response: { user: userWith([enclosure(1)]) },
          selectedEnclosureID: 1,
        },
      ],
    });
    // Confirms the starting point: without the flag set, staying open would prove nothing.
    expect(app.store.getState().enclosure.success).toBe(true);
    app.dispatch(NavigationActions.navigate({ routeName: 'CreateEnclosure' }));
    await app.settle();
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure', 'CreateEnclosure']);
    // Opening the form clears it, and the old outcome goes with it before anything is submitted.
    expect(app.store.getState().enclosure.success).toBe(false);
  });

  it('leads to Login when the user is logged out', async () => {
    const app = await openCreate();
    app.dispatch({ type: LOGOUT });
    // A missing first route becomes an empty list, so the case fails on the expectation rather
    // than on reading undefined.
    const loginNav = app.store.getState().nav.routes[0]?.routes ?? [];
    expect(loginNav.map((route) => route.routeName)).toContain('Login');
  });
});

/*
 * Exercises the edit form over a selected enclosure, from the values it opens with to the update
 * it sends and the single step back after a save. The cases share one stored record and a fake
 * service whose answer is set before the button is pressed. What counts is the request body, the
 * navigation stack and the enclosure slice afterwards. One group raises the shared success flag
 * through serial-number work first, to show that the screen leaves only on the outcome of its own
 * update.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationActions } from '@/core/navigation';
import type { EnclosureRecord } from '@/core/records';
import { enclosureAddSerialNumber, enclosureDeleteSerialNumber } from '@/service/enclosure';
import { answers } from '@/service/testing/fakeService';

import { enclosure, sentEnclosure, startListApp, stopListApp, userWith } from './testing/listApp';

afterEach(stopListApp);

/**
 * The alert switch is off here while a cleared form has it on, so a form that was not filled from
 * the record would show. Serial number 40 is the one removed further down.
 */
const boiler = enclosure(4, {
  name: 'Boiler',
  installation_date: '2019-03-15',
  purchase_location: 'Acme Supply',
  notes: 'Cellar',
  send_alert_email: false,
  serial_numbers: [{ id: 40, serial_number: 'OLD-1' }],
});

/**
 * The selected record is also in the list, and its Enclosure screen lies beneath the form, so one
 * step back lands there.
 */
async function openEdit(selected: EnclosureRecord = boiler) {
  return startListApp({
    enclosures: [enclosure(1), selected],
    selected,
    routes: ['Enclosure', 'EditEnclosureScreen'],
  });
}

describe('the edit enclosure screen', () => {
  it("opens with the enclosure's current values", async () => {
    const app = await openEdit();
    expect(screen.getByTestId('name')).toHaveProp('value', 'Boiler');
    // The stored date reaches the picker unchanged, dashes included; only the displayed text is
    // put in the device's format.
    expect(app.fakes.datePicker.props().value).toBe('2019-03-15');
    expect(app.fakes.datePicker.props().formatDay({ year: 2019, month: 3, day: 15 })).toBe('03/15/2019');
    // Android's switch carries its position as `on`.
    expect(screen.getByTestId('send_alert_email')).toHaveProp('on', false);
    expect(screen.getByTestId('purchase_location')).toHaveProp('value', 'Acme Supply');
    expect(screen.getByTestId('notes')).toHaveProp('value', 'Cellar');
    expect(screen.getByTestId('update')).toHaveTextContent('Update');
  });

  // The limit is the larger of 2000 and the present length. Stored notes of 2500 get 2500, cutting
  // them to 2100 lowers it to 2100, and "short" with its 5 characters brings it back to 2000. Text
  // above 2000 can therefore lose characters but not regain them.
  it('shows notes stored longer than the limit whole, and lets them only shrink', async () => {
    const long = 'n'.repeat(2500);
    await openEdit({ ...boiler, notes: long });
    expect(screen.getByTestId('notes')).toHaveProp('value', long);
    expect(screen.getByTestId('notes')).toHaveProp('maxLength', 2500);
    fireEvent.changeText(screen.getByTestId('notes'), long.slice(0, 2100));
    expect(screen.getByTestId('notes')).toHaveProp('maxLength', 2100);
    fireEvent.changeText(screen.getByTestId('notes'), 'short');
    expect(screen.getByTestId('notes')).toHaveProp('maxLength', 2000);
  });

  // The service may hold null for these two, while a text field needs a string for its value.
  it('shows a null purchase location and null notes as empty fields', async () => {
    await openEdit({ ...boiler, purchase_location: null, notes: null });
    expect(screen.getByTestId('purchase_location')).toHaveProp('value', '');
    expect(screen.getByTestId('notes')).toHaveProp('value', '');
  });

  it('sends an untouched date as the service sent it, with the id, then goes back', async () => {
    const app = await openEdit();
    const saved = { ...boiler, name: 'Boiler room' };
    // The answer repeats the whole user, so the list and the selection both carry the new name.
    app.service.answerWith(answers.json({ user: userWith([enclosure(1), saved]), selectedEnclosure: saved }));
    fireEvent.changeText(screen.getByTestId('name'), 'Boiler room');
    fireEvent.press(screen.getByTestId('update'));
    await app.settle();
    // Unlike a creation, the body names the enclosure by id. Unchanged fields are sent too, but
    // the serial numbers are not part of it.
    expect(sentEnclosure(app, 'updateEnclosure.json')).toEqual({
      id: 4,
      name: 'Boiler room',
      installation_date: '2019-03-15',
      purchase_location: 'Acme Supply',
      notes: 'Cellar',
      send_alert_email: false,
    });
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    const slice = app.store.getState().enclosure;
    expect(slice.selectedEnclosure?.name).toBe('Boiler room');
    // The success callback clears the form before going back, which lowers the shared flag and
    // drops the name, so neither reaches the next screen.
    expect(slice.success).toBe(false);
    expect(slice.form.name).toBeUndefined();
  });

  it('sends a picked date as YYYYMMDD', async () => {
    const app = await openEdit();
    app.service.answerWith(answers.json({ user: userWith([boiler]), selectedEnclosure: boiler }));
    // Picking replaces the stored 2019-03-15 by the compact form, so the format sent depends on
    // whether the date was touched.
    act(() => {
      app.fakes.datePicker.choose({ year: 2020, month: 3, day: 5 });
    });
    fireEvent.press(screen.getByTestId('update'));
    await app.settle();
    expect(sentEnclosure(app, 'updateEnclosure.json').installation_date).toBe('20200305');
  });

  it('shows the blank-name error under the name and sends nothing', async () => {
    const app = await openEdit();
    fireEvent.changeText(screen.getByTestId('name'), '');
    fireEvent.press(screen.getByTestId('update'));
    await app.settle();
    // The update goes through the same check as a creation, so a blank name stops it before the
    // service is asked.
    expect(app.service.requests).toEqual([]);
    expect(screen.getByTestId('name_error')).toHaveTextContent('Name must not be blank.');
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure', 'EditEnclosureScreen']);
  });

  it('shows a text failure once and keeps what was typed', async () => {
    const app = await openEdit();
    // Errors given as plain text belong to no field, so they open a dialog instead of appearing
    // under one.
    app.service.answerWith(answers.json({ errors: 'Enclosure not found' }));
    fireEvent.changeText(screen.getByTestId('notes'), 'Cellar, left wall');
    fireEvent.press(screen.getByTestId('update'));
    await app.settle();
    expect(app.fakes.alert.shown.map((dialog) => dialog.title)).toEqual(['Enclosure not found']);
    // This edit draws the screen again after the failure; the dialog count must stay at one and
    // the new text must be kept.
    fireEvent.changeText(screen.getByTestId('notes'), 'Cellar, right wall');
    await app.settle();
    expect(app.fakes.alert.shown).toHaveLength(1);
    expect(screen.getByTestId('notes')).toHaveProp('value', 'Cellar, right wall');
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure', 'EditEnclosureScreen']);
  });

  describe('with `success` left set by serial-number work on the Enclosure screen', () => {
    // Each row holds an action that is only built here; the case dispatches it once its own app is
    // running.
    it.each([
      ['an addition', enclosureAddSerialNumber('NEW-7')],
      ['a removal', enclosureDeleteSerialNumber({ id: 40, serial_number: 'OLD-1' })],
    ])('after %s it stays open, and leaves on its own update only', async (_case, serialNumberWork) => {
      // The app starts on the Enclosure screen, not through openEdit, because the flag has to be
      // set before the edit form opens.
      const app = await startListApp({
        enclosures: [enclosure(1), boiler],
        selected: boiler,
        routes: ['Enclosure'],
      });
      app.service.answerWith(answers.json({ user: userWith([enclosure(1), boiler]) }));
      // The dispatch is awaited inside act, so the service's answer has reached the store before
      // the flag is read.
      await act(async () => {
        await app.store.dispatch(serialNumberWork);
      });
      expect(app.store.getState().enclosure.success).toBe(true);

      // The Enclosure screen's pencil button.
      app.dispatch(NavigationActions.navigate({ routeName: 'EditEnclosureScreen' }));
      await app.settle();
      // Typing draws the form again with the flag found on opening. Reacting to the flag itself
      // would close the form here and lose the text.
      fireEvent.changeText(screen.getByTestId('name'), 'Boiler room');
      await app.settle();
      expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure', 'EditEnclosureScreen']);
      expect(screen.getByTestId('name')).toHaveProp('value', 'Boiler room');

      // Its own update failing leaves it open too.
      app.service.answerWith(answers.json({ errors: { name: ['is taken'] } }));
      // A refused update is this screen's own request, but not a success, so it shows the error
      // and stays.
      fireEvent.press(screen.getByTestId('update'));
      await app.settle();
      expect(screen.getByTestId('name_error')).toHaveTextContent('Name is taken');
      expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure', 'EditEnclosureScreen']);

      const saved = { ...boiler, name: 'Boiler room' };
      app.service.answerWith(
        answers.json({ user: userWith([enclosure(1), saved]), selectedEnclosure: saved }),
      );
      // The same button succeeds the second time, which shows that an earlier refusal does not
      // block the next attempt.
      fireEvent.press(screen.getByTestId('update'));
      await app.settle();
      expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
      // One refused and one saved update make two requests; the serial-number work went to another
      // path and is not counted.
      expect(app.requestsTo('updateEnclosure.json')).toHaveLength(2);
    });
  });

  it('leaves on the hardware back button and clears the errors when removed', async () => {
    const app = await openEdit();
    // A blank name leaves errors in the slice without a request, ready to be cleared on leaving.
    fireEvent.changeText(screen.getByTestId('name'), '');
    fireEvent.press(screen.getByTestId('update'));
    await app.settle();
    let handled = false;
    act(() => {
      handled = app.fakes.backButton.press();
    });
    expect(handled).toBe(true);
    await app.settle();
    // Only the form is removed, so the enclosure it was opened from is on top again, with no
    // errors left over for it.
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    expect(app.store.getState().enclosure.errors).toBeNull();
  });
});

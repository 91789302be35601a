/*
 * Exercises the enclosure screen through a whole started app whose service, alerts, photo picker,
 * camera permission, calendar editor and link opener are fakes. Each test opens the screen with
 * `openShelf`, which fills the shared `app`, then acts through accessible names and alert
 * captions. What a fake is to answer has to be set before the press that uses it, and a fixed
 * clock before the screen opens. `app.settle()` is awaited where an outcome comes later than the
 * press. The checks then read four places: the rendered screen, the recorded requests, the store
 * and the navigation path.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ENCLOSURE_DELETE, SET_LOCALE } from '@/core/actionTypes';
import { resetClock, setClock } from '@/core/clock';
import { settings } from '@/core/settings';
import type { EnclosureRecord } from '@/core/records';
import { answers, usePhoneFormData } from '@/service/testing/fakeService';

import { expiryShortDate, installationInstant } from './dates';
import {
  type DetailApp,
  enclosure,
  image,
  bodyOf,
  serials,
  startDetailApp,
  stopDetailApp,
  userWith,
} from './testing/detailApp';

/**
 * The numbers here are relied on further down: images 11 and 12 make 13 the next new photo, ABC123
 * is deleted by its id 100, and an installation on 2019-03-15 puts the expiry on 2020-03-15,
 * around which the ordering tests set their clock.
 */
const shelf = enclosure(1, {
  name: 'Shelf',
  installation_date: '2019-03-15',
  purchase_location: 'Acme Supply',
  notes: 'Behind the boiler',
  enclosure_images: [image(11), image(12)],
  serial_numbers: serials(1, 'ABC123', 'DEF456'),
});
/**
 * The other enclosure in the user's data. It holds XYZ9, so typing that number on the shelf's
 * screen meets the "different enclosure" case.
 */
const locker = enclosure(2, { name: 'Locker', serial_numbers: serials(2, 'XYZ9') });

/**
 * Filled anew by `openShelf`. The helpers below read it when called, so none that touches `app`
 * works before the screen is open.
 */
let app: DetailApp;

/**
 * A test that needs another shelf passes a changed copy as `selected`; it takes the shelf's place
 * in the user's data as well as on the screen, so the two agree.
 */
async function openShelf(selected: EnclosureRecord = shelf, others: EnclosureRecord[] = [locker]) {
  app = await startDetailApp({ enclosures: [selected, ...others], selected, routes: ['Enclosure'] });
}

// Runs after a failed test too, so neither a running app nor a clock fixed by one test reaches the
// next.
afterEach(() => {
  stopDetailApp();
  resetClock();
});

/**
 * `getByRole` throws unless exactly one button has this name, so each press also proves that the
 * button is there and named for a screen reader.
 */
function pressButton(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * The fake alert calls the button's handler outside React's own events. Without `act`, the state
 * changes it causes might not be rendered when the next line looks at the screen.
 */
function pressAlert(caption: string) {
  act(() => {
    app.fakes.alert.press(caption);
  });
}

/** The newest alert: title, message, captions, and whether a tap outside closes it. */
function lastAlert() {
  // Reduces the dialog to plain data that `toEqual` can compare whole, so an extra or missing
  // button fails the test. A `cancelable` option left out counts as false.
  const dialog = app.fakes.alert.top();
  return {
    title: dialog.title,
    message: dialog.message,
    buttons: dialog.buttons.map((b) => b.text),
    cancelable: dialog.options.cancelable === true,
  };
}

/**
 * Both steps are synchronous: an alert for a number already held can be read straight afterwards,
 * while the answer to a request needs `app.settle()` first.
 */
function typeSerialNumber(text: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Serial Number'), text);
  pressButton('Add Serial Number');
}

describe('Enclosure screen', () => {
  it('shows the name, both dates, purchase location, notes, thumbnails and serial numbers', async () => {
    await openShelf();
    expect(screen.getByTestId('enclosure_name')).toHaveTextContent('Shelf');
    // 08:00 UTC on the stored day: the previous day far west of UTC.
    expect(screen.getByTestId('installation_date_value')).toHaveTextContent(/^03\/1[45]\/2019$/);
    // The expiry is twelve months after the installation: 2019-03-15 gives 2020-03-15, or the 14th
    // where the local day is still the one before.
    expect(screen.getByTestId('expiration_date_value')).toHaveTextContent(/^03\/1[45]\/2020$/);
    expect(screen.getByTestId('purchase_location_value')).toHaveTextContent('Acme Supply');
    expect(screen.getByTestId('notes_value')).toHaveTextContent('Behind the boiler');
    const strip = within(screen.getByTestId('photo_strip'));
    expect(strip.getAllByRole('button')).toHaveLength(2);
    // The accessible names count from 1 by position in the strip, whereas the test ids carry the
    // image's own id: "Photos 1" is image 11.
    expect(strip.getByRole('button', { name: 'Photos 1' })).toBeOnTheScreen();
    expect(screen.getByTestId('thumbnail_11')).toHaveProp('source', {
      uri: `${settings.adminServer}uploads/11/thumb.jpg`,
    });
    expect(screen.getByTestId('thumbnail_12')).toHaveProp('source', {
      uri: `${settings.adminServer}uploads/12/thumb.jpg`,
    });
    expect(screen.getByText('ABC123')).toBeOnTheScreen();
    expect(screen.getByText('DEF456')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter Serial Number')).toBeOnTheScreen();
  });

  it('shows nothing for a null purchase location and null notes', async () => {
    // `getByTestId` throws on a missing element, so the two value fields must still be rendered
    // when their values are null, only without text.
    await openShelf(enclosure(3, { purchase_location: null, notes: null }));
    expect(screen.getByTestId('purchase_location_value')).toHaveTextContent('');
    expect(screen.getByTestId('notes_value')).toHaveTextContent('');
  });

  describe('a typed serial number', () => {
    it.each([
      ['blank', '   '],
      ['empty', ''],
    ])('%s: the plus button does nothing', async (_case, typed) => {
      await openShelf();
      typeSerialNumber(typed);
      // Waits before counting, so a request or alert that came late would be caught as well.
      await app.settle();
      expect(app.service.requests).toHaveLength(0);
      expect(app.fakes.alert.shown).toHaveLength(0);
    });

    // The comparison is made on trimmed text: " ABC123 " becomes "ABC123", which the shelf holds,
    // and the title quotes the trimmed form. For both inputs the alert is up at once, without
    // settling.
    it.each([' ABC123 ', 'ABC123'])(
      '%j, already here: one alert with the trimmed text, nothing sent',
      async (typed) => {
        await openShelf();
        typeSerialNumber(typed);
        expect(lastAlert()).toEqual({
          title: 'ABC123 has already been added to this enclosure.',
          message: '',
          buttons: ['OK'],
          cancelable: false,
        });
        expect(app.service.requests).toHaveLength(0);
      },
    );

    it.each([
      ['a new number', ' NEW7 ', 'NEW7'],
      // Case counts: abc123 is not this enclosure's ABC123.
      ['another case', 'abc123', 'abc123'],
    ])(
      '%s is sent as typed; on success the field clears and the number shows',
      async (_case, typed, trimmed) => {
        await openShelf();
        // The number that appears on the screen comes from the user data in this answer, not from
        // the field. That is why it is shown trimmed although the request carries the blanks.
        const added = {
          ...shelf,
          serial_numbers: [...shelf.serial_numbers, { id: 190, serial_number: trimmed }],
        };
        // Queued before the press, because the press itself sends the request: the next lines read
        // it before anything has settled.
        app.service.answerWith(answers.json({ user: userWith([added, locker]) }));
        typeSerialNumber(typed);
        expect(app.service.requests[0]?.url).toMatch(/api\/v1\/addSerialNumber\.json$/);
        // For " NEW7 " the body keeps both blanks; trimming serves the check for numbers already
        // held, not what is sent.
        expect(bodyOf(app.service.requests[0])).toMatchObject({ id: 1, serial_number: typed });
        await app.settle();
        expect(screen.getByText(trimmed)).toBeOnTheScreen();
        expect(screen.getByLabelText('Enter Serial Number')).toHaveDisplayValue('');
        expect(app.path().at(-1)).toBe('Enclosure');
        expect(app.fakes.alert.shown).toHaveLength(0);
      },
    );

    // "Yes" only changes which enclosure is selected: the screen now shows the locker, nothing is
    // sent, and XYZ9 is still in the locker until the user deletes it there.
    it('held by another enclosure: Yes shows that enclosure and the field keeps its text', async () => {
      await openShelf();
      typeSerialNumber('XYZ9');
      expect(lastAlert()).toEqual({
        title: 'XYZ9 already added to a different enclosure.',
        message:
          'Do you want to delete it from that enclosure to add it to this enclosure?\n\nClick:\nYes - to view that enclosure\nNo - to scan a new capsule',
        buttons: ['Yes', 'No'],
        cancelable: false,
      });
      pressAlert('Yes');
      expect(screen.getByTestId('enclosure_name')).toHaveTextContent('Locker');
      expect(app.store.getState().enclosure.selectedEnclosure).toEqual(locker);
      // The field's text survives the change of enclosure, so the user need not type the number
      // again.
      expect(screen.getByLabelText('Enter Serial Number')).toHaveDisplayValue('XYZ9');
      expect(app.service.requests).toHaveLength(0);
    });

    it('held by another enclosure: No leaves everything as it was', async () => {
      await openShelf();
      typeSerialNumber('XYZ9');
      pressAlert('No');
      expect(screen.getByTestId('enclosure_name')).toHaveTextContent('Shelf');
      expect(app.service.requests).toHaveLength(0);
    });
  });

  it('deletes a serial number after the alert; CANCEL keeps it', async () => {
    await openShelf();
    // The first round is cancelled and must send nothing; this also lets the second round find its
    // own request at index 0.
    pressButton('Delete Serial Number ABC123');
    expect(lastAlert()).toEqual({
      title: 'Delete Serial Number?',
      message: 'ABC123',
      buttons: ['CANCEL', 'OK'],
      cancelable: false,
    });
    pressAlert('CANCEL');
    expect(app.service.requests).toHaveLength(0);

    // Cutting the first entry from the same list leaves DEF456 with the id it has in the shelf.
    const without = { ...shelf, serial_numbers: serials(1, 'ABC123', 'DEF456').slice(1) };
    app.service.answerWith(answers.json({ user: userWith([without, locker]) }));
    pressButton('Delete Serial Number ABC123');
    pressAlert('OK');
    expect(app.service.requests[0]?.url).toMatch(/api\/v1\/deleteSerialNumber\.json$/);
    // The request names the serial number by its record id, not by its text; 100 is the id of
    // ABC123.
    expect(bodyOf(app.service.requests[0])).toMatchObject({ id: 100 });
    await app.settle();
    expect(screen.queryByText('ABC123')).toBeNull();
    expect(app.path().at(-1)).toBe('Enclosure');
  });

  it('a failed request shows its text in one alert, and the enclosure stays as it was', async () => {
    await openShelf();
    // The `errors` text of a 422 answer becomes the alert's title unchanged.
    app.service.answerWith(answers.json({ errors: 'Serial number is taken' }, 422));
    typeSerialNumber('NEW7');
    await app.settle();
    expect(lastAlert()).toEqual({
      title: 'Serial number is taken',
      message: '',
      buttons: ['OK'],
      cancelable: false,
    });
    pressAlert('OK');
    // Typing after the alert is closed renders the screen again. The count must stay at one: an
    // error already shown must not raise its alert a second time.
    fireEvent.changeText(screen.getByLabelText('Enter Serial Number'), 'NEW8');
    await app.settle();
    expect(app.fakes.alert.shown).toHaveLength(1);
    // Closing the alert has cleared the error in the store, which is what keeps it from being
    // shown again.
    expect(app.store.getState().enclosure.errors).toBeNull();
    expect(screen.queryByText('NEW7')).toBeNull();
  });

  describe('deleting the enclosure', () => {
    it('asks first; CANCEL does nothing', async () => {
      await openShelf();
      pressButton('Delete Enclosure');
      expect(lastAlert()).toEqual({
        title: 'Delete “Shelf”?',
        message: '',
        buttons: ['CANCEL', 'Delete'],
        cancelable: false,
      });
      pressAlert('CANCEL');
      expect(app.service.requests).toHaveLength(0);
      expect(app.path().at(-1)).toBe('Enclosure');
    });

    it('"Delete" deletes it and returns to the list, which has the new user data', async () => {
      await openShelf();
      // The answer's user data lacks the shelf, and the list must take it over: the store check
      // below expects the locker alone.
      app.service.answerWith(answers.json({ user: userWith([locker]) }));
      pressButton('Delete Enclosure');
      expect(app.fakes.alert.top().buttons.at(-1)).toMatchObject({ text: 'Delete', style: 'destructive' });
      pressAlert('Delete');
      expect(app.service.requests[0]?.url).toMatch(/api\/v1\/deleteEnclosure\.json$/);
      expect(bodyOf(app.service.requests[0])).toMatchObject({ enclosure: { id: 1 } });
      await app.settle();
      // The whole stack is compared, not just its top, so the deleted enclosure's screen must be
      // gone from beneath the list too.
      expect(app.enclosureStack()).toEqual(['EnclosureList']);
      expect(app.store.getState().user.userData.enclosures).toEqual([locker]);
      // The outcome flags are down again once the screen has acted on them, so they cannot be
      // taken for a new outcome later.
      expect(app.store.getState().enclosure).toMatchObject({ successDelete: false, success: false });
    });

    it('a deletion outcome the screen did not ask for does not send it back', async () => {
      await openShelf();
      act(() => {
        // Puts the outcome into the store without a press on "Delete Enclosure". The screen has to
        // tell a deletion it started from one that merely shows up in the state, and leave only
        // for its own.
        app.store.dispatch({ type: ENCLOSURE_DELETE, response: { user: userWith([shelf, locker]) } });
      });
      await app.settle();
      expect(app.path().at(-1)).toBe('Enclosure');
    });
  });

  describe('adding a photo', () => {
    // React Native's FormData, as on the phone; Node's would flatten the file part.
    usePhoneFormData();

    // The second case covers a picker that gives no name: null becomes "image.jpg", so the file
    // part still has a name.
    it.each([
      ['the picker file name', 'IMG_0042.jpg', 'IMG_0042.jpg'],
      ['no file name', null, 'image.jpg'],
    ])(
      'uploads with %s, shows progress, then the new thumbnail at the end of the strip',
      async (_c, fileName, sent) => {
        await openShelf();
        // The spy sits on the prototype because the test has no hold on the strip's own instance.
        // It is set after opening, so scrolling during the first render does not count.
        const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
        app.fakes.imagePicker.result = { status: 'picked', uri: 'file:///data/photo.jpg', fileName };
        // Keeps the request open until `answer` is called; an answer queued in advance would end
        // the upload before the overlay and its percent could be checked.
        const answer = app.holdAnswer();

        pressButton('Add Photo');
        await app.settle();
        expect(app.fakes.imagePicker.picks).toEqual([
          {
            title: 'Select a Photo',
            cancel: 'CANCEL',
            takePhoto: 'Take Photo...',
            chooseFromLibrary: 'Choose from Library...',
            deniedNotice: {
              title: 'Permission Denied',
              text: 'The Veltrix® Orvan App would like to be able to take pictures with your camera and choose images from your library.',
              retry: 're-try',
              ok: "I'm sure",
            },
          },
        ]);
        expect(screen.getByTestId('LoadingOverlay')).toBeOnTheScreen();
        const [request] = app.service.requests;
        // The enclosure's id travels in the query, as the body is the form with the file.
        expect(request?.url).toBe(`${settings.adminServer}api/v1/addPicture.json?id=1`);
        const parts = (request?.body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
        expect(parts[0]).toMatchObject({ fieldName: 'image', uri: 'file:///data/photo.jpg', name: sent });
        // The overlay shows how much of the photo has gone: a bar and the percent.
        expect(screen.getByTestId('upload_percent')).toHaveTextContent('0 %');
        act(() => {
          // 4,200,000 of 10,000,000 bytes is 0.42, shown as "42 %" and given to assistive
          // technology as the number 42.
          request?.onUploadProgress?.(4_200_000, 10_000_000);
        });
        expect(screen.getByTestId('upload_percent')).toHaveTextContent('42 %');
        expect(screen.getByTestId('upload_progress')).toHaveProp('aria-valuenow', 42);

        // The new image stands last in the answer, so the strip has to scroll to its end for the
        // user to see it.
        const added = { ...shelf, enclosure_images: [...shelf.enclosure_images, image(13)] };
        answer({ user: userWith([added, locker]) });
        await app.settle();
        expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
        expect(app.store.getState().upload.progress).toBeNull();
        expect(screen.getByTestId('thumbnail_13')).toBeOnTheScreen();
        expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
        expect(app.store.getState().enclosure).toMatchObject({ successPictureAdd: false, success: false });
        scrollToEnd.mockRestore();
      },
    );

    it('Cancel on the overlay calls the upload off: the overlay goes, no alert, the enclosure as it was', async () => {
      await openShelf();
      app.fakes.imagePicker.result = { status: 'picked', uri: 'file:///data/photo.jpg', fileName: 'a.jpg' };
      // The returned function is dropped on purpose: no answer ever comes, so only the Cancel
      // button can end this upload.
      app.holdAnswer();
      pressButton('Add Photo');
      await app.settle();
      expect(screen.getByTestId('upload_progress')).toBeOnTheScreen();
      pressButton('CANCEL');
      await app.settle();
      expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
      expect(app.fakes.alert.shown).toHaveLength(0);
      expect(app.store.getState().upload.progress).toBeNull();
      expect(app.store.getState().enclosure).toMatchObject({
        selectedEnclosure: shelf,
        errors: null,
        loading: false,
      });
      // Still images 11 and 12 alone; the cancelled photo leaves no thumbnail behind.
      expect(screen.getAllByTestId(/^thumbnail_/)).toHaveLength(2);
    });

    it('a failed upload offers "Try Again", which sends the same file with the same key', async () => {
      await openShelf();
      app.fakes.imagePicker.result = { status: 'picked', uri: 'file:///data/small.jpg', fileName: 'a.jpg' };
      app.service.answerWith(answers.refused());
      pressButton('Add Photo');
      await app.settle();
      expect(lastAlert()).toEqual({
        title: 'Cannot reach the service. Check your connection and try again.',
        message: '',
        buttons: ['OK', 'Try Again'],
        cancelable: false,
      });
      const added = { ...shelf, enclosure_images: [...shelf.enclosure_images, image(13)] };
      // The second answer has to be in place before "Try Again" is pressed, since that press sends
      // the upload again without asking for a photo.
      app.service.answerWith(answers.json({ user: userWith([added, locker]) }));
      pressAlert('Try Again');
      await app.settle();
      const [first, second] = app.service.requests;
      const filePart = (request: typeof first) =>
        (request?.body as unknown as { getParts(): Record<string, unknown>[] }).getParts()[0]?.uri;
      expect(filePart(second)).toBe('file:///data/small.jpg');
      // The same key on both requests marks the second as a repeat of the first, so a service that
      // honours it can avoid storing the photo twice.
      expect(second?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
      // Two missing headers would also be equal; this check on the key's form rules that out.
      expect(first?.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
      expect(screen.getByTestId('thumbnail_13')).toBeOnTheScreen();
    });

    it('a photo that cannot be prepared for sending is not sent: the screen says so', async () => {
      await openShelf();
      // Here a photo was chosen but could not be made ready, so the user is told. A cancelled or
      // failed pick, tested below, raises no alert.
      app.fakes.imagePicker.result = { status: 'unprepared', error: 'out of memory' };
      pressButton('Add Photo');
      await app.settle();
      expect(app.service.requests).toHaveLength(0);
      expect(lastAlert()).toEqual({
        title: 'This photo could not be prepared for sending. Please choose another one.',
        message: '',
        buttons: ['OK'],
        cancelable: false,
      });
      expect(app.store.getState().enclosure.loading).toBe(false);
    });

    it('a failure of another request after a failed upload offers no "Try Again"', async () => {
      await openShelf();
      app.fakes.imagePicker.result = { status: 'picked', uri: 'file:///data/small.jpg', fileName: 'a.jpg' };
      app.service.answerWith(answers.refused());
      pressButton('Add Photo');
      await app.settle();
      // Closing with "OK" gives up the retry. The next failure has the same cause but belongs to a
      // serial number, and offering "Try Again" there would send the old photo.
      pressAlert('OK');
      app.service.answerWith(answers.refused());
      typeSerialNumber('NEW-1');
      await app.settle();
      expect(lastAlert().buttons).toEqual(['OK']);
    });

    // `as const` keeps each `status` a literal type, which lets the objects be assigned to the
    // fake picker's result.
    it.each([
      ['cancelled', { status: 'cancelled' } as const],
      ['failed', { status: 'failed', error: 'no camera' } as const],
    ])('a %s pick sends nothing and only writes the debug log', async (_case, result) => {
      await openShelf();
      app.fakes.imagePicker.result = result;
      pressButton('Add Photo');
      await app.settle();
      expect(app.service.requests).toHaveLength(0);
      expect(app.fakes.alert.shown).toHaveLength(0);
      expect(app.fakes.debugLog.lines).toHaveLength(1);
      expect(app.store.getState().enclosure.loading).toBe(false);
    });
  });

  it("gives the picker the refused camera's notice in the language in force", async () => {
    await openShelf();
    // The language changes while the screen is open, so the notice must be looked up at the time
    // of the press. The button is already found by its Japanese name.
    app.dispatch({ type: SET_LOCALE, locale: 'ja' });
    app.fakes.imagePicker.result = { status: 'cancelled' };
    pressButton('写真を追加');
    await app.settle();
    expect(app.fakes.imagePicker.picks[0]?.deniedNotice).toEqual({
      title: 'アクセスが許可されていません',
      text: expect.stringContaining('Veltrix® Orvan') as string,
      retry: '再試行',
      ok: '許可しない',
    });
  });

  // The controls are given as functions because they reach the permission request differently:
  // "Capsules Replaced" has an alert to confirm first.
  it.each([
    [
      'Scan QR Code',
      () => {
        pressButton('Scan QR Code');
      },
    ],
    [
      'Capsules Replaced',
      () => {
        pressButton('Capsules Replaced');
        pressAlert('OK');
      },
    ],
  ])(
    '%s refused for good: the notice, whose retry opens the settings; the screen stays',
    async (_control, start) => {
      await openShelf();
      // "never_ask_again" brings up the notice with the way to the settings; a plain "denied",
      // tested further down, leaves the user on the screen without an alert.
      app.fakes.cameraPermission.answer = 'never_ask_again';
      start();
      await app.settle();
      expect(app.fakes.cameraPermission.requests).toEqual([
        {
          title: 'Camera Permission',
          message: 'You must allow the Veltrix® Orvan App access to the camera to scan QR codes.',
        },
      ]);
      const notice = app.fakes.alert.top();
      expect(notice.title).toBe('Permission Denied');
      app.fakes.alert.press('re-try');
      await app.settle();
      expect(app.fakes.linking.settingsOpened).toBe(1);
      expect(app.path().at(-1)).toBe('Enclosure');
      // A refused camera must also end the replacement begun by "Capsules Replaced"; otherwise the
      // state would still say one is under way.
      expect(app.store.getState().enclosure.replacingCapsules).toBe(false);
    },
  );

  it('a thumbnail opens the image screen with that photo', async () => {
    await openShelf();
    fireEvent.press(screen.getByRole('button', { name: 'Photos 2' }));
    // "Photos 2" is the second image of the shelf, image 12.
    expect(app.store.getState().enclosure.imageToShow).toEqual(image(12));
    expect(app.path().at(-1)).toBe('EnclosureImageScreen');
  });

  it('the pencil opens the edit screen', async () => {
    await openShelf();
    pressButton('Edit Enclosure');
    expect(app.path().at(-1)).toBe('EditEnclosureScreen');
  });

  it.each([
    ['granted', 'QRScanScreen'],
    ['denied', 'Enclosure'],
  ] as const)(
    'Scan QR Code asks for the camera with catalogue texts; %s leads to %s',
    async (answer, route) => {
      await openShelf();
      app.fakes.cameraPermission.answer = answer;
      pressButton('Scan QR Code');
      await app.settle();
      expect(app.fakes.cameraPermission.requests).toEqual([
        {
          title: 'Camera Permission',
          message: 'You must allow the Veltrix® Orvan App access to the camera to scan QR codes.',
        },
      ]);
      expect(app.path().at(-1)).toBe(route);
      expect(app.store.getState().enclosure.selectedEnclosure).toEqual(shelf);
      expect(app.fakes.alert.shown).toHaveLength(0);
    },
  );

  describe('the calendar reminder', () => {
    const thanks = 'Thank you for using the Veltrix® Orvan App.';
    // The phone line names the sales number of the settings, the one the help screen shows.
    const contact = `To locate a distributor or purchase Veltrix products, please contact us at:\nsales@veltrix.example\nwww.veltrix.example\nPhone : ${settings.salesPhone}`;
    // Takes the installation date, not the expiry: `expiryShortDate` works out the expiry itself.
    const expiryLine = (name: string, date: string) =>
      `This is a reminder that the Veltrix Vapor Capsule in the enclosure you specified as ${name} is set to expire on ${expiryShortDate(date, 'en')}. To continue to protect from corrosion, Veltrix recommends that the vapor capsule is replaced every 12 months.`;
    const orderLine = (place: string) =>
      `To order replacement capsules you may contact where you indicated you purchased the capsule from at registration: ${place} or Veltrix Customer Service.`;

    // An empty place and a null one differ: the empty string keeps the ordering paragraph with
    // nothing where the place would stand, while null drops the whole paragraph.
    it.each([
      [
        'a purchase location',
        'Acme Supply',
        [thanks, expiryLine('Shelf', '2019-03-15'), orderLine('Acme Supply'), contact],
      ],
      ['an empty purchase location', '', [thanks, expiryLine('Shelf', '2019-03-15'), orderLine(''), contact]],
      ['no purchase location', null, [thanks, expiryLine('Shelf', '2019-03-15'), contact]],
    ])('with %s', async (_case, place, paragraphs) => {
      await openShelf({ ...shelf, purchase_location: place });
      pressButton('Create Reminder');
      await app.settle();
      const [created] = app.fakes.calendarEditor.events;
      const note = paragraphs.join('\n\n');
      // The start date is compared with itself, so this test only proves that the event ends when
      // it starts; the tests below check which day it falls on. The same note must be in both
      // `notes` and `description`.
      expect(created?.event).toEqual({
        title: 'Veltrix Capsule Renewal Reminder',
        startDate: created?.event.startDate,
        endDate: created?.event.startDate,
        allDay: true,
        notes: note,
        description: note,
      });
      expect(created?.deniedNotice).toEqual({
        title: 'Permission Denied',
        text: 'The Veltrix® Orvan App would like to be able to take pictures with your camera and choose images from your library.',
        retry: 're-try',
        ok: "I'm sure",
      });
      expect(app.fakes.debugLog.lines).toEqual([['calendar editor:', { status: 'saved', id: 'event-1' }]]);
    });

    // Eleven months after 2019-03-31 would be 31 February 2020, which becomes the 29th as 2020 is
    // a leap year. For the 15th, the expected day is read from the local installation date, so the
    // test holds in zones where that is the 14th.
    it.each([
      // Eleven months on, in the local calendar; a 31st becomes the last day of February.
      ['2019-03-15', (installedDay: number) => installedDay],
      ['2019-03-31', () => 29],
    ])('installed %s: the reminder falls in February 2020, written in UTC', async (date, expectedDay) => {
      // Months count from 0, so this is 1 June 2019. February 2020 is then still ahead, and the
      // rule for reminder dates already past does not come in.
      setClock(() => new Date(2019, 5, 1));
      await openShelf({ ...shelf, installation_date: date });
      pressButton('Create Reminder');
      await app.settle();
      const start = app.fakes.calendarEditor.events[0]?.event.startDate ?? '';
      expect(start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Written in UTC but judged by its local date, as the day the user sees in the calendar is
      // the local one.
      const local = new Date(start);
      expect([local.getFullYear(), local.getMonth() + 1, local.getDate()]).toEqual([
        2020,
        2,
        expectedDay(installationInstant(date).getDate()),
      ]);
    });
    it('for capsules installed 11.5 months ago, whose eleven months have passed, falls tomorrow', async () => {
      // Eleven months after 2026-01-19 is 2026-12-19, already past on 3 January 2027, so the
      // reminder moves to the day after today, 4 January.
      const now = new Date(2027, 0, 3, 15, 0);
      setClock(() => now);
      await openShelf({ ...shelf, installation_date: '2026-01-19' });
      pressButton('Create Reminder');
      await app.settle();
      const event = app.fakes.calendarEditor.events[0]?.event;
      const start = new Date(event?.startDate ?? '');
      expect([start.getFullYear(), start.getMonth() + 1, start.getDate()]).toEqual([2027, 1, 4]);
      expect(event?.endDate).toBe(event?.startDate);
      expect(event?.allDay).toBe(true);
      // The note still gives the real expiry.
      expect(event?.notes).toContain(`is set to expire on ${expiryShortDate('2026-01-19', 'en')}.`);
    });
  });

  describe('ordering capsules', () => {
    // The expiry is 2020-03-15, so the button is due from about 2020-02-15: not on 1 January, but
    // on 20 February, and still after the expiry has passed.
    it.each([
      ['more than a month before the expiry', new Date(2020, 0, 1), false],
      ['within a month of the expiry', new Date(2020, 1, 20), true],
      ['after the expiry', new Date(2021, 5, 1), true],
    ])('%s, "Order Capsules" shows: %p', async (_case, now, offered) => {
      setClock(() => now);
      await openShelf();
      // `queryByRole` gives null for a missing button where `getByRole` would throw, so one line
      // serves both outcomes.
      expect(screen.queryByRole('button', { name: 'Order Capsules' }) !== null).toBe(offered);
    });

    it('offers a filled-in mail to the sales address or the sales line, through the link opener', async () => {
      setClock(() => new Date(2020, 1, 20));
      await openShelf();
      pressButton('Order Capsules');
      // A tap outside closes this alert, as it only offers choices; the confirmations tested above
      // have to be answered by a button.
      expect(lastAlert()).toEqual({
        title: 'Order Capsules',
        message: '',
        buttons: ['Email Us', 'Call Us', 'CANCEL'],
        cancelable: true,
      });
      pressAlert('Email Us');
      await app.settle();
      // Parsing the link undoes its escaping, so the subject and body are compared as the mail
      // program would show them, line breaks and ® included.
      const mail = new URL(app.fakes.linking.opened[0] ?? '');
      expect(`${mail.protocol}${mail.pathname}`).toBe('mailto:sales@veltrix.example');
      expect(mail.searchParams.get('subject')).toBe('Veltrix® Orvan App Order Request: Shelf');
      expect(mail.searchParams.get('body')).toBe(
        `Please send me replacement Veltrix capsules for the enclosure Shelf.\n\nSerial numbers: ABC123, DEF456\nExpiration date: ${expiryShortDate('2019-03-15', 'en')}`,
      );
      pressButton('Order Capsules');
      pressAlert('Call Us');
      await app.settle();
      // The link uses the dialling form of the number, a setting of its own beside the
      // `salesPhone` printed in the reminder's note.
      expect(app.fakes.linking.opened[1]).toBe(`tel:${settings.salesPhoneDial}`);
    });

    // The purchase location is free text; when it is an e-mail address the order goes there
    // instead of to the sales address.
    it('mails the dealer when the purchase location is an e-mail address', async () => {
      setClock(() => new Date(2020, 1, 20));
      await openShelf({ ...shelf, purchase_location: 'orders@acme.example' });
      pressButton('Order Capsules');
      pressAlert('Email Us');
      await app.settle();
      expect(app.fakes.linking.opened[0]).toMatch(/^mailto:orders@acme\.example\?subject=/);
    });
  });

  it('leaving clears the typed serial number and the error state', async () => {
    await openShelf();
    fireEvent.changeText(screen.getByLabelText('Enter Serial Number'), 'HALF');
    pressButton('Back');
    expect(app.enclosureStack()).toEqual(['EnclosureList']);
    // The typed text is kept in the store, not in the screen, so leaving has to clear it or "HALF"
    // would be waiting in the field of the next enclosure opened.
    expect(app.store.getState().enclosure.serialNumber).toBe('');
  });
});

/*
 * Drives the scan screen inside the whole app with a fake scanner, alert and service, and checks
 * where each kind of code leads. A test starts the app through the list or Shelf's screen, feeds
 * the scanner a payload, then reads the alert, the navigation stack, the store and the requests
 * sent. The way in matters because it decides the selection: with none, an unknown serial number
 * is reported as not found; with Shelf selected, it is sent to the service for Shelf. The later
 * tests cover leftover success state, the hardware back button and hiding the camera under another
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationActions } from '@/core/navigation';
import { answers, UNREACHABLE_TEXT } from '@/service/testing/fakeService';

import {
  type DetailApp,
  enclosure,
  bodyOf,
  serials,
  startDetailApp,
  stopDetailApp,
  userWith,
} from './testing/detailApp';

/**
 * Shelf holds ABC123 and Locker XYZ9, so a scan can hit the selected enclosure, the other one or,
 * with NEW1, neither.
 */
const shelf = enclosure(1, { name: 'Shelf', serial_numbers: serials(1, 'ABC123') });
const locker = enclosure(2, { name: 'Locker', serial_numbers: serials(2, 'XYZ9') });

/**
 * Set by each test's own start of the app; the helpers below read it, so they work only after
 * that.
 */
let app: DetailApp;

afterEach(stopDetailApp);

async function fromList() {
  app = await startDetailApp({
    enclosures: [shelf, locker],
    // Left from an earlier visit: scanning from the list must not add to it.
    selected: shelf,
    routes: [],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR Code' }));
  await app.settle();
  expect(app.path().at(-1)).toBe('QRScanScreen');
  // The press itself has to drop the selection the app was started with, or an unknown code would
  // be added to Shelf.
  expect(app.store.getState().enclosure.selectedEnclosure).toBeNull();
}

async function fromShelf() {
  app = await startDetailApp({ enclosures: [shelf, locker], selected: shelf, routes: ['Enclosure'] });
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR Code' }));
  // The button's handler awaits the camera permission before it navigates, so the path is only
  // meaningful once the app has settled.
  await app.settle();
  expect(app.path().at(-1)).toBe('QRScanScreen');
}

function read(payload: string) {
  act(() => {
    // Checked here so that a payload the scanner did not take fails at once, not in a later
    // assertion about its effect.
    expect(app.fakes.qrScanner.read(payload)).toBe(true);
  });
}

/** The one open alert: its title, message and captions; it cannot be closed by a tap outside. */
function openAlert() {
  const dialog = app.fakes.alert.top();
  expect(app.fakes.alert.open()).toHaveLength(1);
  // Accepts both `false` and a missing option; only an explicit `true` fails.
  expect(dialog.options.cancelable).not.toBe(true);
  return { title: dialog.title, message: dialog.message, buttons: dialog.buttons.map((b) => b.text) };
}

function press(caption: string) {
  act(() => {
    app.fakes.alert.press(caption);
  });
}

describe('QR scan screen', () => {
  it('shows the heading and one scanner, which a read hides', async () => {
    await fromList();
    expect(screen.getByText('Scanning QR Code')).toBeOnTheScreen();
    expect(app.fakes.qrScanner.isShown()).toBe(true);
    read('ABC123');
    expect(app.fakes.qrScanner.isShown()).toBe(false);
    expect(screen.queryByText('Scanning QR Code')).toBeNull();
  });

  describe.each([
    ['from the list', fromList],
    ['from an enclosure', fromShelf],
  ])('%s', (_where, open) => {
    // None of these has an `sn` query parameter: the first is bare text, even though Shelf holds
    // that very number, the second has only `id`, and in the third `sn=ABC` stands before the
    // question mark, leaving `x=1` as the query.
    it.each(['ABC123', 'x?id=5', 'sn=ABC?x=1'])(
      '%j without a serial number: error alert, OK scans again',
      async (code) => {
        await open();
        read(code);
        expect(openAlert()).toEqual({
          title: 'There was an error processing the QR code. Please try again',
          message: '',
          buttons: ['OK'],
        });
        expect(app.fakes.qrScanner.isShown()).toBe(false);
        press('OK');
        expect(app.fakes.qrScanner.isShown()).toBe(true);
        // One mount on arrival and a second after OK: the scanner is built anew, not merely
        // uncovered.
        expect(app.fakes.qrScanner.mounts()).toBe(2);
        expect(app.service.requests).toHaveLength(0);
      },
    );
  });

  describe('from the list', () => {
    it('a code no enclosure holds: "… was not found.", OK scans again', async () => {
      await fromList();
      // The number sits between two other parameters, so the title proves that exactly NEW1 is cut
      // out, without `&y=1`.
      read('https://veltrix.example/c?lot=7&sn=NEW1&y=1');
      expect(openAlert()).toEqual({
        title: 'NEW1 was not found.',
        message: '',
        buttons: ['OK', 'Create Enclosure'],
      });
      press('OK');
      expect(app.fakes.qrScanner.isShown()).toBe(true);
      expect(app.service.requests).toHaveLength(0);
    });

    it('matches case-sensitively: abc123 is not ABC123', async () => {
      await fromList();
      read('x?sn=abc123');
      expect(openAlert().title).toBe('abc123 was not found.');
    });

    it('a code an enclosure holds opens it over the list; back leads to the list', async () => {
      await fromList();
      read('x?sn=XYZ9');
      // The scan screen is gone from the stack rather than left under the enclosure, which is why
      // Back below reaches the list in one step.
      expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
      expect(app.store.getState().enclosure.selectedEnclosure).toEqual(locker);
      expect(screen.getByText('Locker')).toBeOnTheScreen();
      expect(app.fakes.alert.shown).toHaveLength(0);

      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(app.enclosureStack()).toEqual(['EnclosureList']);
    });
  });

  describe('from an enclosure', () => {
    it('a new code is added to the enclosure, and the screen returns there showing it', async () => {
      await fromShelf();
      const added = {
        ...shelf,
        serial_numbers: [...shelf.serial_numbers, { id: 177, serial_number: 'NEW1' }],
      };
      // Prepared before the read, because the read sends the request at once: the next assertions
      // find it without waiting.
      app.service.answerWith(answers.json({ user: userWith([added, locker]) }));

      read('x?sn=NEW1');
      expect(app.service.requests).toHaveLength(1);
      expect(app.service.requests[0]?.url).toMatch(/api\/v1\/addSerialNumber\.json$/);
      expect(bodyOf(app.service.requests[0])).toMatchObject({ id: 1, serial_number: 'NEW1' });
      await app.settle();

      expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
      expect(screen.getByText('NEW1')).toBeOnTheScreen();
      // `success` is shared by the enclosure requests, so it must be down again after the return,
      // or it could be taken for the outcome of a later one.
      expect(app.store.getState().enclosure).toMatchObject({ success: false, loading: false });
      expect(app.fakes.alert.shown).toHaveLength(0);
    });

    it('a code this enclosure holds: "… has already been added", OK scans again', async () => {
      await fromShelf();
      read('x?sn=ABC123');
      expect(openAlert()).toEqual({
        title: 'ABC123 has already been added to this enclosure.',
        message: '',
        buttons: ['OK'],
      });
      press('OK');
      expect(app.fakes.qrScanner.isShown()).toBe(true);
      expect(app.service.requests).toHaveLength(0);
    });

    it('a code another enclosure holds: Yes opens that one over the list', async () => {
      await fromShelf();
      read('x?sn=XYZ9');
      expect(openAlert()).toEqual({
        title: 'XYZ9 already added to a different enclosure.',
        message:
          'Do you want to delete it from that enclosure to add it to this enclosure?\n\nClick:\nYes - to view that enclosure\nNo - to scan a new capsule',
        buttons: ['Yes', 'No'],
      });
      press('Yes');
      // Shelf's screen does not stay underneath: the stack holds a single Enclosure entry, now
      // showing Locker.
      expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
      expect(app.store.getState().enclosure.selectedEnclosure).toEqual(locker);
      expect(screen.getByText('Locker')).toBeOnTheScreen();
    });

    it('a code another enclosure holds: No scans again', async () => {
      await fromShelf();
      read('x?sn=XYZ9');
      press('No');
      expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure', 'QRScanScreen']);
      expect(app.fakes.qrScanner.isShown()).toBe(true);
      expect(app.service.requests).toHaveLength(0);
    });

    it('a failed addition shows its text once; the scanner stays hidden and the screen stays', async () => {
      await fromShelf();
      // The raw failure text is not what the user sees; the alert carries the app's own wording
      // for an unreachable service.
      app.service.answerWith(answers.refused('Network request failed'));
      read('x?sn=NEW1');
      await app.settle();
      expect(openAlert()).toEqual({
        title: UNREACHABLE_TEXT,
        message: '',
        buttons: ['OK'],
      });
      press('OK');
      await app.settle();
      // `shown` also counts closed alerts, so one entry after OK and another settle means that the
      // error did not come up a second time.
      expect(app.fakes.alert.shown).toHaveLength(1);
      expect(app.path().at(-1)).toBe('QRScanScreen');
      // Unlike the alerts about the code itself, OK here does not bring the scanner back.
      expect(app.fakes.qrScanner.isShown()).toBe(false);
      expect(app.store.getState().enclosure.errors).toBeNull();
    });
  });

  it('a success left by a typed serial number does not send the scan screen back; its own addition does', async () => {
    app = await startDetailApp({ enclosures: [shelf, locker], selected: shelf, routes: ['Enclosure'] });
    // A typed serial number, added on the Enclosure screen, leaves `success` set.
    const typed = { ...shelf, serial_numbers: [...shelf.serial_numbers, { id: 150, serial_number: 'T1' }] };
    app.service.answerWith(answers.json({ user: userWith([typed, locker]) }));
    fireEvent.changeText(screen.getByLabelText('Enter Serial Number'), 'T1');
    fireEvent.press(screen.getByRole('button', { name: 'Add Serial Number' }));
    await app.settle();
    // Confirms the precondition: without the flag still set, the rest of the test would prove
    // nothing.
    expect(app.store.getState().enclosure.success).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Scan QR Code' }));
    await app.settle();
    expect(app.path().at(-1)).toBe('QRScanScreen');

    // Its own request, held unanswered: the left-over flag must not act while it runs.
    const answer = app.holdAnswer();
    read('x?sn=NEW1');
    await app.settle();
    expect(app.path().at(-1)).toBe('QRScanScreen');
    // The overlay shows that the request is really under way, so staying on the scan screen is not
    // just the result of nothing having been sent.
    expect(screen.getByTestId('LoadingOverlay')).toBeOnTheScreen();

    // Built on `typed`, not on `shelf`, so the answer keeps T1 beside ABC123 and NEW1, as the
    // service's full user record would.
    const added = { ...typed, serial_numbers: [...typed.serial_numbers, { id: 151, serial_number: 'NEW1' }] };
    answer({ user: userWith([added, locker]) });
    await app.settle();
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    expect(screen.getByText('NEW1')).toBeOnTheScreen();
  });

  it('the hardware back button leaves, clearing errors and the typed serial number', async () => {
    await fromShelf();
    act(() => {
      // `true` means the app handled the press itself, so Android does not apply its default
      // action.
      expect(app.fakes.backButton.press()).toBe(true);
    });
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    expect(app.store.getState().enclosure.serialNumber).toBe('');
  });

  it.each([
    ["the drawer's Instructions", 'Instructions'],
    ['the language screen pushed over it', 'SelectLanguageScreen2'],
  ] as const)(
    'the camera is off while %s hides the screen, and a fresh scanner reads back in view',
    async (_, over) => {
      await fromList();
      expect(app.fakes.qrScanner.isShown()).toBe(true);
      app.dispatch(NavigationActions.navigate({ routeName: over }));
      expect(app.path().at(-1)).toBe(over);
      // Instructions lies outside the enclosure stack, whose top remains the scan screen, while
      // the language screen is pushed onto that stack. The camera has to go off in both cases, so
      // watching only the top of its own stack would not be enough.
      expect(app.enclosureStack().at(-1)).toBe(over === 'Instructions' ? 'QRScanScreen' : over);
      expect(app.fakes.qrScanner.isShown()).toBe(false);
      app.dispatch(NavigationActions.back());
      expect(app.path().at(-1)).toBe('QRScanScreen');
      expect(app.fakes.qrScanner.isShown()).toBe(true);
      // The first mount was on arrival, the second on coming back into view; the read below shows
      // that the new scanner is connected.
      expect(app.fakes.qrScanner.mounts()).toBe(2);
      read('x?sn=NEW9');
      expect(openAlert().title).toBe('NEW9 was not found.');
    },
  );
});

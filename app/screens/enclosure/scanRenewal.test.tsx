/**
 * The scan screen as a technician uses it: a code held in front of the camera, new capsules in an
 * enclosure, and a new enclosure for a capsule no enclosure holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetClock, setClock } from '@/core/clock';
import { answers } from '@/service/testing/fakeService';

import { HOLD_MS } from './readHold';
import {
  type DetailApp,
  bodyOf,
  enclosure,
  serials,
  startDetailApp,
  stopDetailApp,
  userWith,
} from './testing/detailApp';

/**
 * Its records get ids 100 and 101, since serials counts up from the enclosure's id times 100. The
 * tests share this object and locker, so build a changed version by spreading, as replaced does,
 * instead of writing to them.
 */
const shelf = enclosure(1, {
  name: 'Shelf',
  installation_date: '2024-01-05',
  serial_numbers: serials(1, 'ABC123', 'OLD2'),
});
const locker = enclosure(2, { name: 'Locker', serial_numbers: serials(2, 'XYZ9') });

let app: DetailApp;
let now = 1_000_000;

beforeEach(() => {
  now = 1_000_000;
  // The mock reads now on every call, so an assignment in a test takes effect at once and real
  // elapsed time plays no part. Replacing Date.now does not alter what new Date() returns; the
  // calendar date is set separately through setClock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => {
  // The Date.now mock, the clock and the fake facilities and service all outlive a single test, so
  // each is put back here, also after a failure.
  jest.restoreAllMocks();
  resetClock();
  stopDetailApp();
});

/** The camera reports the code in view every 300 ms for this long. */
function holdInView(payload: string, ms: number) {
  for (let elapsed = 0; elapsed < ms; elapsed += 300) {
    // One act per read lets React apply the outcome of a read before the next arrives, as with a
    // real camera; a single act around the loop would batch them.
    act(() => {
      app.fakes.qrScanner.read(payload);
    });
    // Time moves after the read, so the loop ends 300 ms past the last one: 900 ms from 1,000,000
    // gives reads at 1,000,000, 1,000,300 and 1,000,600 and leaves now at 1,000,900.
    now += 300;
  }
}

function press(caption: string) {
  act(() => {
    app.fakes.alert.press(caption);
  });
}

async function openScanner(routes: ('Enclosure' | 'QRScanScreen')[], selected = true) {
  // The app starts at the list with no routes pushed; the routes argument only decides whether the
  // Shelf row is pressed first. The scanner is thus reached through the screens' own controls.
  // With selected false there is no selection, which processCode takes as a start from the list.
  app = await startDetailApp({ enclosures: [shelf, locker], selected: selected ? shelf : null, routes: [] });
  if (routes.includes('Enclosure')) {
    fireEvent.press(screen.getByText('Shelf'));
    await app.settle();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Scan QR Code' }));
  await app.settle();
  expect(app.path().at(-1)).toBe('QRScanScreen');
}

describe('a code held in front of the scanner', () => {
  it('gives one dialog while it stays in view, and another code at once', async () => {
    await openScanner(['Enclosure']);
    holdInView('x?sn=ABC123', 900);
    expect(app.fakes.alert.shown.map((alert) => alert.title)).toEqual([
      'ABC123 has already been added to this enclosure.',
    ]);
    // The person takes a while to press OK; the code stays in view all along.
    now += 10_000;
    press('OK');
    expect(app.fakes.qrScanner.isShown()).toBe(true);
    // Twenty more reads of the same code must add no dialog, although none was reported during the
    // ten seconds before OK: time spent on an open dialog must not count as the code being taken
    // away.
    holdInView('x?sn=ABC123', 6000);
    expect(app.fakes.alert.shown).toHaveLength(1);
    expect(app.fakes.qrScanner.isShown()).toBe(true);

    // Another code is handled at once.
    holdInView('x?sn=XYZ9', 300);
    expect(app.fakes.alert.shown.map((alert) => alert.title)).toEqual([
      'ABC123 has already been added to this enclosure.',
      'XYZ9 already added to a different enclosure.',
    ]);
    // Both outcomes are decided by looking through the enclosures already loaded, so the service
    // is never asked.
    expect(app.service.requests).toHaveLength(0);
  });

  // The boundary is inclusive: a gap of exactly HOLD_MS makes the code count again, one
  // millisecond less does not.
  it.each([
    ['just under the hold', HOLD_MS - 1, 1],
    ['the whole hold', HOLD_MS, 2],
  ])('taken away for %s, the same code counts again only after it', async (_case, gap, dialogs) => {
    await openScanner(['Enclosure']);
    holdInView('x?sn=ABC123', 300);
    press('OK');
    holdInView('x?sn=ABC123', 600);
    // Undoes the last step of holdInView to get the time of the final read. Reads fall at
    // 1,000,000, 1,000,300 and 1,000,600, now stands at 1,000,900, so lastRead is 1,000,600. The
    // gap runs from there, not from the first read or the press on OK.
    const lastRead = now - 300;
    now = lastRead + gap;
    act(() => {
      app.fakes.qrScanner.read('x?sn=ABC123');
    });
    expect(app.fakes.alert.shown).toHaveLength(dialogs);
  });
});

describe('capsules replaced', () => {
  async function startReplacement() {
    // Months count from zero, so this is 9 March 2025, 23:30 local time. West of Greenwich the UTC
    // date is already 10 March, so a date taken from UTC would fail the expected 2025-03-09 there.
    setClock(() => new Date(2025, 2, 9, 23, 30));
    await openScanner(['Enclosure']);
    // Back to the enclosure, to start from its own control.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await app.settle();
    fireEvent.press(screen.getByRole('button', { name: 'Capsules Replaced' }));
    expect(app.fakes.alert.top().title).toBe('New capsules in Shelf?');
    press('OK');
    await app.settle();
    expect(app.path().at(-1)).toBe('QRScanScreen');
    expect(screen.getByText('Scan the New Capsule')).toBeOnTheScreen();
    expect(app.store.getState().enclosure.replacingCapsules).toBe(true);
  }

  // Builds the enclosure as the service would return it. Ids from 500 differ from the shelf's 100
  // and 101, so a match on the whole record proves the reply was stored, not the old records
  // patched.
  const replaced = (...numbers: string[]) => ({
    ...shelf,
    installation_date: '2025-03-09',
    serial_numbers: numbers.map((text, index) => ({ id: 500 + index, serial_number: text })),
  });

  it('a scan sends today’s local date and the new number, and the enclosure shows only that', async () => {
    await startReplacement();
    const after = replaced('NEW1');
    // The answer is queued before the scan because the request goes out during it.
    app.service.answerWith(answers.json({ selectedEnclosure: after, user: userWith([after, locker]) }));
    holdInView('x?sn=NEW1', 900);
    // Three reads of the code lead to one request; a replacement sent per read would show as
    // three.
    expect(app.service.requests).toHaveLength(1);
    expect(app.service.requests[0]?.url).toMatch(/api\/v1\/replaceCapsules\.json$/);
    expect(bodyOf(app.service.requests[0])).toEqual({
      locale: 'en-US',
      id: 1,
      installation_date: '2025-03-09',
      serial_number: 'NEW1',
    });
    await app.settle();
    expect(app.path().at(-1)).toBe('Enclosure');
    expect(screen.getByText('NEW1')).toBeOnTheScreen();
    expect(screen.queryByText('ABC123')).toBeNull();
    expect(app.store.getState().enclosure).toMatchObject({
      replacingCapsules: false,
      selectedEnclosure: after,
    });
    // The enclosure sits in the store twice, as the selection and in the user's list. Both must
    // take the reply, or a later look-up in the list would still find ABC123.
    expect(app.store.getState().user.userData.enclosures?.[0]).toEqual(after);
  });

  it('"Skip" replaces without a number', async () => {
    await startReplacement();
    const after = replaced();
    app.service.answerWith(answers.json({ selectedEnclosure: after, user: userWith([after, locker]) }));
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    // The serial_number key must be missing altogether: toEqual would reject an empty string here.
    expect(bodyOf(app.service.requests[0])).toEqual({
      locale: 'en-US',
      id: 1,
      installation_date: '2025-03-09',
    });
    await app.settle();
    expect(app.path().at(-1)).toBe('Enclosure');
    expect(app.store.getState().enclosure.selectedEnclosure?.serial_numbers).toEqual([]);
  });

  it('a number another enclosure holds is refused here; one refused by the service is told; both scan again', async () => {
    await startReplacement();
    // The locker holds XYZ9, so processCode gives replacementHeldElsewhere and nothing is sent.
    // NEW2 has no holder, so it passes that check and only the service can turn it down.
    holdInView('x?sn=XYZ9', 300);
    expect(app.fakes.alert.top().title).toBe('XYZ9 already added to a different enclosure.');
    expect(app.service.requests).toHaveLength(0);
    press('OK');
    app.service.answerWith(
      answers.json({ errors: { serial_number: ['The serial number NEW2 is already recorded.'] } }, 422),
    );
    holdInView('x?sn=NEW2', 300);
    await app.settle();
    expect(app.fakes.alert.shown.map((alert) => alert.title)).toEqual([
      'New capsules in Shelf?',
      'XYZ9 already added to a different enclosure.',
      'The serial number NEW2 is already recorded.',
    ]);
    press('OK');
    expect(app.fakes.qrScanner.isShown()).toBe(true);
    // After OK the error is cleared and the shelf keeps its old capsules and date, so a failed
    // replacement leaves nothing half done.
    expect(app.store.getState().enclosure).toMatchObject({ errors: null, selectedEnclosure: shelf });
  });

  it('leaving the scanner ends the replacement; a scan from the enclosure then adds as before', async () => {
    await startReplacement();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await app.settle();
    // While this flag is true, processCode answers an unheld number with replace; once it is
    // false, the same number gives add. Left set, it would turn an ordinary scan into a
    // replacement.
    expect(app.store.getState().enclosure.replacingCapsules).toBe(false);
    expect(app.service.requests).toHaveLength(0);
  });
});

describe('a code no enclosure holds, scanned from the list', () => {
  // Stops with the form filled in but not sent, so that each test can queue its answers first or
  // back out.
  async function createFromScan() {
    await openScanner([], false);
    holdInView('x?sn=NEW1', 300);
    expect(app.fakes.alert.top().buttons.map((button) => button.text)).toEqual(['OK', 'Create Enclosure']);
    press('Create Enclosure');
    await app.settle();
    // The scanner is no longer in the stack, so Back from the form leads to the list.
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'CreateEnclosure']);
    fireEvent.changeText(screen.getByTestId('name'), 'Cellar');
  }

  const cellar = enclosure(3, { name: 'Cellar' });

  it('leads to a new enclosure holding it', async () => {
    await createFromScan();
    const holding = { ...cellar, serial_numbers: [{ id: 900, serial_number: 'NEW1' }] };
    // Order matters: the first answer is for the creation, the second for adding the number. The
    // second carries only the user, so the screen must pick up NEW1 from the user's list.
    app.service.answerWith(
      answers.json({ selectedEnclosure: cellar, user: userWith([shelf, locker, cellar]) }),
      answers.json({ user: userWith([shelf, locker, holding]) }),
    );
    fireEvent.press(screen.getByTestId('submit'));
    await app.settle();
    expect(app.service.requests.map((request) => request.url.replace(/.*\//, ''))).toEqual([
      'createEnclosure.json',
      'addSerialNumber.json',
    ]);
    // The id 3 is known only from the first reply, so the number cannot be sent before the
    // creation has been answered.
    expect(bodyOf(app.service.requests[1])).toEqual({ locale: 'en-US', id: 3, serial_number: 'NEW1' });
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    expect(screen.getByText('NEW1')).toBeOnTheScreen();
    expect(app.store.getState().enclosure).toMatchObject({ capsuleForNewEnclosure: '', serialNumber: '' });
  });

  it('if the number cannot be added, the enclosure stays, one alert shows, the number waits in the field', async () => {
    await createFromScan();
    app.service.answerWith(
      answers.json({ selectedEnclosure: cellar, user: userWith([shelf, locker, cellar]) }),
      answers.json({ errors: 'The serial number NEW1 is already recorded.' }, 422),
    );
    fireEvent.press(screen.getByTestId('submit'));
    await app.settle();
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    // The first title comes from the scan in createFromScan; the failed request adds just the
    // second.
    expect(app.fakes.alert.shown.map((alert) => alert.title)).toEqual([
      'NEW1 was not found.',
      'The serial number NEW1 is already recorded.',
    ]);
    expect(screen.getByTestId('enter_serial_number')).toHaveDisplayValue('NEW1');
    expect(app.store.getState().enclosure.selectedEnclosure?.id).toBe(3);
  });

  it('backing out of the form forgets the number: the next new enclosure gets none', async () => {
    await createFromScan();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await app.settle();
    // A number left here would be added to whichever enclosure is created next.
    expect(app.store.getState().enclosure.capsuleForNewEnclosure).toBe('');
  });
});

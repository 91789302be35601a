/*
 * Starts the app on the enclosure list with records, selection and device language chosen by the
 * test, then checks what the list draws, where its buttons lead and what they leave in the store.
 * A test awaits startListApp, acts through `screen` or the returned app handle, and reads back the
 * route stack, the store or what the fakes recorded. Tests that depend on the present set the
 * clock before the app starts, because the screen reads it at each drawing. The started app and
 * the clock outlive a single test, so both are put back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { palette } from '@/components';
import { LOGOUT, SET_LOCALE } from '@/core/actionTypes';
import { resetClock, setClock } from '@/core/clock';
import { settings } from '@/core/settings';
import { FULL_APP_TEST_TIMEOUT_MS } from '@/testing/app';

import { enclosure, image, startListApp, stopListApp } from './testing/listApp';

afterEach(() => {
  stopListApp();
  resetClock();
});

/** The local calendar day of 08:00 UTC on `isoDay`, `years` later, as MM/DD/YYYY: the rule without moment. */
function localShortDate(isoDay: string, years = 0): string {
  // The getters below read this instant in the zone of the test run: 2019-03-15 gives 03/15 in
  // London but 03/14 in Honolulu, where it is still 22:00 of the day before.
  const instant = new Date(`${isoDay}T08:00:00.000Z`);
  const pad = (n: number) => String(n).padStart(2, '0');
  // `years` is added to the year number alone, so 29 February would keep its day in a common year;
  // the leap-day test writes its expected date out for that reason.
  return `${pad(instant.getMonth() + 1)}/${pad(instant.getDate())}/${instant.getFullYear() + years}`;
}

describe('the enclosure list', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('with an %s list offers to create the first enclosure', async (_case, enclosures) => {
    const app = await startListApp({ enclosures });
    expect(screen.getByText('You have no enclosures.')).toBeTruthy();
    expect(screen.queryByTestId('EnclosureList')).toBeNull();
    // This is the button in the body of the empty screen; the header's button has an id of its own
    // and is pressed by its label in a later test.
    fireEvent.press(screen.getByTestId('create_enclosure'));
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'CreateEnclosure']);
  });

  it('shows one row per enclosure, in list order, with its thumbnail or the cube glyph', async () => {
    await startListApp({
      enclosures: [
        enclosure(7, { name: 'Pump house', enclosure_images: [image(31), image(32)] }),
        enclosure(3, { name: 'Switch box' }),
      ],
    });
    // Ids 7 and 3 come in falling order, so a list sorted by id would fail here. The match is
    // anchored at the start so that no other test id containing "name_" is counted.
    const names = screen.getAllByTestId(/^name_/);
    expect(names).toHaveLength(2);
    expect(names[0]).toHaveTextContent('Pump house');
    expect(names[1]).toHaveTextContent('Switch box');
    // Of the two photos, 31 and 32, the row must take the first.
    expect(screen.getByTestId('thumbnail_7')).toHaveProp('source', {
      uri: `${settings.adminServer}uploads/31/thumb.jpg`,
    });
    expect(screen.queryByTestId('thumbnail_3')).toBeNull();
    expect(screen.getByTestId('no_thumbnail_3')).toBeTruthy();
  });

  it('cuts names and notes after 50 characters; null notes show an empty line', async () => {
    // Fifty characters is the longest text shown whole and fifty-one the shortest that is cut;
    // records 1 and 2 swap the two lengths, so both fields are tried on both sides of the limit.
    const fifty = 'N'.repeat(50);
    const fiftyOne = `${'M'.repeat(50)}X`;
    await startListApp({
      enclosures: [
        enclosure(1, { name: fifty, notes: fiftyOne }),
        enclosure(2, { name: fiftyOne, notes: fifty }),
        enclosure(3, { name: 'Small', notes: null }),
        enclosure(4, { name: 'Emoji', notes: `${'e'.repeat(49)}😀` }),
      ],
    });
    // The row draws a blank after each text, but the matcher trims white space by default, so the
    // expected strings carry none. The match covers the whole text: an ellipsis after exactly
    // fifty characters would fail.
    const shows = (testID: string, text: string) => {
      expect(screen.getByTestId(testID)).toHaveTextContent(text, { exact: true });
    };
    shows('name_1', fifty);
    shows('notes_1', `${'M'.repeat(50)}...`);
    shows('name_2', `${'M'.repeat(50)}...`);
    shows('notes_2', fifty);
    shows('notes_3', '');
    // 49 letters and a character of two UTF-16 code units count as 51.
    shows('notes_4', `${'e'.repeat(49)}\ud83d...`);
  });

  it.each([
    ['a month and more before expiry', '2020-02-10T12:00:00.000Z', false],
    ['less than a month before expiry', '2020-02-20T12:00:00.000Z', true],
    ['after the expiry date', '2020-06-01T12:00:00.000Z', true],
  ])('with the present %s, the expiry is marked as expiring soon: %p', async (_case, now, soon) => {
    // Installed 2019-03-15, the enclosure expires 2020-03-15 and is due a month earlier, from
    // 2020-02-15: 10 February is still black, 20 February red, and a date past the expiry stays
    // red.
    setClock(() => new Date(now));
    await startListApp({ enclosures: [enclosure(5, { name: 'Boiler', installation_date: '2019-03-15' })] });
    const colour = soon ? palette.RED : palette.BLACK;
    expect(screen.getByTestId('expiry_5')).toHaveTextContent(localShortDate('2019-03-15', 1));
    expect(screen.getByTestId('expiry_5')).toHaveStyle({ color: colour });
    expect(screen.getByText('Expires')).toHaveStyle({ color: colour });
    // Not by colour alone: a warning glyph, and words for a screen reader.
    expect(screen.queryByTestId('expiring_soon_5') !== null).toBe(soon);
    // The label joins name, notes and expiry with commas; the notes are not set here and come from
    // the `enclosure` helper.
    const expected = `Boiler, Under the stairs, Expires ${localShortDate('2019-03-15', 1)}`;
    expect(screen.getByTestId('enclosure_5')).toHaveAccessibleName(
      soon ? `${expected}, Expiring soon` : expected,
    );
  });

  it('turns a row red at the instant it falls due, on the same day as an earlier drawing', async () => {
    // Installed 2019-03-15 at 08:00 UTC: due from 2020-02-15T08:00Z, at that time of day.
    const due = Date.parse('2020-02-15T08:00:00.000Z');
    // One hour before the due instant is 07:00 UTC of the same day, so a verdict remembered per
    // calendar day would wrongly keep the row black.
    let now = due - 60 * 60 * 1000;
    // The clock reads the variable at each call, so assigning `now` later moves the time without
    // another setClock.
    setClock(() => new Date(now));
    const app = await startListApp({
      enclosures: [
        enclosure(5, { name: 'Boiler', installation_date: '2019-03-15' }),
        enclosure(6, { name: 'Pump', installation_date: '2019-06-15' }),
      ],
    });
    expect(screen.getByTestId('expiry_5')).toHaveStyle({ color: palette.BLACK });
    now = due + 60 * 1000;
    // Any change of state draws the list again, here a change of language.
    app.dispatch({ type: SET_LOCALE, locale: 'zh' });
    // The record itself has not changed between the drawings, only the present: a row that is
    // redrawn for changes of its record alone would stay black.
    expect(screen.getByTestId('expiry_5')).toHaveStyle({ color: palette.RED });
    // The pump expires 2020-06-15 and is not due until May, which shows that the new drawing
    // judges each row by its own date.
    expect(screen.getByTestId('expiry_6')).toHaveStyle({ color: palette.BLACK });
  });

  it('gives a 29 February installation its expiry on 28 February', async () => {
    await startListApp({ enclosures: [enclosure(6, { installation_date: '2020-02-29' })] });
    // In every zone: west of UTC-8 the installation shows as 28 February 2020, a year on is 28 February.
    expect(screen.getByTestId('expiry_6')).toHaveTextContent('02/28/2021');
  });

  it('opens a tapped enclosure with it selected', async () => {
    const app = await startListApp({ enclosures: [enclosure(1), enclosure(2, { name: 'Second' })] });
    fireEvent.press(screen.getByTestId('enclosure_2'));
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'Enclosure']);
    // The detail screen is told what to show through the store, not through a route parameter, so
    // the selection matters as much as the route.
    expect(app.store.getState().enclosure.selectedEnclosure?.name).toBe('Second');
  });

  it('opens the create screen from its header button', async () => {
    const app = await startListApp({ enclosures: [enclosure(1)] });
    fireEvent.press(screen.getByLabelText('Create Enclosure'));
    expect(app.enclosureStack()).toEqual(['EnclosureList', 'CreateEnclosure']);
  });

  describe('scanning from the list', () => {
    it('asks for the camera with fixed English texts, then scans with no enclosure selected', async () => {
      // The app starts with an enclosure selected, so that the null found at the end is the work
      // of the scan button and not the initial state.
      const app = await startListApp({ enclosures: [enclosure(1)], selected: enclosure(1) });
      fireEvent.press(screen.getByLabelText('Scan QR Code'));
      // The handler waits for the camera answer before it clears the selection and navigates;
      // without settling, the checks would run too early.
      await app.settle();
      expect(app.fakes.cameraPermission.requests).toEqual([
        {
          title: 'Camera Permission',
          message: 'You must allow the Veltrix® Orvan App access to the camera to scan QR codes.',
        },
      ]);
      expect(app.store.getState().enclosure.selectedEnclosure).toBeNull();
      expect(app.enclosureStack()).toEqual(['EnclosureList', 'QRScanScreen']);
    });

    it.each(['denied', 'unavailable'] as const)(
      'stays on the list without a message when the answer is %s',
      async (answer) => {
        const app = await startListApp({ enclosures: [enclosure(1)], selected: enclosure(1) });
        app.fakes.cameraPermission.answer = answer;
        fireEvent.press(screen.getByLabelText('Scan QR Code'));
        await app.settle();
        expect(app.enclosureStack()).toEqual(['EnclosureList']);
        // The selection is cleared only after the camera is granted, so a refusal must leave
        // enclosure 1 selected.
        expect(app.store.getState().enclosure.selectedEnclosure?.id).toBe(1);
        expect(app.fakes.alert.shown).toEqual([]);
      },
    );

    it.each([
      ['en', 'Permission Denied', "I'm sure", 're-try'],
      ['zh', '权限被拒绝', '确定拒绝', '重试'],
    ] as const)(
      'refused for good (%s): the notice in the language in force; its retry opens the settings, its other button closes it',
      async (language, title, ok, retry) => {
        const app = await startListApp({ enclosures: [enclosure(1)], selected: enclosure(1) });
        app.dispatch({ type: SET_LOCALE, locale: language });
        // The answer has to be in place before the press, since the press is what asks for the
        // camera.
        app.fakes.cameraPermission.answer = 'never_ask_again';
        fireEvent.press(screen.getByLabelText(language === 'en' ? 'Scan QR Code' : '扫描二维码'));
        await app.settle();
        const notice = app.fakes.alert.top();
        // The order of the buttons is part of the check: retry first, then the one that confirms
        // the refusal.
        expect({ title: notice.title, buttons: notice.buttons.map((b) => b.text) }).toEqual({
          title,
          buttons: [retry, ok],
        });
        expect(notice.message).toMatch(
          language === 'en' ? /^The Veltrix® Orvan App would like/ : /Veltrix® Orvan 应用/,
        );
        app.fakes.alert.press(ok);
        expect(app.fakes.linking.settingsOpened).toBe(0);

        // Closing the notice ends the first attempt, so the scan button is pressed again to get a
        // second notice whose retry can be tried.
        fireEvent.press(screen.getByLabelText(language === 'en' ? 'Scan QR Code' : '扫描二维码'));
        await app.settle();
        app.fakes.alert.press(retry);
        await app.settle();
        expect(app.fakes.linking.settingsOpened).toBe(1);
        expect(app.fakes.alert.open()).toEqual([]);
        expect(app.enclosureStack()).toEqual(['EnclosureList']);
      },
    );
  });

  describe('the date locale follows the device, not the app', () => {
    it('shows Japanese short dates on a Japanese device', async () => {
      const app = await startListApp({ enclosures: [enclosure(1)], deviceLanguage: 'ja-JP' });
      await app.settle();
      // The parts of MM/DD/YYYY are put in Japanese order: 03/15/2020 becomes 2020/03/15.
      const [month, day, year] = localShortDate('2019-03-15', 1).split('/');
      expect(screen.getByTestId('expiry_1')).toHaveTextContent(`${year}/${month}/${day}`);
    });

    it('keeps English short dates on an English device with the app in Chinese', async () => {
      const app = await startListApp({ enclosures: [enclosure(1)] });
      app.dispatch({ type: SET_LOCALE, locale: 'zh' });
      await app.settle();
      // The missing English caption proves that the app has really changed to Chinese before the
      // date is expected to stay English.
      expect(screen.queryByText('Expires')).toBeNull();
      expect(screen.getByTestId('expiry_1')).toHaveTextContent(localShortDate('2019-03-15', 1));
    });
  });

  it('leads to Login once when the user is logged out', async () => {
    const app = await startListApp({ enclosures: [enclosure(1)] });
    app.dispatch({ type: LOGOUT });
    // The second logout finds the user already logged out and must not add another Login route.
    app.dispatch({ type: LOGOUT });
    // Should the nested routes be absent, the empty list makes the count 0 and the test fails on
    // its expectation rather than on a type error.
    const loginNav = app.store.getState().nav.routes[0]?.routes ?? [];
    expect(loginNav.filter((route) => route.routeName === 'Login')).toHaveLength(1);
  });

  describe('a long list', () => {
    // Record and photo share a number, so row 200 is expected to load the thumbnail of upload 200.
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        enclosure(i + 1, { name: `Cabinet ${i + 1}`, enclosure_images: [image(i + 1)] }),
      );
    /** The tasks after the first drawing, until no more are due. */
    const laterTasks = async () => {
      // Each turn waits for one zero-delay timer inside act, so state set by that task is drawn
      // before the next turn. The number of turns is fixed and must suffice for the longest list
      // used here, 400 rows.
      for (let i = 0; i < 200; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };

    it(
      'builds the first screen at once and every other row in the tasks after, in one scroll area',
      async () => {
        await startListApp({ enclosures: many(400) });
        // Counted before any later task is awaited. The screen asks for the rows that fill the
        // window plus two: a window of 640 px with rows of 87 px gives 8 + 2 = 10. The loose
        // bounds leave room for other window heights.
        const first = screen.getAllByTestId(/^name_/).length;
        expect(first).toBeGreaterThan(5);
        expect(first).toBeLessThan(40);
        await laterTasks();
        const names = screen.getAllByTestId(/^name_/);
        expect(names).toHaveLength(400);
        expect(names[399]).toHaveTextContent('Cabinet 400');
        expect(screen.getAllByTestId('EnclosureList')).toHaveLength(1);
      },
      FULL_APP_TEST_TIMEOUT_MS,
    );

    it(
      "loads a row's thumbnail only once the row comes near the screen",
      async () => {
        await startListApp({ enclosures: many(300) });
        await laterTasks();
        // No real layout takes place in the test, so the list's height is reported to it by hand.
        fireEvent(screen.getByTestId('EnclosureList'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
        });
        // Only digits may follow the prefix, which leaves out the `thumbnail_later_` boxes of rows
        // that are still waiting.
        const loaded = () => screen.queryAllByTestId(/^thumbnail_\d+$/).length;
        // The screen and as much again below it, in rows of 87 px.
        const before = loaded();
        expect(before).toBeGreaterThan(5);
        // Two window heights of rows, rounded up, and one more for a row cut by the edge: for 640
        // px that is 15 + 1 = 16.
        expect(before).toBeLessThanOrEqual(Math.ceil((2 * Dimensions.get('window').height) / 87) + 1);
        expect(screen.getByTestId('thumbnail_later_200')).toBeTruthy();
        expect(screen.queryByTestId('thumbnail_200')).toBeNull();
        // Scrolled to row 200 (at 87 px a row): it and its neighbours load; the rows above stay loaded.
        fireEvent.scroll(screen.getByTestId('EnclosureList'), {
          nativeEvent: {
            contentOffset: { x: 0, y: 199 * 87 },
            layoutMeasurement: { width: 360, height: 640 },
            contentSize: { width: 360, height: 300 * 87 },
          },
        });
        // Row 200 has index 199, so the offset of 199 * 87 = 17313 px puts it at the very top of
        // the visible part.
        expect(screen.getByTestId('thumbnail_200')).toHaveProp('source', {
          uri: `${settings.adminServer}uploads/200/thumb.jpg`,
        });
        expect(screen.getByTestId('thumbnail_1')).toBeTruthy();
        // Row 290 begins at 289 * 87 = 25143 px, far more than a screen below the visible end at
        // 17953 px, so it must still wait.
        expect(screen.getByTestId('thumbnail_later_290')).toBeTruthy();
      },
      FULL_APP_TEST_TIMEOUT_MS,
    );
  });
});

/*
 * Drives the language screen through a running app, opened from `Login` as a user would open it,
 * or by route inside the drawer. Icons are drawn as their names, so `checkMarks` can read the
 * chosen row as text, and the store and the navigation stack confirm the effect of each press. The
 * first block covers the rows: marks, labels, translated texts and the choice after a restart. The
 * second covers both routes to the screen, the way back from each, and the loading cover. Storage
 * is emptied before each test because the language choice outlives a run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NAVIGATE, REGISTRATION_FORM_SUBMIT, SET_LOCALE } from '@/core/actionTypes';
import { installFacilities } from '@/platform';
import type { IconComponent } from '@/platform/fonts';
import { answers, seedPreviousRun, settle, startApp, stopApp } from '@/screens/account/testing/loggedOutApp';

/** Draws a glyph as its name, so a test can read which one shows. */
const NamedIcon: IconComponent = ({ name, testID }) => <Text testID={testID}>{`[${name}]`}</Text>;

// Both steps come before the app starts: a choice left in storage would be restored and move the
// mark, and the icon has to be in place when the rows are drawn.
beforeEach(async () => {
  await AsyncStorage.clear();
  installFacilities({ Icon: NamedIcon });
});
afterEach(stopApp);

/**
 * `checkMarks` returns its results in this order, so the expected arrays below read device,
 * English, Chinese, Japanese.
 */
const CODES = ['device', 'en', 'zh', 'ja'] as const;

/** The glyph of each row's check column, top to bottom. */
function checkMarks(): string[] {
  // The search stays within one row, so a check column drawn in the wrong row fails the lookup.
  // `NamedIcon` builds its text as one string, which makes `children` a single value such as
  // `[square-o]`.
  return CODES.map((code) => {
    // The test renderer's element type is not published; only its text child is read.
    const glyph = within(screen.getByTestId(`language_${code}`)).getByTestId(
      `language_${code}_check`,
    ) as unknown as {
      props: { children: unknown };
    };
    return String(glyph.props.children);
  });
}

async function openFromLogin(options: Parameters<typeof startApp>[0] = {}) {
  // `options` comes after the default stack and may replace it, but the stack has to end in
  // `Login`, where the `select_language` link is pressed.
  const app = await startApp({ stack: ['Login'], ...options });
  fireEvent.press(screen.getByTestId('select_language'));
  expect(app.loggedOutStack()).toEqual(['Login', 'SelectLanguageScreen']);
  return app;
}

describe('the rows', () => {
  it('with nothing chosen: four rows, the device row checked', async () => {
    await openFromLogin();
    // With empty storage the choice is `device`, so the first row carries the mark although no row
    // was pressed.
    expect(checkMarks()).toEqual(['[check-square-o]', '[square-o]', '[square-o]', '[square-o]']);
    expect(within(screen.getByTestId('language_device')).getByText('[mobile]')).toBeTruthy();
    expect(
      within(screen.getByTestId('language_device')).getByText("Use your device's language"),
    ).toBeTruthy();
    for (const label of ['English', '中文', '日本語']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Select Language')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toHaveProp('accessibilityState', {
      checked: false,
    });
  });

  it('marks each fixed label as written in its own language; the device row in the page language', async () => {
    await openFromLogin();
    // Chinese is chosen first so that the page language differs from English. The fixed labels
    // must keep their own `lang` even then.
    fireEvent.press(screen.getByTestId('language_zh'));
    // What the browser gets: the row's own `lang` (native views ignore it).
    const langOf = (code: string) => {
      // The test renderer's element type is not published; only its props are read.
      const row = screen.UNSAFE_getByProps({
        testID: `language_${code}`,
        accessibilityRole: 'radio',
      }) as unknown as { props: { lang?: string } };
      return row.props.lang;
    };
    // The device row passes no `lang`, and `writtenIn` then adds no prop at all, which reads as
    // `undefined` here.
    expect(CODES.map(langOf)).toEqual([undefined, 'en', 'zh-Hans', 'ja']);
  });

  it('pressing 日本語 moves the mark and turns the catalogue texts Japanese, not the fixed labels', async () => {
    const app = await openFromLogin();
    fireEvent.press(screen.getByTestId('language_ja'));
    expect(app.store.getState().locale.overrideLocale).toBe('ja');
    expect(checkMarks()).toEqual(['[square-o]', '[square-o]', '[square-o]', '[check-square-o]']);
    expect(screen.getByText('言語を選択')).toBeTruthy();
    expect(screen.getByText('端末の言語を使用')).toBeTruthy();
    // The fixed labels are plain strings outside the catalogue, so all three are still found after
    // the change to Japanese.
    for (const label of ['English', '中文', '日本語']) expect(screen.getByText(label)).toBeTruthy();
    // The screen stays open.
    expect(app.loggedOutStack()).toEqual(['Login', 'SelectLanguageScreen']);
  });

  it('pressing the checked row changes nothing', async () => {
    const app = await openFromLogin();
    fireEvent.press(screen.getByTestId('language_zh'));
    // The state is taken after the first press, so the comparison covers the second press alone.
    // It compares by value: a new but equal object would pass.
    const before = app.store.getState().locale;
    fireEvent.press(screen.getByTestId('language_zh'));
    expect(app.store.getState().locale).toEqual(before);
    expect(checkMarks()).toEqual(['[square-o]', '[square-o]', '[check-square-o]', '[square-o]']);
  });

  it('after a restart the stored choice is checked', async () => {
    // The earlier run has to be stored before the app starts, because the choice is read back from
    // storage at start.
    await seedPreviousRun([{ type: SET_LOCALE, locale: 'zh' }]);
    await openFromLogin();
    expect(checkMarks()).toEqual(['[square-o]', '[square-o]', '[check-square-o]', '[square-o]']);
    expect(screen.getByText('选择语言')).toBeTruthy();
  });

  it("the device's language on a French device shows the English texts", async () => {
    await openFromLogin({ deviceLanguage: 'fr-FR' });
    // Japanese is chosen first so that pressing the device row is a real change: the texts have to
    // turn from Japanese to English, not merely stay English.
    fireEvent.press(screen.getByTestId('language_ja'));
    fireEvent.press(screen.getByTestId('language_device'));
    expect(screen.getByText('Select Language')).toBeTruthy();
    expect(checkMarks()[0]).toBe('[check-square-o]');
  });
});

describe('the two routes', () => {
  it('leaves with the hardware or the header back button to the screen that opened it', async () => {
    const app = await openFromLogin();
    expect(screen.getByTestId('HeaderLogoBack')).toBeTruthy();
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(app.pressBack()).toBe(true);
    expect(app.loggedOutStack()).toEqual(['Login']);
    // The screen is opened a second time because the hardware button has already closed it; the
    // header button then has to lead to the same place.
    fireEvent.press(screen.getByTestId('select_language'));
    fireEvent.press(screen.getByTestId('back'));
    expect(app.loggedOutStack()).toEqual(['Login']);
  });

  it('a choice made before logging in is in force and checked inside the drawer', async () => {
    const app = await openFromLogin();
    fireEvent.press(screen.getByTestId('language_ja'));
    app.pressBack();
    // The answer is registered before the login button is pressed, so it is there when the request
    // goes out.
    app.service.on('admin/login.json', answers.json({ email: 'ana@example.com', authentication_token: 't' }));
    fireEvent.changeText(screen.getByLabelText('LoginUsername'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('LoginPassword'), 'secret');
    fireEvent.press(screen.getByTestId('login'));
    // Lets the login reply and the navigation that follows it finish; the path is read straight
    // afterwards.
    await settle();
    expect(app.path()).toEqual(['Root', 'Drawer', 'Instructions']);

    // The list is entered first so that `SelectLanguageScreen2` lies on top of it in the enclosure
    // stack. The back press at the end relies on this to return to `EnclosureList`.
    app.dispatch({ type: NAVIGATE, routeName: 'EnclosureList' });
    app.dispatch({ type: NAVIGATE, routeName: 'SelectLanguageScreen2' });
    expect(app.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'SelectLanguageScreen2']);
    expect(checkMarks()).toEqual(['[square-o]', '[square-o]', '[square-o]', '[check-square-o]']);
    expect(screen.getByText('言語を選択')).toBeTruthy();
    expect(app.pressBack()).toBe(true);
    expect(app.path()).toEqual(['Root', 'Drawer', 'EnclosureListStack', 'EnclosureList']);
  });

  it('is covered while a registration request runs', async () => {
    const app = await openFromLogin();
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    // The screen takes its cover from `registration.loading`, so dispatching the action is enough
    // and no request has to run.
    app.dispatch({ type: REGISTRATION_FORM_SUBMIT, loading: true });
    expect(screen.getByTestId('LoadingOverlay')).toBeTruthy();
  });
});

/*
 * Renders the header bar with a test store over fake device facilities and checks which controls
 * appear, in what order, and where their presses go. Setup runs before each test and the
 * facilities are reset after it. Four of the tests pass a mock navigate operation; the last leaves
 * it out and reads the `nav` slice instead.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { installFakeFacilities } from '@/platform/testing';

import { HeaderBar } from './HeaderBar';
import { HeaderIconButton } from './HeaderIconButton';
import { renderWithStore, startTestStore } from '@/testing/store';

let store: AppStore;

// The fakes go in before the store starts, so whatever start-up takes from the platform comes from
// them.
beforeEach(async () => {
  installFakeFacilities();
  store = await startTestStore();
});

afterEach(() => {
  resetFacilities();
});

/** The buttons of the right-hand group, in drawing order, must be those with these test ids. */
function expectButtonOrder(testIDs: string[]) {
  // `getByTestId` throws when an id is missing, so a button that is not drawn fails here, before
  // any order is compared.
  const expected: unknown[] = testIDs.map((testID): unknown => screen.getByTestId(testID));
  // Comparing the whole list also fails on an extra button. The back button sits outside this
  // group, so it never counts here.
  expect(within(screen.getByTestId('HeaderButtons')).queryAllByRole('button')).toEqual(expected);
}

describe('HeaderBar', () => {
  it('puts the extra buttons first, in the order given, then menu, then language', () => {
    const navigate = jest.fn();
    const presses: string[] = [];
    renderWithStore(
      <HeaderBar navigate={navigate} menuButton languageButton>
        <HeaderIconButton
          iconName="plus"
          onPress={() => presses.push('plus')}
          accessibilityLabel="Add"
          testID="plus"
        />
        <HeaderIconButton
          iconName="qrcode"
          onPress={() => presses.push('qrcode')}
          accessibilityLabel="Scan"
          testID="qrcode"
        />
      </HeaderBar>,
      store,
    );
    expectButtonOrder(['plus', 'qrcode', 'menu', 'select_language']);

    fireEvent.press(screen.getByTestId('qrcode'));
    fireEvent.press(screen.getByTestId('plus'));
    expect(presses).toEqual(['qrcode', 'plus']);

    fireEvent.press(screen.getByTestId('menu'));
    fireEvent.press(screen.getByTestId('select_language'));
    // The full call list shows that each press navigated once, in press order, and that the two
    // extra buttons did not navigate at all.
    expect(navigate.mock.calls).toEqual([['DrawerOpen'], ['SelectLanguageScreen']]);
  });

  it('labels the language button with the catalogue text', () => {
    renderWithStore(<HeaderBar navigate={jest.fn()} languageButton />, store);
    expect(screen.getByLabelText('Select Language')).toBe(screen.getByTestId('select_language'));
  });

  it('with a back operation shows the back logo, and one press runs it once', () => {
    const back = jest.fn();
    renderWithStore(<HeaderBar navigate={jest.fn()} backButton={back} />, store);
    expect(screen.getByTestId('HeaderLogoBack')).toBeTruthy();
    expect(screen.queryByTestId('HeaderLogo')).toBeNull();
    fireEvent.press(screen.getByTestId('back'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('without back, menu, language or extra buttons shows the plain logo alone, not touchable', () => {
    renderWithStore(<HeaderBar navigate={jest.fn()} />, store);
    expect(screen.getByTestId('HeaderLogo')).toBeTruthy();
    expect(screen.queryByTestId('back')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('without a navigate operation sends the requests to the store', () => {
    renderWithStore(<HeaderBar languageButton />, store);
    // Kept by reference: the `not.toBe` below holds only if the press put a new object in the
    // slice.
    const before = store.getState().nav;
    fireEvent.press(screen.getByTestId('select_language'));
    expect(store.getState().nav).not.toBe(before);
    const root = store.getState().nav.routes[0];
    // The language screen lands on top of the splash screen instead of replacing it, so both names
    // are expected, oldest first.
    expect(root?.routes?.map((route) => route.routeName)).toEqual(['SplashScreen', 'SelectLanguageScreen']);
  });
});

/*
 * Exercises the country picker through a real store and faked platform facilities, then the
 * country data functions directly. A small host component ties the picker to the registration
 * form, so a choice travels from a pressed row through an action into the store and back into the
 * flag shown. The shared log records the form's code whenever the picker reports that it has
 * closed, which lets the tests check both how often and when that happens. Store, fakes and log
 * are made anew for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Keyboard } from 'react-native';

import { SET_LOCALE } from '@/core/actionTypes';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import type { AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { type FakeBackButton, installFakeFacilities } from '@/platform/testing';

import { renderWithStore, startTestStore } from '@/testing/store';
import { CountryPicker, type CountryPickerHandle } from './CountryPicker';
import { countryList, flagEmoji, searchCountries } from './countries';

let store: AppStore;
let backButton: FakeBackButton;
/** The country code in the form each time the focus moved on. */
let focusMovedWith: (string | undefined)[];

beforeEach(async () => {
  // The fakes go in before the store starts, so whatever the start asks of the platform meets
  // them.
  backButton = installFakeFacilities().backButton;
  store = await startTestStore();
  focusMovedWith = [];
});

afterEach(() => {
  // Takes the fakes out again so that they do not outlast the test.
  resetFacilities();
});

/** The registration form's country line, wired as the screens wire it. */
function CountryField({ pickerRef }: { pickerRef?: React.Ref<CountryPickerHandle> }) {
  const countryCode = useAppSelector((state) => state.registration.form.country_code);
  const actions = useActionCreators();
  // `onClosed` reads the store itself rather than the rendered `countryCode`, so the log holds the
  // value in force at the moment of the call.
  return (
    <CountryPicker
      ref={pickerRef}
      countryCode={countryCode}
      onSelect={(code) => actions.registrationFormChange({ country_code: code })}
      onClosed={() => focusMovedWith.push(store.getState().registration.form.country_code)}
    />
  );
}

const code = () => store.getState().registration.form.country_code;

describe('CountryPicker', () => {
  it('shows the form country as a touchable flag with its name, named for assistive technologies', () => {
    renderWithStore(<CountryField />, store);
    // The flag and the name are separate texts, joined here without a space.
    expect(screen.getByTestId('country')).toHaveTextContent(
      `${flagEmoji('US') ?? ''}United States of America`,
    );
    expect(screen.getByTestId('country')).toHaveAccessibleName('Country: United States of America');
  });

  it('searches the list, and a choice sets the code, closes the list, then moves the focus on', () => {
    renderWithStore(<CountryField />, store);
    fireEvent.press(screen.getByTestId('country'));
    expect(screen.getByTestId('country_list')).toBeVisible();

    // Matches part of a folded name: "japa" is inside "japan", and no name of the US contains it.
    fireEvent.changeText(screen.getByTestId('country_search'), 'japa');
    expect(screen.getByTestId('country_JP')).toHaveTextContent(/Japan/);
    expect(screen.queryByTestId('country_US')).toBeNull();
    fireEvent.press(screen.getByTestId('country_JP'));

    expect(code()).toBe('JP');
    expect(screen.queryByTestId('country_list')).toBeNull();
    // A single JP entry shows that the choice reached the store before the close was reported, and
    // that it was reported once.
    expect(focusMovedWith).toEqual(['JP']);
    expect(screen.getByTestId('country')).toHaveTextContent(`${flagEmoji('JP') ?? ''}Japan`);
  });

  it.each([
    [
      'the cancel button',
      () => {
        fireEvent.press(screen.getByTestId('cancel'));
      },
    ],
    [
      'the back button',
      () => {
        // The press comes from outside React's events, so `act` is needed to apply the state
        // change and run the effect that reports the close; `fireEvent` does this by itself.
        act(() => {
          backButton.press();
        });
      },
    ],
  ])('closes without a choice by %s, and the focus moves on all the same', (_how, close) => {
    renderWithStore(<CountryField />, store);
    fireEvent.press(screen.getByTestId('country'));
    close();
    expect(screen.queryByTestId('country_list')).toBeNull();
    expect(code()).toBe('US');
    // US is the form's code from the start. One entry also shows that the first render, with the
    // list still closed, reports nothing.
    expect(focusMovedWith).toEqual(['US']);
  });

  it('opens from the screen (the return key of the field before it), closing the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const picker = createRef<CountryPickerHandle>();
    renderWithStore(<CountryField pickerRef={picker} />, store);
    // Opens through the ref handle, without a touch on the flag.
    act(() => {
      picker.current?.open();
    });
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('country_list')).toBeVisible();
    dismiss.mockRestore();
  });

  it.each([
    ['zh', '日本', '美国'],
    ['ja', '日本', 'アメリカ合衆国'],
  ])('names the countries in the catalogue language %s', (language, japan, usa) => {
    // The language is switched before the first render, so the picker starts in it.
    act(() => {
      store.dispatch({ type: SET_LOCALE, locale: language });
    });
    renderWithStore(<CountryField />, store);
    // Anchored at the end only, because the label before the name is translated too.
    expect(screen.getByTestId('country')).toHaveAccessibleName(new RegExp(`${usa}$`));
    fireEvent.press(screen.getByTestId('country'));
    fireEvent.changeText(screen.getByTestId('country_search'), japan);
    expect(screen.getByTestId('country_JP')).toHaveTextContent(new RegExp(japan));
  });
});

describe('the country list', () => {
  it('holds every ISO 3166-1 country once, ordered by name', () => {
    const list = countryList('en');
    expect(list).toHaveLength(249);
    // The set drops repeated codes, so an equal size rules out duplicates.
    expect(new Set(list.map((country) => country.code)).size).toBe(249);
    expect(list.map((country) => country.code)).not.toContain('XK');
    expect(list[0]?.name).toBe('Afghanistan');
  });

  // Covers aliases (usa, uk), a dropped accent (cote for Côte), hiragana shifted to katakana (あ
  // U+3042 to ア U+30A2), an English name in the Chinese list, and a bare code.
  it.each([
    ['usa', 'en', 'US'],
    ['uk', 'en', 'GB'],
    ['cote', 'en', 'CI'],
    ['あめりか', 'ja', 'US'],
    ['Japan', 'zh', 'JP'],
    ['de', 'en', 'DE'],
  ])('finds "%s" in the %s list', (query, language, expected) => {
    const found = searchCountries(countryList(language as 'en' | 'ja' | 'zh'), query).map(
      (country) => country.code,
    );
    // Checks for membership, not equality, since a short query also matches inside other names:
    // "de" is in Bangladesh.
    expect(found).toContain(expected);
  });

  it('gives every country its emoji flag', () => {
    // J is 9 letters after A, so 0x1F1E6 + 9 = 0x1F1EF; P is 15 after, giving 0x1F1F5. Lower case
    // is accepted, but three letters or null give no flag.
    expect(flagEmoji('jp')).toBe('\u{1F1EF}\u{1F1F5}');
    expect(flagEmoji('USA')).toBeUndefined();
    expect(flagEmoji(null)).toBeUndefined();
  });
});

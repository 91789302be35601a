import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Keyboard, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import { selectedLanguage } from '@/locale/stringTable';
import { useText } from '@/locale/useText';
import { platform } from '@/platform';

import { palette } from '../palette';
import { CountryFlag } from './CountryFlag';
import { CountryList } from './CountryList';
import { countryName, flagEmoji } from './countries';

export interface CountryPickerHandle {
  /** Closes the keyboard and opens the list (the return key of the field before the picker). */
  open(): void;
}

export interface CountryPickerProps {
  /** Two-letter ISO 3166-1 code of the country shown. */
  countryCode: string | null | undefined;
  /** A country was chosen from the list. */
  onSelect: (code: string) => void;
  /** The list has closed, with or without a choice: the screen moves the focus on. */
  onClosed?: () => void;
  ref?: Ref<CountryPickerHandle>;
  /** Test id of the flag; the list's are derived from it. */
  testID?: string;
}

/**
 * The country of a form: its flag, which opens a searchable list of every country with names in
 * the catalogue's language (Chinese for zh, Japanese for ja, English otherwise).
 */
export function CountryPicker({
  countryCode,
  onSelect,
  onClosed,
  ref,
  testID = 'country',
}: CountryPickerProps) {
  const language = useAppSelector((state) => selectedLanguage(state.locale.strings));
  const countryLabel = useText('country') ?? 'Country';
  const [visible, setVisible] = useState(false);
  const justClosed = useRef(false);

  const open = () => {
    Keyboard.dismiss();
    setVisible(true);
  };
  useImperativeHandle(ref, () => ({ open }), []);

  const close = () => {
    justClosed.current = true;
    setVisible(false);
  };

  // The focus moves on once the list is gone from the screen.
  useEffect(() => {
    if (visible || !justClosed.current) return;
    justClosed.current = false;
    onClosed?.();
  }, [visible, onClosed]);

  const name = countryName(countryCode, language);
  return (
    <>
      <TouchableOpacity
        onPress={open}
        style={pickerStyles.flagButton}
        accessibilityRole="button"
        accessibilityLabel={name === undefined ? countryLabel : `${countryLabel}: ${name}`}
        testID={testID}
      >
        {countryCode === null || countryCode === undefined || flagEmoji(countryCode) === undefined ? (
          <platform.Icon name="globe" size={30} color={palette.BLACK} />
        ) : (
          <CountryFlag code={countryCode} size={40} />
        )}
        {name !== undefined && (
          <Text style={pickerStyles.name} testID={`${testID}_name`}>
            {name}
          </Text>
        )}
      </TouchableOpacity>
      {visible && (
        <CountryList
          language={language}
          selected={countryCode}
          title={countryLabel}
          onChoose={(code) => {
            onSelect(code);
            close();
          }}
          onClose={close}
          testID={testID}
        />
      )}
    </>
  );
}

const pickerStyles = StyleSheet.create({
  flagButton: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    minHeight: 48,
    paddingRight: 8,
  },
  // The name beside the flag, in the language shown; a long one wraps rather than leaving the screen.
  name: { flexShrink: 1, marginLeft: 10, fontSize: 16, color: palette.BLACK },
});

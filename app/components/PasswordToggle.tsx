import { useCallback, useState } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { LocalizedText } from '@/locale/LocalizedText';
import { useText } from '@/locale/useText';

import { FormTextInput, type FormTextInputProps } from './FormTextInput';
import { HeaderIconButton } from './HeaderIconButton';
import { palette } from './palette';

/**
 * A password field's visibility flag, true (hidden) when the screen is created:
 * `const [securePassword, toggleSecurePassword] = useSecureFlag();`
 */
export function useSecureFlag(): [secure: boolean, toggle: () => void] {
  const [secure, setSecure] = useState(true);
  const toggle = useCallback(() => {
    setSecure((value) => !value);
  }, []);
  return [secure, toggle];
}

export interface PasswordToggleProps {
  /** The field hides its text. */
  secure: boolean;
  onToggle: () => void;
  /** Extra layout of the column, e.g. its distance from the field. */
  style?: StyleProp<ViewStyle>;
  /** Test id of the glyph; the caption's is the same followed by "_caption". */
  testID?: string;
}

const PASSWORD_TOGGLE_WIDTH = 55;

/**
 * The narrow column at the right end of a password field's row: the eye glyph and under it the
 * caption "Show Password" or "Hide Password". Either one flips the field's flag.
 */
export function PasswordToggle({ secure, onToggle, style, testID }: PasswordToggleProps) {
  const captionKey = secure ? 'show_password' : 'hide_password';
  const label = useText(captionKey);
  return (
    <View style={[toggleStyles.column, style]}>
      <HeaderIconButton
        iconName="eye"
        size={26}
        onPress={onToggle}
        style={toggleStyles.glyph}
        accessibilityLabel={label ?? captionKey}
        testID={testID}
      />
      <TouchableOpacity
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={label ?? captionKey}
        testID={testID === undefined ? undefined : `${testID}_caption`}
      >
        <LocalizedText localeID={captionKey} style={toggleStyles.caption} />
      </TouchableOpacity>
    </View>
  );
}

export type PasswordFieldProps = Omit<FormTextInputProps, 'secureTextEntry'> & {
  /** The field hides its text. */
  secure: boolean;
  onToggle: () => void;
  /** Test id of the toggle's glyph; its caption's is the same followed by "_caption". */
  toggleTestID: string;
  /** Extra layout of the toggle's column, e.g. its distance from the field. */
  toggleStyle?: StyleProp<ViewStyle>;
};

/** A password field in a row with its visibility toggle at the right end. */
export function PasswordField({
  secure,
  onToggle,
  toggleTestID,
  toggleStyle,
  style,
  ...input
}: PasswordFieldProps) {
  return (
    <View style={toggleStyles.row}>
      <FormTextInput {...input} secureTextEntry={secure} style={[toggleStyles.field, style]} />
      <PasswordToggle secure={secure} onToggle={onToggle} style={toggleStyle} testID={toggleTestID} />
    </View>
  );
}

const toggleStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  column: { width: PASSWORD_TOGGLE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  glyph: { paddingLeft: 0 },
  caption: { fontSize: 9, color: palette.BLACK, textAlign: 'center' },
});

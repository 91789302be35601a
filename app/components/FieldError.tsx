import { Text } from 'react-native';

import { useAppSelector } from '@/core/hooks';

import { styles } from './styles';

export interface FieldErrorProps {
  /** The text of `formatError` for the field; empty shows nothing. */
  text: string;
  /** The field key: the text's test id is `<field>_error`. */
  field: string;
}

/**
 * The red line directly under a form field: italic in English; upright in Chinese and Japanese,
 * whose scripts have no italic (a browser or phone would only slant the glyphs).
 */
export function FieldError({ text, field }: FieldErrorProps) {
  const upright = useAppSelector((state) => state.locale.strings.language !== 'en');
  if (text === '') return null;
  return (
    // Announced when it appears, wherever the focus is.
    <Text
      style={upright ? [styles.errorMessage, styles.upright] : styles.errorMessage}
      testID={`${field}_error`}
      accessibilityRole="alert"
      aria-live="assertive"
    >
      {text}
    </Text>
  );
}

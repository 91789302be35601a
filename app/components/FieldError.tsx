import { Text } from 'react-native';

import { styles } from './styles';

export interface FieldErrorProps {
  /** The text of `formatError` for the field; empty shows nothing. */
  text: string;
  /** The field key: the text's test id is `<field>_error`. */
  field: string;
}

/** The red italic line directly under a form field. */
export function FieldError({ text, field }: FieldErrorProps) {
  if (text === '') return null;
  return (
    // Announced when it appears, wherever the focus is.
    <Text
      style={styles.errorMessage}
      testID={`${field}_error`}
      accessibilityRole="alert"
      aria-live="assertive"
    >
      {text}
    </Text>
  );
}

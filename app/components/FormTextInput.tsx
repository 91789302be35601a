import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { palette } from './palette';
import { styles } from './styles';

export type FormTextInputProps = TextInputProps & {
  ref?: Ref<TextInput>;
  /** Every field carries a label for assistive technologies and tests. */
  accessibilityLabel: string;
};

/** A single-line form field: the framed `textInput` style, without the platform's underline. */
export function FormTextInput({ style, ref, ...props }: FormTextInputProps) {
  return (
    <TextInput
      ref={ref}
      underlineColorAndroid="transparent"
      placeholderTextColor={palette.GREY}
      {...props}
      style={[styles.textInput, style]}
    />
  );
}

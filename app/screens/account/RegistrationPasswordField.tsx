/**
 * A password field of the `registration` form as the change-password, change-email and
 * delete-account screens show it: its label, the field with its show/hide toggle, and its error line under it.
 */
import type { TextInput } from 'react-native';

import {
  FieldError,
  FieldHint,
  PasswordField,
  type ReturnKeyProps,
  styles,
  useSecureFlag,
} from '@/components';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import { LocalizedText } from '@/locale/LocalizedText';
import { catalogueKey } from '@/locale/stringTable';
import { useText } from '@/locale/useText';

const FIELDS = {
  current_password: { label: catalogueKey('current_password'), fallback: 'Current Password' },
  password: { label: catalogueKey('password'), fallback: 'Password' },
  password_confirmation: { label: catalogueKey('confirm_password'), fallback: 'Confirm Password' },
} as const;

export interface RegistrationPasswordFieldProps {
  field: keyof typeof FIELDS;
  inputRef: (input: TextInput | null) => void;
  /** The password the user has (`current-password`) or one being chosen (`new-password`). */
  autoComplete: 'current-password' | 'new-password';
  /** The field's error line, as the screen's `useFormatError` gives it. */
  error: string;
  /** What the return key does (`nextField`, `doneField`), if anything. */
  returnKey?: ReturnKeyProps;
}

export function RegistrationPasswordField({
  field,
  inputRef,
  autoComplete,
  error,
  returnKey,
}: RegistrationPasswordFieldProps) {
  const actions = useActionCreators();
  const value = useAppSelector((state) => state.registration.form[field]) ?? '';
  const { label, fallback } = FIELDS[field];
  const accessibilityLabel = useText(label) ?? fallback;
  const [secure, toggleSecure] = useSecureFlag();
  return (
    <>
      <LocalizedText localeID={label} style={styles.fieldLabel} />
      <PasswordField
        ref={inputRef}
        value={value}
        onChangeText={(text) => {
          actions.registrationFormChange({ [field]: text });
        }}
        secure={secure}
        onToggle={toggleSecure}
        toggleTestID={`toggle_${field}`}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        accessibilityLabel={accessibilityLabel}
        testID={field}
        {...returnKey}
      />
      {field === 'password' && autoComplete === 'new-password' && (
        <FieldHint localeID="password_rule" field={field} />
      )}
      <FieldError field={field} text={error} />
    </>
  );
}

/**
 * Asks the service to mail a link for setting a new password. The address lives in the store
 * (`email` of `forgotPassword`), so it is still there when the screen is opened again, until a
 * successful request empties it.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import {
  CaptionButton,
  doneField,
  FieldError,
  FormScrollView,
  FormTextInput,
  HeaderBar,
  ScreenFrame,
  showOkAlert,
  styles,
  useBackButton,
  useErrorAlert,
  useFirstErrorInView,
  useFormatError,
  useKeyboardAwareForm,
  useSuccessStep,
} from '@/components';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { t } from '@/locale/stringTable';
import { useText } from '@/locale/useText';

const ERROR_ORDER = ['email'] as const;

export function ForgotPasswordScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const { email, errors, loading } = useAppSelector((state) => state.forgotPassword);
  const emailLabel = useText('email') ?? 'email';
  const formatError = useFormatError(errors);
  const form = useKeyboardAwareForm('short');

  useBackButton();

  // When first shown: no request of an earlier run can still be under way, so its flags (kept by the
  // persisted state when the app was closed mid-request) must not block or answer this screen.
  // When removed: the errors and flags go, the address stays.
  useEffect(() => {
    actions.forgotPasswordClearErrorMessages();
    return () => {
      actions.forgotPasswordClearErrorMessages();
    };
  }, [actions]);

  useErrorAlert('forgotPassword');

  const emailField = useRef<TextInput>(null);
  useFirstErrorInView('forgotPassword', ERROR_ORDER, () => {
    emailField.current?.focus();
  });

  // On success the slice is cleared at once, as the alert opens; its button returns to the login.
  useSuccessStep('forgotPassword', (state) => {
    const sentTo = state.forgotPassword.email ?? '';
    actions.forgotPasswordClearForm();
    showOkAlert(
      state,
      t(state, 'request_successful'),
      t(state, 'forgot_password_success_message', sentTo),
      () => {
        actions.navigateBack();
      },
    );
  });

  return (
    <ScreenFrame loading={loading} testID="ForgotPasswordScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} languageButton />
      <FormScrollView form={form}>
        <LocalizedText localeID="forgot_password" style={styles.heading1} />
        <LocalizedText localeID="forgot_password_instructions" style={forgotStyles.instructions} />
        <FormTextInput
          ref={emailField}
          value={email ?? ''}
          onChangeText={(text) => {
            actions.forgotPasswordEmailChange(text);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          accessibilityLabel={emailLabel}
          testID="email"
          style={forgotStyles.field}
          {...doneField}
        />
        <FieldError field="email" text={formatError('email')} />
        <CaptionButton
          localeID="submit"
          onPress={() => {
            void actions.forgotPasswordSubmit();
          }}
        />
      </FormScrollView>
    </ScreenFrame>
  );
}

const forgotStyles = StyleSheet.create({
  instructions: { fontSize: 16, marginBottom: 16 },
  field: { marginBottom: 4 },
});

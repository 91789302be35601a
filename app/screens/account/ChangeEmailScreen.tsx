/**
 * Asks the service to move the account to a new e-mail address. The field edits `email` of the
 * shared registration form; it starts with the address in use, and the same address is never sent.
 */
import { useLayoutEffect, useRef } from 'react';
import { ScrollView, type TextInput } from 'react-native';

import {
  CaptionButton,
  FieldError,
  FormTextInput,
  HeaderBar,
  ScreenFrame,
  showOkAlert,
  styles,
  useBackButton,
  useErrorAlert,
  useFirstErrorInView,
  useFormatError,
  useSuccessStep,
} from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { t } from '@/locale/stringTable';
import { useText } from '@/locale/useText';

const ERROR_ORDER = ['email'] as const;

export function ChangeEmailScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const email = useAppSelector((state) => state.registration.form.email) ?? '';
  const { errors, loading } = useAppSelector((state) => state.registration);
  const emailLabel = useText('email') ?? 'Email';
  const formatError = useFormatError(errors);
  const mounted = useRef(true);

  useBackButton();

  // Before the first drawing: forget the outcome of a request whose screen is gone (or of an
  // earlier run), then start from the address in use. When removed: errors and flags go.
  useLayoutEffect(() => {
    mounted.current = true;
    actions.registrationClearErrorMessages();
    actions.registrationFormChange({ email: store.getState().user.userData.email });
    return () => {
      mounted.current = false;
      actions.registrationClearErrorMessages();
    };
  }, [actions, store]);

  useErrorAlert('registration');

  const emailField = useRef<TextInput>(null);
  useFirstErrorInView('registration', ERROR_ORDER, () => {
    emailField.current?.focus();
  });

  // On success, the alert's button clears the flags and returns to the account menu.
  useSuccessStep('registration', (state) => {
    const sentTo = state.registration.form.email ?? '';
    showOkAlert(state, t(state, 'request_successful'), t(state, 'change_email_success_msg', sentTo), () => {
      actions.registrationClearErrorMessages();
      if (mounted.current) actions.navigateBack();
    });
  });

  const changeEmail = () => {
    const state = store.getState();
    const typed = (state.registration.form.email ?? '').trim();
    if (typed === '' || typed === state.user.userData.email) return;
    void actions.registrationChangeEmail();
  };

  return (
    <ScreenFrame loading={loading} testID="ChangeEmailScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <ScrollView
        style={styles.scrollSection}
        contentContainerStyle={styles.scrollSectionContent}
        keyboardShouldPersistTaps="handled"
      >
        <LocalizedText localeID="email" style={styles.fieldLabel} />
        <FormTextInput
          ref={emailField}
          value={email}
          onChangeText={(text) => {
            actions.registrationFormChange({ email: text });
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          accessibilityLabel={emailLabel}
          testID="email"
        />
        <FieldError field="email" text={formatError('email')} />
        <CaptionButton localeID="update" onPress={changeEmail} />
      </ScrollView>
    </ScreenFrame>
  );
}

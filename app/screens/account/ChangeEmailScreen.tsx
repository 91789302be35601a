/**
 * Asks the service to move the account to a new e-mail address, with the current password. The
 * fields edit `current_password` and `email` of the shared registration form; the address starts
 * as the one in use, and the same address is never sent.
 */
import { useLayoutEffect, useRef } from 'react';
import { ScrollView } from 'react-native';

import {
  CaptionButton,
  FieldError,
  FormTextInput,
  HeaderBar,
  nextField,
  ScreenFrame,
  showOkAlert,
  styles,
  useBackButton,
  useErrorAlert,
  useFirstErrorInView,
  useFieldRefs,
  useFormatError,
  useSuccessStep,
} from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { t } from '@/locale/stringTable';
import { useText } from '@/locale/useText';

import { RegistrationPasswordField } from './RegistrationPasswordField';

const ERROR_ORDER = ['current_password', 'email'] as const;

export function ChangeEmailScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const email = useAppSelector((state) => state.registration.form.email) ?? '';
  const { errors, loading } = useAppSelector((state) => state.registration);
  const emailLabel = useText('email') ?? 'Email';
  const formatError = useFormatError(errors);
  const fields = useFieldRefs<'current_password' | 'email'>();
  const mounted = useRef(true);

  useBackButton();

  // Before the first drawing: forget the outcome of a request whose screen is gone (or of an
  // earlier run; that also empties passwords a closed app left in the form), then start from the
  // address in use. When removed: errors, flags and the password go.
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

  useFirstErrorInView('registration', ERROR_ORDER, (field) => {
    fields.focus(field);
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
        <RegistrationPasswordField
          field="current_password"
          inputRef={fields.ref('current_password')}
          autoComplete="current-password"
          error={formatError('current_password')}
          returnKey={nextField(() => {
            fields.focus('email');
          })}
        />
        <LocalizedText localeID="email" style={styles.fieldLabel} />
        <FormTextInput
          ref={fields.ref('email')}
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

/**
 * Sets a new password: typed twice into the shared registration form and sent as typed. The phone
 * only refuses a blank password; whether the two match is the service's to say, under the fields.
 */
import { useLayoutEffect, useRef } from 'react';
import { ScrollView } from 'react-native';

import {
  CaptionButton,
  FieldError,
  HeaderBar,
  nextField,
  PasswordField,
  ScreenFrame,
  showOkAlert,
  styles,
  useBackButton,
  useErrorAlert,
  useFirstErrorInView,
  useFieldRefs,
  useFormatError,
  useSecureFlag,
  useSuccessStep,
} from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { t } from '@/locale/stringTable';
import { useText } from '@/locale/useText';

const ERROR_ORDER = ['password', 'password_confirmation'] as const;

export function ChangePasswordScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const password = useAppSelector((state) => state.registration.form.password) ?? '';
  const confirmation = useAppSelector((state) => state.registration.form.password_confirmation) ?? '';
  const { errors, loading } = useAppSelector((state) => state.registration);
  const passwordLabel = useText('password') ?? 'Password';
  const confirmationLabel = useText('confirm_password') ?? 'Confirm Password';
  const formatError = useFormatError(errors);
  const [securePassword, toggleSecurePassword] = useSecureFlag();
  const [secureConfirmPassword, toggleSecureConfirmPassword] = useSecureFlag();
  const fields = useFieldRefs<'password' | 'password_confirmation'>();
  const mounted = useRef(true);

  useBackButton();

  // When first shown: forget the outcome of a request whose screen is gone (or of an earlier run);
  // that also empties passwords a closed app left in the form. When removed: the same, so no
  // password stays in the store.
  useLayoutEffect(() => {
    mounted.current = true;
    actions.registrationClearErrorMessages();
    return () => {
      mounted.current = false;
      actions.registrationClearErrorMessages();
    };
  }, [actions]);

  useErrorAlert('registration');
  useFirstErrorInView('registration', ERROR_ORDER, (field) => {
    fields.focus(field as (typeof ERROR_ORDER)[number]);
  });

  // On success, the alert's button empties both fields with the flags and returns to the account menu.
  useSuccessStep('registration', (state) => {
    showOkAlert(state, t(state, 'password_change_successful'), '', () => {
      actions.registrationClearErrorMessages();
      if (mounted.current) actions.navigateBack();
    });
  });

  const changePassword = () => {
    const typed = store.getState().registration.form.password ?? '';
    if (typed.trim() === '') return;
    void actions.registrationChangePassword();
  };

  return (
    <ScreenFrame loading={loading} testID="ChangePasswordScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <ScrollView
        style={styles.scrollSection}
        contentContainerStyle={styles.scrollSectionContent}
        keyboardShouldPersistTaps="handled"
      >
        <LocalizedText localeID="password" style={styles.fieldLabel} />
        <PasswordField
          ref={fields.ref('password')}
          value={password}
          onChangeText={(text) => {
            actions.registrationFormChange({ password: text });
          }}
          secure={securePassword}
          onToggle={toggleSecurePassword}
          toggleTestID="toggle_password"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          accessibilityLabel={passwordLabel}
          testID="password"
          {...nextField(() => {
            fields.focus('password_confirmation');
          })}
        />
        <FieldError field="password" text={formatError('password')} />

        <LocalizedText localeID="confirm_password" style={styles.fieldLabel} />
        <PasswordField
          ref={fields.ref('password_confirmation')}
          value={confirmation}
          onChangeText={(text) => {
            actions.registrationFormChange({ password_confirmation: text });
          }}
          secure={secureConfirmPassword}
          onToggle={toggleSecureConfirmPassword}
          toggleTestID="toggle_password_confirmation"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          accessibilityLabel={confirmationLabel}
          testID="password_confirmation"
        />
        <FieldError field="password_confirmation" text={formatError('password_confirmation')} />

        <CaptionButton localeID="change" onPress={changePassword} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Sets a new password: the current one, then the new one typed twice into the shared registration
 * form, all sent as typed. The phone only refuses a blank new password; whether the current one is
 * right and the two match is the service's to say, under the fields.
 */
import { useLayoutEffect, useRef } from 'react';
import { ScrollView } from 'react-native';

import {
  CaptionButton,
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
import { t } from '@/locale/stringTable';

import { RegistrationPasswordField } from './RegistrationPasswordField';

const ERROR_ORDER = ['current_password', 'password', 'password_confirmation'] as const;

export function ChangePasswordScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const { errors, loading } = useAppSelector((state) => state.registration);
  const formatError = useFormatError(errors);
  const fields = useFieldRefs<'current_password' | 'password' | 'password_confirmation'>();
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
    fields.focus(field);
  });

  // On success, the alert's button empties the password fields with the flags and returns to the account menu.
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
        <RegistrationPasswordField
          field="current_password"
          inputRef={fields.ref('current_password')}
          autoComplete="current-password"
          error={formatError('current_password')}
          returnKey={nextField(() => {
            fields.focus('password');
          })}
        />
        <RegistrationPasswordField
          field="password"
          inputRef={fields.ref('password')}
          autoComplete="new-password"
          error={formatError('password')}
          returnKey={nextField(() => {
            fields.focus('password_confirmation');
          })}
        />
        <RegistrationPasswordField
          field="password_confirmation"
          inputRef={fields.ref('password_confirmation')}
          autoComplete="new-password"
          error={formatError('password_confirmation')}
        />

        <CaptionButton localeID="change" onPress={changePassword} />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Deletes the account of the logged-in user for good. The password, typed into the shared
 * registration form, confirms who asks; an alert asks once more before the request goes. On
 * success the operation ends the local login, the guard leads to Login (which then stands alone),
 * and an alert says the account is gone. A wrong password stands under the field.
 */
import { useLayoutEffect } from 'react';
import { ScrollView } from 'react-native';

import {
  CaptionButton,
  doneField,
  HeaderBar,
  ScreenFrame,
  showOkAlert,
  styles,
  useBackButton,
  useErrorAlert,
  useFieldRefs,
  useFirstErrorInView,
  useFormatError,
  useLoggedInGuard,
} from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { t } from '@/locale/stringTable';
import { platform } from '@/platform';

import { RegistrationPasswordField } from './RegistrationPasswordField';

const ERROR_ORDER = ['password'] as const;

export function DeleteAccountScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const { errors, loading } = useAppSelector((state) => state.registration);
  const formatError = useFormatError(errors);
  const fields = useFieldRefs<'password'>();

  useLoggedInGuard();
  useBackButton();

  // When first shown and when removed: no outcome of an earlier request, and no password in the store.
  useLayoutEffect(() => {
    actions.registrationClearErrorMessages();
    return () => {
      actions.registrationClearErrorMessages();
    };
  }, [actions]);

  useErrorAlert('registration');
  useFirstErrorInView('registration', ERROR_ORDER, () => {
    fields.focus('password');
  });

  const sendDeletion = async () => {
    await actions.registrationDeleteAccount();
    const state = store.getState();
    // Logged out by the operation: the account is gone, and the guard is taking the user to Login.
    if (!state.user.isLoggedIn)
      showOkAlert(state, t(state, 'account_deleted'), t(state, 'account_deleted_msg'));
  };

  const deleteAccount = () => {
    const state = store.getState();
    if ((state.registration.form.password ?? '').trim() === '') return;
    platform.alert.show(
      t(state, 'delete_account_confirm_title'),
      t(state, 'delete_account_confirm_msg'),
      [
        { text: t(state, 'cancel'), style: 'cancel' },
        { text: t(state, 'delete'), style: 'destructive', onPress: () => void sendDeletion() },
      ],
      { cancelable: false },
    );
  };

  return (
    <ScreenFrame loading={loading} testID="DeleteAccountScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <ScrollView
        style={styles.scrollSection}
        contentContainerStyle={styles.scrollSectionContent}
        keyboardShouldPersistTaps="handled"
      >
        <LocalizedText localeID="delete_account" style={styles.heading1} />
        <LocalizedText localeID="delete_account_instructions" style={styles.fieldLabel} />

        <RegistrationPasswordField
          field="password"
          inputRef={fields.ref('password')}
          autoComplete="current-password"
          error={formatError('password')}
          returnKey={doneField}
        />

        <CaptionButton
          localeID="delete_account"
          onPress={deleteAccount}
          style={styles.destructiveButton}
          textStyle={styles.destructiveButtonText}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Asks the service to move the account to a new e-mail address. The field edits `email` of the
 * shared registration form; it starts with the address in use, and the same address is never sent.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView } from 'react-native';

import {
  CaptionButton,
  FieldError,
  FormTextInput,
  HeaderBar,
  ScreenFrame,
  styles,
  useBackButton,
  useErrorAlert,
  useFormatError,
  useScreenFocused,
} from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { lookup, t } from '@/locale/stringTable';
import { platform } from '@/platform';

export function ChangeEmailScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const email = useAppSelector((state) => state.registration.form.email) ?? '';
  const { errors, success, loading } = useAppSelector((state) => state.registration);
  const emailLabel = useAppSelector((state) => lookup(state.locale.strings, 'email')) ?? 'Email';
  const formatError = useFormatError(errors);
  const focused = useScreenFocused();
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

  // The success step: one alert that only its button closes; the button clears the flags and
  // returns to the account menu.
  useEffect(() => {
    const slice = store.getState().registration;
    if (!focused || slice.errors !== null || !slice.success) return;
    const state = store.getState();
    platform.alert.show(
      t(state, 'request_successful'),
      t(state, 'change_email_success_msg', slice.form.email ?? ''),
      [
        {
          text: t(state, 'ok') || 'OK',
          onPress: () => {
            actions.registrationClearErrorMessages();
            if (mounted.current) actions.navigateBack();
          },
        },
      ],
      { cancelable: false },
    );
  }, [success, errors, focused, store, actions]);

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

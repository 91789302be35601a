/**
 * Changes the account's registration details (name, address, country, company, title, phone): the
 * registration form's detail fields, filled from the logged-in user's record each time the screen
 * opens. Field errors show nowhere here; text errors give the one alert.
 */
import { useLayoutEffect } from 'react';

import {
  CaptionButton,
  FormScrollView,
  HeaderBar,
  ScreenFrame,
  showOkAlert,
  useBackButton,
  useErrorAlert,
  useFieldRefs,
  useKeyboardAwareForm,
  useSuccessStep,
} from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import type { RegistrationForm } from '@/core/reducers/registration';
import { t } from '@/locale/stringTable';
import type { RegistrationRecord, UserRecord } from '@/core/records';

import { DETAIL_KEYS, type DetailTextField, RegistrationDetailFields } from './RegistrationDetailFields';

/**
 * The form's fill from a user record: its e-mail address, its registration details (each empty
 * where the record has none) and the agreement, which an existing account has given.
 */
function registrationFill(user: UserRecord): Partial<RegistrationForm> {
  const details: Partial<RegistrationRecord> = user.registration ?? {};
  const fill: Partial<RegistrationForm> = { email: user.email, eula: true };
  for (const key of DETAIL_KEYS) fill[key] = details[key] ?? '';
  return fill;
}

export function ChangeRegistrationScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const loading = useAppSelector((state) => state.registration.loading);
  const form = useKeyboardAwareForm('long');
  const fields = useFieldRefs<DetailTextField>();

  useBackButton();

  // Before the first drawing: forget the outcome of a request whose screen is gone (or of an
  // earlier run), then fill the form from the user record as the service last sent it. When
  // removed: errors, flags and passwords go; the details stay in the form.
  useLayoutEffect(() => {
    actions.registrationClearErrorMessages();
    actions.registrationFormChange(registrationFill(store.getState().user.userData));
    return () => {
      actions.registrationClearErrorMessages();
    };
  }, [actions, store]);

  useErrorAlert('registration');

  // On success the flags are cleared at once, as the alert opens; the screen stays.
  useSuccessStep('registration', (state) => {
    showOkAlert(state, t(state, 'update_successful'), '');
    actions.registrationClearErrorMessages();
  });

  return (
    <ScreenFrame loading={loading} testID="ChangeRegistrationScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <FormScrollView form={form}>
        <RegistrationDetailFields form={form} fields={fields} />
        <CaptionButton
          localeID="update"
          onPress={() => {
            void actions.registrationUpdate();
          }}
        />
      </FormScrollView>
    </ScreenFrame>
  );
}

/**
 * Creates a new account from the `registration` form of the store, which the account-maintenance
 * screens share. What was typed stays in the store when the screen is left, except the two
 * passwords, which are blanked whenever the screen is first shown and when it is removed.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Switch, View, type TextInputProps } from 'react-native';

import {
  CaptionButton,
  FieldError,
  FieldHint,
  SwitchLabelRow,
  focusSwitch,
  FormScrollView,
  FormTextInput,
  type FormTextInputProps,
  HeaderBar,
  nextField,
  palette,
  PasswordField,
  ScreenFrame,
  showOkAlert,
  styles,
  useBackButton,
  useErrorAlert,
  useFieldRefs,
  useFirstErrorInView,
  useFormatError,
  useKeyboardAwareForm,
  useSecureFlag,
  useSuccessStep,
} from '@/components';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { catalogueKey, lookup, t, type TextKey } from '@/locale/stringTable';

import { type DetailTextField, FieldLabel, RegistrationDetailFields } from './RegistrationDetailFields';

type AccountField = 'email' | 'password' | 'password_confirmation';

interface AccountFieldSpec {
  key: AccountField;
  label: TextKey;
  input: TextInputProps;
  next: AccountField | DetailTextField;
}

/**
 * The account's own fields, above the registration details: each is required, and only their
 * errors stand under them (errors for the details show nowhere here).
 */
const accountFields: readonly AccountFieldSpec[] = [
  {
    key: 'email',
    label: catalogueKey('email'),
    input: { keyboardType: 'email-address', autoComplete: 'email' },
    next: 'password',
  },
  {
    key: 'password',
    label: catalogueKey('password'),
    input: { autoComplete: 'new-password' },
    next: 'password_confirmation',
  },
  {
    key: 'password_confirmation',
    label: catalogueKey('confirm_password'),
    input: { autoComplete: 'new-password' },
    next: 'name',
  },
];

/** The track of the agreement switch while off: the grey a browser's switch has by default. */
const SWITCH_OFF_TRACK = '#939393';

/** The agreement's messages stand alone, without the field's catalogue text. */
const UNPREFIXED = ['eula'] as const;

/** The fields that show errors, top to bottom. */
const ERROR_ORDER = ['email', 'password', 'password_confirmation', 'eula'] as const;

export function CreateAccountScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const { form: values, errors, loading } = useAppSelector((state) => state.registration);
  const strings = useAppSelector((state) => state.locale.strings);
  const formatError = useFormatError(errors, { unprefixed: UNPREFIXED });
  const form = useKeyboardAwareForm('long');
  const fields = useFieldRefs<AccountField | DetailTextField>();
  const [securePassword, toggleSecurePassword] = useSecureFlag();
  const [secureConfirmPassword, toggleSecureConfirmPassword] = useSecureFlag();

  useBackButton();

  // Removed: errors, flags and both passwords go; every other field stays. First shown: the same,
  // since nothing of an earlier showing or an earlier run (the persisted state) may stand in the
  // password fields or answer for a request that is no longer under way.
  useEffect(() => {
    actions.registrationClearErrorMessages();
    return () => {
      actions.registrationClearErrorMessages();
    };
  }, [actions]);

  useErrorAlert('registration');

  const agreement = useRef<Switch>(null);
  useFirstErrorInView('registration', ERROR_ORDER, (field) => {
    if (field === 'eula') {
      // The agreement stands at the foot of the form, just above the button.
      form.scrollView.current?.scrollToEnd();
      focusSwitch(agreement.current);
    } else {
      fields.focus(field);
    }
  });

  // On success the whole form is cleared at once, as the alert opens; its button returns to the login.
  useSuccessStep('registration', (state) => {
    const sentTo = state.registration.form.email ?? '';
    actions.registrationClearForm();
    showOkAlert(
      state,
      t(state, 'registration_successful'),
      t(state, 'registration_success_message', sentTo),
      () => {
        actions.navigateBack();
      },
    );
  });

  const secureFlags: Partial<Record<AccountField, { secure: boolean; toggle: () => void }>> = {
    password: { secure: securePassword, toggle: toggleSecurePassword },
    password_confirmation: { secure: secureConfirmPassword, toggle: toggleSecureConfirmPassword },
  };

  const renderField = (spec: AccountFieldSpec) => {
    const secure = secureFlags[spec.key];
    const input: FormTextInputProps = {
      ref: fields.ref(spec.key),
      value: values[spec.key] ?? '',
      onChangeText: (text) => {
        actions.registrationFormChange({ [spec.key]: text });
      },
      onFocus: form.onInputFocus,
      autoCapitalize: 'none',
      autoCorrect: false,
      accessibilityLabel: lookup(strings, spec.label) ?? spec.key,
      testID: spec.key,
      ...spec.input,
      ...nextField(() => {
        fields.focus(spec.next);
      }),
    };
    return (
      <View key={spec.key}>
        <FieldLabel localeID={spec.label} required />
        {secure === undefined ? (
          <FormTextInput {...input} />
        ) : (
          <PasswordField
            {...input}
            secure={secure.secure}
            onToggle={secure.toggle}
            toggleTestID={`toggle_${spec.key}`}
          />
        )}
        {spec.key === 'password' && <FieldHint localeID="password_rule" field={spec.key} />}
        <FieldError field={spec.key} text={formatError(spec.key)} />
      </View>
    );
  };

  return (
    <ScreenFrame loading={loading} testID="CreateAccountScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} languageButton />
      <FormScrollView form={form}>
        <LocalizedText localeID="account_registration" style={styles.heading1} />

        {accountFields.map(renderField)}
        <RegistrationDetailFields form={form} fields={fields} countryRequired />

        <CaptionButton
          localeID="terms_of_service"
          onPress={() => {
            navigation.navigate('Eula');
          }}
          style={[styles.button, createStyles.termsButton]}
        />
        <SwitchLabelRow
          localeID="i_agree_to_the_terms_of_service"
          style={createStyles.agreementRow}
          textStyle={createStyles.agreementText}
        >
          <Switch
            ref={agreement}
            value={values.eula}
            onValueChange={(eula) => {
              actions.registrationFormChange({ eula });
            }}
            // Both positions: react-native-web draws no track for a position without a colour.
            trackColor={{ false: SWITCH_OFF_TRACK, true: palette.YELLOW }}
            accessibilityLabel={lookup(strings, 'i_agree_to_the_terms_of_service') ?? 'eula'}
            testID="eula"
          />
        </SwitchLabelRow>
        <FieldError field="eula" text={formatError('eula')} />

        <CaptionButton
          localeID="create_account"
          onPress={() => {
            void actions.registrationFormSubmit();
          }}
        />
      </FormScrollView>
    </ScreenFrame>
  );
}

const createStyles = StyleSheet.create({
  termsButton: { alignSelf: 'flex-start' },
  agreementRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  agreementText: { flex: 1, marginLeft: 10, fontSize: 15 },
});

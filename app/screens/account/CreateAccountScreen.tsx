/**
 * Creates a new account from the `registration` form of the store, which the account-maintenance
 * screens share. What was typed stays in the store when the screen is left, except the two
 * passwords, which are blanked whenever the screen is first shown and when it is removed.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Switch, Text, View, type TextInputProps } from 'react-native';

import {
  CaptionButton,
  CountryPicker,
  type CountryPickerHandle,
  doneField,
  FieldError,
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
  useFormatError,
  useKeyboardAwareForm,
  useSecureFlag,
  useSuccessStep,
} from '@/components';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import type { RegistrationForm } from '@/core/reducers/registration';
import { LocalizedText } from '@/locale/LocalizedText';
import { catalogueKey, lookup, t, type TextKey } from '@/locale/stringTable';

type TextField = Exclude<keyof RegistrationForm, 'eula' | 'country_code'>;

interface FieldSpec {
  key: TextField;
  label: TextKey;
  /** The label is followed by "*". */
  required?: boolean;
  /** The field's error text stands under it; errors for the other fields show nowhere here. */
  showsError?: boolean;
  input: TextInputProps;
  /** Where the return key leads: the next field, the country list, or nowhere ("done"). */
  next: TextField | 'country' | null;
}

const noCapitals: TextInputProps = { autoCapitalize: 'none' };

/** The text fields in screen order; the country picker stands between the two groups. */
const beforeCountry: readonly FieldSpec[] = [
  {
    key: 'email',
    label: catalogueKey('email'),
    required: true,
    showsError: true,
    input: { ...noCapitals, keyboardType: 'email-address', autoComplete: 'email' },
    next: 'password',
  },
  {
    key: 'password',
    label: catalogueKey('password'),
    required: true,
    showsError: true,
    input: { ...noCapitals, autoComplete: 'new-password' },
    next: 'password_confirmation',
  },
  {
    key: 'password_confirmation',
    label: catalogueKey('confirm_password'),
    required: true,
    showsError: true,
    input: { ...noCapitals, autoComplete: 'new-password' },
    next: 'name',
  },
  { key: 'name', label: catalogueKey('name'), input: {}, next: 'address_1' },
  { key: 'address_1', label: catalogueKey('address_line_1'), input: noCapitals, next: 'address_2' },
  { key: 'address_2', label: catalogueKey('address_line_2'), input: noCapitals, next: 'city' },
  { key: 'city', label: catalogueKey('city'), input: {}, next: 'state_province' },
  { key: 'state_province', label: catalogueKey('state_province'), input: {}, next: 'zip_postal_code' },
  { key: 'zip_postal_code', label: catalogueKey('zip_postal_code'), input: noCapitals, next: 'country' },
];

const afterCountry: readonly FieldSpec[] = [
  { key: 'company', label: catalogueKey('company'), input: {}, next: 'title' },
  { key: 'title', label: catalogueKey('title'), input: {}, next: 'phone' },
  { key: 'phone', label: catalogueKey('phone_number'), input: noCapitals, next: null },
];

/** The track of the agreement switch while off: the grey a browser's switch has by default. */
const SWITCH_OFF_TRACK = '#939393';

/** The agreement's messages stand alone, without the field's catalogue text. */
const UNPREFIXED = ['eula'] as const;

function Label({ localeID, required = false }: { localeID: TextKey; required?: boolean }) {
  return (
    <Text style={styles.fieldLabel}>
      <LocalizedText localeID={localeID} style={styles.fieldLabel} />
      {required ? '*' : ''}
    </Text>
  );
}

export function CreateAccountScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const { form: values, errors, loading } = useAppSelector((state) => state.registration);
  const strings = useAppSelector((state) => state.locale.strings);
  const formatError = useFormatError(errors, { unprefixed: UNPREFIXED });
  const form = useKeyboardAwareForm('long');
  const fields = useFieldRefs<TextField>();
  const countryPicker = useRef<CountryPickerHandle>(null);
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

  const secureFlags: Partial<Record<TextField, { secure: boolean; toggle: () => void }>> = {
    password: { secure: securePassword, toggle: toggleSecurePassword },
    password_confirmation: { secure: secureConfirmPassword, toggle: toggleSecureConfirmPassword },
  };

  const returnKey = (next: FieldSpec['next']) => {
    if (next === null) return doneField;
    if (next === 'country') {
      // The keyboard closes and the country list opens.
      return {
        ...nextField(() => {
          countryPicker.current?.open();
        }),
        submitBehavior: 'blurAndSubmit' as const,
      };
    }
    return nextField(() => {
      fields.focus(next);
    });
  };

  const renderField = (spec: FieldSpec) => {
    const secure = secureFlags[spec.key];
    const input: FormTextInputProps = {
      ref: fields.ref(spec.key),
      value: values[spec.key] ?? '',
      onChangeText: (text) => {
        actions.registrationFormChange({ [spec.key]: text });
      },
      onFocus: form.onInputFocus,
      autoCorrect: false,
      accessibilityLabel: lookup(strings, spec.label) ?? spec.key,
      testID: spec.key,
      ...spec.input,
      ...returnKey(spec.next),
    };
    return (
      <View key={spec.key}>
        <Label localeID={spec.label} required={spec.required} />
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
        {spec.showsError === true && <FieldError field={spec.key} text={formatError(spec.key)} />}
      </View>
    );
  };

  return (
    <ScreenFrame loading={loading} testID="CreateAccountScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} languageButton />
      <FormScrollView form={form}>
        <LocalizedText localeID="account_registration" style={styles.heading1} />

        {beforeCountry.map(renderField)}

        <Label localeID="country" required />
        <CountryPicker
          ref={countryPicker}
          countryCode={values.country_code}
          onSelect={(code) => {
            actions.registrationFormChange({ country_code: code });
          }}
          onClosed={() => {
            fields.focus('company');
          }}
          testID="country_code"
        />

        {afterCountry.map(renderField)}

        <CaptionButton
          localeID="terms_of_service"
          onPress={() => {
            navigation.navigate('Eula');
          }}
          style={[styles.button, createStyles.termsButton]}
        />
        <View style={createStyles.agreementRow}>
          <Switch
            value={values.eula}
            onValueChange={(eula) => {
              actions.registrationFormChange({ eula });
            }}
            // Both positions: react-native-web draws no track for a position without a colour.
            trackColor={{ false: SWITCH_OFF_TRACK, true: palette.YELLOW }}
            accessibilityLabel={lookup(strings, 'i_agree_to_the_terms_of_service') ?? 'eula'}
            testID="eula"
          />
          <LocalizedText localeID="i_agree_to_the_terms_of_service" style={createStyles.agreementText} />
        </View>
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

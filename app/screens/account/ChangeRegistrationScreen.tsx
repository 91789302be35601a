/**
 * Changes the account's registration details (name, address, country, company, title, phone): the
 * registration form's detail fields, filled from the logged-in user's record each time the screen
 * opens. Field errors show nowhere here; text errors give the one alert.
 */
import { Fragment, useLayoutEffect, useRef } from 'react';
import type { TextInputProps } from 'react-native';

import {
  CaptionButton,
  CountryPicker,
  type CountryPickerHandle,
  doneField,
  FormScrollView,
  FormTextInput,
  HeaderBar,
  nextField,
  ScreenFrame,
  showOkAlert,
  styles,
  useBackButton,
  useErrorAlert,
  useFieldRefs,
  useKeyboardAwareForm,
  useSuccessStep,
} from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import type { RegistrationForm } from '@/core/reducers/registration';
import type { TextKey } from '@/locale/catalogue';
import { LocalizedText } from '@/locale/LocalizedText';
import { catalogueKey, lookup, t, type StringTable } from '@/locale/stringTable';
import type { RegistrationRecord, UserRecord } from '@/service/records';

/** The registration details, as the form and the user record name them. */
export const DETAIL_KEYS = [
  'name',
  'address_1',
  'address_2',
  'city',
  'state_province',
  'country_code',
  'zip_postal_code',
  'title',
  'phone',
  'company',
] as const satisfies readonly (keyof RegistrationRecord & keyof RegistrationForm)[];

type TextFieldKey = Exclude<(typeof DETAIL_KEYS)[number], 'country_code'>;

interface TextField {
  key: TextFieldKey;
  label: TextKey;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Where the return key leads: the next field, the country list, or nowhere ("done"). */
  next: TextFieldKey | 'country' | 'done';
}

const BEFORE_COUNTRY: readonly TextField[] = [
  { key: 'name', label: catalogueKey('name'), next: 'address_1' },
  { key: 'address_1', label: catalogueKey('address_line_1'), autoCapitalize: 'none', next: 'address_2' },
  { key: 'address_2', label: catalogueKey('address_line_2'), autoCapitalize: 'none', next: 'city' },
  { key: 'city', label: catalogueKey('city'), next: 'state_province' },
  { key: 'state_province', label: catalogueKey('state_province'), next: 'zip_postal_code' },
  { key: 'zip_postal_code', label: catalogueKey('zip_postal_code'), autoCapitalize: 'none', next: 'country' },
];

const AFTER_COUNTRY: readonly TextField[] = [
  { key: 'company', label: catalogueKey('company'), next: 'title' },
  { key: 'title', label: catalogueKey('title'), next: 'phone' },
  { key: 'phone', label: catalogueKey('phone_number'), autoCapitalize: 'none', next: 'done' },
];

/**
 * The form's fill from a user record: its e-mail address, its registration details (each empty
 * where the record has none) and the agreement, which an existing account has given.
 */
export function registrationFill(user: UserRecord): Partial<RegistrationForm> {
  const details: Partial<RegistrationRecord> = user.registration ?? {};
  const fill: Partial<RegistrationForm> = { email: user.email, eula: true };
  for (const key of DETAIL_KEYS) fill[key] = details[key] ?? '';
  return fill;
}

function labelOf(strings: StringTable, key: TextKey): string {
  return lookup(strings, key) ?? key;
}

export function ChangeRegistrationScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const { form: values, loading } = useAppSelector((state) => state.registration);
  const strings = useAppSelector((state) => state.locale.strings);
  const form = useKeyboardAwareForm('long');
  const fields = useFieldRefs<TextFieldKey>();
  const countryPicker = useRef<CountryPickerHandle>(null);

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

  const renderField = (field: TextField) => {
    let returnKey: TextInputProps;
    if (field.next === 'done') returnKey = doneField;
    else if (field.next === 'country') {
      // The keyboard closes and the country list opens.
      returnKey = {
        ...nextField(() => {
          countryPicker.current?.open();
        }),
        submitBehavior: 'blurAndSubmit',
      };
    } else {
      const next = field.next;
      returnKey = nextField(() => {
        fields.focus(next);
      });
    }
    return (
      <Fragment key={field.key}>
        <LocalizedText localeID={field.label} style={styles.fieldLabel} />
        <FormTextInput
          ref={fields.ref(field.key)}
          value={values[field.key] ?? ''}
          onChangeText={(text) => {
            actions.registrationFormChange({ [field.key]: text });
          }}
          onFocus={form.onInputFocus}
          autoCapitalize={field.autoCapitalize}
          autoCorrect={false}
          accessibilityLabel={labelOf(strings, field.label)}
          testID={field.key}
          {...returnKey}
        />
      </Fragment>
    );
  };

  return (
    <ScreenFrame loading={loading} testID="ChangeRegistrationScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <FormScrollView form={form}>
        {BEFORE_COUNTRY.map(renderField)}
        <LocalizedText localeID="country" style={styles.fieldLabel} />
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
        {AFTER_COUNTRY.map(renderField)}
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

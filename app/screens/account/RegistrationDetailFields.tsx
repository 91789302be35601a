/**
 * The account's registration details as the registration and change-registration screens both edit
 * them in the `registration` form: the text fields, the country picker between them, and the
 * return-key chain that runs through them (the postal code's opens the country list; choosing a
 * country or closing the list goes on to the company).
 */
import { Fragment, useRef } from 'react';
import { Text, type TextInputProps } from 'react-native';

import {
  CountryPicker,
  type CountryPickerHandle,
  doneField,
  type FieldRefs,
  FormTextInput,
  type KeyboardAwareForm,
  nextField,
  styles,
} from '@/components';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import { LocalizedText } from '@/locale/LocalizedText';
import { catalogueKey, lookup, type TextKey } from '@/locale/stringTable';
import { REGISTRATION_FIELDS, type RegistrationField } from '@contract/registrationFields';

/** The registration details, as the form and the user record name them: the contract's list. */
export const DETAIL_KEYS = REGISTRATION_FIELDS;

export type DetailTextField = Exclude<RegistrationField, 'country_code'>;

interface DetailField {
  key: DetailTextField;
  label: TextKey;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Where the return key leads: the next field, the country list, or nowhere ("done"). */
  next: DetailTextField | 'country' | 'done';
}

const BEFORE_COUNTRY: readonly DetailField[] = [
  { key: 'name', label: catalogueKey('name'), next: 'address_1' },
  { key: 'address_1', label: catalogueKey('address_line_1'), autoCapitalize: 'none', next: 'address_2' },
  { key: 'address_2', label: catalogueKey('address_line_2'), autoCapitalize: 'none', next: 'city' },
  { key: 'city', label: catalogueKey('city'), next: 'state_province' },
  { key: 'state_province', label: catalogueKey('state_province'), next: 'zip_postal_code' },
  { key: 'zip_postal_code', label: catalogueKey('zip_postal_code'), autoCapitalize: 'none', next: 'country' },
];

const AFTER_COUNTRY: readonly DetailField[] = [
  { key: 'company', label: catalogueKey('company'), next: 'title' },
  { key: 'title', label: catalogueKey('title'), next: 'phone' },
  { key: 'phone', label: catalogueKey('phone_number'), autoCapitalize: 'none', next: 'done' },
];

/** A field's label; a required one is followed by "*". */
export function FieldLabel({ localeID, required = false }: { localeID: TextKey; required?: boolean }) {
  if (!required) return <LocalizedText localeID={localeID} style={styles.fieldLabel} />;
  return (
    <Text style={styles.fieldLabel}>
      <LocalizedText localeID={localeID} style={styles.fieldLabel} />*
    </Text>
  );
}

export interface RegistrationDetailFieldsProps {
  /** The screen's keyboard-aware form: every field scrolls itself into sight when focused. */
  form: KeyboardAwareForm;
  /** The screen's field references, so its own fields can lead into this chain. */
  fields: FieldRefs<DetailTextField>;
  /** The country's label carries the mark "*". */
  countryRequired?: boolean;
}

export function RegistrationDetailFields({
  form,
  fields,
  countryRequired = false,
}: RegistrationDetailFieldsProps) {
  const actions = useActionCreators();
  const values = useAppSelector((state) => state.registration.form);
  const strings = useAppSelector((state) => state.locale.strings);
  const countryPicker = useRef<CountryPickerHandle>(null);

  const returnKey = (next: DetailField['next']): TextInputProps => {
    if (next === 'done') return doneField;
    if (next === 'country') {
      // The keyboard closes and the country list opens.
      return {
        ...nextField(() => {
          countryPicker.current?.open();
        }),
        submitBehavior: 'blurAndSubmit',
      };
    }
    return nextField(() => {
      fields.focus(next);
    });
  };

  const renderField = (field: DetailField) => (
    <Fragment key={field.key}>
      <FieldLabel localeID={field.label} />
      <FormTextInput
        ref={fields.ref(field.key)}
        value={values[field.key] ?? ''}
        onChangeText={(text) => {
          actions.registrationFormChange({ [field.key]: text });
        }}
        onFocus={form.onInputFocus}
        autoCapitalize={field.autoCapitalize}
        autoCorrect={false}
        accessibilityLabel={lookup(strings, field.label) ?? field.key}
        testID={field.key}
        {...returnKey(field.next)}
      />
    </Fragment>
  );

  return (
    <>
      {BEFORE_COUNTRY.map(renderField)}
      <FieldLabel localeID="country" required={countryRequired} />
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
    </>
  );
}

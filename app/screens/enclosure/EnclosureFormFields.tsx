/**
 * The form of the create and edit enclosure screens: name, installation date and e-mail alert
 * switch, purchase location, notes, and the button that sends it. It edits `form` of the
 * enclosure slice; the screen decides what the button sends.
 */
import { useRef } from 'react';
import { Platform, StyleSheet, Switch, View } from 'react-native';

import {
  CaptionButton,
  doneField,
  FieldError,
  FormScrollView,
  FormTextInput,
  nextField,
  palette,
  phraseBreak,
  styles,
  useFieldRefs,
  useFirstErrorInView,
  useFormatError,
  useKeyboardAwareForm,
} from '@/components';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import { LocalizedText } from '@/locale/LocalizedText';
import { lookup } from '@/locale/stringTable';
import { type DatePickerHandle, fontFamilies, platform } from '@/platform';

import { formatDateMDYtoYMD, shortDay } from './dates';
import { useDateLocale } from './useDateLocale';

/** Name and purchase location take at most this many characters; notes any number. */
const FIELD_MAX_LENGTH = 50;

/** The fields that show errors, top to bottom. */
const ERROR_ORDER = ['name', 'installation_date', 'purchase_location'] as const;

export interface EnclosureFormFieldsProps {
  /** Caption key of the button at the foot of the form. */
  submitKey: 'submit' | 'update';
  onSubmit: () => void;
}

export function EnclosureFormFields({ submitKey, onSubmit }: EnclosureFormFieldsProps) {
  const actions = useActionCreators();
  const form = useAppSelector((state) => state.enclosure.form);
  const errors = useAppSelector((state) => state.enclosure.errors);
  const strings = useAppSelector((state) => state.locale.strings);
  const formatError = useFormatError(errors);
  const dateLocale = useDateLocale();
  const keyboardAware = useKeyboardAwareForm('long');
  const fields = useFieldRefs<'name' | 'purchase_location' | 'notes'>();
  const datePicker = useRef<DatePickerHandle>(null);
  useFirstErrorInView('enclosure', ERROR_ORDER, (field) => {
    if (field === 'installation_date') {
      // The date stands in the form's first row: scrolled to the top, it shows with its error.
      keyboardAware.scrollView.current?.scrollToPosition(0, 0);
      datePicker.current?.focus();
    } else {
      fields.focus(field);
    }
  });

  const change = (fields: Record<string, unknown>) => {
    actions.enclosureFormChange(fields);
  };

  return (
    <FormScrollView form={keyboardAware} testID="EnclosureForm">
      <LocalizedText localeID="name" style={styles.fieldLabel} />
      <FormTextInput
        ref={fields.ref('name')}
        value={form.name ?? ''}
        onChangeText={(name) => {
          change({ name });
        }}
        maxLength={FIELD_MAX_LENGTH}
        {...nextField(() => {
          datePicker.current?.open();
        })}
        onFocus={keyboardAware.onInputFocus}
        accessibilityLabel={lookup(strings, 'name') ?? ''}
        testID="name"
      />
      <FieldError field="name" text={formatError('name')} />

      <View style={formStyles.dateRow}>
        <View style={formStyles.dateColumn}>
          <LocalizedText localeID="installation_date" style={styles.fieldLabel} />
          <platform.DatePicker
            ref={datePicker}
            value={form.installation_date ?? ''}
            formatDay={(day) => shortDay(day, dateLocale)}
            onDateChange={(text) => {
              change({ installation_date: formatDateMDYtoYMD(text, dateLocale) });
            }}
            onClose={() => {
              fields.focus('purchase_location');
            }}
            confirmText={lookup(strings, 'select') ?? ''}
            cancelText={lookup(strings, 'cancel') ?? ''}
            accessibilityLabel={lookup(strings, 'installation_date') ?? ''}
            testID="installation_date"
            style={formStyles.dateField}
            textStyle={formStyles.dateText}
          />
          <FieldError field="installation_date" text={formatError('installation_date')} />
        </View>
        <View style={formStyles.alertColumn}>
          <LocalizedText
            localeID="send_expiration_email_alert"
            style={[styles.fieldLabel, formStyles.alertLabel, phraseBreak(strings.language)]}
          />
          <Switch
            value={form.send_alert_email}
            onValueChange={(send_alert_email) => {
              change({ send_alert_email });
            }}
            accessibilityLabel={(lookup(strings, 'send_expiration_email_alert') ?? '').replace(/\n/g, ' ')}
            testID="send_alert_email"
          />
        </View>
      </View>

      <LocalizedText localeID="purchase_location" style={styles.fieldLabel} />
      <FormTextInput
        ref={fields.ref('purchase_location')}
        value={form.purchase_location ?? ''}
        onChangeText={(purchase_location) => {
          change({ purchase_location });
        }}
        maxLength={FIELD_MAX_LENGTH}
        {...nextField(() => {
          fields.focus('notes');
        })}
        onFocus={keyboardAware.onInputFocus}
        accessibilityLabel={lookup(strings, 'purchase_location') ?? ''}
        testID="purchase_location"
      />
      <FieldError field="purchase_location" text={formatError('purchase_location')} />

      <LocalizedText localeID="notes" style={styles.fieldLabel} />
      <FormTextInput
        ref={fields.ref('notes')}
        value={form.notes ?? ''}
        onChangeText={(notes) => {
          change({ notes });
        }}
        multiline
        numberOfLines={4}
        {...(Platform.OS === 'android' ? doneField : {})}
        onFocus={keyboardAware.onInputFocus}
        style={formStyles.notes}
        accessibilityLabel={lookup(strings, 'notes') ?? ''}
        testID="notes"
      />

      <CaptionButton localeID={submitKey} onPress={onSubmit} />
    </FormScrollView>
  );
}

const formStyles = StyleSheet.create({
  dateRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  // The date keeps room for its short date; the alert label takes the width of its longest line,
  // so that a line of the two-line caption does not break again.
  dateColumn: { flex: 1, minWidth: 120, marginRight: 12 },
  // Framed and typed like the text fields around it.
  dateField: { minHeight: 40, borderColor: palette.GREY, borderRadius: 3 },
  dateText: { fontFamily: fontFamilies.latoRegular, fontSize: 15, color: palette.BLACK },
  alertColumn: { alignItems: 'flex-end', flexShrink: 1 },
  alertLabel: { textAlign: 'right' },
  notes: { minHeight: 100, textAlignVertical: 'top', paddingTop: 8 },
});

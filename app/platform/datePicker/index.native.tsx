/*
 * Shows the form's date in a pressable field and lets the user change it. The form's text is
 * parsed into a day, which gives both the caption and the date the picker starts at; a chosen
 * `Date` travels back through `choose`, which reports it as the short text. Android leaves the
 * interaction to the system dialog, while other platforms keep a working date in state and render
 * the sheet from it. On either path a choice is reported before `onClose` runs.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useImperativeHandle, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { fromLocalDate, parseFormDate, toLocalDate, todayDay } from './calendarDay';
import type { DatePickerComponent } from './contract';
import { fieldStyle } from './fieldStyle';

/**
 * Android opens the system date dialog, captioned with the form's texts; iOS shows the wheel in
 * a sheet with the same two buttons.
 */
export const DatePicker: DatePickerComponent = ({
  ref,
  value,
  formatDay,
  onDateChange,
  onClose,
  confirmText,
  cancelText,
  accessibilityLabel,
  testID,
  style,
  textStyle,
}) => {
  // Null for an empty or unreadable value: the field is then blank and the picker starts at today.
  const shownDay = parseFormDate(value);
  // The sheet's working date, which is also its open flag: null means closed. Android never sets
  // it.
  const [sheetDate, setSheetDate] = useState<Date | null>(null);

  const choose = (date: Date) => {
    // Going through `CalendarDay` drops the time of day and turns the month from 0-based to
    // 1-based before formatting.
    onDateChange(formatDay(fromLocalDate(date)));
  };

  const open = () => {
    // Local midnight, because the choice is read back with local getters: "2020/03/05" starts at
    // `new Date(2020, 2, 5)` and comes back as the same day.
    const start = toLocalDate(shownDay ?? todayDay());
    if (Platform.OS !== 'android') {
      setSheetDate(start);
      return;
    }
    DateTimePickerAndroid.open({
      value: start,
      mode: 'date',
      positiveButton: { label: confirmText },
      negativeButton: { label: cancelText },
      // Choosing and dismissing arrive as separate callbacks, so each has to call `onClose`
      // itself.
      onValueChange: (_event, date) => {
        choose(date);
        onClose?.();
      },
      onDismiss: () => {
        onClose?.();
      },
    });
  };

  // A touchable field takes no keyboard focus on the phone.
  useImperativeHandle(ref, () => ({ open, focus: () => undefined }));

  const closeSheet = (chosen: boolean) => {
    // The date is whatever the wheel last settled on. Confirming without turning it reports the
    // starting day, so an empty field yields today.
    if (chosen && sheetDate !== null) choose(sheetDate);
    setSheetDate(null);
    onClose?.();
  };

  return (
    <>
      <Pressable
        onPress={open}
        role="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={[fieldStyle, style]}
      >
        <Text style={textStyle}>{shownDay === null ? '' : formatDay(shownDay)}</Text>
      </Pressable>
      {sheetDate !== null && (
        <Modal
          transparent
          visible
          animationType="slide"
          onRequestClose={() => {
            // A close asked for by the system, such as a hardware back press, counts as
            // cancelling.
            closeSheet(false);
          }}
        >
          <View style={styles.sheetBackdrop}>
            <View style={styles.sheet}>
              <View style={styles.sheetButtons}>
                <Pressable
                  role="button"
                  accessibilityLabel={cancelText}
                  onPress={() => {
                    closeSheet(false);
                  }}
                >
                  <Text style={styles.sheetButton}>{cancelText}</Text>
                </Pressable>
                <Pressable
                  role="button"
                  accessibilityLabel={confirmText}
                  onPress={() => {
                    closeSheet(true);
                  }}
                >
                  <Text style={styles.sheetButton}>{confirmText}</Text>
                </Pressable>
              </View>
              <DateTimePicker
                value={sheetDate}
                mode="date"
                display="spinner"
                onValueChange={(_event, date) => {
                  // Turning the wheel only moves the working date; the form hears nothing until
                  // the confirm button is pressed, so cancelling leaves its value untouched.
                  setSheetDate(date);
                }}
              />
            </View>
          </View>
        </Modal>
      )}
    </>
  );
};

/**
 * The backdrop fills the modal and `flex-end` holds the sheet at the bottom edge.
 */
const styles = StyleSheet.create({
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: '#ffffff', paddingBottom: 24 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-between', padding: 12 },
  sheetButton: { fontSize: 17, color: '#007aff' },
});

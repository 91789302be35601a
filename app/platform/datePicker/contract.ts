import type { ComponentType, Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A calendar day; `month` runs from 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface DatePickerHandle {
  /** Opens the picker, as a press on the field does. */
  open: () => void;
  /** Moves the keyboard focus to the field without opening the picker (where fields take focus). */
  focus: () => void;
}

export interface DatePickerProps {
  /** The form's date text: year, month and day, four, two and two digits, separated by "/", "-" or nothing. */
  value: string;
  /**
   * The short date of a day in the date locale. The field shows the value this way, and a chosen day
   * is reported as this very text, which the form then parses back with the same pattern.
   */
  formatDay: (day: CalendarDay) => string;
  onDateChange: (text: string) => void;
  /** Runs whenever the picker closes, with a choice or without one. */
  onClose?: () => void;
  /** Captions of the picker's own buttons, where it has any. */
  confirmText: string;
  cancelText: string;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  ref?: Ref<DatePickerHandle>;
}

/** A field that shows a day and opens the platform's date picker. */
export type DatePickerComponent = ComponentType<DatePickerProps>;

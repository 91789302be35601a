/** For tests: a fake of the date picker. */
import { createElement, useImperativeHandle } from 'react';
import { Pressable, Text } from 'react-native';

import type { CalendarDay, DatePickerComponent, DatePickerProps } from '../datePicker';

export interface FakeDatePicker {
  DatePicker: DatePickerComponent;
  /** How often a picker was opened (by a press or through its handle). */
  opens: () => number;
  /** How often the focus was moved to the field through its handle. */
  focuses: () => number;
  /** The props of the picker drawn last; throws when none is drawn. */
  props(): DatePickerProps;
  /** The user picks a day: reported as the picker's short date, then the picker closes. */
  choose(day: CalendarDay): void;
  /** The user closes the picker without a choice. */
  cancel(): void;
}

export function createFakeDatePicker(): FakeDatePicker {
  let last: DatePickerProps | null = null;
  let opened = 0;
  let focused = 0;
  const props = () => {
    if (last === null) throw new Error('no date picker is drawn');
    return last;
  };
  const DatePicker: DatePickerComponent = (p) => {
    last = p;
    useImperativeHandle(p.ref, () => ({
      open: () => {
        opened++;
      },
      focus: () => {
        focused++;
      },
    }));
    return createElement(
      Pressable,
      {
        testID: p.testID,
        accessibilityLabel: p.accessibilityLabel,
        onPress: () => {
          opened++;
        },
      },
      createElement(Text, null, p.value),
    );
  };
  return {
    DatePicker,
    opens: () => opened,
    focuses: () => focused,
    props,
    choose(day) {
      const p = props();
      p.onDateChange(p.formatDay(day));
      p.onClose?.();
    },
    cancel() {
      props().onClose?.();
    },
  };
}

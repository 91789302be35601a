import type { ChangeEvent } from 'react';
import { useImperativeHandle, useRef } from 'react';
import { Text, View } from 'react-native';

import { parseFormDate, toIsoDay } from './calendarDay';
import type { DatePickerComponent } from './contract';
import { fieldStyle } from './fieldStyle';

/**
 * The field shows the day as the form's short date; over it lies a transparent
 * `<input type="date">`, so a click opens the browser's own date picker (which has no buttons to
 * caption). Its choice is reported as the short date, like on Android.
 */
export const DatePicker: DatePickerComponent = ({
  ref,
  value,
  formatDay,
  onDateChange,
  onClose,
  accessibilityLabel,
  testID,
  style,
  textStyle,
}) => {
  const shownDay = parseFormDate(value);
  const input = useRef<HTMLInputElement>(null);
  /** Whether the picker is open, so closing it is reported once. */
  const opened = useRef(false);

  const showPicker = () => {
    const node = input.current;
    if (node === null) return;
    opened.current = true;
    node.focus();
    // Older browsers have no showPicker; without a user gesture the browser refuses it. Either way
    // the focused field still takes typing.
    try {
      if ('showPicker' in node) node.showPicker();
    } catch {
      /* see above */
    }
  };

  const close = () => {
    if (!opened.current) return;
    opened.current = false;
    onClose?.();
  };

  useImperativeHandle(ref, () => ({ open: showPicker }));

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = parseFormDate(event.target.value);
    if (day === null) return;
    onDateChange(formatDay(day));
    close();
  };

  return (
    <View style={[fieldStyle, style]}>
      <Text style={textStyle}>{shownDay === null ? '' : formatDay(shownDay)}</Text>
      <input
        ref={input}
        type="date"
        value={shownDay === null ? '' : toIsoDay(shownDay)}
        aria-label={accessibilityLabel}
        data-testid={testID}
        onClick={(event) => {
          event.preventDefault();
          showPicker();
        }}
        onFocus={() => {
          opened.current = true;
        }}
        onChange={onChange}
        onBlur={close}
        style={inputStyle}
      />
    </View>
  );
};

const inputStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  border: 0,
  padding: 0,
  margin: 0,
  cursor: 'pointer',
} as const;

import type { ChangeEvent, KeyboardEvent } from 'react';
import { useImperativeHandle, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { parseFormDate, toIsoDay } from './calendarDay';
import type { CalendarDay, DatePickerComponent } from './contract';
import { fieldStyle } from './fieldStyle';

/** Typed years outside this range are taken for a slip of the keyboard and not committed. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

/** The day of an input value, when it is a real day with a plausible four-digit year. */
function committableDay(value: string): CalendarDay | null {
  const day = parseFormDate(value);
  return day !== null && day.year >= FIRST_YEAR && day.year <= LAST_YEAR ? day : null;
}

/**
 * The field shows the day as the form's short date; over it lies a transparent
 * `<input type="date">`, so a click opens the browser's own date picker (which has no buttons to
 * caption). Its choice is reported as the short date, like on Android.
 *
 * The same input also takes typing, segment by segment; the browser then reports a "day" after
 * every digit (year 0002 after the first one). So what is typed stays a draft, with the focus
 * left where it is, until the field is left or Enter is pressed: then it is committed if it has a
 * year from 1900 to 2100, else the field shows the form's value again.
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
  /** Whether the value is being typed rather than picked from the calendar. */
  const typing = useRef(false);
  /**
   * The field is being left by Tab: the browser moves the focus to the next control itself, so the
   * form is not told the picker closed (it would move the focus on past that control).
   */
  const tabbing = useRef(false);
  /** The input's value while it is typed; null shows the form's value. */
  const [draft, setDraft] = useState<string | null>(null);
  /** A key was typed into the field: the input itself shows, so each digit appears as it is typed. */
  const [typed, setTyped] = useState(false);
  /** The transparent input has the focus: the visible box draws the ring. */
  const [focused, setFocused] = useState(false);

  const showPicker = () => {
    const node = input.current;
    if (node === null) return;
    opened.current = true;
    typing.current = false;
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

  useImperativeHandle(ref, () => ({
    open: showPicker,
    focus: () => {
      input.current?.focus();
    },
  }));

  const commit = (value: string) => {
    const day = committableDay(value);
    if (day !== null) onDateChange(formatDay(day));
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if (typing.current) {
      setDraft(event.target.value);
      return;
    }
    const day = committableDay(event.target.value);
    if (day === null) return;
    onDateChange(formatDay(day));
    close();
  };

  const finishTyping = () => {
    if (draft !== null) commit(draft);
    typing.current = false;
    setDraft(null);
    setTyped(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      finishTyping();
      close();
      return;
    }
    if (event.key === 'Tab') tabbing.current = true;
    else if (event.key !== 'Shift') {
      typing.current = true;
      setTyped(true);
    }
  };

  return (
    <View style={[fieldStyle, style, focused && focusRing]}>
      <Text style={textStyle}>{shownDay === null ? '' : formatDay(shownDay)}</Text>
      <input
        ref={input}
        type="date"
        value={draft ?? (shownDay === null ? '' : toIsoDay(shownDay))}
        aria-label={accessibilityLabel}
        data-testid={testID}
        onClick={(event) => {
          event.preventDefault();
          showPicker();
        }}
        onFocus={() => {
          opened.current = true;
          setFocused(true);
        }}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onBlur={() => {
          setFocused(false);
          finishTyping();
          if (tabbing.current) {
            tabbing.current = false;
            opened.current = false;
          } else {
            close();
          }
        }}
        // While a date is typed the input itself shows, segments and all.
        style={typed || draft !== null ? typedInputStyle : inputStyle}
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

const typedInputStyle = { ...inputStyle, opacity: 1, background: '#ffffff', font: 'inherit' } as const;

/** The keyboard focus on the box the user sees (the input over it is transparent). */
const focusRing = {
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineColor: '#1a5fb4',
  outlineOffset: 1,
} as const;

/*
 * Renders the web DatePicker and sends its date input the events a browser would. The order of
 * events is what matters: a change with no key before it counts as a calendar pick and is reported
 * at once, while a change after a key stays a draft until blur or Enter. The tests follow this
 * through the two callbacks, the input's value and its style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

// The web body by name: Jest resolves the native one.
import type { CalendarDay } from './contract';
import { DatePicker } from './index.web';

const pad = (n: number) => String(n).padStart(2, '0');
/** What the form's date rules give for "L" in two locales. */
const formats: Record<string, (d: CalendarDay) => string> = {
  en: (d) => `${pad(d.month)}/${pad(d.day)}/${d.year}`,
  ja: (d) => `${d.year}/${pad(d.month)}/${pad(d.day)}`,
};

/** The picker over `value`, with the form's date rules of `locale`; its callbacks are mocks. */
function renderPicker(value: string, locale = 'en') {
  // The mock doesn't feed the chosen day back into `value`, so once a draft is dropped the input
  // shows the value first rendered.
  const onDateChange = jest.fn();
  const onClose = jest.fn();
  render(
    <DatePicker
      value={value}
      formatDay={formats[locale] ?? String}
      onDateChange={onDateChange}
      onClose={onClose}
      confirmText="Select"
      cancelText="CANCEL"
      accessibilityLabel="installation_date"
    />,
  );
  return { onDateChange, onClose };
}

describe('the web date picker', () => {
  // The input column has dashes even for "2020/03/05", because a date input takes its value as
  // YYYY-MM-DD whatever the locale shows.
  it.each([
    ['en', '2020/03/05', '03/05/2020', '2020-03-05'],
    ['ja', '2019-12-31', '2019/12/31', '2019-12-31'],
  ])('in %s shows %s as %s over a date input holding %s', (locale, value, shown, inputValue) => {
    renderPicker(value, locale);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('installation_date')).toHaveProp('type', 'date');
    expect(screen.getByLabelText('installation_date')).toHaveProp('value', inputValue);
  });

  it('reports a chosen day as the short date it shows, then closes once', () => {
    const { onDateChange, onClose } = renderPicker('2020/03/05');
    fireEvent(screen.getByLabelText('installation_date'), 'focus');
    // No key came first, so this change is reported and closes the picker immediately. The blur
    // below then finds it already closed, which keeps onClose at one call.
    fireEvent(screen.getByLabelText('installation_date'), 'change', { target: { value: '2021-11-30' } });
    expect(onDateChange).toHaveBeenCalledWith('11/30/2021');
    fireEvent(screen.getByLabelText('installation_date'), 'blur');
    expect(onClose).toHaveBeenCalledTimes(1);

    // Opened and left without a choice: closed, nothing reported.
    fireEvent(screen.getByLabelText('installation_date'), 'focus');
    // An empty value parses to no day, so the change neither reports nor closes; the blur does the
    // closing, bringing onClose to two calls.
    fireEvent(screen.getByLabelText('installation_date'), 'change', { target: { value: '' } });
    fireEvent(screen.getByLabelText('installation_date'), 'blur');
    expect(onDateChange).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

/** What a test reads of a drawn element. */
interface Drawn {
  parent: Drawn | null;
  props: Record<string, unknown>;
}

describe('the keyboard focus', () => {
  it('left by Tab, commits what was typed and lets the browser move the focus on: no close is reported', () => {
    const { onDateChange, onClose } = renderPicker('');
    const field = screen.getByLabelText('installation_date') as unknown;
    fireEvent(field, 'focus');
    // This key turns the next change into a draft, so the day is reported by the blur and not by
    // the change.
    fireEvent(field, 'keyDown', { key: '1', preventDefault: jest.fn() });
    fireEvent(field, 'change', { target: { value: '2021-11-30' } });
    // Tab marks the field as being left, and the blur then clears the open state without calling
    // onClose.
    fireEvent(field, 'keyDown', { key: 'Tab', preventDefault: jest.fn() });
    fireEvent(field, 'blur');
    expect(onDateChange.mock.calls).toEqual([['11/30/2021']]);
    expect(onClose).not.toHaveBeenCalled();
    // A later pick from the calendar closes as before.
    fireEvent(field, 'focus');
    // Passes only if the blur above reset both the typing and the Tab marks; a leftover typing
    // mark would turn this pick into a draft.
    fireEvent(field, 'change', { target: { value: '2021-12-01' } });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('rings the box the user sees while the transparent input has the focus', () => {
    // A function, so the box is looked up again after each event and its current style is read.
    renderPicker('2020/03/05');
    // The text's host element, then the box around it.
    const box = () => (screen.getByText('03/05/2020') as unknown as Drawn).parent?.parent;
    expect(box()).not.toHaveStyle({ outlineStyle: 'solid' });
    fireEvent(screen.getByLabelText('installation_date'), 'focus');
    expect(box()).toHaveStyle({ outlineStyle: 'solid', outlineWidth: 2 });
    fireEvent(screen.getByLabelText('installation_date'), 'blur');
    expect(box()).not.toHaveStyle({ outlineStyle: 'solid' });
  });
});

describe('typing into the web date picker', () => {
  // Starts from an empty form value with the field focused. The focus is needed: it marks the
  // picker as open, without which a later blur or Enter would not call onClose.
  function typedField() {
    const { onDateChange, onClose } = renderPicker('');
    fireEvent(screen.getByLabelText('installation_date'), 'focus');
    /** One key, and the value the browser reports after it. */
    const type = (key: string, value: string) => {
      // The key has to come before the change, as in a browser, because it is what marks the new
      // value as typed.
      fireEvent(screen.getByLabelText('installation_date'), 'keyDown', { key, preventDefault: jest.fn() });
      fireEvent(screen.getByLabelText('installation_date'), 'change', { target: { value } });
    };
    return { type, onDateChange, onClose };
  }

  it('commits nothing and keeps the focus while 03052020 is typed; leaving the field commits it', () => {
    const { type, onDateChange, onClose } = typedField();
    // Chromium reports a whole day as soon as every segment holds a digit.
    for (const [key, value] of [
      ['0', ''],
      ['3', ''],
      ['0', ''],
      ['5', ''],
      ['2', '0002-03-05'],
      ['0', '0020-03-05'],
      ['2', '0202-03-05'],
      ['0', '2020-03-05'],
    ] as const) {
      type(key, value);
    }
    // The last value, 2020-03-05, could already be committed, yet it has to wait: reporting on
    // change would close the picker in the middle of typing.
    expect(onDateChange).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The form value is still empty here, so this text comes from the draft.
    expect(screen.getByLabelText('installation_date')).toHaveProp('value', '2020-03-05');
    fireEvent(screen.getByLabelText('installation_date'), 'blur');
    expect(onDateChange.mock.calls).toEqual([['03/05/2020']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('commits on Enter', () => {
    const { type, onDateChange, onClose } = typedField();
    type('1', '2021-11-30');
    // Enter commits and closes by itself, with no blur needed.
    fireEvent(screen.getByLabelText('installation_date'), 'keyDown', {
      key: 'Enter',
      preventDefault: jest.fn(),
    });
    expect(onDateChange.mock.calls).toEqual([['11/30/2021']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The first two cases lie one day outside the accepted years, the third is a real day in year
  // 202, and the last parses to no day at all.
  it.each([
    ['a year before 1900', '1899-12-31'],
    ['a year after 2100', '2101-01-01'],
    ['a half-typed year', '0202-03-05'],
    ['an incomplete date', ''],
  ])('commits nothing for %s, and shows the form value again', (_case, value) => {
    const { type, onDateChange } = typedField();
    type('9', value);
    fireEvent(screen.getByLabelText('installation_date'), 'blur');
    expect(onDateChange).not.toHaveBeenCalled();
    // Leaving the field drops the draft, so the empty form value is back.
    expect(screen.getByLabelText('installation_date')).toHaveProp('value', '');
  });

  // Both limits are inclusive: the first day of 1900 and the last day of 2100 are still committed.
  it.each([
    ['1900-01-01', '01/01/1900'],
    ['2100-12-31', '12/31/2100'],
  ])('takes the edge year of %s', (value, shown) => {
    const { type, onDateChange } = typedField();
    type('1', value);
    fireEvent(screen.getByLabelText('installation_date'), 'blur');
    expect(onDateChange).toHaveBeenCalledWith(shown);
  });

  it('shows the input itself from the first digit typed, before the browser reports a day', () => {
    typedField();
    // Reads the style anew on each call, since the input switches between a transparent and an
    // opaque style.
    const opacity = () =>
      ((screen.getByLabelText('installation_date') as unknown as Drawn).props.style as { opacity: number })
        .opacity;
    expect(opacity()).toBe(0);
    // Chromium sends no input event until every segment holds a digit: the key alone must show it.
    fireEvent(screen.getByLabelText('installation_date'), 'keyDown', { key: '0', preventDefault: jest.fn() });
    // No change event has come, so there is no draft yet; the key press alone makes the input
    // opaque.
    expect(opacity()).toBe(1);
    fireEvent(screen.getByLabelText('installation_date'), 'blur');
    // Blur resets the typed state even though there was no draft to commit.
    expect(opacity()).toBe(0);
  });
});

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

describe('the web date picker', () => {
  it.each([
    ['en', '2020/03/05', '03/05/2020', '2020-03-05'],
    ['ja', '2019-12-31', '2019/12/31', '2019-12-31'],
  ])('in %s shows %s as %s over a date input holding %s', (locale, value, shown, inputValue) => {
    render(
      <DatePicker
        value={value}
        formatDay={formats[locale] ?? String}
        onDateChange={jest.fn()}
        confirmText="Select"
        cancelText="CANCEL"
        accessibilityLabel="installation_date"
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('installation_date')).toHaveProp('type', 'date');
    expect(screen.getByLabelText('installation_date')).toHaveProp('value', inputValue);
  });

  it('reports a chosen day as the short date it shows, then closes once', () => {
    const onDateChange = jest.fn();
    const onClose = jest.fn();
    render(
      <DatePicker
        value="2020/03/05"
        formatDay={formats.en ?? String}
        onDateChange={onDateChange}
        onClose={onClose}
        confirmText="Select"
        cancelText="CANCEL"
        accessibilityLabel="installation_date"
      />,
    );
    fireEvent(screen.getByLabelText('installation_date'), 'focus');
    fireEvent(screen.getByLabelText('installation_date'), 'change', { target: { value: '2021-11-30' } });
    expect(onDateChange).toHaveBeenCalledWith('11/30/2021');
    fireEvent(screen.getByLabelText('installation_date'), 'blur');
    expect(onClose).toHaveBeenCalledTimes(1);

    // Opened and left without a choice: closed, nothing reported.
    fireEvent(screen.getByLabelText('installation_date'), 'focus');
    fireEvent(screen.getByLabelText('installation_date'), 'change', { target: { value: '' } });
    fireEvent(screen.getByLabelText('installation_date'), 'blur');
    expect(onDateChange).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

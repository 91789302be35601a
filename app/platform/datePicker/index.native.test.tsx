/*
 * Checks the Android branch of the native picker, with the date library's own Jest helpers playing
 * the user's answer to the dialog. The dialog answers asynchronously, so each case opens it, waits
 * for `onClose` and only then looks at what was reported. The cases rely on `Platform.OS` being
 * "android" under Jest; elsewhere the component would open its sheet instead.
 */
import {
  mockAndroidDialogDateChange,
  mockAndroidDialogDismissal,
} from '@react-native-community/datetimepicker/jest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { NativeModules } from 'react-native';

import type { CalendarDay, DatePickerHandle } from './contract';
import { DatePicker } from './index.native';

const pad = (n: number) => String(n).padStart(2, '0');
const formatDay = (d: CalendarDay) => `${pad(d.month)}/${pad(d.day)}/${d.year}`;

function renderPicker(value: string) {
  const onDateChange = jest.fn();
  const onClose = jest.fn();
  const ref = createRef<DatePickerHandle>();
  render(
    <DatePicker
      ref={ref}
      value={value}
      formatDay={formatDay}
      onDateChange={onDateChange}
      onClose={onClose}
      confirmText="Select"
      cancelText="CANCEL"
      accessibilityLabel="installation_date"
    />,
  );
  return { onDateChange, onClose, ref };
}

afterEach(() => {
  // Puts the spied `open` back, so one case's spy doesn't reach the next.
  jest.restoreAllMocks();
});

describe("Android's date dialog", () => {
  it("opens the system dialog at the field's day, captioned with the form's texts", async () => {
    const nativeModule = NativeModules.RNCDatePicker as { open: (params: object) => Promise<object> };
    const open = jest.spyOn(nativeModule, 'open');
    const { onClose } = renderPicker('2020/03/05');
    expect(screen.getByText('03/05/2020')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('installation_date'));
    await waitFor(() => {
      expect(onClose).toHaveBeenCalledTimes(1);
    });
    expect(open).toHaveBeenCalledTimes(1);
    // The native module receives the day as milliseconds at local midnight. Month 2 is March,
    // since `Date` counts months from 0.
    expect(open.mock.calls[0]?.[0]).toMatchObject({
      value: new Date(2020, 2, 5).getTime(),
      dialogButtons: { positive: { label: 'Select' }, negative: { label: 'CANCEL' } },
    });
  });

  it('reports a chosen day as the short date it shows, then closes once', async () => {
    // The time of day, 15:20, must not matter: only year, month and day are read back, and month
    // index 10 gives 11/30/2021.
    mockAndroidDialogDateChange(new Date(2021, 10, 30, 15, 20));
    const { onDateChange, onClose, ref } = renderPicker('2020/03/05');
    // Opens through the ref handle rather than a press; both run the same `open`.
    act(() => {
      ref.current?.open();
    });
    await waitFor(() => {
      expect(onClose).toHaveBeenCalledTimes(1);
    });
    expect(onDateChange).toHaveBeenCalledWith('11/30/2021');
    expect(onDateChange).toHaveBeenCalledTimes(1);
  });

  it('closes without a report when the dialog is dismissed', async () => {
    mockAndroidDialogDismissal();
    const { onDateChange, onClose } = renderPicker('');
    // An empty form value shows no digits, even though the dialog itself starts at today.
    expect(screen.queryByText(/\d/)).toBeNull();
    fireEvent.press(screen.getByLabelText('installation_date'));
    await waitFor(() => {
      expect(onClose).toHaveBeenCalledTimes(1);
    });
    expect(onDateChange).not.toHaveBeenCalled();
  });
});

/*
 * Renders two password fields side by side and follows one through a full cycle, from hidden to
 * shown and back. The glyph makes the first flip and the caption the second, and the input's
 * `secureTextEntry`, the caption text and the accessible name must follow the flag. The second
 * field is the control that shows the flags are separate.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { installFakeFacilities } from '@/platform/testing';

import { PasswordField, useSecureFlag } from './PasswordToggle';
import { renderWithStore, startTestStore } from '@/testing/store';

let store: AppStore;

beforeEach(async () => {
  installFakeFacilities();
  store = await startTestStore();
});

afterEach(() => {
  resetFacilities();
});

/**
 * Each field gets its own `useSecureFlag` call and so its own state; with one shared flag, a press
 * on either toggle would flip both fields.
 */
function TwoPasswords() {
  const [securePassword, toggleSecurePassword] = useSecureFlag();
  const [secureConfirmPassword, toggleSecureConfirmPassword] = useSecureFlag();
  return (
    <View>
      <PasswordField
        accessibilityLabel="Password"
        testID="password"
        secure={securePassword}
        onToggle={toggleSecurePassword}
        toggleTestID="password_toggle"
      />
      <PasswordField
        accessibilityLabel="Confirm Password"
        testID="password_confirmation"
        secure={secureConfirmPassword}
        onToggle={toggleSecureConfirmPassword}
        toggleTestID="password_confirmation_toggle"
      />
    </View>
  );
}

describe('PasswordToggle', () => {
  it('flips one field between hidden and shown, by glyph or caption, and leaves the other alone', () => {
    renderWithStore(<TwoPasswords />, store);
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('password_confirmation')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('password_toggle_caption')).toHaveTextContent('Show Password');

    fireEvent.press(screen.getByTestId('password_toggle'));
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('password_toggle_caption')).toHaveTextContent('Hide Password');
    // The glyph's name comes from the same catalogue key as the caption, so a screen reader hears
    // the action the next press performs.
    expect(screen.getByTestId('password_toggle')).toHaveAccessibleName('Hide Password');
    expect(screen.getByTestId('password_confirmation')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('password_confirmation_toggle_caption')).toHaveTextContent('Show Password');

    // The caption is a second touchable with the same handler, so it undoes what the glyph did.
    fireEvent.press(screen.getByTestId('password_toggle_caption'));
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('password_toggle_caption')).toHaveTextContent('Show Password');
  });
});

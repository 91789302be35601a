import { fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, Text, TouchableOpacity } from 'react-native';

import type { AppStore } from '@/core/store';
import { resetFacilities } from '@/platform';
import { installFakeFacilities } from '@/platform/testing';

import { palette } from './palette';
import { ScreenFrame } from './ScreenFrame';
import { renderWithStore, startTestStore } from './testSupport';

let store: AppStore;

beforeEach(async () => {
  installFakeFacilities();
  store = await startTestStore();
});

afterEach(() => {
  resetFacilities();
});

function Form({ loading, onSend }: { loading: boolean; onSend: () => void }) {
  return (
    <ScreenFrame loading={loading}>
      <TouchableOpacity onPress={onSend} testID="send" accessibilityLabel="Send">
        <Text>Send</Text>
      </TouchableOpacity>
    </ScreenFrame>
  );
}

describe('ScreenFrame', () => {
  it('sets a yellow status bar with dark content', () => {
    renderWithStore(<Form loading={false} onSend={jest.fn()} />, store);
    // expo-status-bar sets the platform's status bar; "dark" is dark content.
    const statusBars = screen.UNSAFE_getAllByType(StatusBar);
    expect(statusBars).toHaveLength(1);
    expect(screen.UNSAFE_getByProps({ barStyle: 'dark-content' })).toBe(statusBars[0]);
    expect(screen.getByTestId('StatusBarStrip')).toHaveStyle({ backgroundColor: palette.YELLOW });
  });

  it('covers the screen while loading, and the controls underneath take no press', () => {
    const onSend = jest.fn();
    const { rerender } = renderWithStore(<Form loading onSend={onSend} />, store);
    expect(screen.getByTestId('LoadingOverlay')).toHaveStyle({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#00000088',
    });
    fireEvent.press(screen.getByTestId('send', { includeHiddenElements: true }));
    expect(onSend).not.toHaveBeenCalled();

    rerender(<Form loading={false} onSend={onSend} />);
    expect(screen.queryByTestId('LoadingOverlay')).toBeNull();
    fireEvent.press(screen.getByTestId('send'));
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});

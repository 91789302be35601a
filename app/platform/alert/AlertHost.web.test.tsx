/*
 * Renders the web host and presses through two queued dialogs, checking that only the first is
 * drawn and that its button both runs the action and brings up the second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The web body by name: Jest resolves the native one.
import { alert, AlertHost } from './index.web';

describe('the web alert dialog', () => {
  it('draws the queued dialogs in turn with labelled buttons that run their actions', () => {
    const pressed = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByRole('button')).toBeNull();

    act(() => {
      alert.show('Delete Enclosure?', '', [{ text: 'CANCEL' }, { text: 'OK', onPress: pressed }]);
      alert.show('ABC was not found.');
    });
    expect(screen.getByText('Delete Enclosure?')).toBeTruthy();
    expect(screen.queryByText('ABC was not found.')).toBeNull();

    fireEvent.press(screen.getByLabelText('OK'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete Enclosure?')).toBeNull();
    expect(screen.getByText('ABC was not found.')).toBeTruthy();

    // The second dialog was shown without buttons, so this "OK" is the default one and has no
    // action.
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.queryByText('ABC was not found.')).toBeNull();
  });
});

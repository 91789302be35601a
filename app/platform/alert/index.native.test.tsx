/*
 * Checks that a missing and an empty button list both reach React Native's `Alert.alert` as
 * undefined, with the options passed on as given.
 */
import { Alert } from 'react-native';

import { alert } from './index.native';

describe('the native alert dialog', () => {
  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('leaves the default "OK" to the platform for %s', (_case, buttons) => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    alert.show('Saved', undefined, buttons, { cancelable: false });
    expect(shown).toHaveBeenCalledWith('Saved', undefined, undefined, { cancelable: false });
    shown.mockRestore();
  });
});
